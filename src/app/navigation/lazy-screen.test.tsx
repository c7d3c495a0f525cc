/*
 * Checks routes whose screens arrive with a module fetched on demand, from the loading view to the
 * drawn page, the failed fetch and the faulty screen. Most cases mount a NavigatorView over a
 * fresh navigator, push a route, and then settle the fetch by hand through deferredModule. Because
 * the fetch stays open until the test settles it, the waiting state can be inspected for as long
 * as needed. Pushes and settlements go through act and settle so that React has drawn their effect
 * before the page is read.
 */
import { act, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { byTestId, click, mount, settle, unmountAll } from "../../test-support/dom";
import { type RouteScreens, createRouteGenerator, lazyScreens, preloadRoute } from "../routes";
import { AppNavigator } from "./navigator";
import { NavigatorView } from "./NavigatorView";
import { LazyRouteView, lazyScreen } from "./lazy-screen";

afterEach(() => unmountAll());

/** A module fetch the test settles itself. */
function deferredModule<M>() {
  // Holds one entry per call of load, in call order. After a retry, last() is therefore the second
  // fetch, and it has nothing to give before load has been called.
  const pending: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { load, last: () => pending.at(-1)! };
}

interface SettingsModule {
  readonly "/setting": () => string;
  readonly "/about_us": () => string;
  readonly "/paper": { readonly accepts: (arg: unknown) => arg is { title: string; assetPath: string }; readonly build: (arg: { title: string }) => string };
}

const settingsModule: SettingsModule = {
  "/setting": () => "settings page",
  "/about_us": () => "about page",
  "/paper": {
    // Part of the module itself, so a pushed argument cannot be checked by it until the fetch is
    // done.
    accepts: (arg: unknown): arg is { title: string; assetPath: string } =>
      typeof arg === "object" && arg !== null && (arg as { title?: unknown }).title !== "",
    build: (arg) => `paper ${arg.title}`,
  },
};

function showApp(screens: RouteScreens, firstRoute = "/home", errors: string[] = []) {
  const navigator = new AppNavigator(firstRoute);
  const routes = createRouteGenerator({
    screens,
    // Messages go into the caller's array, so a test that passes its own can compare exactly what
    // was logged.
    logError: (message) => errors.push(message),
    topBar: () => <div data-testid="top-bar" />,
  });
  const host = mount(<NavigatorView navigator={navigator} routes={routes} />);
  // Looked up anew on each call, because a push moves data-current to another section while the
  // earlier pages stay mounted.
  const current = () => host.querySelector('[data-testid="page"][data-current="true"]')!;
  return { navigator, host, current };
}

/** The home page, and the settings module's routes loaded on demand. */
function showSettingsApp() {
  const settings = deferredModule<SettingsModule>();
  const errors: string[] = [];
  const screens: RouteScreens = {
    "/home": () => "home page",
    ...lazyScreens(["/setting", "/about_us", "/paper"], settings.load),
  };
  return { settings, errors, ...showApp(screens, "/home", errors) };
}

describe("routes loaded on demand", () => {
  it("fetches a module once, when the first of its routes opens, and draws its other routes at once", async () => {
    const { settings, navigator, current } = showSettingsApp();
    expect(settings.load).not.toHaveBeenCalled();

    act(() => void navigator.push("/setting"));
    // Drawing the route is what starts the fetch; the lazy view then suspends and the loading view
    // stands in for it.
    expect(settings.load).toHaveBeenCalledTimes(1);
    expect(current().querySelector('[data-testid="route-loading"]')).not.toBeNull();
    // The loading view keeps a way back.
    expect(current().querySelector('[data-testid="top-bar"]')).not.toBeNull();

    act(() => settings.last().resolve(settingsModule));
    await settle();
    expect(current().textContent).toBe("settings page");

    act(() => void navigator.push("/about_us"));
    // Read without a settle: the module is already stored, so LazyRouteView draws the page
    // directly and does not suspend.
    expect(current().textContent).toBe("about page");
    expect(settings.load).toHaveBeenCalledTimes(1);
  });

  it("draws a preloaded first route without a loading view", async () => {
    const home = deferredModule<{ "/home": () => string }>();
    const screens: RouteScreens = lazyScreens(["/home"], home.load);
    const preloaded = preloadRoute(screens, "/home");
    // The fetch is already open here, as preloadRoute starts it before its promise is awaited.
    // Awaiting that promise before mounting matters, since LazyRouteView looks for an arrived
    // module once, on its first render.
    home.last().resolve({ "/home": () => "home page" });
    await preloaded;
    const { current } = showApp(screens);
    expect(current().textContent).toBe("home page");
  });

  it("draws a page whose code came while it waited with the view's latest props", async () => {
    const page = deferredModule<(label: string) => string>();
    const screen = lazyScreen(page.load);
    let relabel: (label: string) => void = () => {};
    function Holder() {
      const [label, setLabel] = useState("first");
      // Hands the setter out of the component, so the test can change the label while the code is
      // still on its way.
      relabel = setLabel;
      return <LazyRouteView screen={screen} render={(draw) => <p data-testid="drawn">{draw(label)}</p>} />;
    }
    const host = mount(<Holder />);
    act(() => relabel("second"));
    await act(async () => {
      page.last().resolve((label) => `page ${label}`);
      await settle();
    });
    // The label was "first" when the lazy view was made. A view that kept the render function from
    // that moment would draw "page first".
    expect(byTestId(host, "drawn").textContent).toBe("page second");
    act(() => relabel("third"));
    expect(byTestId(host, "drawn").textContent).toBe("page third");
  });

  it("shows a failed fetch with a retry that fetches again", async () => {
    const { settings, errors, navigator, current } = showSettingsApp();
    act(() => void navigator.push("/setting"));
    // React reports the error its boundary caught on the console as well.
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    act(() => settings.last().reject(new TypeError("Failed to fetch dynamically imported module")));
    await settle();
    reported.mockRestore();
    expect(current().querySelector('[data-testid="route-load-failed"]')).not.toBeNull();
    expect(current().querySelector('[data-testid="top-bar"]')).not.toBeNull();
    // ScreenLoadError puts its own words before the reason, so only the reason's part of the
    // message is matched.
    expect(errors).toEqual([expect.stringContaining("Failed to fetch dynamically imported module")]);

    // The retry fetches again; the failure was not kept.
    click(byTestId(current(), "route-retry"));
    // A retry raises the attempt number, which is the boundary's key, so a new boundary and a new
    // lazy view are mounted. The failed promise was dropped, and drawing the new view calls load
    // again.
    expect(settings.load).toHaveBeenCalledTimes(2);
    act(() => settings.last().resolve(settingsModule));
    await settle();
    expect(current().textContent).toBe("settings page");
  });

  it("checks a screen's own argument kind once its code is here", async () => {
    const { settings, errors, navigator, current } = showSettingsApp();
    act(() => void navigator.push("/paper", { title: "", assetPath: "assets/doc/user.md" }));
    act(() => settings.last().resolve(settingsModule));
    await settle();
    expect(current().querySelector('[data-testid="empty-route"]')).not.toBeNull();
    expect(errors).toEqual(["route /paper: argument of the wrong kind (Object)"]);
  });

  it("leaves a fault of the loaded screen itself to the boundaries above", async () => {
    const faulty = deferredModule<{ "/setting": () => never }>();
    // ScreenLoadBoundary catches this error too, but throws it again from render because it is not
    // a ScreenLoadError.
    const { navigator } = showApp({ "/home": () => "home page", ...lazyScreens(["/setting"], faulty.load) });
    const shown = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      act(() => void navigator.push("/setting"));
      let thrown: unknown = null;
      // The fault may surface from act or from settle, so both are inside the try; if neither
      // throws, thrown stays null and the check below fails.
      try {
        act(() =>
          faulty.last().resolve({
            "/setting": () => {
              throw new RangeError("the screen's own fault");
            },
          }),
        );
        await settle();
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(RangeError);
    } finally {
      shown.mockRestore();
    }
  });
});
