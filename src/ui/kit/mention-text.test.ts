/*
 * Checks the two written forms of a mention and the way between them: the stored "@<12:Ann>",
 * which carries the id, and the editor's "@<Ann>", whose id the controller looks up by name. Most
 * controller cases put in a text, edit or load it, then compare the text, the caret and the markup
 * built from it. The remaining cases call the parsing, shown-text, edit-mapping and id-collecting
 * functions directly. Names must be known to the controller before a token counts as a mention,
 * which is why the helper registers them first.
 */
import { describe, expect, it } from "vitest";
import {
  mentionShownText,
  MENTION_CAP,
  MentionSegmentKind,
  MentionTextController,
  type MentionUser,
  applyShownEdit,
  collectMentionedRoleIds,
  parseMentionSegments,
} from "./mention-text";
import { setTextCursorAtEnd } from "./text-cursor";

const str = (text: string) => ({ kind: MentionSegmentKind.str, text, id: "" });
const at = (id: string, text: string) => ({ kind: MentionSegmentKind.at, text, id });

describe("parseMentionSegments", () => {
  // A plain run is emitted before each token and after the last one, even when it is empty, so a
  // text that is one mention gives three segments. A token that fails to parse keeps its own
  // segment and is not merged with its neighbours. Ids are normalised through a number: "007"
  // comes out as "7".
  it.each([
    ["hello", [str("hello")]],
    ["", [str("")]],
    ["@<12:Ann>", [str(""), at("12", "Ann"), str("")]],
    ["hi @<007:Bo> and @<3:Cy>!", [str("hi "), at("7", "Bo"), str(" and "), at("3", "Cy"), str("!")]],
    ["@<0012:Ann>", [str(""), at("12", "Ann"), str("")]],
    ["@<x:Ann>", [str(""), str("@<x:Ann>"), str("")]],
    ["@<a:b>", [str(""), str("@<a:b>"), str("")]],
    ["@<1:a:b>", [str(""), str("@<1:a:b>"), str("")]],
    ["@<Ann>", [str(""), str("@<Ann>"), str("")]],
    // An "@<" that nothing closes stays as text.
    ["tail @<12:Ann", [str("tail @<12:Ann")]],
  ])("%j", (text, segments) => {
    expect(parseMentionSegments(text)).toEqual(segments);
  });
});

/**
 * The names go in before the text because applying a text drops a mention that has no space after
 * it, and only known names count as mentions. A text given here must therefore have a space after
 * each mention that is to survive.
 */
function controllerWith(text: string, mentions: [string, number][] = []): MentionTextController {
  const controller = new MentionTextController();
  for (const [name, id] of mentions) controller.roleIdsByName.set(name, id);
  controller.applyMentionEditingValue(text, { base: text.length, extent: text.length });
  return controller;
}

describe("mentionShownText", () => {
  // The views add a space on both sides of a mention, so a space already in the text shows
  // doubled. Unlike the editor's " @ Ann", nothing stands between "@" and the name here, and the
  // length need not match the markup.
  it.each([
    ["求试玩 @<10006:Juno>", "求试玩  @Juno "],
    ["@<10002:Sky>@<10003:像素>", " @Sky  @像素 "],
    ["no mention", "no mention"],
    ["a @<bad> and @<12", "a @<bad> and @<12"],
  ])("shows %j as %j", (text, shown) => {
    expect(mentionShownText(text)).toBe(shown);
  });
});

describe("MentionTextController", () => {
  it("inserts a picked user in place of the typed @, with a space and the caret after it", () => {
    const controller = new MentionTextController();
    let atTyped = 0;
    controller.onAtTyped = () => atTyped++;
    controller.applyMentionEditingValue("hi @", { base: 4, extent: 4 });
    expect(atTyped).toBe(1);
    // The "@" at index 3 is replaced by the 7 characters of "@<Ann> ", so the caret lands at 3 + 7
    // = 10. The insert records the new text as the last one before applying it, so the text does
    // not count as grown and the picker callback stays at one call.
    controller.insertMentionToken(12, "Ann");
    expect(controller.text).toBe("hi @<Ann> ");
    expect(controller.selection).toEqual({ base: 10, extent: 10 });
    expect(atTyped).toBe(1);
    expect(controller.displayText()).toBe("hi  @ Ann ");
    expect(controller.displayText()).toHaveLength(controller.text.length);
  });

  it("drops a mention whole when the space after it is deleted, moving the caret back by its length", () => {
    const controller = controllerWith("x @<Ann> y", [["Ann", 12]]);
    // The token is now followed by "y", so its 6 characters go and the caret moves from 8 to 2.
    controller.applyMentionEditingValue("x @<Ann>y", { base: 8, extent: 8 });
    expect(controller.text).toBe("x y");
    expect(controller.selection).toEqual({ base: 2, extent: 2 });
  });

  // "Gone" has a known id but no token in the text: ids are read from the segments, and the name
  // map serves only for lookup.
  it("sends mentions as id and name, and the ids of those still in the text", () => {
    const controller = controllerWith("@<Ann> and @<Bo> hi", [
      ["Ann", 12],
      ["Bo", 5],
      ["Gone", 9],
    ]);
    expect(controller.buildMentionText()).toBe("@<12:Ann> and @<5:Bo> hi");
    expect([...controller.collectMentionedRoleIds()]).toEqual([12, 5]);
  });

  // The zero-width space goes in only when the text is built, so the editor still shows what was
  // typed. "@<99:Ann>" is looked up as the whole "99:Ann", which is no known name, so knowing Ann
  // does not make it hers. "@<x:Eve>" needs no break, since its id is not a number and it parses
  // as plain text anyway.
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
    // Id 0 is no valid role, so that mention loads as its bare name. Bo gets the space it lacks,
    // without which the token would be dropped at once.
    controller.loadMentionText("@<5:Bo>x and @<0:Zed>");
    expect(controller.text).toBe("@<Bo> x and Zed");
    expect(controller.selection).toEqual({ base: 15, extent: 15 });
    expect(controller.buildMentionText()).toBe("@<5:Bo> x and Zed");
  });

  // A space is added only where the next segment does not start with one. Adding it each time
  // would lengthen a draft at every load and build.
  it.each([
    ["@<5:Bo> x", "@<Bo> x"],
    ["@<5:Bo>@<6:Cy>", "@<Bo> @<Cy> "],
    ["hi @<5:Bo>", "hi @<Bo> "],
  ])("loads %j as %j, and builds and loads it again without growing", (markup, text) => {
    const controller = new MentionTextController();
    controller.loadMentionText(markup);
    expect(controller.text).toBe(text);
    const built = controller.buildMentionText();
    const again = new MentionTextController();
    again.loadMentionText(built);
    expect([again.text, again.buildMentionText()]).toEqual([text, built]);
  });

  it("keeps a picked name that holds markup characters from forging or breaking a mention", () => {
    const controller = new MentionTextController();
    controller.applyMentionEditingValue("@", { base: 1, extent: 1 });
    // The name loses "<", ">" and ":", which nothing in the markup can escape. Left in, its ">"
    // would close the mention early and the rest would read as a mention of 99.
    controller.insertMentionToken(7, "x>@<99:Admin");
    const markup = controller.buildMentionText();
    expect(markup).toBe("@<7:x@99Admin> ");
    expect(parseMentionSegments(markup).filter((s) => s.kind === MentionSegmentKind.at)).toEqual([at("7", "x@99Admin")]);
    expect([...controller.collectMentionedRoleIds()]).toEqual([7]);
    // A stored name with "<" in it comes in without it.
    controller.clearMentionText();
    controller.loadMentionText("@<8:a<b> hi");
    expect([controller.text, controller.buildMentionText()]).toEqual(["@<ab> hi", "@<8:ab> hi"]);
  });

  it("puts the caret after the inserted mention when the insert drops the mention before it", () => {
    const controller = controllerWith("@<Ann> x", [["Ann", 12]]);
    controller.setSelection({ base: 6, extent: 6 });
    // The caret sits right after Ann's token with no "@" before it, so nothing is replaced. The
    // caret is first put at 6 + 6 = 12, then moves back by the 6 characters of the dropped
    // "@<Ann>".
    controller.insertMentionToken(5, "Bo");
    // Ann is now directly followed by a mention, so it goes.
    expect(controller.text).toBe("@<Bo>  x");
    expect(controller.selection).toEqual({ base: 6, extent: 6 });
  });

  it("opens no picker for a loaded or reset text that ends in @", () => {
    const controller = new MentionTextController();
    let atTyped = 0;
    controller.onAtTyped = () => atTyped++;
    controller.loadMentionText("hi @");
    setTextCursorAtEnd(controller, "hi @<x> @");
    expect([controller.text, atTyped]).toEqual(["hi @<x> @", 0]);
  });

  it("opens one picker at a time, with the mentioned ids and the cap, and puts the pick in", async () => {
    const controller = controllerWith("@<Ann> ", [["Ann", 12]]);
    const asked: [number[], number][] = [];
    let answer: (user: MentionUser | null) => void = () => {};
    const picker = (ids: ReadonlySet<number>, cap: number) => {
      asked.push([[...ids], cap]);
      return new Promise<MentionUser | null>((resolve) => (answer = resolve));
    };
    const log: string[] = [];
    controller.applyMentionEditingValue("@<Ann> @", { base: 8, extent: 8 });
    // Not awaited: the call runs up to its wait for the picker, so the picker is already marked
    // open and `answer` is already set when the next line runs. The second call returns before it
    // asks anything, which leaves one entry in `asked`.
    const first = controller.pickMention(picker, (line) => log.push(line));
    expect(await controller.pickMention(picker)).toBe(false);
    answer({ roleId: 10002, name: "Sky" });
    expect(await first).toBe(true);
    expect(asked).toEqual([[[12], MENTION_CAP]]);
    expect([controller.text, controller.buildMentionText(), log]).toEqual([
      "@<Ann> @<Sky> ",
      "@<12:Ann> @<10002:Sky> ",
      ["pick : Sky"],
    ]);
    // Closed without a pick, or failing, the picker leaves the text and may open again.
    expect(await controller.pickMention(() => Promise.resolve(null))).toBe(false);
    // The picker is marked closed again even after a rejection, which is logged and answered with
    // false rather than thrown.
    expect(await controller.pickMention(() => Promise.reject(new Error("gone")), () => {})).toBe(false);
    expect([controller.text, controller.mentionPickerOpen]).toEqual(["@<Ann> @<Sky> ", false]);
  });

  it("draws mentions and plain runs with the given pieces", () => {
    const controller = controllerWith("hi @<Ann> x", [["Ann", 12]]);
    controller.mentionSpan = (id, name) => `[${id}|${name}]`;
    controller.plainSpan = (text) => `(${text})`;
    expect(controller.textSpans()).toEqual(["(hi )", "[12|Ann]", "( x)"]);
  });

  it("clears text, segments and names", () => {
    const controller = controllerWith("@<Ann> hi", [["Ann", 12]]);
    controller.clearMentionText();
    expect([controller.text, controller.segments, controller.roleIdsByName.size]).toEqual(["", [""], 0]);
    // The same token is plain text now, because clearing also forgot Ann's id.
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
    // In the first case, comparing characters alone would match the leading space and put the new
    // one at index 1, splitting "@<Ann>" into "@ <Ann>". The caret at 1 says that the 7 characters
    // after it are the old text, so the space goes in at index 0. Detached mentions are not
    // dropped at this step, as the last case shows.
    expect(applyShownEdit(text, before, after, caret)).toBe(expected);
  });
});

describe("collectMentionedRoleIds", () => {
  // Order follows the segments and not the name map: Bob is registered first, yet Ann's 7 comes
  // first because her token does.
  it.each<[string, string[], [string, number][], number[]]>([
    ["keeps a user mentioned twice once, and skips a cut-off mention and an unknown name", ["hi ", "@<bob>", "@<bob>", "@<eve", "@<zed>"], [["bob", 42]], [42]],
    ["lists ids in the order first mentioned", ["@<ann>", " and ", "@<bob>", "@<ann>"], [["bob", 42], ["ann", 7]], [7, 42]],
    ["reads only whole segments that start with \"@<\"", ["x@<bob>", "@bob>", "<bob>"], [["bob", 42]], []],
    ["takes the name between the first two and the last character", ["@<a>b>"], [["a>b", 5], ["a", 6]], [5]],
    ["gives nothing for plain text", ["hello"], [["hello", 1]], []],
  ])("%s", (_what, segments, names, ids) => {
    expect([...collectMentionedRoleIds({ segments, roleIdsByName: new Map(names) })]).toEqual(ids);
  });
});
