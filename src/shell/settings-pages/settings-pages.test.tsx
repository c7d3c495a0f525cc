/*
 * Drives the settings, theme, about, contact and document pages through a fixture that joins the
 * app's state, its navigator and a fake host. Each test opens a route, taps elements by test id,
 * then checks the page together with what reached the host, the settings file, the log or the
 * opened links. The fixture is kept in one module variable and closed after each test. Host delays
 * run on a fake clock, whereas file reads and writes are real, so those tests poll until the
 * result is there.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { RouteName } from "../../app";
import { settingRowSheet } from "../../ui";
import { FakeClock } from "../../test-support/fake-clock";
import {
  type SettingsFixture,
  SIGNED_IN_ROLE,
  byTestId,
  openSettingsFixture,
  queryTestId,
  settle,
  settleUntil,
  tap,
  toastText,
} from "../../test-support/settings-test-kit";

/**
 * Set by `open` and cleared after each test, so a test may open one fixture only; a second would
 * replace the first without closing it.
 */
let fixture: SettingsFixture | null = null;

afterEach(async () => {
  // The optional call covers a test that failed before its fixture existed.
  await fixture?.close();
  fixture = null;
});

/**
 * Without a route the fixture starts on the settings page, which is why many tests below name
 * none.
 */
async function open(options: Parameters<typeof openSettingsFixture>[0] = {}): Promise<SettingsFixture> {
  fixture = await openSettingsFixture(options);
  return fixture;
}

/**
 * Goes by the shared sheet's scoped class name, since the class in the page is not the plain
 * `q-setting-row__label`. Document order gives the order of the rows.
 */
function rowLabels(): string[] {
  return [...document.querySelectorAll(`[data-testid="settings-page"] .${settingRowSheet["q-setting-row__label"]!}`)].map((e) => e.textContent ?? "");
}

/**
 * Goes to a route from inside a running fixture, so a test can prepare the host or the record
 * before the page exists.
 */
async function push(f: SettingsFixture, route: RouteName, args?: unknown, rounds?: number): Promise<void> {
  act(() => {
    void f.navigator.push(route, args as never);
  });
  // Zero rounds leaves the page at its first render, which is how the spinner test sees it;
  // leaving `rounds` out settles for the kit's default.
  if (rounds !== 0) await settle(rounds);
}

describe("the settings page", () => {
  it.each([
    ["zh-CN", "设置", ["音效", "震动", "黑名单", "显示与亮度", "联系我们", "关于Qovmia", "退出"]],
    ["en-US", "Setting", ["Sound", "Vibrate", "Block Users", "Brightness", "Contact Us", "About Us", "Logout"]],
  ])("shows its rows in order (%s)", async (locale, title, labels) => {
    await open({ locales: [locale] });
    expect(byTestId("app-bar-title").textContent).toBe(title);
    expect(rowLabels()).toEqual(labels);
  });

  it("shows the host's version on the about row, and ------ until the host answers", async () => {
    // The host's delay runs on the test's clock, so the page cannot see the answer before it is due.
    const clock = new FakeClock();
    // Starts on another page because the version is requested as soon as a page that shows it
    // mounts. The delay has to be scripted before that.
    const f = await open({ route: "/home", host: { clientParams: { _h_version: "2.7.1" }, timers: clock } });
    f.host.script("getClientParam", { delayMs: 150, once: true });
    await push(f, "/setting");
    expect(byTestId("setting-version").textContent).toBe("------");
    // Advances exactly the scripted 150 ms, which makes the host's answer due. The poll after it
    // leaves time for the promise and the render.
    await act(() => clock.advance(150));
    await settleUntil(() => expect(byTestId("setting-version").textContent).toBe("2.7.1"));
  });

  it("turns the sound off: the record, the host's shared memory and the settings file follow", async () => {
    const f = await open();
    const sound = byTestId<HTMLInputElement>("setting-sound-switch");
    // Both switches start on, so the one tap below can only turn the sound off.
    expect([sound.checked, byTestId<HTMLInputElement>("setting-vibrate-switch").checked]).toEqual([true, true]);
    await tap(sound);
    expect(f.state.settings.data.sound).toBe(false);
    expect(byTestId<HTMLInputElement>("setting-sound-switch").checked).toBe(false);
    // The host hears of it once the settings file is written: wait for that, not for a time.
    await settleUntil(() => expect([f.host.sharedValue("_sound"), f.host.sharedValue("_vibrate")]).toEqual(["0", "1"]));
    const stored = JSON.parse((await f.localFile()) ?? "{}") as { setting?: string };
    // The `setting` field is itself a JSON string inside the JSON file, hence the second parse.
    // The exact match also shows that changing one switch leaves the other two values alone.
    expect(JSON.parse(stored.setting ?? "")).toEqual({ themeIndex: 0, sound: false, vibrate: true });
  });

  it("turns the vibration off and on again, telling the host each time", async () => {
    const f = await open();
    // The host hears of each change once the settings file is written: wait for that, not for a time.
    await tap("setting-vibrate-switch");
    // The first change has to reach the host before the second tap; otherwise the "0" could be
    // overwritten before it is seen.
    await settleUntil(() => expect(f.host.sharedValue("_vibrate")).toBe("0"));
    await tap("setting-vibrate-switch");
    await settleUntil(() => expect([f.state.settings.data.vibrate, f.host.sharedValue("_vibrate")]).toEqual([true, "1"]));
  });

  it.each([
    ["setting-row-block-users", "block-users"],
    ["setting-row-theme", "theme-page"],
    ["setting-row-contact", "contact-page"],
    ["setting-row-about", "about-page"],
  ])("%s opens %s", async (row, page) => {
    await open();
    await tap(row);
    expect(queryTestId(page)).not.toBeNull();
  });

  it("asks before signing out; cancel keeps the session", async () => {
    const f = await open();
    await tap("setting-row-sign-out");
    expect(byTestId("dialog-title").textContent).toBe("退出登录");
    expect(byTestId("sign-out-question").textContent).toBe("是否退出?");
    expect([byTestId("dialog-confirm").textContent, byTestId("dialog-cancel").textContent]).toEqual(["退出", "取消"]);
    await tap("dialog-cancel");
    expect(queryTestId("dialog-title")).toBeNull();
    // Checked on both sides: no session end was recorded, and the host received no logout call.
    expect(f.sessionEnds).toEqual([]);
    expect(f.host.callsOf("logout")).toEqual([]);
  });

  it("signs out once confirmed: the session ends and the host forgets the account", async () => {
    const f = await open({ locales: ["en"] });
    await tap("setting-row-sign-out");
    expect(byTestId("sign-out-question").textContent).toBe("Confirm Logout?");
    await tap("dialog-confirm");
    await settle();
    // Compared in string form, which also shows the reason given: a logout and not a lost
    // connection. The list has one entry, so the session ended once.
    expect(f.sessionEnds.map(String)).toEqual(["ConnectFailReason.logout"]);
    expect(f.host.callsOf("logout")).toHaveLength(1);
  });
});

describe("the theme page", () => {
  // Returns every checked mode, not the first one found, so two radios checked together would fail
  // the comparison.
  function selected(): string[] {
    return ["system", "light", "dark"].filter((mode) => byTestId(`theme-${mode}`).querySelector("input")!.checked);
  }

  it("shows the three modes and selects the stored one", async () => {
    const f = await open({ route: "/home" });
    // Written straight into the record before the page mounts: index 1 is light, the second of the
    // three modes.
    f.state.settings.data.themeIndex = 1;
    await push(f, "/setting_theme");
    expect(byTestId("app-bar-title").textContent).toBe("显示与亮度");
    expect(["system", "light", "dark"].map((mode) => byTestId(`theme-${mode}`).textContent)).toEqual([
      "跟随系统",
      "浅色模式",
      "深色模式",
    ]);
    expect(selected()).toEqual(["light"]);
  });

  it("chooses dark: the index, the selection and the settings file change at once", async () => {
    const f = await open({ route: "/setting_theme" });
    let notified = 0;
    // Added before the first tap, so the count covers both choices made in this test.
    f.state.settings.addListener(() => notified++);
    await tap(byTestId("theme-dark").querySelector("input")!);
    expect(f.state.settings.data.themeIndex).toBe(2);
    expect(selected()).toEqual(["dark"]);
    // Written to a real file: wait for the write, not for a time.
    await settleUntil(async () => {
      const stored = JSON.parse((await f.localFile()) ?? "{}") as { setting?: string };
      expect(JSON.parse(stored.setting ?? "")).toMatchObject({ themeIndex: 2 });
    });
    // Back to the system's scheme.
    await tap(byTestId("theme-system").querySelector("input")!);
    // Two choices give two notifications, dark and then system, so the save that follows each
    // choice adds none.
    expect([f.state.settings.data.themeIndex, notified]).toEqual([0, 2]);
  });

  it("follows a theme change made elsewhere", async () => {
    const f = await open({ route: "/setting_theme" });
    // Goes around the page's radios, so only the page's own reading of the settings can move the
    // selection.
    await act(() => f.state.settings.setThemeMode("dark"));
    expect(selected()).toEqual(["dark"]);
  });
});

describe("the about page", () => {
  it("shows the name and ------ as the version until the host answers", async () => {
    // The host's delay runs on the test's clock, so the page cannot see the answer before it is due.
    const clock = new FakeClock();
    const f = await open({ route: "/home", host: { timers: clock } });
    // Without this delay the host could answer before the first look at the page, and the dashes
    // would never be seen.
    f.host.script("getClientParam", { delayMs: 150, once: true });
    await push(f, "/about_us");
    expect(byTestId("about-name").textContent).toBe("Qovmia");
    expect(byTestId("about-version").textContent).toBe("Version ------");
    await act(() => clock.advance(150));
    await settleUntil(() => expect(byTestId("about-version").textContent).toBe("Version 1.0.0"));
  });

  it("keeps ------ when the host cannot answer", async () => {
    const f = await open({ route: "/home" });
    // The error is scripted before the page asks, so its only request fails.
    f.host.script("getClientParam", { error: { code: "no-param", message: "none" } });
    await push(f, "/about_us");
    // Nothing is expected to change, so there is no condition to poll for; ten rounds give a late
    // answer the chance to show up.
    await settle(10);
    expect(byTestId("about-version").textContent).toBe("Version ------");
  });

  it("shows the signed-in role's id when the logo is tapped", async () => {
    const f = await open({ route: "/about_us" });
    await tap("about-logo");
    expect(toastText(f)).toBe(`User ID: ${SIGNED_IN_ROLE}`);
  });

  it.each([
    ["about-row-rules", "社区规范", "assets/doc/socity.md"],
    ["about-row-user", "用户协议", "assets/doc/user.md"],
    ["about-row-privacy", "隐私政策", "assets/doc/privacy.md"],
  ])("%s opens the document %s", async (row, title, assetPath) => {
    const f = await open({ route: "/about_us" });
    await tap(row);
    // Checks the route's arguments as well as the visible title, because the path appears nowhere
    // on the page.
    expect(f.navigator.current.settings).toMatchObject({ name: "/paper", arguments: { title, assetPath } });
    expect(byTestId("paper-page").querySelector('[data-testid="app-bar-title"]')!.textContent).toBe(title);
  });

  it("shows the maker's notice in two lines", async () => {
    await open({ route: "/about_us" });
    expect([...byTestId("about-notice").children].map((e) => e.textContent)).toEqual([
      "Copyright © Qovmia. All rights reserved.",
      "Qovmia 版权所有",
    ]);
  });
});

describe("the contact page", () => {
  // Surrounding spaces are trimmed, so " 5566 " gives 5566, while a space inside, as in "12 34",
  // is refused. The full-width digits fall back as well, since only ASCII 0 to 9 are accepted.
  it.each([
    ["", "730183452"],
    ["   ", "730183452"],
    ["123456789", "123456789"],
    [" 5566 ", "5566"],
    // Not a number: it would end up inside the link, so the built-in group is shown.
    ["123&uin=666", "730183452"],
    ["12 34", "730183452"],
    ["１２３", "730183452"],
  ])("with qqGroup %j shows the group %s and links to it", async (qqGroup, shown) => {
    const f = await open({ route: "/contact_us", qqGroup });
    expect(byTestId("contact-group").textContent).toBe(`官方QQ群：${shown}`);
    await tap("contact-join");
    // The whole link is compared and must be the only one, so the number opened is the number
    // shown, and one tap opens one link.
    expect(f.openedLinks).toEqual([
      `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${shown}&card_type=group&source=qrcode`,
    ]);
  });

  it("logs launch fail when the QQ app cannot be opened", async () => {
    // Here the opener reports failure instead of throwing; the page has to turn that into a log
    // line.
    const f = await open({ route: "/contact_us", linkOpens: false });
    await tap("contact-join");
    expect(f.lines).toContain("launch fail");
  });

  it("does nothing on a tap beside the button", async () => {
    const f = await open({ route: "/contact_us" });
    await tap("contact-row");
    expect(f.openedLinks).toEqual([]);
  });

  it.each([
    ["zh-CN", "联系我们", "加群"],
    ["en", "Contact Us", "Join"],
  ])("is titled and labelled in the language (%s)", async (locale, title, join) => {
    await open({ route: "/contact_us", locales: [locale] });
    expect([byTestId("app-bar-title").textContent, byTestId("contact-join").textContent]).toEqual([title, join]);
  });
});

describe("the document page", () => {
  it("shows a spinner, then the shipped document", async () => {
    const f = await open({ route: "/home" });
    // Zero rounds: settling here could let the document load before the spinner is looked at.
    await push(f, "/paper", { title: "用户协议", assetPath: "assets/doc/user.md" }, 0);
    expect(queryTestId("markdown-loading")).not.toBeNull();
    // The document is read from a real file: wait for it, not for a time.
    await settleUntil(() => expect(byTestId("markdown-document").querySelector("h1")?.textContent).toBe("Qovmia 用户协议"));
    expect(queryTestId("markdown-loading")).toBeNull();
  });

  it("shows an empty page for a document that cannot be read, and logs why", async () => {
    // The path ends in `.md` and so passes the name check; what fails is the read of the rendered
    // file.
    const f = await open({ route: "/home" });
    await push(f, "/paper", { title: "x", assetPath: "assets/doc/missing.md" });
    // The failed read of a real file is logged once it is over: wait for that, not for a time.
    await settleUntil(() => expect(f.lines.some((line) => line.startsWith("document assets/doc/missing.md not loaded"))).toBe(true));
    // A failed read counts as an empty document, so the spinner gives way to an empty element and
    // does not turn forever.
    expect(byTestId("markdown-document").textContent).toBe("");
  });
});
