/*
 * Drives a mounted MentionInputBox through DOM events and checks what the field shows, what the
 * controller holds, which toasts appear and what is sent. Each test calls renderBox, directly or
 * through withPicker, then types, composes or presses keys. Typing hands over the field's whole
 * new value, not just the added characters, so a test passes the full text each time. Sent
 * messages collect in one shared array that is emptied before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AppLocalizations, AppLocalizationsChinese, AppLocalizationsContext, AppLocalizationsEnglish } from "../../app";
import { MentionTextController } from "./mention-text";
import { type MentionMessage, MentionInputBox } from "./MentionInputBox";
import { OverlayHost } from "./OverlayHost";
import { OverlayLayer, OverlayLayerContext } from "./overlay-layer";
import { allByTestId, byTestId, compose, mount, pressKey, typeInto, unmountAll } from "../../test-support/dom";

const han = (n: number) => "字".repeat(n);
/**
 * Three emoji joined by zero-width joiners: 8 code units, but one character to the reader.
 */
const FAMILY = "👨‍👩‍👧";

let sent: MentionMessage[];

beforeEach(() => {
  sent = [];
});

afterEach(() => {
  unmountAll();
});

/**
 * The box and the OverlayHost share one layer, so toasts land inside the returned host. The toasts
 * function queries the DOM on each call and so gives the current list.
 */
function renderBox(strings: AppLocalizations = new AppLocalizationsChinese(), controller = new MentionTextController()) {
  const layer = new OverlayLayer();
  const host = mount(
    <AppLocalizationsContext value={strings}>
      <OverlayLayerContext value={layer}>
        <MentionInputBox controller={controller} onSend={(message) => sent.push(message)} />
      </OverlayLayerContext>
      <OverlayHost layer={layer} />
    </AppLocalizationsContext>,
  );
  const field = byTestId<HTMLTextAreaElement>(host, "mention-input");
  const toasts = () => allByTestId(host, "toast").map((toast) => toast.textContent);
  return { host, field, controller, toasts };
}

describe("limits while typing", () => {
  it.each([
    ["Chinese", new AppLocalizationsChinese(), "已超过字数限制:200"],
    ["English", new AppLocalizationsEnglish(), "words needs less than:200"],
  ])("takes 200 Chinese characters and cuts the 201st at once, toasting in the %s set", (_set, strings, toast) => {
    const { field, controller, toasts } = renderBox(strings);
    typeInto(field, han(200));
    expect([controller.text.length, toasts()]).toEqual([200, []]);
    // One wide character over the limit: the text is cut to 200 and the caret goes to the end of
    // what is left.
    typeInto(field, han(201));
    expect([field.value, controller.text]).toEqual([han(200), han(200)]);
    expect([field.selectionStart, field.selectionEnd]).toEqual([200, 200]);
    expect(toasts()).toEqual([toast]);
  });

  it("takes 400 ASCII letters and cuts the 401st", () => {
    const { field, toasts } = renderBox();
    typeInto(field, "a".repeat(400));
    expect(toasts()).toEqual([]);
    // Narrow letters count half, so 401 of them pass the limit, while the toast still names it as
    // 200.
    typeInto(field, "a".repeat(401));
    expect(field.value).toBe("a".repeat(400));
    expect(toasts()).toEqual(["已超过字数限制:200"]);
  });

  it("takes ten lines and cuts the text before the newline that would start the eleventh", () => {
    const { field, toasts } = renderBox(new AppLocalizationsEnglish());
    const ten = Array.from({ length: 10 }, (_, i) => `l${i}`).join("\n");
    typeInto(field, ten);
    expect(toasts()).toEqual([]);
    // Ten lines hold nine line breaks; the tenth break would open line eleven, so the cut falls
    // just before it.
    typeInto(field, `${ten}\n`);
    expect(field.value).toBe(ten);
    expect(toasts()).toEqual(["lines needs less than:10"]);
  });

  it("counts an emoji of many code units as one wide character and never splits it", () => {
    const { field } = renderBox();
    typeInto(field, han(199) + FAMILY);
    expect(field.value).toBe(han(199) + FAMILY);
    // 199 wide characters and one emoji make exactly 200; the second emoji is the 201st and goes
    // as a whole.
    typeInto(field, han(199) + FAMILY + FAMILY);
    expect(field.value).toBe(han(199) + FAMILY);
  });

  it("leaves a composition alone and takes the composed text as a whole when it ends", () => {
    const { field, controller, toasts } = renderBox();
    typeInto(field, han(199));
    compose(field, "start");
    typeInto(field, `${han(199)}zi`, { composing: true });
    typeInto(field, `${han(199)}字字字`, { composing: true });
    // The field runs ahead to 202 characters while the controller keeps the 199 last taken, since
    // changes during a composition are ignored.
    expect([field.value, controller.text, toasts()]).toEqual([`${han(199)}字字字`, han(199), []]);
    // Ending the composition takes the whole text in one step, so 202 is cut to 200 with a single
    // toast.
    compose(field, "end");
    expect([field.value, controller.text]).toEqual([han(200), han(200)]);
    expect(toasts()).toEqual(["已超过字数限制:200"]);
  });
});

describe("mentions and sending", () => {
  function withPicker() {
    const box = renderBox();
    // Plays a picker that answers at once, choosing user 12 while the "@" is still being handled.
    box.controller.onAtTyped = () => box.controller.insertMentionToken(12, "Ann");
    return box;
  }

  it("shows a picked user as one mention and sends it with the user's id", () => {
    const { field } = withPicker();
    typeInto(field, "@");
    // The mention " @ Ann" is 6 characters long and a space follows it, which puts the caret at 7.
    expect(field.value).toBe(" @ Ann ");
    expect([field.selectionStart, field.selectionEnd]).toEqual([7, 7]);
    typeInto(field, " @ Ann hi");
    pressKey(field, "Enter");
    expect(sent).toEqual([{ text: "@<12:Ann> hi", atRoleIds: [12] }]);
    expect(field.value).toBe("");
  });

  it("drops the whole mention when the space after it is deleted", () => {
    const { field, controller } = withPicker();
    typeInto(field, "@");
    typeInto(field, " @ Ann x");
    // Caret 6 marks the deletion right behind the mention, where the space stood.
    typeInto(field, " @ Annx", { caret: 6 });
    expect([field.value, controller.text, field.selectionStart]).toEqual(["x", "x", 0]);
    expect(controller.collectMentionedRoleIds().size).toBe(0);
  });

  it.each([
    ["@<99:Eve> hi", "@\u200b<99:Eve> hi"],
    ["@<Ann> hi", "@<Ann> hi"],
  ])("keeps the hand-typed %j plain text and mentions nobody", (typed, text) => {
    const { field } = renderBox();
    typeInto(field, typed);
    expect(field.value).toBe(typed);
    pressKey(field, "Enter");
    expect(sent).toEqual([{ text, atRoleIds: [] }]);
  });

  it.each([
    ["an empty box", ""],
    ["blanks only", "  \n "],
  ])("sends nothing for %s", (_what, typed) => {
    const { field } = renderBox();
    typeInto(field, typed);
    const enter = pressKey(field, "Enter");
    expect(sent).toEqual([]);
    // Enter is consumed before the text is checked, so a blank box gains no new line either.
    expect(enter.defaultPrevented).toBe(true);
    expect(field.value).toBe(typed);
  });

  it("leaves Enter with Shift and Enter during a composition to the field", () => {
    const { field } = renderBox();
    typeInto(field, "hello");
    // With Shift the key handler returns before preventDefault, leaving the line break to the
    // field.
    expect(pressKey(field, "Enter", { shiftKey: true }).defaultPrevented).toBe(false);
    compose(field, "start");
    expect(pressKey(field, "Enter").defaultPrevented).toBe(false);
    compose(field, "end");
    expect(sent).toEqual([]);
  });

  it("shows the hint of the text set unless one is given", () => {
    expect(renderBox(new AppLocalizationsEnglish()).field.placeholder).toBe("Type In...");
    expect(renderBox().field.placeholder).toBe("输入...");
  });
});
