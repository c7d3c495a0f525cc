import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { assetUrl } from "../../net";
import { renderMarkdown } from "./markdown-render";
import { openQqGroupCard, qqGroupCardUrl } from "./qq-group";

const PUBLIC_FOLDER = join(import.meta.dirname, "../../../public");

describe("asset addresses", () => {
  it.each([
    ["assets/doc/user.md", "/assets/doc/user.md"],
    ["/assets/doc/user.md", "/assets/doc/user.md"],
    // A protocol-relative address would leave the app's origin.
    ["//example.com/x.md", "/example.com/x.md"],
    ["https://example.com/x.md", null],
    ["javascript:alert(1)", null],
    ["assets/../../etc/passwd", null],
    ["assets\\..\\x.md", null],
    ["", null],
  ])("%j is read from %j", (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});

describe("the Markdown of the documents", () => {
  it("shows raw HTML as text and keeps script links out", () => {
    const html = renderMarkdown('<img src=x onerror="alert(1)">\n\n[a](javascript:alert(1)) [b](privacy)');
    expect(html).not.toContain("<img");
    expect(html).toContain("&lt;img");
    expect(html).not.toContain('href="javascript:');
    expect(html).toContain('<a href="privacy">b</a>');
  });

  it.each([
    ["user.md", "Qovmia 用户协议"],
    ["privacy.md", "Qovmia 隐私政策"],
    ["firstUse.md", "欢迎来到 Qovmia"],
  ])("ships %s with its title and no raw HTML", async (file, title) => {
    const text = await readFile(join(PUBLIC_FOLDER, "assets/doc", file), "utf8");
    expect(renderMarkdown(text)).toContain(`<h1>${title}</h1>`);
    expect(text).not.toMatch(/<[a-z]/i);
  });

  it("links the first-use notice to the two documents the agreement dialog follows", async () => {
    const html = renderMarkdown(await readFile(join(PUBLIC_FOLDER, "assets/doc/firstUse.md"), "utf8"));
    const targets = new Set([...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1]));
    expect([...targets].sort()).toEqual(["privacy", "socity"]);
  });
});

describe("the QQ group card", () => {
  it("encodes what it puts into the link", () => {
    expect(qqGroupCardUrl("1&x=2 3")).toBe(
      "mqqapi://card/show_pslcard?src_type=internal&version=1&uin=1%26x%3D2+3&card_type=group&source=qrcode",
    );
  });

  it.each([
    ["opens", () => Promise.resolve(true), []],
    ["cannot open", () => Promise.resolve(false), ["launch fail"]],
    ["throws", () => Promise.reject(new Error("no handler")), ["launch fail"]],
  ])("logs launch fail only when the link does not open (%s)", async (_how, opener, expected) => {
    const lines: string[] = [];
    await openQqGroupCard("123", opener, (line) => lines.push(line));
    expect(lines).toEqual(expected);
  });
});
