/*
 * Runs the repository's configured no-restricted-syntax rule over source strings under made-up
 * paths, to show where Chinese literals are refused and where they are allowed. The path selects
 * the configuration; the code is parsed from memory and never has to be on disk.
 */
import { ESLint, Linter } from "eslint";
import { fileURLToPath } from "node:url";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../../..", import.meta.url));
const eslint = new ESLint({ cwd: root });

// The repository's own rule for the path, run without type information (the probe files do not exist).
async function restrictedSyntaxMessages(path: string, code: string): Promise<string[]> {
  const config = (await eslint.calculateConfigForFile(path)) as { rules?: Record<string, Linter.RuleEntry> };
  const rule = config.rules?.["no-restricted-syntax"];
  // A path without the rule yields an empty list, the same result as a rule that finds nothing.
  if (rule === undefined) return [];
  const linter = new Linter({ configType: "flat" });
  const messages = linter.verify(
    code,
    [{ files: ["**/*.{ts,tsx}"], languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } }, rules: { "no-restricted-syntax": rule } }],
    path,
  );
  // A probe that does not parse is reported as a message too; throwing keeps it from being counted
  // as a finding.
  const fatal = messages.find((message) => message.fatal === true);
  if (fatal !== undefined) throw new Error(`${path}: ${fatal.message}`);
  return messages.map((message) => message.message);
}

/**
 * The expected five are 提示, 取消, 确定, 共 and 条. The backslashes keep the inner template as text of
 * the probe.
 */
const probe = `
export const TITLE = "提示";
export function Probe({ n }: { readonly n: number }) {
  return <div title="取消">确定{\`共\${n}条\`}</div>;
}
`;

describe("the lint rule on Chinese texts", () => {
  it("refuses every Chinese literal of a view: a string, an attribute, JSX text and the pieces of a template", async () => {
    for (const path of ["src/games/Probe.tsx", "src/ui/kit/Probe.tsx", "src/shell/probe.tsx", "src/app/root-view/RootView.tsx", "src/main.tsx"]) {
      const messages = await restrictedSyntaxMessages(path, probe);
      // The template counts twice: "共" and "条" are two pieces of it.
      expect(messages, path).toHaveLength(5);
      expect(messages[0], path).toMatch(/localisation tables/);
    }
  });

  it("lets English, escapes in a pattern and comments pass", async () => {
    const code = `// 提示\nexport const FORM = /^[\\u4e00-\\u9fa5]+$/;\nexport const Tip = () => <b title="Tip">Tip</b>;\n`;
    expect(await restrictedSyntaxMessages("src/games/Probe.tsx", code)).toEqual([]);
  });

  it("leaves the tables and the tests their texts", async () => {
    for (const path of ["src/app/l10n/probe.tsx", "src/games/Probe.test.tsx", "src/test-support/probe.tsx"]) {
      expect(await restrictedSyntaxMessages(path, probe), path).toEqual([]);
    }
  });
});
