/*
 * Drives DialogPresenter through a mounted OverlayHost: each test opens a dialog or sheet, closes
 * it as a user would, and checks the promise's answer along with the DOM, the page stack and the
 * tracked page events. A call's promise stays pending while its modal is up, so tests keep it, act
 * on the screen, and await it last. Tapping goes through the modal's barrier, and back goes
 * through the navigator's guard, which answers false whenever a modal took the back for itself.
 * The tracking hooks write into one list per test, where start and stop entries show which modals
 * counted as pages.
 */
import { Profiler, act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AppLocalizations,
  AppLocalizationsChinese,
  AppLocalizationsEnglish,
  AppNavigator,
  NavigatorContext,
  type PresenterHooks,
  newPresenterHooks,
  type RouteName,
  setPageTrackingHooks,
} from "../../../app";
import { ETextButtonStyle } from "../../../registry";
import { BottomPanel } from "../BottomPanel";
import { DialogShell } from "../DialogShell";
import frames from "../frames.module.css";
import { type KitContext, makeKitContext } from "../kit-context";
import { OverlayHost } from "../OverlayHost";
import { OverlayLayer } from "../overlay-layer";
import { allByTestId, byTestId, click, mount, unmountAll } from "../../../test-support/dom";
import { DialogPresenter, type SheetActionItem } from "./dialog-presenter";
import { type ModalHandle, useModalLabel } from "./modal-route";
import { holdAnimationFrames } from "../../../test-support/manual-frames";
import presenterSheet from "./presenter.module.css";

let layer: OverlayLayer;
let host: HTMLElement;
let navigator: AppNavigator;
let tracked: string[];
let presenter: DialogPresenter;

function context(strings: AppLocalizations = new AppLocalizationsChinese()): KitContext {
  return makeKitContext({ navigator, strings, overlay: layer });
}

beforeEach(() => {
  layer = new OverlayLayer();
  // The layer is made without a fallback host, so its entries are drawn only because this host
  // shows it.
  host = mount(<OverlayHost layer={layer} />);
  navigator = new AppNavigator("/home");
  tracked = [];
  const hooks: PresenterHooks = newPresenterHooks();
  setPageTrackingHooks(hooks, {
    trackPageStart: (name) => tracked.push(`start:${name}`),
    trackPageStop: (name) => tracked.push(`stop:${name}`),
  });
  presenter = new DialogPresenter(hooks, layer);
});

afterEach(() => {
  unmountAll();
});

/**
 * Gives text, style name and light background, so one comparison covers a button's place, its role
 * and its colour. Missing values become empty strings and fail the comparison instead of throwing.
 */
function buttonColors(button: HTMLElement): [string, string, string] {
  return [
    button.textContent ?? "",
    button.dataset.buttonStyle ?? "",
    button.style.getPropertyValue("--q-button-bg-light"),
  ];
}

function dialogButtons(): [string, string, string][] {
  // Read in document order, which the tests take as left to right.
  return [...byTestId(host, "dialog-footer").querySelectorAll<HTMLElement>("button")].map(buttonColors);
}

/** The user's back: the browser's button or the phone's back key. */
async function back(): Promise<boolean> {
  // Holds what maybePop answered: true when a page was left, false when the guard refused. False
  // alone does not tell whether a modal closed, since the guard answers false in both cases, so
  // callers check the modal too.
  let left = false;
  await act(async () => {
    left = await navigator.maybePop();
  });
  return left;
}

/** Starts a presenter call inside act, so its modal is on screen when this returns. */
function opened<T>(start: () => Promise<T>): Promise<T> {
  // The callback runs synchronously inside act, so the promise is set by the time it is returned.
  // This function must not be async or await the call: the promise settles only when the modal
  // closes, and the test would wait for a modal nobody has closed yet.
  let promise!: Promise<T>;
  act(() => {
    promise = start();
  });
  return promise;
}

describe("confirm dialog", () => {
  // The destructive flag swaps the two places while the colours stay put: red is on the left and
  // blue on the right either way, so confirm becomes the red one. A given confirm style follows
  // the confirm button, so orange is on the right by default and on the left when destructive, and
  // cancel keeps the colour of its place.
  it.each([
    [
      "defaults",
      {},
      new AppLocalizationsChinese(),
      [
        ["取消", "redWhite", "#ff5976"],
        ["确定", "blueWhite", "#00aaff"],
      ],
    ],
    [
      "destructive",
      { destructive: true },
      new AppLocalizationsChinese(),
      [
        ["确定", "redWhite", "#ff5976"],
        ["取消", "blueWhite", "#00aaff"],
      ],
    ],
    [
      "English defaults",
      {},
      new AppLocalizationsEnglish(),
      [
        ["Cancel", "redWhite", "#ff5976"],
        ["Ok", "blueWhite", "#00aaff"],
      ],
    ],
    [
      "a given confirm style in both layouts, and a given cancel text",
      { confirmStyle: ETextButtonStyle.orangeWhite, cancelText: "点错了" },
      new AppLocalizationsChinese(),
      [
        ["点错了", "redWhite", "#ff5976"],
        ["确定", "orangeWhite", "#ff8000"],
      ],
    ],
    [
      "a given confirm style with the destructive flag",
      { confirmStyle: ETextButtonStyle.orangeWhite, destructive: true },
      new AppLocalizationsChinese(),
      [
        ["确定", "orangeWhite", "#ff8000"],
        ["取消", "blueWhite", "#00aaff"],
      ],
    ],
  ])("%s: buttons left to right", async (_what, options, strings, buttons) => {
    const result = opened(() => presenter.showConfirmDialog(context(strings), { content: <p>sure?</p>, ...options }));
    expect(dialogButtons()).toEqual(buttons);
    // The test id goes with the button's role and not its place, so the same click confirms in
    // both layouts.
    click(byTestId(host, "dialog-confirm"));
    await expect(result).resolves.toBe(true);
    expect(allByTestId(host, "dialog-shell")).toHaveLength(0);
  });

  it.each([
    ["cancel", () => click(byTestId(host, "dialog-cancel"))],
    ["a tap outside", () => click(byTestId(host, "modal-barrier"))],
    ["the close icon", () => click(byTestId(host, "dialog-close"))],
    ["back", back],
  ])("answers false for %s", async (_what, close) => {
    const result = opened(() => presenter.showConfirmDialog(context(), { content: "sure?", title: "提示" }));
    expect(byTestId(host, "dialog-title").textContent).toBe("提示");
    // Three of the ways close synchronously and back returns a promise; wrapping the result lets
    // one await serve them all.
    await Promise.resolve(close());
    await expect(result).resolves.toBe(false);
    expect(layer.entries).toHaveLength(0);
    // Back was used up by the dialog: the guard closed it and answered false, so the page below
    // stayed.
    expect(navigator.pages).toHaveLength(1);
  });

  it.each([
    ["Chinese", new AppLocalizationsChinese(), "关闭"],
    ["English", new AppLocalizationsEnglish(), "Close"],
  ])("labels the close icon from the %s texts", async (_language, strings, label) => {
    const result = opened(() => presenter.showConfirmDialog(context(strings), { content: "sure?" }));
    expect(byTestId(host, "dialog-close").getAttribute("aria-label")).toBe(label);
    click(byTestId(host, "dialog-close"));
    await expect(result).resolves.toBe(false);
  });

  it("does not close on a tap inside the box", async () => {
    const result = opened(() => presenter.showConfirmDialog(context(), { content: <p data-testid="content">sure?</p> }));
    // The click bubbles up to the barrier's handler, but its target is the paragraph, which is
    // neither the barrier nor marked as barrier area, so nothing is dismissed.
    click(byTestId(host, "content"));
    expect(allByTestId(host, "dialog-shell")).toHaveLength(1);
    click(byTestId(host, "dialog-confirm"));
    await expect(result).resolves.toBe(true);
  });

  // Inset and footer padding add up to 60 in both rows, 40 + 20 and 20 + 40, so the buttons keep
  // their distance from the frame's edges whatever the inset is.
  it.each([
    [40, "20px"],
    [20, "40px"],
  ])("with inset %i keeps the footer %s from the frame's edges", async (inset, side) => {
    const result = opened(() => presenter.showConfirmDialog(context(), { content: "x", inset }));
    const footer = byTestId(host, "dialog-footer");
    expect([footer.style.paddingLeft, footer.style.paddingRight]).toEqual([side, side]);
    click(byTestId(host, "dialog-cancel"));
    await result;
  });

  it("reports no page", async () => {
    const result = opened(() => presenter.showConfirmDialog(context(), { content: "x" }));
    click(byTestId(host, "dialog-confirm"));
    await result;
    // Checked after the answer is in, so a stop entry written on closing would be caught as well
    // as a start.
    expect(tracked).toEqual([]);
  });
});

describe("dialogs", () => {
  it("reports a named dialog as a page before it shows and after it closed, and answers its value", async () => {
    const result = opened(() =>
      presenter.showDialogView<string>(
        (modal) => (
          <button type="button" data-testid="pick" onClick={() => modal.close("picked")}>
            pick
          </button>
        ),
        context(),
        { name: "upgrade" },
      ),
    );
    // The start entry is there as soon as the opening call returns, with no await in between.
    expect(tracked).toEqual(["start:dialog:upgrade"]);
    click(byTestId(host, "pick"));
    await expect(result).resolves.toBe("picked");
    expect(tracked).toEqual(["start:dialog:upgrade", "stop:dialog:upgrade"]);
  });

  it("keeps a dialog that may not be dismissed through taps outside and back", async () => {
    const result = opened(() => presenter.showDialogView<number>((modal) => <button type="button" data-testid="done" onClick={() => modal.close(1)} />, context(), {
      name: "creating",
      dismissible: false,
      barrierColor: 0x33000000,
    }));
    // The colour is written alpha first: 0x33 is 51, and 51 / 255 gives the 0.2.
    expect(byTestId(host, "modal-barrier").style.background).toBe("rgba(0, 0, 0, 0.2)");
    click(byTestId(host, "modal-barrier"));
    // Back answers false and the dialog is still there: the guard refuses without closing when the
    // top modal may not be dismissed.
    expect([await back(), allByTestId(host, "done").length]).toEqual([false, 1]);
    // The flag stops only taps outside and back; the view can still close its own modal through
    // the handle.
    click(byTestId(host, "done"));
    await expect(result).resolves.toBe(1);
  });

  it("answers true for the message dialog's button and false when it is closed otherwise", async () => {
    const pressed = opened(() => presenter.showMessageDialog(context(), { content: "x", title: "定价说明", name: "sale_confirm", inset: 40 }));
    expect(byTestId(host, "dialog-button").textContent).toBe("确定");
    click(byTestId(host, "dialog-button"));
    await expect(pressed).resolves.toBe(true);

    const dismissed = opened(() => presenter.showMessageDialog(context(), { content: "x", buttonText: "上传错误报告" }));
    // With no inset given the padding is the 40px that the confirm dialog has with an inset of 20.
    expect(byTestId(host, "dialog-footer").style.paddingLeft).toBe("40px");
    click(byTestId(host, "modal-barrier"));
    await expect(dismissed).resolves.toBe(false);
    // The second dialog had no name, so only the first one left entries.
    expect(tracked).toEqual(["start:dialog:sale_confirm", "stop:dialog:sale_confirm"]);
  });

  it("builds a dialog's view once, though its title names it and a page covers and leaves it", async () => {
    // Two counters, because they can differ: one counts calls of the builder, the other counts
    // renders of a component inside the view it returned. A frame drawn again could repeat either.
    let built = 0;
    let rendered = 0;
    function Body() {
      rendered++;
      return <p>body</p>;
    }
    const dialog = opened(() =>
      presenter.showDialogView<void>(() => {
        built++;
        return (
          <DialogShell title="用户协议">
            <Body />
          </DialogShell>
        );
      }, context()),
    );
    const named = byTestId(host, "modal-barrier").querySelector('[role="dialog"]')!;
    expect(named.getAttribute("aria-labelledby")).toBe(byTestId(host, "dialog-title").id);
    // The pushed page covers the dialog, so the guard finds no modal in charge and lets back leave
    // /rank. The dialog is then uncovered again, which redraws its wrapper but must not reach its
    // view.
    act(() => void navigator.push("/rank"));
    expect(await back()).toBe(true);
    expect(byTestId(host, "modal-barrier").parentElement!.dataset.covered).toBe("0");
    expect([built, rendered]).toEqual([1, 1]);
    expect(await back()).toBe(false);
    // A plain dialog closed by back answers undefined; the false of the confirm and message
    // dialogs is their own.
    await expect(dialog).resolves.toBeUndefined();
  });

  it("is named by its view's title, or else by the label its view gives, in the commit that first draws it", () => {
    // Commits of a host of its own: naming the modal as its view is laid out must not draw the modal again.
    let commits = 0;
    // A separate layer and host, so that the profiler wraps the host and counts its commits alone.
    const own = new OverlayLayer();
    const ownHost = mount(
      <Profiler id="overlay" onRender={() => commits++}>
        <OverlayHost layer={own} />
      </Profiler>,
    );
    const ownPresenter = new DialogPresenter(newPresenterHooks(), own);
    const ownContext = makeKitContext({ navigator, strings: new AppLocalizationsChinese(), overlay: own });
    function Labelled() {
      useModalLabel("创作");
      return <p>menu</p>;
    }
    // The third case has a title that is empty: no title is drawn, so the element must get neither
    // attribute instead of pointing at a missing id.
    const cases = [
      { view: () => <DialogShell title="用户协议">body</DialogShell>, named: { labelledBy: true, label: null } },
      { view: () => <Labelled />, named: { labelledBy: false, label: "创作" } },
      { view: () => <DialogShell title="">body</DialogShell>, named: { labelledBy: false, label: null } },
    ];
    // The dialogs are left open and pile up, so each round looks at the last barrier and counts
    // commits from where the round began.
    for (const { view, named } of cases) {
      const before = commits;
      act(() => void ownPresenter.showDialogView<void>(view, ownContext));
      const dialog = allByTestId(ownHost, "modal-barrier").at(-1)!.querySelector('[role="dialog"]')!;
      const labelledBy = dialog.getAttribute("aria-labelledby");
      expect({ labelledBy: labelledBy !== null, label: dialog.getAttribute("aria-label") }).toEqual(named);
      // An attribute selector, since ids made by useId can hold characters that a # selector would
      // need escaped.
      if (labelledBy !== null) expect(ownHost.querySelector(`[id="${labelledBy}"]`)?.textContent).toBe("用户协议");
      expect(commits - before).toBe(1);
    }
  });

  it("tells its view it shows after its first frame without a fade, after the frame its fade began in, and at once when a fade that never began is cut off", async () => {
    // Frame callbacks wait until drawFrame is called, so the test decides which side of a frame
    // each check falls on.
    const frames = holdAnimationFrames();
    // The fade as the browser reports it; this DOM runs no animations of its own.
    let running: Animation[] = [];
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "getAnimations");
    Object.defineProperty(HTMLElement.prototype, "getAnimations", { configurable: true, value: () => running });
    // Tells whether the promise has resolved without awaiting it, which would hang while it is
    // pending. The short timer lets queued promise callbacks run first.
    const settled = async (shown: Promise<void>) => {
      let done = false;
      void shown.then(() => (done = true));
      await new Promise((resolve) => setTimeout(resolve, 5));
      return done;
    };
    const open = () => {
      // Set by the builder, which runs while the modal is first drawn inside act, so it is there
      // once the opening call returns.
      let handle!: ModalHandle;
      void opened(() =>
        presenter.showDialogView<void>((modal) => {
          handle = modal;
          return <p>body</p>;
        }, context()),
      );
      return handle;
    };
    const barrier = () => allByTestId(host, "modal-barrier").at(-1)!;
    try {
      const plain = open();
      // Being on screen in the DOM is not enough: the view is told only after a frame has been
      // drawn.
      expect(await settled(plain.shown)).toBe(false);
      frames.drawFrame();
      expect(await settled(plain.shown)).toBe(true);

      // The frame looks only at how many animations run, so one empty object is enough to count as
      // a fade. It is set before opening, and the stub reads the variable at each call.
      running = [{} as Animation];
      const faded = open();
      frames.drawFrame();
      expect(await settled(faded.shown)).toBe(false);
      // It has to bubble, because React listens at its root. The start alone does not count as
      // shown; it only asks for one more frame, which is why the next check is still false.
      act(() => void barrier().dispatchEvent(new Event("animationstart", { bubbles: true })));
      expect(await settled(faded.shown)).toBe(false);
      frames.drawFrame();
      expect(await settled(faded.shown)).toBe(true);

      const cut = open();
      frames.drawFrame();
      expect(await settled(cut.shown)).toBe(false);
      // No bubbling is needed here: the frame listens for this event on the barrier element
      // itself. No frame is drawn before the check either, since a cancelled fade marks the modal
      // shown directly.
      barrier().dispatchEvent(new Event("animationcancel"));
      expect(await settled(cut.shown)).toBe(true);
    } finally {
      // When HTMLElement.prototype had no such property of its own, deleting the stub uncovers
      // whatever it inherits; putting back undefined would hide that from later tests.
      if (own === undefined) delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
      else Object.defineProperty(HTMLElement.prototype, "getAnimations", own);
      frames.restore();
    }
  });

  it("stacks a dialog over a sheet, each closing on its own", async () => {
    const sheet = opened(() => presenter.showSheet<string>(() => <p data-testid="sheet-body">sheet</p>, context(), { name: "share" }));
    const dialog = opened(() => presenter.showConfirmDialog(context(), { content: "x" }));
    expect(allByTestId(host, "modal-barrier").map((barrier) => barrier.dataset.modalKind)).toEqual(["sheet", "dialog"]);
    // Back closes the top one only.
    expect(await back()).toBe(false);
    await expect(dialog).resolves.toBe(false);
    expect(allByTestId(host, "sheet-body")).toHaveLength(1);
    expect(await back()).toBe(false);
    // A dismissed sheet answers undefined, where the confirm dialog above it answered false.
    await expect(sheet).resolves.toBeUndefined();
    expect(tracked).toEqual(["start:sheet:share", "stop:sheet:share"]);
    // With nothing open, back leaves pages again.
    void navigator.push("/rank");
    // Closing the last modal took the guard off the page, so this back is an ordinary one.
    expect(await back()).toBe(true);
  });
});

  it("keeps a dialog and its state under a page pushed while it is open; back leaves that page, then closes the dialog", async () => {
    const wrapper = () => byTestId(host, "modal-barrier").parentElement!;
    const dialog = opened(() => presenter.showDialogView<void>(() => <input data-testid="typed" defaultValue="" />, context()));
    const typed = () => host.querySelector<HTMLInputElement>('[data-testid="typed"]')!;
    // Typed straight into the DOM of an uncontrolled input, so the text survives only if the
    // element itself is kept; mounting the dialog again would bring back the empty default.
    typed().value = "half";
    act(() => void navigator.push("/submit_goods"));
    // Covered and inert: the dialog stays mounted but takes neither focus nor taps while the other
    // page is current.
    expect([wrapper().dataset.covered, wrapper().inert]).toEqual(["1", true]);
    // A dialog asked on the pushed page lies over it, and back closes that one first.
    const asked = opened(() => presenter.showConfirmDialog(context(), { content: "x" }));
    expect(allByTestId(host, "modal-barrier").map((barrier) => barrier.parentElement!.dataset.covered)).toEqual(["1", "0"]);
    // The second dialog belongs to the page now on top, so it is the last uncovered modal and gets
    // the back.
    expect(await back()).toBe(false);
    await expect(asked).resolves.toBe(false);
    // What is left is the first dialog, covered by /submit_goods, so back goes to the page. Only
    // the next back, with /home current again, closes the dialog.
    expect(await back()).toBe(true);
    expect([wrapper().dataset.covered, wrapper().inert, typed().value]).toEqual(["0", false, "half"]);
    expect(await back()).toBe(false);
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.current.settings.name).toBe("/home");
  });

describe("action sheet", () => {
  // Each action logs before and after a 5 ms wait, so the log shows whether the sheet's promise
  // waited for the action to finish or only for it to start. Only the last item is highlighted.
  function items(log: string[]): SheetActionItem[] {
    return ["复制", "举报", "删除"].map((label, index) => ({
      label,
      highlight: index === 2,
      onSelect: async () => {
        log.push(`start:${label}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        log.push(`end:${label}`);
      },
    }));
  }

  it("runs the first item's action for the first entry and completes only after it", async () => {
    const log: string[] = [];
    const done = opened(() => presenter.showActionSheet(context(), items(log), "post_choices")).then(() => log.push("sheet done"));
    const options = allByTestId(host, "sheet-option-0").concat(allByTestId(host, "sheet-option-1"), allByTestId(host, "sheet-option-2"));
    expect(options.map((option) => option.textContent)).toEqual(["复制", "举报", "删除"]);
    // The options form one rounded block: the first has the upper corners, the last the lower
    // ones, and the middle one none.
    expect(options.map((option) => option.style.borderRadius)).toEqual(["16px 16px 0px 0px", "0px", "0px 0px 16px 16px"]);
    expect(options[2]!.firstElementChild!.className).toBe("q-text-danger-16");
    expect(byTestId(host, "sheet-cancel").textContent).toBe("取消");
    click(options[0]!);
    // Awaited inside act, so updates made while the action's timer runs are applied before the
    // checks.
    await act(() => done);
    expect(log).toEqual(["start:复制", "end:复制", "sheet done"]);
    expect(tracked).toEqual(["start:sheet:post_choices", "stop:sheet:post_choices"]);
  });

  it.each([
    ["cancel", () => click(byTestId(host, "sheet-cancel"))],
    ["a tap outside", () => click(byTestId(host, "modal-barrier"))],
    ["back", back],
  ])("closed by %s runs nothing", async (_what, close) => {
    const log: string[] = [];
    const done = opened(() => presenter.showActionSheet(context(), items(log)));
    await Promise.resolve(close());
    await act(() => done);
    // An empty log means no action even started, as each one writes its first entry before
    // waiting.
    expect(log).toEqual([]);
    expect(navigator.pages).toHaveLength(1);
    expect(tracked).toEqual([]);
  });

  it("rounds a single option on all corners and reads the cancel label in English", async () => {
    // A lone option is both first and last, so it takes the upper and the lower corners.
    const done = opened(() => presenter.showActionSheet(context(new AppLocalizationsEnglish()), [{ label: "Only", onSelect: vi.fn() }]));
    expect(byTestId(host, "sheet-option-0").style.borderRadius).toBe("16px");
    expect(byTestId(host, "sheet-cancel").textContent).toBe("Cancel");
    click(byTestId(host, "sheet-cancel"));
    await act(() => done);
  });
});

describe("bottom panel", () => {
  it("closes the whole sheet from its close icon, and steps back inside its own pages first", async () => {
    // The panel gets a navigator of its own with two pages, /first and /second, apart from the
    // app's navigator that the sheet was opened on.
    const inner = new AppNavigator("/first");
    // A route of the panel's own navigator, not of the app's table.
    void inner.push("/second" as RouteName);
    const result = opened(() => presenter.showSheet(
      () => (
        <NavigatorContext value={inner}>
          <BottomPanel title="选择用户" backButton parts={{ body: () => <p data-testid="panel-body">{inner.pages.length}</p> }} />
        </NavigatorContext>
      ),
      context(),
      { tall: true, name: "at_roles" },
    ));
    // The class name is looked up in the style module because the module's names are scoped, so
    // the plain name need not be on the element.
    expect(byTestId(host, "modal-barrier").classList.contains(presenterSheet["q-modal--tall"]!)).toBe(true);
    expect(byTestId(host, "panel-title").textContent).toBe("选择用户");
    // The first press has an inner page to leave and goes from two pages to one with the sheet
    // still up. The second finds only /first, so it closes the sheet.
    click(byTestId(host, "panel-back"));
    expect(inner.pages).toHaveLength(1);
    click(byTestId(host, "panel-back"));
    await expect(result).resolves.toBeUndefined();

    const again = opened(() => presenter.showSheet(() => <BottomPanel parts={{ body: () => "b", footer: () => null }} />, context()));
    expect(allByTestId(host, "panel-back")).toHaveLength(0);
    // A footer that builds to null still gets its footer element, so exactly one is expected.
    expect(host.querySelectorAll(`.${frames["q-bottom-panel__footer"]!}`)).toHaveLength(1);
    click(byTestId(host, "panel-close"));
    await expect(again).resolves.toBeUndefined();
    // The second sheet was opened without a name and adds nothing, so the list holds the first
    // sheet's pair alone.
    expect(tracked).toEqual(["start:sheet:at_roles", "stop:sheet:at_roles"]);
  });
});
