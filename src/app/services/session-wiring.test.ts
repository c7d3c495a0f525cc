/*
 * Ends a session over an `AppNavigator` with three pages open and checks the page stack, the login
 * route's argument and the recorded cache reset. A sign-out by the user can be awaited directly
 * because it sets no timer. The other reasons wait on the clock, so those cases start the end,
 * advance the time and then await it.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../test-support/fake-clock";
import { ConnectFailReason } from "../../registry";
import { AppNavigator } from "../navigation/navigator";
import { SignOutReason } from "../routes";
import { SESSION_END_DELAY_MS, handleSessionEnd } from "./session-wiring";

/**
 * `results` keeps the promises of the two pushes, which resolve when their pages close; "/home" is
 * the navigator's first page and has none.
 */
function signedInApp() {
  const navigator = new AppNavigator("/home");
  const results = [navigator.push("/game_detail", { gameId: "g1" }), navigator.push("/profile", 7)];
  const timers = new FakeClock();
  const events: string[] = [];
  const options = { navigator, timers, resetCaches: () => events.push("caches reset"), log: () => {} };
  return { navigator, results, timers, events, options };
}

const routes = (navigator: AppNavigator) => navigator.pages.map((page) => page.settings.name);

describe("the end of a session", () => {
  it("a sign-out by the user shows the login page at once, alone on the stack", async () => {
    const app = signedInApp();
    await handleSessionEnd(ConnectFailReason.logout, app.options);
    expect(routes(app.navigator)).toEqual(["/login"]);
    expect(app.navigator.current.settings.arguments).toBe(SignOutReason.logout);
    expect(app.navigator.canPop).toBe(false);
    expect(app.events).toEqual(["caches reset"]);
    // The closed pages' own pushes have finished.
    await expect(Promise.all(app.results)).resolves.toEqual([undefined, undefined]);
  });

  it.each([
    [ConnectFailReason.otherLogin, SignOutReason.otherLogin],
    [ConnectFailReason.ban, SignOutReason.ban],
    [ConnectFailReason.timeout, SignOutReason.timeout],
  ])("%s leaves the app on screen for two seconds, then shows the login page alone", async (reason, argument) => {
    const app = signedInApp();
    // Held rather than awaited here: the promise waits for a timer that the advances below fire.
    const ended = handleSessionEnd(reason, app.options);
    // At 1999 ms the timer has not fired, so pages and caches are untouched; one more millisecond
    // reaches 2000.
    await app.timers.advance(SESSION_END_DELAY_MS - 1);
    expect(routes(app.navigator)).toEqual(["/home", "/game_detail", "/profile"]);
    expect(app.events).toEqual([]);
    await app.timers.advance(1);
    await ended;
    expect(routes(app.navigator)).toEqual(["/login"]);
    expect(app.navigator.current.settings.arguments).toBe(argument);
    expect(app.events).toEqual(["caches reset"]);
  });

  it("reaches the login page even when the caches fail to reset", async () => {
    const app = signedInApp();
    await handleSessionEnd(ConnectFailReason.logout, {
      ...app.options,
      // `handleSessionEnd` catches and logs this throw, then goes on to `showLoginAlone`.
      resetCaches: () => {
        throw new Error("busy");
      },
    });
    expect(routes(app.navigator)).toEqual(["/login"]);
  });
});
