import { observable, runInAction } from "mobx";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { mount, unmount, unmountAll } from "../../test-support/dom";
import { AppNavigator, type RouteGenerator } from "../navigation/navigator";
import { type AppLanguage, RootView } from "./RootView";

afterEach(() => unmountAll());

const routes: RouteGenerator = (route) => <p data-testid="view">{route.name}</p>;

function show(options: { themeIndex?: number; language?: AppLanguage; history?: boolean; locales?: string[] } = {}) {
  const settings = observable({ themeIndex: options.themeIndex ?? 0 });
  const navigator = new AppNavigator("/home");
  const reports: string[] = [];
  const host = mount(
    <RootView
      navigator={navigator}
      routes={routes}
      settings={settings}
      pageTracking={{
        trackPageStart: (name) => reports.push(`start:${name}`),
        trackPageStop: (name) => reports.push(`stop:${name}`),
      }}
      language={options.language ?? "en"}
      browserHistory={options.history ?? false}
      locales={options.locales}
    />,
  );
  const shell = host.querySelector<HTMLElement>('[data-testid="app-shell"]')!;
  const setThemeIndex = (index: number) =>
    act(() =>
      runInAction(() => {
        settings.themeIndex = index;
      }),
    );
  return { navigator, reports, shell, setThemeIndex, host };
}

describe("RootView", () => {
  it.each([
    [0, "system"],
    [1, "light"],
    [2, "dark"],
    [5, "system"],
  ])("themes the shell and the document by index %s as %s", (index, mode) => {
    const { shell } = show({ themeIndex: index });
    expect(shell.dataset.qTheme).toBe(mode);
    expect(document.documentElement.dataset.qTheme).toBe(mode);
  });

  it("switches the theme in place when the index changes, and takes it off the document when unmounted", () => {
    const { shell, setThemeIndex, host } = show({ themeIndex: 1 });
    const view = host.querySelector('[data-testid="view"]');
    setThemeIndex(2);
    expect(shell.dataset.qTheme).toBe("dark");
    expect(document.documentElement.dataset.qTheme).toBe("dark");
    setThemeIndex(0);
    expect(shell.dataset.qTheme).toBe("system");
    // The pages are not rebuilt for a theme change.
    expect(host.querySelector('[data-testid="app-shell"]')).toBe(shell);
    expect(host.querySelector('[data-testid="view"]')).toBe(view);
    unmount(host);
    expect(document.documentElement.dataset.qTheme).toBeUndefined();
  });

  it.each([
    ["zh", "Qovmia"],
    ["en", "Qovmia Creator"],
  ] as const)("titles the document in %s as %s", (language, title) => {
    show({ language });
    expect(document.title).toBe(title);
  });

  it.each([
    [["zh-CN"], "zh-CN"],
    [["zh-TW", "en"], "zh-CN"],
    [["en-US"], "en"],
    [["fr-FR"], "en"],
  ])("gives the document the language of the texts for locales %j: %s", (locales, lang) => {
    show({ locales });
    expect(document.documentElement.lang).toBe(lang);
  });

  it("reports the first route's page start once mounted, then each change of page", () => {
    const { navigator, reports } = show();
    expect(reports).toEqual(["start:/home"]);
    act(() => void navigator.push("/rank"));
    expect(reports).toEqual(["start:/home", "stop:/home", "start:/rank"]);
  });
});
