/*
 * Runs an AppNavigator against the window's own history and checks that each follows the other.
 * Page names show the navigator's side; the depth in history.state shows the browser's, from -1 on
 * the floor entry and 0 on the first page. Pushed entries exist at once, but back, forward and go
 * land later, so tests poll before comparing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { attachBrowserHistory } from "./browser-history";
import { AppNavigator } from "./navigator";
import type { RouteName } from "../routes";

let detach: (() => void) | null = null;

// The tests share one window, so a hook left on would also answer the next test's history moves.
afterEach(() => {
  detach?.();
  detach = null;
});

/** Waits until history and navigator have settled into a state the check accepts. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Far beyond a settled move even on a busy machine, and short of the test's own timeout.
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 5));
  }
  // Let any move still on its way land before the next step.
  await new Promise((done) => setTimeout(done, 20));
}

function depth(): number | undefined {
  return (history.state as { qovmiaPage?: { depth: number } } | null)?.qovmiaPage?.depth;
}

function names(navigator: AppNavigator): (string | null)[] {
  return navigator.pages.map((page) => page.settings.name);
}

function attached(...routes: RouteName[]): AppNavigator {
  const navigator = new AppNavigator("/home");
  detach = attachBrowserHistory(navigator, window);
  for (const route of routes) void navigator.push(route);
  return navigator;
}

describe("browser history", () => {
  it("gives each page a history entry and pops on back", async () => {
    const navigator = attached("/rank", "/profile");
    expect(depth()).toBe(2);
    history.back();
    await until(() => navigator.pages.length === 2, "the pop");
    expect([names(navigator), depth()]).toEqual([["/home", "/rank"], 1]);
  });

  it("walks a jump of several entries back page by page, stopping at a page that refuses", async () => {
    const navigator = attached("/rank", "/setting", "/profile");
    navigator.pages[2]!.addBackGuard(() => false);
    // Lands on depth 0 with four pages open, so three pops are due: /profile goes, /setting
    // refuses, and sync pushes depths 1 and 2 again.
    history.go(-3);
    await until(() => navigator.pages.length === 3 && depth() === 2, "the refusal");
    expect(names(navigator)).toEqual(["/home", "/rank", "/setting"]);
  });

  it("follows in-app pops and replaces, and takes a forward step onto a closed page back again", async () => {
    const navigator = attached("/rank", "/profile");
    navigator.pop();
    // Comes while the first pop's history.go is still under way, so sync holds back until that
    // popstate and then takes the second step.
    navigator.pop();
    await until(() => depth() === 0, "the history to follow the pops");
    void navigator.replace("/login");
    expect(depth()).toBe(0);
    // Lands on depth 1 with one page open: steps is -1, so no guard is asked and sync moves back
    // by one.
    history.forward();
    await until(() => depth() === 0, "the stale entry to be left");
    expect(names(navigator)).toEqual(["/login"]);
  });

  it("keeps an entry below the first page, so back there is the first page's back and the app stays", async () => {
    const navigator = attached();
    let asks = 0;
    navigator.pages[0]!.addBackGuard(() => {
      asks++;
      return asks > 1;
    });
    for (const press of [1, 2]) {
      // Lands on the floor, which gives 1 - 1 - (-1) = 1 step. The guard refuses the first press
      // and allows the second, yet depth 0 is pushed again both times.
      history.back();
      await until(() => asks === press && depth() === 0, `back number ${press} to be handled`);
      expect(names(navigator)).toEqual(["/home"]);
    }
  });

  it("walks a jump onto the floor back page by page and comes back up on the page that is left", async () => {
    const navigator = attached("/rank", "/profile");
    history.go(-3);
    await until(() => navigator.pages.length === 1 && depth() === 0, "the pops and the way back up");
    expect(names(navigator)).toEqual(["/home"]);
    void navigator.push("/setting");
    await until(() => depth() === 1, "the new page's entry");
    history.back();
    await until(() => navigator.pages.length === 1 && depth() === 0, "the pop");
  });

  it("stops following the navigator once detached", async () => {
    const navigator = attached("/rank");
    detach?.();
    detach = null;
    history.back();
    // The pages should not change, so there is nothing to poll for; a fixed wait gives the
    // popstate time to arrive.
    await new Promise((done) => setTimeout(done, 30));
    expect(names(navigator)).toEqual(["/home", "/rank"]);
  });
});
