/*
 * Drives AppBar and SearchResultBody through a mounted DOM and finds their parts by test id. Tests
 * about leaving a page mount the bar inside a real navigator and then read its page stack, while
 * tests about layout alone mount the bar by itself. The result body is fed an observable search
 * object, so changing that object is what makes it redraw. Every test's views are unmounted
 * afterwards, and a stubbed list layout stays in place for the whole run.
 */
import { observable, runInAction } from "mobx";
import { act, type ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppNavigator, LocalizationsScope, NavigatorView, createRouteGenerator, useBackGuard } from "../../app";
import { allByTestId, byTestId, click, mount, settle, unmountAll } from "../../test-support/dom";
import { stubListLayout } from "../../test-support/list-layout-stub";
import { PullRefreshController } from "../list/pull-refresh-controller";
import { AppBar, buildAppBar } from "./AppBar";
import { SearchResultBody, type SearchResultSource } from "./SearchResultBody";
import styles from "./top-bar.module.css";

afterEach(() => unmountAll());

/**
 * The caller makes and keeps the navigator, so a test can push pages and read the stack from
 * outside the view. The navigator's first path has to be a key of `pages`.
 */
function inApp(navigator: AppNavigator, pages: Record<string, () => ReactNode>, locale = "zh-CN"): HTMLElement {
  return mount(
    <LocalizationsScope locales={[locale]}>
      <NavigatorView navigator={navigator} routes={createRouteGenerator({ screens: pages })} />
    </LocalizationsScope>,
  );
}

/**
 * The guard reads `allow.value` each time it is asked, so a test changes the answer by mutating
 * the object, with no new render.
 */
function Guarded({ allow }: { readonly allow: { value: boolean } }) {
  useBackGuard(() => allow.value);
  return <AppBar title="guarded" />;
}

describe("the top bar", () => {
  it("closes the page it tops", async () => {
    const navigator = new AppNavigator("/home");
    const view = inApp(navigator, { "/home": () => <p>home</p>, "/setting": () => buildAppBar({ title: "设置" }) });
    act(() => void navigator.push("/setting"));
    expect(byTestId(view, "app-bar-title").textContent).toBe("设置");
    click(byTestId(view, "app-bar-back"));
    // The back button drops the promise of `maybePop`, so the stack is read only after pending
    // work has settled.
    await settle();
    expect(navigator.pages.map((p) => p.settings.name)).toEqual(["/home"]);
  });

  it("asks the page's back guard first, as the system's back does", async () => {
    const navigator = new AppNavigator("/home");
    const allow = { value: false };
    const view = inApp(navigator, { "/home": () => <p>home</p>, "/setting": () => <Guarded allow={allow} /> });
    act(() => void navigator.push("/setting"));
    click(byTestId(view, "app-bar-back"));
    await settle();
    // Both /home and /setting are still on the stack: the guard's false stopped the pop.
    expect(navigator.pages).toHaveLength(2);
    allow.value = true;
    click(byTestId(view, "app-bar-back"));
    await settle();
    expect(navigator.pages).toHaveLength(1);
  });

  it.each([
    ["zh-CN", "返回"],
    ["en-US", "Back"],
  ])("labels the back button from the %s texts", (locale, label) => {
    const navigator = new AppNavigator("/setting");
    const view = inApp(navigator, { "/setting": () => <AppBar /> }, locale);
    expect(byTestId(view, "app-bar-back").getAttribute("aria-label")).toBe(label);
  });

  // The last case gives neither title nor builder: the title element is still rendered, with no
  // text in it.
  it.each([
    ["a title", { title: "关于" }, "关于"],
    ["a title builder, which wins", { title: "ignored", titleBuilder: () => <b>built</b> }, "built"],
    ["nothing", {}, ""],
  ])("shows %s", (_what, props, text) => {
    const view = mount(<AppBar {...props} />);
    expect(byTestId(view, "app-bar-title").textContent).toBe(text);
  });

  it("puts the actions at the right in order, and the bottom part under the bar", () => {
    const view = mount(<AppBar title="t" actions={[<i key="a">a</i>, <i key="b">b</i>]} bottom={<nav>tabs</nav>} />);
    expect(byTestId(view, "app-bar-actions").textContent).toBe("ab");
    expect(view.querySelector('[data-testid="app-bar-bottom"]')?.textContent).toBe("tabs");
    // Class names are looked up through the CSS module, the same source the bar takes them from,
    // so the check does not depend on how the module names them.
    expect(byTestId(view, "app-bar-title").classList.contains(styles["q-app-bar__title--centered"]!)).toBe(true);
    const left = mount(<AppBar title="t" centerTitle={false} />);
    expect(byTestId(left, "app-bar-title").classList.contains(styles["q-app-bar__title--centered"]!)).toBe(false);
  });
});

/**
 * Starts as a function that does nothing, so `afterAll` has something to call even when the stub
 * was never installed.
 */
let restoreLayout: () => void = () => undefined;

beforeAll(() => {
  restoreLayout = stubListLayout();
});

afterAll(() => restoreLayout());

describe("the search result body", () => {
  // `observable` lets the body's observer track its reads. The added mutable fields in the return
  // type let a test write what `SearchResultSource` declares readonly.
  function searchOf(results: string[], loading: boolean, keyword: string): SearchResultSource<string> & { results: string[]; loading: boolean } {
    return observable({ results, loading, keyword });
  }

  // Results serve as their own keys here, so the strings of one test must differ from each other.
  function show(search: SearchResultSource<string>, locale = "zh-CN"): HTMLElement {
    const refresh = new PullRefreshController();
    return mount(
      <LocalizationsScope locales={[locale]}>
        <SearchResultBody
          search={search}
          refresh={refresh}
          onLoadMore={() => Promise.resolve()}
          keyOf={(item) => item}
          renderItem={(item) => <span data-testid="result">{item}</span>}
        />
      </LocalizationsScope>,
    );
  }

  it("shows a spinner while searching, then the results", async () => {
    const search = searchOf([], true, "pix");
    const view = show(search);
    expect(view.querySelector(`[data-testid="search-results-loading"] .${styles["q-search-body__spinner"]!}`)).not.toBeNull();
    // The action groups both changes, so observers react once, with the results already there when
    // `loading` turns false; `act` flushes the resulting render.
    act(() =>
      runInAction(() => {
        search.results.push("g1", "g2");
        search.loading = false;
      }),
    );
    await settle();
    expect(allByTestId(view, "result").map((e) => e.textContent)).toEqual(["g1", "g2"]);
  });

  // An empty keyword means nothing was searched yet, so the third case expects the hint element to
  // be present but blank instead of claiming no match.
  it.each([
    ["zh-CN", "pix", "没有找到匹配的结果..."],
    ["en", "pix", "No match result..."],
    ["zh-CN", "", ""],
  ])("shows the hint for no results (%s, keyword %j): %j", (locale, keyword, hint) => {
    const view = show(searchOf([], false, keyword), locale);
    expect(byTestId(view, "search-results-empty").textContent).toBe(hint);
  });
});
