/*
 * Mounts the preview, animation and role row views into a DOM and checks what they draw and where
 * a tap leads. Animations get a FakeClock, so a test can count armed timers without waiting for
 * them. Views that open pages go through mountPage, which puts them on a real navigator whose
 * pages and current route the tests read.
 */
import { act, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, LocalizationsScope, NavigatorView, RoleCache, type AnimationFrame, flushWatchable } from "../../app";
import { allByTestId, byTestId, click, mount, settle, unmountAll } from "../../test-support/dom";
import { FakeClock } from "../../test-support/fake-clock";
import { PluggedRequests } from "../../test-support/plugged-requests";
import { AssetPreviewView } from "./AssetPreviewView";
import { ExpandablePreview } from "./ExpandablePreview";
import { RemovableRoleRow } from "./RemovableRoleRow";
import { SpriteAnimationView } from "./SpriteAnimationView";

// The console.log spy below silences the log, so it has to be undone before the next test.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

/** The view on the first page of a real navigator, in Chinese. */
function mountPage(view: () => ReactNode): { host: HTMLElement; navigator: AppNavigator } {
  // The routes function gives the same view whatever page is asked for, so where a tap led is read
  // from the navigator and not from the page drawn.
  const navigator = new AppNavigator("/home");
  const host = mount(
    <LocalizationsScope locales={["zh-CN"]}>
      <NavigatorView navigator={navigator} routes={() => view()} />
    </LocalizationsScope>,
  );
  return { host, navigator };
}

const rect = { left: 0, top: 0, right: 8, bottom: 8 };

describe("asset previews", () => {
  // The second view has two frames and a usable frame time, so its empty source alone has to keep
  // the timer off.
  it("shows the default picture for an animation without frames or atlas, and arms no timer", () => {
    const timers = new FakeClock();
    const host = mount(
      <>
        <SpriteAnimationView source="atlas/hero.png" frames={[]} frameTime={0.1} timers={timers} />
        <SpriteAnimationView source="" frames={[rect, rect]} frameTime={0.1} timers={timers} />
      </>,
    );
    const views = allByTestId(host, "sprite-animation");
    expect(views.map((v) => [v.dataset.empty, v.querySelector("img")?.getAttribute("src")])).toEqual([
      ["true", "/assets/images/icon_youxi_moren.png"],
      ["true", "/assets/images/icon_youxi_moren.png"],
    ]);
    expect(timers.armed).toBe(0);
  });

  it("stops its clock when the view goes", () => {
    const timers = new FakeClock();
    const host = mount(<SpriteAnimationView source="atlas/hero.png" frames={[rect, rect]} frameTime={0.05} timers={timers} />);
    // 0.05 s is 50 ms, above the 15 ms floor, so it is used unchanged.
    expect(timers.armedDelays()).toEqual([50]);
    unmountAll();
    expect(host.isConnected).toBe(false);
    expect(timers.armed).toBe(0);
  });

  it("draws an incomplete preview as the default picture and logs it, leaving the cells beside it whole", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // An "animate" frame needs an animation to play, and this one has null there. The image frame
    // below has null too, but draws from its source alone.
    const broken: AnimationFrame = { kind: "animate", source: "atlas/hero.png", entryId: "lib-9", index: 2, sub: null, animation: null };
    const image: AnimationFrame = { kind: "image", source: "pics/a.png", entryId: "lib-1", index: 0, sub: null, animation: null };
    const host = mount(
      <ul>
        <li>
          <AssetPreviewView preview={broken} />
        </li>
        <li>
          <AssetPreviewView preview={image} />
        </li>
      </ul>,
    );
    expect(byTestId(host, "asset-preview-incomplete").querySelector("img")?.getAttribute("src")).toBe("/assets/images/icon_youxi_moren.png");
    expect(byTestId(host, "network-image").dataset.src).toMatch(/\/pics\/a\.png$/);
    // Exactly one line: the image cell beside it logs nothing.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual(["asset preview of lib-9 (animate 2) has no animation"]);
  });
});

describe("ExpandablePreview", () => {
  it("opens its full view as a page of its own on a tap; back closes it", () => {
    const { host, navigator } = mountPage(() => (
      <ExpandablePreview closed={() => <span data-testid="thumb" />} open={() => <span data-testid="full" />} />
    ));
    click(byTestId(host, "thumb"));
    // The first page stays in the stack under the expanded one, which is why a single pop is
    // enough to return to it.
    expect(navigator.pages).toHaveLength(2);
    expect(byTestId(host, "expanded-page").style.animationDuration).toBe("300ms");
    byTestId(host, "full");
    // void keeps pop's result out of the callback's return value: act treats a returned promise as
    // asynchronous work that must be awaited.
    act(() => void navigator.pop());
    expect(allByTestId(host, "full")).toEqual([]);
  });
});

describe("RemovableRoleRow", () => {
  it("shows a placeholder until the role loads, then its name; the button hands back the role id", async () => {
    // The role is written in by hand: nothing is sent.
    const roles = { roleCache: new RoleCache({ requests: new PluggedRequests().requests, log: () => undefined }) };
    const removed: number[] = [];
    const { host, navigator } = mountPage(() => <RemovableRoleRow roles={roles} roleId={10002} onRemove={(id) => removed.push(id)} />);
    byTestId(host, "role-row-name-placeholder");
    expect(byTestId(host, "role-row-remove").textContent).toBe("移除");

    const entry = roles.roleCache.entryOf(10002);
    // The role is changed in place inside its entry, so the flush on the next line is needed to
    // tell the row about it.
    Object.assign(entry.peek(), { loaded: true, stamp: 2, name: "阿星", img: "" });
    act(() => flushWatchable(entry));
    await settle();
    expect(byTestId(host, "role-row-name").textContent).toBe("阿星");

    click(byTestId(host, "role-row-remove"));
    expect(removed).toEqual([10002]);
    // onRemove only records the id, so the row is still mounted and its avatar can be tapped.
    click(byTestId(host, "role-row-avatar"));
    expect(navigator.current.settings).toEqual({ name: "/profile", arguments: 10002 });
  });
});
