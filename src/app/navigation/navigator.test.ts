/*
 * Checks the navigator's stack of pages, its guarded back, and the tracking that follows the
 * current page. A push or replace returns a promise that settles with a result when its page is
 * closed, so tests keep the promise, close the page and then await it. The stack itself changes at
 * once, which lets names be compared right after a call. pop closes the page directly, while
 * maybePop first asks the page's back guards and answers later.
 */
import { describe, expect, it, vi } from "vitest";
import { AppNavigator, type BackGuard, UNREGISTERED_PAGE_NAME, routePageName } from "./navigator";
import { trackRoutes } from "./route-tracking";

/**
 * A page opened with pushPage has no route name and shows up as null.
 */
function names(navigator: AppNavigator): (string | null)[] {
  return navigator.pages.map((page) => page.settings.name);
}

/**
 * Starts and stops share one list, so their order relative to each other can be checked as well.
 */
function recordTracking(navigator: AppNavigator) {
  const reports: string[] = [];
  const stop = trackRoutes(navigator, {
    trackPageStart: (name) => reports.push(`start:${name}`),
    trackPageStop: (name) => reports.push(`stop:${name}`),
  });
  return { reports, stop };
}

describe("AppNavigator stack", () => {
  it("resolves each push with the value its page pops with, in any order of pops", async () => {
    const navigator = new AppNavigator("/home");
    const first = navigator.push<"/submit_goods", number>("/submit_goods");
    const second = navigator.push<"/profile", string>("/profile", 42);
    expect(names(navigator)).toEqual(["/home", "/submit_goods", "/profile"]);
    expect(navigator.current.settings).toEqual({ name: "/profile", arguments: 42 });
    expect(navigator.pop("second")).toBe(true);
    expect(navigator.pop(1)).toBe(true);
    // Both pages are closed by now; a promise keeps its value, so awaiting it late still yields
    // that page's own result.
    await expect(second).resolves.toBe("second");
    await expect(first).resolves.toBe(1);
    expect(names(navigator)).toEqual(["/home"]);
  });

  it("keeps the first page: a pop there does nothing", () => {
    const navigator = new AppNavigator("/login");
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop("x")).toBe(false);
    expect(names(navigator)).toEqual(["/login"]);
  });

  it("replaces the current page, resolving the replaced page's push with the given result", async () => {
    const navigator = new AppNavigator("/home");
    const replaced = navigator.push("/login");
    // The third argument goes to the page being replaced. The new page gets a promise of its own,
    // which the later pop settles with "done".
    const replacing = navigator.replace("/home", undefined, "signed-in");
    await expect(replaced).resolves.toBe("signed-in");
    expect(names(navigator)).toEqual(["/home", "/home"]);
    navigator.pop("done");
    await expect(replacing).resolves.toBe("done");
  });

  it("closes a page under others without touching them, once only, and never the first page", async () => {
    const navigator = new AppNavigator("/home");
    const goods = navigator.push("/goods_detail", { goodsId: "s-1" });
    // Taken while the page is on top, because current is /profile after the next push.
    const entry = navigator.current;
    void navigator.push("/profile", 7);
    expect(navigator.remove(entry, "gone")).toBe(true);
    await expect(goods).resolves.toBe("gone");
    expect(names(navigator)).toEqual(["/home", "/profile"]);
    // The entry has already left the stack, so removing it again reports false and changes
    // nothing.
    expect(navigator.remove(entry)).toBe(false);
    expect(navigator.remove(navigator.pages[0]!)).toBe(false);
    expect(names(navigator)).toEqual(["/home", "/profile"]);
  });

  it("gives every page its own key, and a page pushed without a name is tracked as unregistered", () => {
    const navigator = new AppNavigator("/home");
    void navigator.push("/home");
    void navigator.pushPage(() => "view");
    const keys = navigator.pages.map((page) => page.key);
    // Two of the three pages have the name /home, so a key derived from the name would give a set
    // of two. NavigatorView uses these keys to tell mounted pages apart.
    expect(new Set(keys).size).toBe(3);
    expect(routePageName(navigator.current.settings)).toBe(UNREGISTERED_PAGE_NAME);
    expect(routePageName({ name: "/home", arguments: undefined })).toBe("/home");
  });
});

describe("AppNavigator back", () => {
  // Each row holds the words for the test's title, the guard, and whether console.error is
  // expected. A plain refusal is silent, while a guard that throws or rejects counts as a refusal
  // and is logged.
  const refusing: [string, BackGuard, boolean][] = [
    ["says no", () => false, false],
    ["says no later", () => Promise.resolve(false), false],
    [
      "throws",
      () => {
        throw new Error("broken guard");
      },
      true,
    ],
    ["rejects", () => Promise.reject(new Error("broken guard")), true],
  ];

  it.each(refusing)("stays when a guard %s", async (_, guard, logged) => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const navigator = new AppNavigator("/home");
    const result = navigator.push("/setting");
    // An allowing guard beside the refusing one shows that a single refusal is enough to keep the
    // page.
    navigator.current.addBackGuard(() => true);
    navigator.current.addBackGuard(guard);
    expect(await navigator.maybePop("x")).toBe(false);
    expect(names(navigator)).toEqual(["/home", "/setting"]);
    expect(consoleError.mock.calls.length > 0).toBe(logged);
    consoleError.mockRestore();
    // A refused back does not settle the page's push.
    navigator.pop("later");
    // The refusing guard is still on the page, yet pop closed it: guards are asked by maybePop,
    // not by pop.
    await expect(result).resolves.toBe("later");
  });

  it("leaves when every guard allows, and once a refusing guard is removed", async () => {
    const navigator = new AppNavigator("/home");
    const result = navigator.push("/setting");
    navigator.current.addBackGuard(() => Promise.resolve(true));
    const remove = navigator.current.addBackGuard(() => false);
    expect(await navigator.maybePop()).toBe(false);
    // Takes off just the refusing guard; the one that allows through a promise stays and is still
    // asked.
    remove();
    expect(await navigator.maybePop("by back")).toBe(true);
    await expect(result).resolves.toBe("by back");
    expect(await navigator.maybePop()).toBe(false);
  });

  it("asks the first page's guards too, but never pops it", async () => {
    const navigator = new AppNavigator("/home");
    let asked = 0;
    // Allows from the first call on, as ++asked is already 1, so the false result comes from this
    // being the first page and not from the guard.
    navigator.current.addBackGuard(() => ++asked > 0);
    expect(await navigator.maybePop()).toBe(false);
    expect(asked).toBe(1);
  });

  it("drops a second back while the first is being decided, and never pops a page it did not ask", async () => {
    const navigator = new AppNavigator("/home");
    void navigator.push("/about_us");
    void navigator.push("/setting");
    let allow: (value: boolean) => void = () => {};
    // Keeps the decision open until the test calls allow, so other calls can be made in between.
    navigator.current.addBackGuard(() => new Promise<boolean>((resolve) => (allow = resolve)));
    const first = navigator.maybePop();
    expect(await navigator.maybePop()).toBe(false);
    // The page is closed by other means while its guard is still deciding.
    navigator.pop();
    allow(true);
    // The allowed back finds /setting already gone. Popping whatever is on top now would close
    // /about_us, whose guards were not asked.
    expect(await first).toBe(false);
    expect(names(navigator)).toEqual(["/home", "/about_us"]);
  });
});

describe("route tracking", () => {
  it("reports the first page's start, then stop and start for each change of the current page", async () => {
    const navigator = new AppNavigator("/home");
    const { reports, stop } = recordTracking(navigator);
    expect(reports).toEqual(["start:/home"]);
    void navigator.push("/game_detail", { gameId: "g-1" });
    // The number of pages stays at two here, but the current page is another one, so a stop and a
    // start are still due.
    void navigator.replace("/goods_detail", { goodsId: "s-1" });
    void navigator.pushPage(() => null);
    navigator.pop();
    await navigator.maybePop();
    // One start at the beginning plus a stop and a start for each of five changes makes eleven
    // reports.
    expect(reports).toEqual([
      "start:/home",
      "stop:/home",
      "start:/game_detail",
      "stop:/game_detail",
      "start:/goods_detail",
      "stop:/goods_detail",
      `start:${UNREGISTERED_PAGE_NAME}`,
      `stop:${UNREGISTERED_PAGE_NAME}`,
      "start:/goods_detail",
      "stop:/goods_detail",
      "start:/home",
    ]);
    stop();
    void navigator.push("/rank");
    // Still eleven, so the push of /rank after stop added neither a stop nor a start.
    expect(reports).toHaveLength(11);
  });
});
