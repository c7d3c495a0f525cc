import { afterEach, describe, expect, it } from "vitest";
import type { GM_SetNextLoginRoleId } from "../../api";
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
import { operatorNextLoginRole, parseSwitchRoleId, runAccountSwitch } from "./account-switch";

let fixture: SettingsFixture | null = null;
/**
 * One entry for each finished switch: 0 for success, another number for a failure, null when no
 * usable id was confirmed.
 */
let codes: (number | null)[] = [];
let sentRoleIds: number[] = [];

afterEach(async () => {
  // The id parsing tests open no fixture, hence the optional call; clearing the variable keeps a
  // later hook from closing the same one twice.
  await fixture?.close();
  fixture = null;
});

/** The operator page's button, as the game screens build it. */
function OperatorPage() {
  const context = useKitContext();
  return (
    <button
      type="button"
      data-testid="gm-switch"
      onClick={() => {
        const session = fixture!.session;
        // The click does not wait for the switch, which stays pending until the dialog is
        // answered; its code lands in the list only then.
        void runAccountSwitch(context, {
          setNextLoginRole: operatorNextLoginRole(session.serverData.gmFlag, fixture!.state.requests),
          signOut: () => session.signOut(),
        }).then((code) => codes.push(code));
      }}
    >
      gm换号
    </button>
  );
}

async function openSwitch(operator: boolean): Promise<SettingsFixture> {
  codes = [];
  sentRoleIds = [];
  fixture = await openSettingsFixture({ route: "/home", server: true, home: () => <OperatorPage /> });
  // Must be set before the tap below, because the click handler passes this flag on.
  fixture.session.serverData.gmFlag.isGm = operator;
  // Replaces the devserver's own handler, so the role id is recorded and nothing else happens on
  // the server.
  fixture.server!.handlers.set("gm_setnextloginroleid", ({ request }) => {
    sentRoleIds.push((request as GM_SetNextLoginRoleId).roleId);
    return null;
  });
  await tap("gm-switch");
  return fixture;
}

async function enter(text: string): Promise<void> {
  typeText(byTestId<HTMLInputElement>("account-switch-input"), text);
  await tap("dialog-button");
  // Gives the request and its reply over the socket more rounds to finish than the tap alone
  // allows.
  await settle(6);
}

describe("the role id typed", () => {
  // Spaces around the number and a leading plus are accepted; zero, signs below it, fractions,
  // exponents and numbers too large to be exact give null.
  it.each([
    ["10002", 10002],
    [" 7 ", 7],
    ["+12", 12],
    ["", null],
    ["abc", null],
    ["0", null],
    ["-5", null],
    ["1.5", null],
    ["1e3", null],
    ["99999999999999999999", null],
  ])("%j reads as %s", (text, id) => {
    expect(parseSwitchRoleId(text)).toBe(id);
  });
});

describe("the account switch", () => {
  it("asks for the id in a titled dialog", async () => {
    await openSwitch(true);
    expect(byTestId("dialog-title").textContent).toBe("输入换号Id");
    expect(byTestId<HTMLInputElement>("account-switch-input").value).toBe("");
  });

  it("switches an operator: the server is told the role, the user sees why and is signed out", async () => {
    const f = await openSwitch(true);
    await enter("10002");
    expect(sentRoleIds).toEqual([10002]);
    expect(toastText(fixture!)).toBe("换号成功，请重新登录");
    expect(f.sessionEnds.map(String)).toEqual(["ConnectFailReason.logout"]);
    expect(codes).toEqual([0]);
  });

  it.each(["", "abc", "0", "-3"])("sends nothing for %j and keeps the user signed in", async (text) => {
    const f = await openSwitch(true);
    await enter(text);
    // The list covers requests of any kind, so this also rules out a different message.
    expect(f.server!.stats.requests).toEqual([]);
    expect(f.sessionEnds).toEqual([]);
    expect(codes).toEqual([null]);
  });

  it("sends nothing when the dialog is closed without its button", async () => {
    const f = await openSwitch(true);
    // The id is a valid one, so only the way the dialog was closed can explain that nothing is
    // sent.
    typeText(byTestId<HTMLInputElement>("account-switch-input"), "10002");
    await tap("dialog-close");
    await settle();
    expect(queryTestId("account-switch-input")).toBeNull();
    expect([f.server!.stats.requests, f.sessionEnds, codes]).toEqual([[], [], [null]]);
  });

  it("shows a refused switch and keeps the user signed in", async () => {
    const f = await openSwitch(true);
    // The scripted code comes back as the result of the switch, and the sign-out is not reached.
    f.server!.script.reply("gm_setnextloginroleid", { code: 30002 });
    await enter("10002");
    expect(toastText(fixture!)).toBe("G币不足...");
    expect(f.sessionEnds).toEqual([]);
    expect(codes).toEqual([30002]);
  });

  it("asks nothing of the server for a user who is no operator", async () => {
    const f = await openSwitch(false);
    await enter("10002");
    expect(f.server!.stats.requests).toEqual([]);
    expect(toastText(fixture!)).toBe("网络异常，请稍后再试...");
    expect(f.sessionEnds).toEqual([]);
    // This code arises on the client, as no request reached the server.
    expect(codes).toEqual([-1]);
  });
});
