import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Layers point one way: registry <- net <- api <- app <- ui <- feature screens.
const layers = ["registry", "net", "api", "app", "ui", "games", "moments", "goods", "social"];
const features = new Set(["games", "moments", "goods", "social"]);

function layerRules(layer) {
  const idx = layers.indexOf(layer);
  const above = layers.filter((l, i) => i > idx && !(features.has(l) && features.has(layer)));
  const patterns = [
    {
      group: ["**/host/**", "**/devserver/**"],
      message: "src/ never imports the host stand-in or the devserver; they are plugged in at start-up.",
    },
    ...layers
      .filter((l, i) => i < idx || (features.has(l) && l !== layer))
      .map((l) => ({
        group: [`**/${l}/*`, `!**/${l}/index`],
        message: `Import ${l}/ through its index.ts ("../${l}"), not its inner modules.`,
      })),
    ...above.map((l) => ({
      group: [`**/${l}/**`, `**/${l}`, `../${l}`, `../${l}/*`],
      message: `${layer}/ may not import ${l}/: dependencies point registry <- net <- api <- app <- ui <- screens.`,
    })),
  ];
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": ["error", { patterns }],
    },
  };
}

const screenLayers = ["ui", "games", "moments", "goods", "social"];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**", "eslint.config.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  ...layers.map(layerRules),
  {
    files: screenLayers.map((l) => `src/${l}/**/*.{ts,tsx}`),
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: "Screens call request methods from src/api or stores from src/app." },
        { name: "WebSocket", message: "Screens call request methods from src/api or stores from src/app." },
      ],
    },
  },
);
