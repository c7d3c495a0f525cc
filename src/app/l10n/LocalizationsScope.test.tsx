import { act } from "react";
import { type Root, createRoot } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { pickText } from "./app-localizations";
import { LocalizationsScope, useOptionalStrings, useStrings } from "./LocalizationsScope";

let root: Root | null = null;
let host: HTMLElement | null = null;
let restoreLanguages: (() => void) | null = null;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  restoreLanguages?.();
  restoreLanguages = null;
});

function render(node: React.ReactNode): HTMLElement {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(node));
  return host;
}

function setDeviceLanguages(languages: readonly string[]) {
  const own = Object.getOwnPropertyDescriptor(navigator, "languages");
  Object.defineProperty(navigator, "languages", { configurable: true, get: () => languages });
  restoreLanguages ??= () => {
    if (own === undefined) delete (navigator as { languages?: unknown }).languages;
    else Object.defineProperty(navigator, "languages", own);
  };
}

function Labels() {
  const strings = useStrings();
  return (
    <span data-testid="labels">
      {strings.localeName}|{strings.cancel}|{pickText(strings, "确定", "Ok")}
    </span>
  );
}

function labels(container: HTMLElement) {
  return container.querySelector('[data-testid="labels"]')?.textContent;
}

describe("LocalizationsScope", () => {
  it.each([
    [["zh-Hant-TW"], "zh|取消|确定"],
    [["fr-FR"], "en|Cancel|Ok"],
    [["fr-FR", "zh-CN"], "zh|取消|确定"],
  ])("gives views the set of %j", (locales, expected) => {
    expect(labels(render(<LocalizationsScope locales={locales}><Labels /></LocalizationsScope>))).toBe(expected);
  });

  it("follows the device's preferred locales when they change", () => {
    setDeviceLanguages(["zh-CN", "en"]);
    const container = render(
      <LocalizationsScope>
        <Labels />
      </LocalizationsScope>,
    );
    expect(labels(container)).toBe("zh|取消|确定");

    setDeviceLanguages(["en-US"]);
    act(() => {
      window.dispatchEvent(new Event("languagechange"));
    });
    expect(labels(container)).toBe("en|Cancel|Ok");
  });

  it("gives no set to a view outside every scope", () => {
    function Probe() {
      return <span data-testid="labels">{useOptionalStrings() === null ? "none" : "found"}</span>;
    }
    expect(labels(render(<Probe />))).toBe("none");
  });

  it("fails a view that requires a set outside every scope", () => {
    function Required() {
      useStrings();
      return null;
    }
    expect(() => render(<Required />)).toThrow(/outside the app's localisation scope/);
  });
});
