/*
 * Drives the login page against a scripted host and checks what the user sees together with what
 * reached the host, the session and the navigator. Two questions can stand before a sign-in: the
 * first-use agreement, whose stored answer lets the services start, and the consent, asked while
 * the check mark is off. Tests about later steps open with `agreed: true` and tap the consent line
 * to get past both. The opened page is kept in `page`, so it is closed after the test even when an
 * expectation fails.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { StartupFailure, SignInResult } from "../../app";
import { frameSheet } from "../../ui";
import {
  type LoginFixture,
  type LoginFixtureOptions,
  byTestId,
  dialogTitles,
  openLoginPage,
  queryTestId,
  settle,
  settleUntil,
  startEnded,
  tap,
} from "../../test-support/login-test-kit";

/**
 * Sign-ins are compared as JSON text, so the order of the keys matters here as well as their
 * values.
 */
const SMS_CREDENTIAL = JSON.stringify({ kind: "sms", phone: "13800000000" });

let page: LoginFixture | null = null;

/**
 * Tests open the page through this and not through the kit directly; otherwise `afterEach` would
 * not know the page and would leave it open for the next test.
 */
async function open(options: LoginFixtureOptions = {}): Promise<LoginFixture> {
  page = await openLoginPage(options);
  return page;
}

// `page` is still null when opening failed, and then there is nothing to close. Setting it back to
// null keeps a later test whose own opening fails from closing this page a second time.
afterEach(async () => {
  await page?.close();
  page = null;
});

/**
 * Keeps just the four sign-in operations, in the order they were made, so start-up and the
 * `has...Installed` checks do not disturb a test that expects no sign-in.
 */
function signInCalls(p: LoginFixture): string[] {
  return p.host.calls
    .map((call) => call.operation)
    .filter((op) => ["smsLogin", "wechatLogin", "qqLogin", "appleLogin"].includes(op));
}

function loadingShown(): boolean {
  return queryTestId("loading-overlay") !== null;
}

/** Agrees to the first-use agreement and waits until the start of the services it leads to has ended. */
async function agree(): Promise<void> {
  // A start that failed counts as ended too: the test with an unanswered `startup` also comes
  // through here and then finds the failure on the page.
  await tap("dialog-confirm");
  // Storing the answer and starting the services read and write real files: wait for the outcome, not for a time.
  await settleUntil(() => expect(startEnded()).toBe(true));
}

/**
 * Gives the test ids in page order, so a comparison also checks the order of the buttons. The
 * phone button is not in this row; it is there even when the row is empty.
 */
const kitRow = () => [...byTestId("login-kits").querySelectorAll("button")].map((b) => b.dataset.testid);

describe("first-use agreement on a fresh install", () => {
  it("shows the agreement after the first frame; refusing stores nothing and starts nothing", async () => {
    const p = await open();
    expect(dialogTitles()).toEqual(["用户协议"]);
    expect(byTestId("dialog-confirm").textContent).toBe("同意");
    expect(byTestId("dialog-cancel").textContent).toBe("拒绝");
    await tap("dialog-cancel");
    expect(dialogTitles()).toEqual([]);
    // A file that was never written reads as `{}`, and a missing flag counts as 0, so the check
    // holds whether refusing leaves no file or one without consent.
    const stored = JSON.parse((await p.tempFile()) ?? "{}") as { _sv_userAgree?: number };
    expect(stored._sv_userAgree ?? 0).toBe(0);
    expect(p.host.startups).toBe(0);
    expect(p.state.started).toBe(false);
    // The page stays usable, and a sign-in asks again once it has read the stored flag.
    await tap("login-phone");
    await settleUntil(() => expect(dialogTitles()).toEqual(["用户协议"]));
    // The agreement comes before the sign-in itself: the tap has opened the dialog, but the host
    // has not been asked for a credential.
    expect(signInCalls(p)).toEqual([]);
  });

  it("agreeing stores 1, starts the services once and lets the kit check run", async () => {
    const p = await open();
    // `data-pending` marks the row for as long as the installed kits are unknown. It goes once the
    // services have started and the host has been asked.
    expect(byTestId("login-kits").hasAttribute("data-pending")).toBe(true);
    await agree();
    expect(JSON.parse((await p.tempFile())!)).toEqual({ _sv_userAgree: 1 });
    expect(p.host.startups).toBe(1);
    expect(p.state.started).toBe(true);
    expect(byTestId("login-kits").hasAttribute("data-pending")).toBe(false);
    expect(p.host.callsOf("hasQQInstalled")).toHaveLength(1);
    expect(p.host.callsOf("hasWechatInstalled")).toHaveLength(1);
    // Later sign-ins ask nothing more and start nothing again.
    await tap("consent-line");
    // The check mark was set just before, so the consent dialog has no reason to open either. The
    // empty title list therefore speaks for both questions.
    await tap("login-phone");
    expect(dialogTitles()).toEqual([]);
    expect(p.host.startups).toBe(1);
  });

  // Nothing is waited for after `open`: with the flag stored, the start and the kit check are
  // expected to be over when it returns.
  it("with the flag stored shows nothing, starts the services and checks the kits", async () => {
    const p = await open({ agreed: true });
    expect(dialogTitles()).toEqual([]);
    expect(p.host.startups).toBe(1);
    expect(byTestId("login-kits").hasAttribute("data-pending")).toBe(false);
  });

  it("a kit tap while the agreement is open shares the one dialog", async () => {
    const p = await open();
    await tap("login-wechat");
    await tap("login-qq");
    expect(dialogTitles()).toEqual(["用户协议"]);
    await agree();
    expect(p.host.startups).toBe(1);
    // The two taps led to the agreement and end there: agreeing starts the services but does not
    // carry on the sign-ins that were tapped before.
    expect(signInCalls(p)).toEqual([]);
  });

  it("speaks English with the English text set", async () => {
    await open({ locales: ["en-US"] });
    expect(dialogTitles()).toEqual(["User Protocol"]);
    expect([byTestId("dialog-cancel").textContent, byTestId("dialog-confirm").textContent]).toEqual(["Refuse", "Agree"]);
    await tap("dialog-cancel");
    expect(byTestId("login-phone").textContent).toBe("Login with Phone");
    expect(byTestId("consent-line").textContent).toBe("已阅读并同意 User Protocol 和 Privacy Policy ");
  });
});

describe("consent", () => {
  it("with the check mark off, a sign-in asks every time; refusing shows no overlay and sends nothing", async () => {
    const p = await open({ agreed: true });
    // The second round shows that a refusal is not remembered: the next tap asks again instead of
    // being dropped or let through.
    for (let round = 0; round < 2; round++) {
      await tap("login-phone");
      expect(dialogTitles()).toEqual(["用户服务协议及隐私政策"]);
      await tap("consent-refuse");
      expect(dialogTitles()).toEqual([]);
      expect(loadingShown()).toBe(false);
    }
    expect(signInCalls(p)).toEqual([]);
  });

  it.each([
    { how: "the close icon", id: "dialog-close" },
    { how: "a tap outside", id: "modal-barrier" },
  ])("closing the consent dialog by $how counts as no", async ({ id }) => {
    const p = await open({ agreed: true });
    await tap("login-phone");
    await tap(id);
    expect(dialogTitles()).toEqual([]);
    expect(signInCalls(p)).toEqual([]);
  });

  it("agreeing in the dialog signs in once but leaves the check mark off", async () => {
    // The session turns the sign-in down so that the page stays on screen; after a success `/home`
    // would replace it and there would be no button left for the second tap.
    const p = await open({ agreed: true, signInAnswer: false });
    await tap("login-phone");
    await tap("consent-agree");
    expect(signInCalls(p)).toEqual(["smsLogin"]);
    expect(byTestId("consent-line").dataset.checked).toBe("false");
    await tap("login-phone");
    expect(dialogTitles()).toEqual(["用户服务协议及隐私政策"]);
  });

  it("a tap on the line flips the check mark; a tap on a link opens its document and flips nothing", async () => {
    const p = await open({ agreed: true });
    const line = byTestId("consent-line");
    expect(line.dataset.checked).toBe("false");
    // The icon names are easy to mix up: `pick2` belongs to the mark being off, `pick` to it being
    // on.
    expect(line.querySelector(`.${frameSheet["q-asset-icon"]!}`)!.getAttribute("data-icon")).toBe("assets/icons/icon_denglu_pick2.svg");
    await tap(line);
    expect(line.dataset.checked).toBe("true");
    expect(line.querySelector(`.${frameSheet["q-asset-icon"]!}`)!.getAttribute("data-icon")).toBe("assets/icons/icon_denglu_pick.svg");
    await tap("consent-privacy-policy");
    // The link is part of the line's text, so a tap on it must not also count as a tap on the
    // line, which would turn the mark off again.
    expect(line.dataset.checked).toBe("true");
    expect(p.navigator.current.settings.name).toBe("/paper");
    // The page shows its title and asset path joined by a bar, so one text checks both route
    // arguments.
    expect(byTestId("paper").textContent).toBe("隐私政策|assets/doc/privacy.md");
    act(() => void p.navigator.pop());
    await tap("consent-user-protocol");
    expect(byTestId("paper").textContent).toBe("用户协议|assets/doc/user.md");
    expect(line.dataset.checked).toBe("true");
  });
});

describe("sign-in", () => {
  it("a phone sign-in hands the host's credential to the session and opens /home in place of the login page", async () => {
    const p = await open({ agreed: true });
    await tap("consent-line");
    await tap("login-phone");
    expect(p.host.callsOf("smsLogin")).toEqual([["", ""]]);
    expect(p.signIns).toEqual([SMS_CREDENTIAL]);
    // The whole stack is compared, not just the current page: a `/login` left below `/home` would
    // let back lead to it.
    expect(p.navigator.pages.map((entry) => entry.settings.name)).toEqual(["/home"]);
    expect(loadingShown()).toBe(false);
  });

  // The first four rows fail at the host, before the session is involved. In the last one the host
  // gives its credential and the session turns it down. A result code of 0 is not enough: without
  // a credential it counts as a failure too.
  it.each([
    { how: "a refused host sign-in", script: { result: new SignInResult(-1, null) }, answer: true },
    { how: "a sign-in without a credential", script: { result: new SignInResult(0, null) }, answer: true },
    { how: "a host call that fails", script: { error: { code: "kit-error" } }, answer: true },
    { how: "a host that never answers", script: { noReply: true }, answer: true },
    { how: "a failed session sign-in", script: null, answer: false },
  ])("$how hides the overlay and stays on the page", async ({ script, answer }) => {
    const p = await open({ agreed: true, signInAnswer: answer });
    if (script !== null) p.host.script("smsLogin", script);
    await tap("consent-line");
    await tap("login-phone");
    expect(p.navigator.current.settings.name).toBe("/login");
    expect(loadingShown()).toBe(false);
    expect(signInCalls(p)).toEqual(["smsLogin"]);
    // With `answer` true the failure came from the host, so the session saw nothing and the count
    // is 0. With `answer` false the credential was handed over once before the refusal, so it is
    // 1.
    expect(p.signIns).toHaveLength(answer ? 0 : 1);
  });

  it("the loading overlay shows while the host signs in", async () => {
    const p = await open({ agreed: true });
    p.host.script("smsLogin", { delayMs: 50 });
    await tap("consent-line");
    // A bare click instead of `tap`: after a `tap` the other tests already find the sign-in
    // finished, and here the time in between is wanted.
    act(() => byTestId("login-phone").click());
    // Waits 10 ms of the host's 50 ms delay, so the overlay is looked at while the answer is still
    // due.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 10));
    });
    expect(loadingShown()).toBe(true);
    // A second tap while one sign-in runs is dropped.
    act(() => byTestId("login-phone").click());
    await settle(20);
    // Counted after the first sign-in has finished, so a second tap that was merely queued would
    // show up as a second call.
    expect(p.host.callsOf("smsLogin")).toHaveLength(1);
    expect(loadingShown()).toBe(false);
    expect(p.navigator.current.settings.name).toBe("/home");
  });

  it("back cannot leave the login page", async () => {
    const p = await open({ agreed: true });
    // A page is put on top first and closed by the first `maybePop`. That proves back works in
    // general, so the refusal that follows comes from the login page.
    act(() => void p.navigator.push("/paper", { title: "t", assetPath: "a.md" }));
    await act(async () => {
      await p.navigator.maybePop();
    });
    // Starts as true, so the test cannot pass unless `maybePop` really answered false.
    let left = true;
    await act(async () => {
      left = await p.navigator.maybePop();
    });
    expect(left).toBe(false);
    expect(p.navigator.current.settings.name).toBe("/login");
  });
});

describe("sign-in kits", () => {
  it.each([
    { wechat: false, qq: false, shown: [] },
    { wechat: true, qq: false, shown: ["login-wechat"] },
    { wechat: false, qq: true, shown: ["login-qq"] },
    { wechat: true, qq: true, shown: ["login-wechat", "login-qq"] },
  ])("wechat $wechat, qq $qq: after the check the row shows $shown", async ({ wechat, qq, shown }) => {
    const p = await open({ host: { wechatInstalled: wechat, qqInstalled: qq } });
    // Pending: both are offered.
    expect(kitRow()).toEqual(["login-wechat", "login-qq"]);
    // The kits are checked only after the services start, so the row narrows from both buttons to
    // the installed ones at this point.
    await agree();
    expect(kitRow()).toEqual(shown);
    expect(queryTestId("login-phone")).not.toBeNull();
    // Both kits are asked about once, whatever the first answer was. QQ is asked first although
    // WeChat stands first in the row.
    expect(p.host.calls.map((c) => c.operation).filter((op) => op.startsWith("has"))).toEqual([
      "hasQQInstalled",
      "hasWechatInstalled",
    ]);
  });

  it("a kit the host cannot tell about is hidden", async () => {
    // Opened without the stored flag to gain time: the kit check waits for the agreement, so the
    // missing reply can be scripted before the host is asked.
    const p = await open({ agreed: false });
    p.host.script("hasQQInstalled", { noReply: true });
    await agree();
    expect(kitRow()).toEqual(["login-wechat"]);
  });

  it("on iOS nothing is asked first, the consent is given and Apple is offered", async () => {
    const p = await open({ host: { platform: "ios" } });
    expect(dialogTitles()).toEqual([]);
    expect(byTestId("consent-line").dataset.checked).toBe("true");
    expect(kitRow()).toEqual(["login-wechat", "login-qq", "login-apple"]);
    // No consent dialog comes between, as the check mark is on from the start: this one tap
    // reaches the host and then the session.
    await tap("login-apple");
    expect(p.host.callsOf("appleLogin")).toHaveLength(1);
    expect(p.signIns).toEqual([JSON.stringify({ kind: "apple", openId: "apple-stand-in" })]);
  });
});

describe("a failed start", () => {
  it("shows the failure with a retry that starts the services", async () => {
    const p = await open({ agreed: true, host: {} });
    // The page's own start worked; put back a failure as the start-up keeps it.
    act(() => p.state.setStartupFailure(new StartupFailure(new Error("host gone"))));
    expect(byTestId("startup-failure").textContent).toContain("网络异常，请稍后再试...");
    expect(byTestId("startup-retry").textContent).toBe("重试");
    await tap("startup-retry");
    // The retry reads the stored flag first: wait for its outcome.
    await settleUntil(() => expect(queryTestId("startup-failure")).toBeNull());
    // The host holds no account: the retry stays on the login page.
    expect(p.navigator.current.settings.name).toBe("/login");
  });

  it("services that fail after agreeing keep the page asking, and the retry carries on", async () => {
    const p = await open();
    // `once` leaves just the first start unanswered; the retry further down gets the host's normal
    // reply.
    p.host.script("startup", { noReply: true, once: true });
    await agree();
    expect(byTestId("startup-failure")).not.toBeNull();
    // The kit check follows a successful start, so after a failed one the row still waits. The
    // agreement itself was stored before, which is why the retry needs no new dialog.
    expect(byTestId("login-kits").hasAttribute("data-pending")).toBe(true);
    await tap("startup-retry");
    // The retry reads the stored flag and starts the services: wait for each outcome.
    await settleUntil(() => expect(queryTestId("startup-failure")).toBeNull());
    expect(p.state.started).toBe(true);
    // The failure disappears before the kit check is necessarily over, so the row needs a wait of
    // its own.
    await settleUntil(() => expect(byTestId("login-kits").hasAttribute("data-pending")).toBe(false));
  });

  it("a retry that finds the host signed in opens /home", async () => {
    const p = await open({ agreed: true, host: { signedIn: { kind: "sms", phone: "13800000000" } } });
    act(() => p.state.setStartupFailure(new StartupFailure(new Error("host gone"))));
    await tap("startup-retry");
    await settleUntil(() => expect(p.navigator.current.settings.name).toBe("/home"));
    // The host's stored account gives the same credential text as a phone sign-in, and it reaches
    // the session once without any sign-in button being tapped.
    expect(p.signIns).toEqual([SMS_CREDENTIAL]);
  });
});

describe("the agreement document", () => {
  it("links to the user protocol and the privacy policy only, and shows raw HTML as text", async () => {
    const p = await open();
    // The document comes from the document server: wait for it.
    const body = byTestId("first-use-document");
    await settleUntil(() => expect(body.querySelector("h1")?.textContent).toBe("欢迎"));
    // The markup must not become an element, and its tags must still be readable in the text;
    // checking one alone would miss HTML that was silently removed.
    expect(body.querySelector("b")).toBeNull();
    expect(body.textContent).toContain("<b>not bold</b>");
    // The dialog that comes back loads its document again: each link is waited for.
    const link = (text: string) =>
      settleUntil(() => {
        // The document is looked up anew on each try, since an element held from before belongs to
        // a dialog that has closed. Throwing tells `settleUntil` to try again, and the link it
        // finds is what the wait returns.
        const found = [...byTestId("first-use-document").querySelectorAll("a")].find((a) => a.textContent === text);
        if (found === undefined) throw new Error(`no link ${text} yet`);
        return found;
      });
    await tap(await link("elsewhere"));
    // A link to anywhere but the two documents does nothing: no page is pushed and the agreement
    // stays open.
    expect(p.navigator.pages).toHaveLength(1);
    expect(dialogTitles()).toEqual(["用户协议"]);
    // A document link shows its page; leaving the page brings the agreement back.
    for (const [text, paper] of [
      ["user protocol", { title: "用户协议", assetPath: "assets/doc/user.md" }],
      ["privacy policy", { title: "隐私政策", assetPath: "assets/doc/privacy.md" }],
    ] as const) {
      await tap(await link(text));
      // The dialog has to make way for the paper page; left open, it would cover what the user
      // asked to read.
      expect(dialogTitles()).toEqual([]);
      expect(p.navigator.current.settings.arguments).toEqual(paper);
      await act(async () => {
        await p.navigator.maybePop();
      });
      await settle();
      expect(dialogTitles()).toEqual(["用户协议"]);
    }
    // After two trips to a document the agreement must still be waiting for its answer, so
    // agreeing now starts the services as it would have at first.
    await agree();
    expect(p.state.started).toBe(true);
  });

  it("the consent dialog shows the user protocol", async () => {
    await open({ agreed: true });
    await tap("login-phone");
    // The heading comes from the loaded document and not from the dialog's title, so it appears
    // later than the dialog and is waited for.
    await settleUntil(() => expect(byTestId("consent-document").querySelector("h1")?.textContent).toBe("User protocol"));
  });
});
