/*
 * Checks how SVG icons are drawn into the page: several copies of one file side by side, a switch
 * from one file to another, and files handed over as text ahead of their first draw. Tests that
 * fetch a file wait through `drawn`, while a count taken straight after `act` or `mount` shows
 * what is there without waiting. Files once read stay available to later draws, so the order of
 * steps within a test matters.
 */
import { act, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mount, unmountAll } from "../../test-support/dom";
import { AssetIcon } from "./AssetIcon";
import { carryIconFiles, readCarriedIconsWhenDrawn } from "./icon-drawing";

afterEach(() => unmountAll());

// The files come from the app's assets, served to the page's origin as a browser would fetch them.
const GRADIENT_ICON = "assets/icons/icon_chuangzao.svg";
const PLAIN_ICON = "assets/icons/icon_back.svg";

/**
 * Polls until exactly `count` icons hold an `svg` as a direct child, since a fetched file arrives
 * after the mount; the array is a snapshot of that moment.
 */
async function drawn(host: HTMLElement, count: number): Promise<SVGSVGElement[]> {
  await expect.poll(() => host.querySelectorAll('[data-testid="asset-icon"] > svg').length).toBe(count);
  return [...host.querySelectorAll<SVGSVGElement>('[data-testid="asset-icon"] > svg')];
}

describe("an SVG icon drawn in the page", () => {
  it("gives every copy of a file that names its parts names of its own, each copy pointing at its own", async () => {
    const host = mount(
      <>
        <AssetIcon path={GRADIENT_ICON} size={40} />
        <AssetIcon path={GRADIENT_ICON} size={40} tint={0xff00aaff} />
        <AssetIcon path={GRADIENT_ICON} size={20} />
      </>,
    );
    const copies = await drawn(host, 3);
    const ids = copies.flatMap((copy) => [...copy.querySelectorAll("[id]")].map((named) => named.id));
    // The gradient of each copy, and the tinted copy's mask.
    expect(ids).toHaveLength(4);
    // Ids are shared by the whole document, so with a repeated one `url(#…)` in a later copy would
    // resolve to the first copy's part.
    expect(new Set(ids).size).toBe(4);
    for (const copy of copies) {
      const own = new Set([...copy.querySelectorAll("[id]")].map((named) => named.id));
      // Takes the bare id out of `url(#id)`; for an element with both attributes the mask is the
      // one checked.
      const referenced = [...copy.querySelectorAll("[fill^='url('], [mask]")].map((user) => /url\(#([^)]+)\)/.exec(user.getAttribute("mask") ?? user.getAttribute("fill")!)?.[1]);
      // Without this an empty list would pass the `every` below.
      expect(referenced.length).toBeGreaterThan(0);
      expect(referenced.every((name) => name !== undefined && own.has(name))).toBe(true);
    }
  });

  it("shows nothing of the previous file while the next one it is given is on its way", async () => {
    let show: (path: string) => void = () => {};
    function Switching() {
      const [path, setPath] = useState(PLAIN_ICON);
      // Hands the state setter out of the component so the test can change the path of the mounted
      // icon.
      show = setPath;
      return <AssetIcon path={path} size={24} tint="text" />;
    }
    const host = mount(<Switching />);
    await drawn(host, 1);
    act(() => show("assets/icons/icon_close_s_cu.svg"));
    expect(host.querySelector('[data-testid="asset-icon"]')!.getAttribute("data-icon")).toBe("assets/icons/icon_close_s_cu.svg");
    // Nothing is awaited since the switch, so the new file cannot have arrived yet and an `svg`
    // here could only be the old drawing.
    expect(host.querySelectorAll('[data-testid="asset-icon"] > svg')).toHaveLength(0);
    await drawn(host, 1);
    // Back to a file read before: drawn at once.
    act(() => show(PLAIN_ICON));
    expect(host.querySelectorAll('[data-testid="asset-icon"] > svg')).toHaveLength(1);
  });
});

describe("carried icon files", () => {
  const platform = globalThis as { requestIdleCallback?: unknown };

  afterEach(() => {
    delete platform.requestIdleCallback;
    vi.restoreAllMocks();
  });

  it("are read ahead in idle moments, but those carried before a start turned to a sign-in only where their icons are drawn", () => {
    // Idle callbacks are held here and run by hand, which fixes when reading ahead happens.
    const idle: ((deadline: { didTimeout: boolean; timeRemaining(): number }) => void)[] = [];
    platform.requestIdleCallback = (callback: (typeof idle)[number]) => idle.push(callback);
    const file = (name: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect class="${name}" width="4" height="4"/></svg>`;
    const templates = vi.spyOn(document, "createElement");
    // Lists the files parsed so far, in order, by the class of their `rect`: each read shows up as
    // a created `template`, and the spy's calls and results share their indexes.
    const readFiles = () =>
      templates.mock.results
        .filter((_, i) => templates.mock.calls[i]![0] === "template")
        .map((result) => (result.value as HTMLTemplateElement).content.querySelector("rect")?.getAttribute("class"));
    carryIconFiles({ "assets/icons/carried-login.svg": file("login"), "assets/icons/carried-dialog.svg": file("dialog") });
    // The position between the two calls is what is tested: login and dialog were carried before
    // it and wait for a draw, home comes after and is read when idle.
    readCarriedIconsWhenDrawn();
    carryIconFiles({ "assets/icons/carried-home.svg": file("home") });
    // Looping until the queue is empty also runs callbacks that were queued by earlier ones.
    while (idle.length > 0) idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
    expect(readFiles()).toEqual(["home"]);

    // One left to its first draw is read then, and drawn at once.
    const host = mount(<AssetIcon path="assets/icons/carried-login.svg" size={20} />);
    expect(host.querySelector('[data-testid="asset-icon"] > svg rect.login')).not.toBeNull();
    expect(readFiles()).toEqual(["home", "login"]);
  });
});

