import { describe, expect, it } from "vitest";
import { MentionSegmentKind, MentionTextController, applyShownEdit, parseMentionSegments } from "./mention-text";

const str = (text: string) => ({ kind: MentionSegmentKind.str, text, id: "" });
const at = (id: string, text: string) => ({ kind: MentionSegmentKind.at, text, id });

describe("parseMentionSegments", () => {
  it.each([
    ["hello", [str("hello")]],
    ["", [str("")]],
    ["@<12:Ann>", [str(""), at("12", "Ann"), str("")]],
    ["hi @<007:Bo> and @<3:Cy>!", [str("hi "), at("7", "Bo"), str(" and "), at("3", "Cy"), str("!")]],
    ["@<x:Ann>", [str(""), str("@<x:Ann>"), str("")]],
    ["@<1:a:b>", [str(""), str("@<1:a:b>"), str("")]],
    ["@<Ann>", [str(""), str("@<Ann>"), str("")]],
    // An "@<" that nothing closes stays as text.
    ["tail @<12:Ann", [str("tail @<12:Ann")]],
  ])("%j", (text, segments) => {
    expect(parseMentionSegments(text)).toEqual(segments);
  });
});

function controllerWith(text: string, mentions: [string, number][] = []): MentionTextController {
  const controller = new MentionTextController();
  for (const [name, id] of mentions) controller.roleIdsByName.set(name, id);
  controller.applyMentionEditingValue(text, { base: text.length, extent: text.length });
  return controller;
}

describe("MentionTextController", () => {
  it("inserts a picked user in place of the typed @, with a space and the caret after it", () => {
    const controller = new MentionTextController();
    let atTyped = 0;
    controller.onAtTyped = () => atTyped++;
    controller.applyMentionEditingValue("hi @", { base: 4, extent: 4 });
    expect(atTyped).toBe(1);
    controller.insertMentionToken(12, "Ann");
    expect(controller.text).toBe("hi @<Ann> ");
    expect(controller.selection).toEqual({ base: 10, extent: 10 });
    expect(atTyped).toBe(1);
    expect(controller.displayText()).toBe("hi  @ Ann ");
    expect(controller.displayText()).toHaveLength(controller.text.length);
  });

  it("drops a mention whole when the space after it is deleted, moving the caret back by its length", () => {
    const controller = controllerWith("x @<Ann> y", [["Ann", 12]]);
    controller.applyMentionEditingValue("x @<Ann>y", { base: 8, extent: 8 });
    expect(controller.text).toBe("x y");
    expect(controller.selection).toEqual({ base: 2, extent: 2 });
  });

  it("sends mentions as id and name, and the ids of those still in the text", () => {
    const controller = controllerWith("@<Ann> and @<Bo> hi", [
      ["Ann", 12],
      ["Bo", 5],
      ["Gone", 9],
    ]);
    expect(controller.buildMentionText()).toBe("@<12:Ann> and @<5:Bo> hi");
    expect([...controller.collectMentionedRoleIds()]).toEqual([12, 5]);
  });

  it.each([
    ["@<Eve> hi", "@<Eve> hi"], // a name never picked is plain text
    ["@<99:Eve> hi", "@\u200b<99:Eve> hi"], // a hand-made mention reaches no reader as one
    ["@<99:Ann> hi", "@\u200b<99:Ann> hi"], // not even with a picked user's name
    ["@<x:Eve> hi", "@<x:Eve> hi"],
  ])("keeps the hand-typed %j plain: sent as %j and mentioning nobody", (typed, sent) => {
    const controller = controllerWith(typed, [["Ann", 12]]);
    expect(controller.buildMentionText()).toBe(sent);
    expect(controller.collectMentionedRoleIds().size).toBe(0);
    expect(parseMentionSegments(controller.buildMentionText()).some((s) => s.kind === MentionSegmentKind.at)).toBe(false);
    expect(controller.displayText()).toBe(typed);
  });

  it("loads a stored text with one space after each mention, and builds it back", () => {
    const controller = new MentionTextController();
    controller.loadMentionText("@<5:Bo>x and @<0:Zed>");
    expect(controller.text).toBe("@<Bo> x and Zed");
    expect(controller.selection).toEqual({ base: 15, extent: 15 });
    expect(controller.buildMentionText()).toBe("@<5:Bo> x and Zed");
  });

  it("clears text, segments and names", () => {
    const controller = controllerWith("@<Ann> hi", [["Ann", 12]]);
    controller.clearMentionText();
    expect([controller.text, controller.segments, controller.roleIdsByName.size]).toEqual(["", [""], 0]);
    controller.applyMentionEditingValue("@<Ann> hi");
    expect(controller.collectMentionedRoleIds().size).toBe(0);
  });
});

describe("applyShownEdit", () => {
  // Shown " @ Ann" stands for "@<Ann>": an edit beside it must land beside it.
  it.each([
    ["a space typed before a mention", "@<Ann> ", " @ Ann ", "  @ Ann ", 1, " @<Ann> "],
    ["a letter typed after it", "@<Ann> ", " @ Ann ", " @ Ann x", 8, "@<Ann> x"],
    ["the second of two spaces deleted", "a  b", "a  b", "a b", 2, "a b"],
    ["a selection replaced", "hello world", "hello world", "hello x", 7, "hello x"],
    ["the space after a mention deleted", "@<Ann> x", " @ Ann x", " @ Annx", 6, "@<Ann>x"],
  ])("%s", (_what, text, before, after, caret, expected) => {
    expect(applyShownEdit(text, before, after, caret)).toBe(expected);
  });
});
