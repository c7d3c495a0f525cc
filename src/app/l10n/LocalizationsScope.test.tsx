/*
 * Mounts a small view and reads back the locale name and two texts it renders, under fixed
 * locales, under the device's own and outside a scope. Faking the device's languages stores an
 * undo in a shared variable, which runs after each test once its views are unmounted.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { mount, unmountAll } from "../../test-support/dom";
import { LocalizationsScope, useTexts } from "./LocalizationsScope";

let restoreLanguages: (() => void) | null = null;

afterEach(() => {
  unmountAll();
  restoreLanguages?.();
  restoreLanguages = null;
});

function setDeviceLanguages(languages: readonly string[]) {
  const own = Object.getOwnPropertyDescriptor(navigator, "languages");
  Object.defineProperty(navigator, "languages", { configurable: true, get: () => languages });
  // The first undo of a test is kept. On a second call `own` would be the fake itself, and putting
  // that back would leak it into later tests.
  restoreLanguages ??= () => {
    if (own === undefined) delete (navigator as { languages?: unknown }).languages;
    else Object.defineProperty(navigator, "languages", own);
  };
}

function Labels() {
  const strings = useTexts();
  return (
    <span data-testid="labels">
      {strings.localeName}|{strings.cancel}|{strings.ok}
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
    expect(labels(mount(<LocalizationsScope locales={locales}><Labels /></LocalizationsScope>))).toBe(expected);
  });

  it("follows the device's preferred locales when they change", () => {
    setDeviceLanguages(["zh-CN", "en"]);
    const container = mount(
      <LocalizationsScope>
        <Labels />
      </LocalizationsScope>,
    );
    expect(labels(container)).toBe("zh|取消|确定");

    // Swapping the getter notifies nobody; the scope reads the languages again on the event, and
    // `act` flushes that render before the check.
    setDeviceLanguages(["en-US"]);
    act(() => {
      window.dispatchEvent(new Event("languagechange"));
    });
    expect(labels(container)).toBe("en|Cancel|Ok");
  });

  it("gives a view outside every scope the English set", () => {
    expect(labels(mount(<Labels />))).toBe("en|Cancel|Ok");
  });
});
