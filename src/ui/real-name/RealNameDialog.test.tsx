/*
 * Runs the real-name dialog from end to end: a tap on a home page button opens it, the fields are
 * typed into, and the confirm button sends a request to the fixture's server. Results are read
 * from the screen, from the requests the server received and from the boolean the dialog's promise
 * resolved to. The fixture and the recorded results live in module variables that openDialog sets
 * afresh, so a test has to call it before it fills or taps anything.
 */
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Platform_SetRealName } from "../../api";
import {
  type SettingsFixture,
  byTestId,
  openSettingsFixture,
  queryTestId,
  settle,
  tap,
  toastText,
  typeText,
} from "../../test-support/settings-test-kit";
import { useKitContext } from "../kit/kit-context";
import { showRealNameDialog } from "./RealNameDialog";
import { setRealName } from "./set-real-name";

let fixture: SettingsFixture | null = null;
let answers: boolean[] = [];
/** What the server was sent, as its handler read the requests. */
let sentByServer: { name: string; idCard: string }[] = [];

afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/** A page with a button that asks for the authentication, as the screens that need it do. */
function AskingPage() {
  const context = useKitContext();
  const [asked, setAsked] = useState(0);
  return (
    <button
      type="button"
      data-testid="ask-real-name"
      data-asked={asked}
      onClick={() => {
        setAsked((n) => n + 1);
        // Read at the tap and not while rendering, because fixture is assigned only after
        // openSettingsFixture has finished opening the page.
        const requests = fixture!.state.requests;
        // The promise resolves only when the dialog closes, so answers stays empty while it is
        // open.
        void showRealNameDialog(context, (name, idCard) => setRealName(requests, name, idCard)).then((passed) =>
          answers.push(passed),
        );
      }}
    >
      ask
    </button>
  );
}

async function openDialog(): Promise<SettingsFixture> {
  answers = [];
  fixture = await openSettingsFixture({ route: "/home", server: true, home: () => <AskingPage /> });
  sentByServer = [];
  // Records the name and number and returns null, which reaches the dialog as success (code 0).
  fixture.server!.handlers.set("platform_setrealname", ({ request }) => {
    const params = request as Platform_SetRealName;
    sentByServer.push({ name: params.name, idCard: params.idCard });
    return null;
  });
  await tap("ask-real-name");
  return fixture;
}

function fill(name: string, idCard: string): void {
  typeText(byTestId<HTMLInputElement>("real-name-name"), name);
  typeText(byTestId<HTMLInputElement>("real-name-id"), idCard);
}

/**
 * The style is the only sign of readiness the dialog gives its button; it passes no disabled flag.
 */
function confirmStyle(): string | null {
  return byTestId("real-name-confirm").getAttribute("data-button-style");
}

describe("the real-name dialog", () => {
  it("shows its title, notice and hints, the same in every language", async () => {
    await openDialog();
    expect(byTestId("dialog-title").textContent).toBe("实名认证");
    expect(byTestId("real-name-dialog").textContent).toContain("根据国家有关规定，使用此功能，请先进行实名信息认证");
    expect([
      byTestId<HTMLInputElement>("real-name-name").placeholder,
      byTestId<HTMLInputElement>("real-name-id").placeholder,
    ]).toEqual(["请输入真实姓名", "请输入身份证号"]);
    expect(byTestId("real-name-confirm").textContent).toBe("确定");
  });

  it("looks enabled only while both fields hold text, and lets only letters and digits into the number", async () => {
    await openDialog();
    expect(confirmStyle()).toBe("darkDisable");
    typeText(byTestId<HTMLInputElement>("real-name-name"), "张三");
    expect(confirmStyle()).toBe("darkDisable");
    typeText(byTestId<HTMLInputElement>("real-name-id"), "1101-05 19");
    expect(byTestId<HTMLInputElement>("real-name-id").value).toBe("11010519");
    expect(confirmStyle()).toBe("blueWhite");
    // Two spaces are text in the field but trim to nothing, so the button loses its enabled look
    // although the number is still there.
    typeText(byTestId<HTMLInputElement>("real-name-name"), "  ");
    expect(confirmStyle()).toBe("darkDisable");
  });

  it("ends the typing on a tap anywhere beside the fields, not on a tap into one", async () => {
    await openDialog();
    const name = byTestId<HTMLInputElement>("real-name-name");
    const notice = byTestId("real-name-dialog").querySelector("p")!;
    for (const place of [byTestId("dialog-title"), notice, byTestId("dialog-footer")]) {
      name.focus();
      await tap(place);
      // The place's text stands on both sides so that a failure names the place that kept the
      // focus.
      expect([place.textContent, document.activeElement === name]).toEqual([place.textContent, false]);
    }
    name.focus();
    await tap(name);
    expect(document.activeElement).toBe(name);
    expect(queryTestId("real-name-dialog")).not.toBeNull();
  });

  it("sends 张三 and the number, shows 实名认证通过 and closes with true", async () => {
    const f = await openDialog();
    fill("张三", "11010519491231002X");
    await tap("real-name-confirm");
    // submitRealName waits for the overlay, the reply and the overlay's removal in turn before it
    // shows the toast and closes, so the outcome needs time after the tap.
    await settle(6);
    // The X typed in upper case is sent as x, because the number is lower-cased before the check
    // and the request.
    expect(sentByServer).toEqual([{ name: "张三", idCard: "11010519491231002x" }]);
    expect(f.server!.stats.requests.map((r) => r.cmd)).toEqual(["platform_setrealname"]);
    expect(toastText(fixture!)).toBe("实名认证通过");
    expect(queryTestId("real-name-dialog")).toBeNull();
    expect(answers).toEqual([true]);
    expect(fixture!.ui.loadingOverlay.count).toBe(0);
  });

  // The first number's weighted sum is 167, and 167 % 11 is 2, which calls for "x" as the last
  // character and not 1. The second has 17 characters, neither 15 nor 18. The third number is
  // valid, but the name has one character and is checked first.
  it.each([
    ["张三", "110105194912310021", "身份信息不正确"],
    ["张三", "11010519491231002", "身份信息不正确"],
    ["张", "11010519491231002X", "姓名填写不符合规范"],
  ])("stops %j / %j with %s, sends nothing and stays open", async (name, idCard, toast) => {
    const f = await openDialog();
    fill(name, idCard);
    await tap("real-name-confirm");
    // No settle is needed: the checks run before the first await in submitRealName.
    expect(toastText(fixture!)).toBe(toast);
    expect(f.server!.stats.requests).toEqual([]);
    expect(queryTestId("real-name-dialog")).not.toBeNull();
  });

  it("shows the reply's message for a refused request and keeps what was typed", async () => {
    const f = await openDialog();
    // The scripted code answers one request; the second confirm gets the handler's reply again.
    f.server!.script.reply("platform_setrealname", { code: 4001 });
    fill("张三", "11010519491231002X");
    await tap("real-name-confirm");
    await settle(6);
    expect(toastText(fixture!)).toBe("网络异常，请稍后再试...");
    expect(queryTestId("real-name-dialog")).not.toBeNull();
    // Still the upper-case X, since lower-casing touches the sent value and not the field.
    expect(byTestId<HTMLInputElement>("real-name-id").value).toBe("11010519491231002X");
    expect(fixture!.ui.loadingOverlay.count).toBe(0);
    // Trying again goes through.
    await tap("real-name-confirm");
    await settle(6);
    // One answer for two confirms, as the refused one left the dialog open and its promise
    // pending.
    expect(answers).toEqual([true]);
  });

  it("answers false when closed by its frame", async () => {
    await openDialog();
    // This closes the dialog without the value true, and showRealNameDialog turns whatever is not
    // true into false.
    await tap(document.querySelector('[data-barrier-area]')!);
    await settle();
    expect(queryTestId("real-name-dialog")).toBeNull();
    expect(answers).toEqual([false]);
  });
});
