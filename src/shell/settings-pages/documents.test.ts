/*
 * Pins down the plain functions behind the document and contact pages, without rendering anything.
 * The first two groups cover how an asset path becomes an address and how a Markdown path becomes
 * that of its rendered form, with null for a refusal. The last covers the QQ link and what is
 * logged when it does not open.
 */
import { describe, expect, it } from "vitest";
import { assetUrl, renderedDocumentPath } from "../../net";
import { openQqGroupCard, qqGroupCardUrl } from "./qq-group";

describe("asset addresses", () => {
  // A scheme starts with a letter and ends at a colon before any slash, so `a+b.c-d9:x` is refused
  // while `9p:x.md` and `assets/doc:user.md` are ordinary paths. Two dots are refused only as a
  // whole segment: `..doc` passes.
  it.each([
    ["assets/doc/user.md", "/assets/doc/user.md"],
    ["/assets/doc/user.md", "/assets/doc/user.md"],
    // A protocol-relative address would leave the app's origin.
    ["//example.com/x.md", "/example.com/x.md"],
    ["https://example.com/x.md", null],
    ["javascript:alert(1)", null],
    ["Mailto:x", null],
    ["a+b.c-d9:x", null],
    ["9p:x.md", "/9p:x.md"],
    ["assets/doc:user.md", "/assets/doc:user.md"],
    [":x.md", "/:x.md"],
    ["assets/../../etc/passwd", null],
    ["assets\\..\\x.md", null],
    ["..", null],
    ["assets/doc/..", null],
    ["assets/..doc/x..md", "/assets/..doc/x..md"],
    ["", null],
  ])("%j is read from %j", (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});

describe("the rendered form of a document", () => {
  // Only a final `.md` counts; `user.md.txt` has it in the middle and gives null.
  it.each([
    ["assets/doc/user.md", "assets/doc/user.html"],
    ["assets/doc/user.md.txt", null],
    ["assets/images/logo.png", null],
  ])("of %j is %j", (path, rendered) => {
    expect(renderedDocumentPath(path)).toBe(rendered);
  });
});

describe("the QQ group card", () => {
  it("encodes what it puts into the link", () => {
    // `&` and `=` must be escaped, or the value would add a parameter `x` of its own. The space
    // becomes `+`, as URLSearchParams writes it.
    expect(qqGroupCardUrl("1&x=2 3")).toBe(
      "mqqapi://card/show_pslcard?src_type=internal&version=1&uin=1%26x%3D2+3&card_type=group&source=qrcode",
    );
  });

  // A rejected opener counts the same as one that answers false: the call still resolves and logs
  // one line.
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
