/*
 * Drives LoginPageState over an in-memory host, services and screen to see how much it still asks
 * when the start-up has already read the flag or the kits. pageWith builds a fresh state together
 * with its own counters, so no count carries over between tests. A test then runs the agreement
 * step, the kit check or both, and compares the answers and the counts.
 */
import { describe, expect, it } from "vitest";
import { SignInResult } from "../../app";
import { type LoginHost, LoginPageState, type LoginScreen, type LoginServices, type SignInKits } from "./login-page-state";

/** A page state over a host whose flag reads are counted and a screen whose dialog answers `agree`. */
function pageWith(flagInFile: boolean, flagReadAtStart: boolean | null | undefined, agree: boolean, kitsReadAtStart: SignInKits | null = null) {
  const seen = { flagReads: 0, dialogs: 0, saves: 0, kitReads: 0 };
  const refused = (): Promise<SignInResult> => Promise.resolve(new SignInResult(1, null));
  const host: LoginHost = {
    isFirstUseAccepted: () => {
      seen.flagReads += 1;
      return Promise.resolve(flagInFile);
    },
    bridgeSmsLogin: refused,
    bridgeQqLogin: refused,
    bridgeWechatLogin: refused,
    bridgeAppleLogin: refused,
    // Both kit questions answer true, so a result with qqInstalled false can only have come from
    // the start-up's reading.
    bridgeHasQQInstalled: () => {
      seen.kitReads += 1;
      return Promise.resolve(true);
    },
    bridgeHasWechatInstalled: () => {
      seen.kitReads += 1;
      return Promise.resolve(true);
    },
  };
  const services: LoginServices = {
    startAppServices: () => Promise.resolve(true),
    saveFirstUseAgreement: () => {
      seen.saves += 1;
      return Promise.resolve();
    },
    signInAndConnect: () => Promise.resolve(false),
    startUpgradeCheck: () => {},
  };
  const screen: LoginScreen = {
    confirmFirstUse: () => {
      seen.dialogs += 1;
      return Promise.resolve(agree);
    },
    confirmConsent: () => Promise.resolve(true),
    showLoading: () => {},
    hideLoading: () => {},
    openHome: () => {},
  };
  // On iOS the state begins as accepted and never reads the flag, so these counts need another
  // platform.
  const page = new LoginPageState({ platform: "android", host, services, screen, log: () => {}, flagReadAtStart, kitsReadAtStart });
  return { page, seen };
}

describe("the agreement step of the login page the start opens", () => {
  it.each([
    ["accepted at start-up: no read, no dialog", true, true, { flagReads: 0, dialogs: 0, saves: 0, kitReads: 0 }],
    ["unset at start-up: the dialog at once, without a read", false, false, { flagReads: 0, dialogs: 1, saves: 1, kitReads: 0 }],
    ["nothing read at start-up: the file is read", null, true, { flagReads: 1, dialogs: 0, saves: 0, kitReads: 0 }],
    ["nothing read at start-up, unset in the file: read, then the dialog", undefined, false, { flagReads: 1, dialogs: 1, saves: 1, kitReads: 0 }],
  ])("%s", async (_name, atStart, inFile, expected) => {
    const { page, seen } = pageWith(inFile, atStart, true);
    await expect(page.showFirstUseAgreement()).resolves.toBe(true);
    // In the undefined row the constructor has already begun the read, and the step awaits that
    // same promise, so flagReads is 1 and not 2.
    expect(seen).toEqual(expected);
    expect(page.firstUseAccepted).toBe(true);
  });

  it.each([
    ["unset at start-up: the page opens it as it commits, and the dialog is asked in the very call", false, true, 1],
    ["nothing read at start-up: after the page's first frame, the dialog once the file is read", null, false, 0],
    ["accepted at start-up: after the page's first frame, and nothing to ask", true, false, 0],
  ])("%s", async (_name, atStart, asksAtOnce, dialogsInTheCall) => {
    const { page, seen } = pageWith(false, atStart, true);
    expect(page.asksAtOnce).toBe(asksAtOnce);
    // Not awaited yet: a known false flag reaches the dialog before the step's first await, while
    // an unread flag must wait for the file, so the count differs on the next line.
    const step = page.showFirstUseAgreement();
    expect(seen.dialogs).toBe(dialogsInTheCall);
    await step;
    // The step clears the start-up's reading as it begins, so this turns false although
    // onFirstFrame never ran.
    expect(page.asksAtOnce).toBe(false);
  });

  it("takes the start-up's reading once: after a refusal the next step reads the file", async () => {
    const { page, seen } = pageWith(false, false, false);
    await expect(page.showFirstUseAgreement()).resolves.toBe(false);
    expect(seen).toEqual({ flagReads: 0, dialogs: 1, saves: 0, kitReads: 0 });
    await expect(page.showFirstUseAgreement()).resolves.toBe(false);
    // The refusal left the page unaccepted and the shared promise was cleared, so the second call
    // runs a whole new step: flagReads goes from 0 to 1 and dialogs from 1 to 2.
    expect(seen).toEqual({ flagReads: 1, dialogs: 2, saves: 0, kitReads: 0 });
  });
});

describe("the sign-in kits of the login page the start opens", () => {
  it.each([
    ["read at start-up: shown from the first frame, the host not asked again", { qqInstalled: false, wechatInstalled: true }, 0],
    ["nothing read at start-up: unknown until the page asks the host, after the agreement", null, 2],
  ] as const)("%s", async (_name, atStart, kitReads) => {
    const { page, seen } = pageWith(true, true, true, atStart);
    expect(page.kits).toEqual(atStart);
    // With no kits read, the check waits for the agreement, so awaiting it before the next line
    // would never finish.
    const checked = page.startKitCheck();
    await page.showFirstUseAgreement();
    expect(await checked).toEqual(atStart ?? { qqInstalled: true, wechatInstalled: true });
    expect(page.kits).toEqual(await checked);
    expect(seen.kitReads).toBe(kitReads);
  });
});
