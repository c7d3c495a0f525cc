/*
 * Checks how a screenshot's path becomes an image address and the post editor's argument. The
 * table passes the build time 42 each time, so an accepted path ends in `?t=42`, and whatever is
 * not an absolute local path gives null.
 */
import { describe, expect, it } from "vitest";
import { EMPostLinkType } from "../../registry";
import { screenshotImageUrl, screenshotMomentArgs } from "./screenshot-share";

describe("the screenshot's address", () => {
  it.each([
    ["a local file", "/data/shots/s1.png", "/data/shots/s1.png?t=42"],
    ["a file whose name holds a mark of the address", "/shots/a b#1?.png", "/shots/a%20b%231%3F.png?t=42"],
    ["a web address", "https://elsewhere.example/s.png", null],
    ["a script", "javascript:alert(1)", null],
    ["an inline picture", "data:image/png;base64,AAAA", null],
    ["another host without a scheme", "//elsewhere.example/s.png", null],
    ["a relative path", "shots/s1.png", null],
    ["a Windows path", "/shots\\..\\s1.png", null],
    ["nothing", "", null],
  ])("%s: %j gives %j", (_, path, url) => {
    expect(screenshotImageUrl(path, 42)).toBe(url);
  });
});

describe("the moment a screenshot starts", () => {
  it("links the game it shows, with no text", () => {
    const args = screenshotMomentArgs("/shots/s1.png", "g-jump");
    // The link is cut down to the two fields the helper sets, so the other fields of `GDPostLink`
    // take no part in the match. A null link would stay null and fail.
    expect({ ...args, link: args.link && { id: args.link.id, typ: args.link.typ } }).toEqual({
      content: "",
      snapshotPath: "/shots/s1.png",
      link: { id: "g-jump", typ: EMPostLinkType.game },
    });
  });

  it("has no link when the engine named no game", () => {
    expect(screenshotMomentArgs("/shots/s1.png", "")).toEqual({ link: null, content: "", snapshotPath: "/shots/s1.png" });
  });
});
