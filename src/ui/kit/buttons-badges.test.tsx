/*
 * Mounts the small kit components one at a time and checks the text, inline styles and callbacks
 * they produce. Most tests are tables of inputs with the expected output. The CoinChip test is the
 * widest: it joins a navigator, an overlay layer with its host and page tracking, then follows a
 * panel from opening to closing.
 */
import { act } from "react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsChinese, NavigatorContext, AppNavigator, newPresenterHooks, setPageTrackingHooks } from "../../app";
import { ETextButtonStyle } from "../../registry";
import { CoinChip } from "./CoinChip";
import { ColorButton } from "./ColorButton";
import { CountBadge } from "./CountBadge";
import { GapFilledText } from "./GapFilledText";
import { OverlayHost } from "./OverlayHost";
import { OverlayLayer, OverlayLayerContext } from "./overlay-layer";
import { RedDotBadge } from "./RedDotBadge";
import { StyledTextButton, styledButtonColorsOf } from "./StyledTextButton";
import { createUiServices } from "./ui-services";
import { allByTestId, byTestId, click, mount, unmountAll } from "../../test-support/dom";
import buttons from "./buttons.module.css";

// Runs after a failed test as well, so one broken expectation doesn't leave its tree mounted for
// the next test.
afterEach(() => {
  unmountAll();
});

/**
 * Drops the alpha byte, so it suits opaque colours only. The padding keeps leading zeros:
 * 0xff00aaff masks to 0xaaff, which prints as "aaff" and becomes "#00aaff".
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

describe("StyledTextButton", () => {
  // style, light background / label, dark background / label
  it.each([
    [ETextButtonStyle.blueWhite, 0xff00aaff, 0xffffffff, 0xff00aaff, 0xffffffff],
    [ETextButtonStyle.darkBlue, 0xfff0f0f0, 0xff00aaff, 0xff333333, 0xff00aaff],
    [ETextButtonStyle.darkGrey, 0xfff0f0f0, 0xff999999, 0xff333333, 0xff999999],
    [ETextButtonStyle.darkDisable, 0xfff0f0f0, 0xffffffff, 0xff333333, 0xff4d4d4d],
    [ETextButtonStyle.redWhite, 0xffff5976, 0xffffffff, 0xffff5976, 0xffffffff],
    [ETextButtonStyle.orangeWhite, 0xffff8000, 0xffffffff, 0xffff8000, 0xffffffff],
  ])("%s: light %i on %i, dark %i on %i, handed to the theme's stylesheet", (style, lightBg, lightFg, darkBg, darkFg) => {
    expect(styledButtonColorsOf(style, "light")).toEqual({ background: lightBg, label: lightFg });
    expect(styledButtonColorsOf(style, "dark")).toEqual({ background: darkBg, label: darkFg });
    const host = mount(<StyledTextButton label="go" buttonStyle={style} onPress={() => {}} />);
    const button = byTestId(host, "styled-text-button");
    // The button carries the colours of both themes at once as custom properties, so no theme has
    // to be set up to check all four.
    expect(
      ["bg-light", "fg-light", "bg-dark", "fg-dark"].map((part) => button.style.getPropertyValue(`--q-button-${part}`)),
    ).toEqual([hex(lightBg), hex(lightFg), hex(darkBg), hex(darkFg)]);
  });

  it("differs between the themes only for darkBlue, darkGrey and darkDisable", () => {
    // Compared as JSON because the two tables hold separate objects: a plain !== would report
    // every style as different. This relies on both tables writing background before label.
    const themed = ETextButtonStyle.values.filter(
      (style) => JSON.stringify(styledButtonColorsOf(style, "light")) !== JSON.stringify(styledButtonColorsOf(style, "dark")),
    );
    // The filter keeps the order of ETextButtonStyle.values, so the names must be listed in that
    // order.
    expect(themed.map((style) => style.name)).toEqual(["darkBlue", "darkGrey", "darkDisable"]);
  });

  it("runs its callback in the disabled look too, and takes the large text", () => {
    const pressed = vi.fn();
    const host = mount(<StyledTextButton label="发布" buttonStyle={ETextButtonStyle.darkDisable} largeText onPress={pressed} />);
    const button = byTestId(host, "styled-text-button");
    click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    // The class is looked up through the CSS module, because the name in the page may differ from
    // the one in the stylesheet.
    expect(button.classList.contains(buttons["q-styled-button--large"]!)).toBe(true);
    // The disabled look is colours only. A truly disabled button would swallow the click made
    // above.
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("ColorButton", () => {
  it("shows its colour and runs the press and the long-press callbacks", () => {
    const press = vi.fn();
    const second = vi.fn();
    const host = mount(
      <ColorButton color={0xff333333} radius={24} onPress={press} onSecondaryPress={second}>
        更换头像
      </ColorButton>,
    );
    const button = byTestId(host, "color-button");
    // Expects the colour back in the hex form it was set in; a real browser would report rgb(51,
    // 51, 51).
    expect([button.style.background, button.style.borderRadius]).toEqual(["#333333", "24px"]);
    click(button);
    // The secondary press is reached through a contextmenu event, dispatched by hand inside act so
    // that React finishes its updates before the counts are read.
    act(() => {
      button.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    });
    // One call each also shows that neither event sets off the other's callback.
    expect([press.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("CountBadge", () => {
  // The rows sit on the edges: 0 and below give no badge, 99 is the last count written out, and
  // 100 is the first to read "99+".
  it.each([
    [0, null],
    [-1, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [250, "99+"],
  ])("count %i shows %j", (count, text) => {
    const host = mount(
      <CountBadge count={count} top={2} right={3}>
        <i data-testid="child" />
      </CountBadge>,
    );
    expect(allByTestId(host, "child")).toHaveLength(1);
    const badges = allByTestId(host, "count-badge");
    // Comparing lists checks presence and text together: a null row expects an empty list, the
    // others exactly one badge.
    expect(badges.map((badge) => badge.textContent)).toEqual(text === null ? [] : [text]);
    if (text !== null) expect([badges[0]!.style.top, badges[0]!.style.right]).toEqual(["2px", "3px"]);
  });
});

describe("RedDotBadge", () => {
  it("lays a dot ringed to diameter + 4 over the child, and nothing when not shown", () => {
    const shown = mount(
      <RedDotBadge show diameter={8}>
        <i data-testid="child" />
      </RedDotBadge>,
    );
    const ring = byTestId(shown, "red-dot");
    const dot = ring.firstElementChild as HTMLElement;
    // The ring is 8 + 4 = 12 wide, 2 on each side of the dot, and half of that, 6, makes it round.
    expect([ring.style.width, ring.style.height, ring.style.borderRadius]).toEqual(["12px", "12px", "6px"]);
    expect([dot.style.width, dot.style.height]).toEqual(["8px", "8px"]);

    const hidden = mount(
      <RedDotBadge show={false}>
        <i data-testid="child" />
      </RedDotBadge>,
    );
    expect([allByTestId(hidden, "red-dot").length, allByTestId(hidden, "child").length]).toEqual([0, 1]);
  });
});

describe("GapFilledText", () => {
  const view = (name: string) => <b key={name}>{name}</b>;
  // The rows expect view number n right after text piece number n. "a[%s]b" has two pieces, so P
  // and Q are placed and R is dropped; a gap with no view left stays empty.
  it.each([
    ["a[%s]b", ["P", "Q", "R"], "aPbQ"],
    ["a[%s]b[%s]c", ["P"], "aPbc"],
    ["plain", ["P"], "plainP"],
    ["[%s]", [], ""],
  ])("%j with %j reads %j", (template, views, text) => {
    const host = mount(<GapFilledText template={template} views={views.map(view)} />);
    expect(byTestId(host, "gap-filled-text").textContent).toBe(text);
  });
});

describe("CoinChip", () => {
  it("follows the user's coins and opens the get-coins panel as the dialog need_money", async () => {
    const user = observable({ coin: 120 });
    const tracked: string[] = [];
    // The same hooks object has to go to setPageTrackingHooks and to createUiServices below, or
    // the dialog's start and stop would not reach the tracked list.
    const presenterHooks = newPresenterHooks();
    setPageTrackingHooks(presenterHooks, {
      trackPageStart: (name) => tracked.push(`start:${name}`),
      trackPageStop: (name) => tracked.push(`stop:${name}`),
    });
    // Created without a function to mount a host, so the OverlayHost in the tree below is what
    // shows its entries.
    const layer = new OverlayLayer();
    const navigator = new AppNavigator("/home");
    const host = mount(
      <NavigatorContext value={navigator}>
        <OverlayLayerContext value={layer}>
          <CoinChip user={user} coinsPanel={() => <p data-testid="coins-panel">{new AppLocalizationsChinese().notEnoughCoins}</p>} />
        </OverlayLayerContext>
        <OverlayHost layer={layer} />
      </NavigatorContext>,
      createUiServices({ presenterHooks }),
    );
    expect(byTestId(host, "coin-value").textContent).toBe("120");
    // The coin changes in a MobX action inside act, so the chip has been drawn again by the time
    // its text is read.
    act(() => {
      runInAction(() => {
        user.coin = 95;
      });
    });
    expect(byTestId(host, "coin-value").textContent).toBe("95");

    click(byTestId(host, "coin-chip"));
    expect(byTestId(host, "coins-panel").textContent).toBe("G币不足");
    // The test adds only "start:" itself; "dialog:need_money" is the name the hook was given.
    expect(tracked).toEqual(["start:dialog:need_money"]);
    click(byTestId(host, "modal-barrier"));
    // An empty async act lets pending promises and the updates they cause finish before the panel
    // is expected to be gone.
    await act(async () => {});
    expect(allByTestId(host, "coins-panel")).toHaveLength(0);
    // Checking the whole list proves one start and one stop, in that order, with nothing tracked
    // twice.
    expect(tracked).toEqual(["start:dialog:need_money", "stop:dialog:need_money"]);
  });
});
