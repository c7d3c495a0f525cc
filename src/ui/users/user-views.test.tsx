/*
 * Mounts the user views and the review views in a DOM and checks what they draw and where a tap
 * leads. Most tests mount through a navigator page, so a tap's effect is read from the page stack
 * and from the settings of its current page. Role and moment data reach the views through caches:
 * a test writes the fields of a cache entry, flushes it inside act, and the mounted view redraws.
 * Placeholders are therefore checked after mounting and before the entry is filled.
 */
import { act, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, LocalizationsScope, MomentCache, NavigatorView, RoleCache, flushWatchable } from "../../app";
import { ETextButtonStyle, GDRole } from "../../registry";
import { allByTestId, byTestId, click, mount, settle, unmountAll } from "../../test-support/dom";
import { PluggedRequests } from "../../test-support/plugged-requests";
import { InvalidItemCard } from "../review/invalid-item";
import { MomentPhotoGrid } from "../review/MomentPhotoGrid";
import { MomentSnippetView } from "../review/MomentSnippetView";
import { FollowStateButton } from "./FollowStateButton";
import { UserAvatarView } from "./UserAvatarView";
import { UserRowView } from "./UserRowView";
import styles from "./users.module.css";

// Runs after a failed test as well, so a view left by a broken expectation does not stay mounted
// into the next test.
afterEach(() => unmountAll());

/**
 * The role in deps() carries this id, and a view given the same roleId takes the signed-in user's
 * path. The other ids used below stand for other people.
 */
const OWN_ID = 10001;
// Nothing here reaches a server: the views read entries the tests fill by hand.
const { requests } = new PluggedRequests();

/**
 * Every route draws the same view, whatever its name, so a tap can open a page without the real
 * screen being set up. The stack starts with one page: a length of 1 means nothing was opened, and
 * 2 means one page was.
 */
function mountPage(view: () => ReactNode, lang = "zh-CN"): { host: HTMLElement; navigator: AppNavigator } {
  const navigator = new AppNavigator("/home");
  const host = mount(
    <LocalizationsScope locales={[lang]}>
      <NavigatorView navigator={navigator} routes={() => view()} />
    </LocalizationsScope>,
  );
  return { host, navigator };
}

/**
 * Builds a fresh role and an empty cache on each call, so nothing filled in one test shows in
 * another. The own role is held only in the user store and is not put in the cache.
 */
function deps() {
  const role = new GDRole();
  role.id = OWN_ID;
  role.userName = "小麦";
  role.userImg = "avatar/own.png";
  return { roles: { roleCache: new RoleCache({ requests, log: () => undefined }) }, user: { role } };
}

/**
 * Writes straight onto the object the entry holds, then flushes the entry so that its watchers
 * redraw. Fields left out keep what an earlier fill gave them: a second call with only
 * relationState changes just that.
 */
async function fillRole(cache: RoleCache, id: number, fields: Record<string, unknown>): Promise<void> {
  const entry = cache.entryOf(id);
  Object.assign(entry.peek(), { loaded: true, stamp: 2, ...fields });
  act(() => flushWatchable(entry));
  await settle();
}

/**
 * Gives undefined while no image is drawn, so comparing it with a path also fails on a
 * placeholder. It takes the first image in the scope, so pass an element holding a single avatar.
 */
const imageOf = (scope: HTMLElement) => scope.querySelector('[data-testid="user-avatar-image"]')?.getAttribute("data-src");

describe("UserAvatarView", () => {
  it("shows the own avatar from the user store without the role cache, and a placeholder for others until they load, named as an avatar", async () => {
    const d = deps();
    const { host } = mountPage(() => (
      <>
        <UserAvatarView {...d} roleId={OWN_ID} diameter={40} testId="own" />
        <UserAvatarView {...d} roleId={10002} diameter={40} testId="other" />
        <UserAvatarView {...d} roleId={10003} diameter={40} testId="blank" />
      </>
    ));
    // Only the end of the address is matched; what goes before the relative path is left open.
    expect(imageOf(byTestId(host, "own"))).toMatch(/\/avatar\/own\.png!mfit_400$/);
    expect(d.roles.roleCache.entries.has(OWN_ID)).toBe(false);
    byTestId(byTestId(host, "other"), "shimmer-circle");
    // A reader hears that it is an avatar before the name arrives, and whose once it has.
    expect(byTestId(host, "other").getAttribute("aria-label")).toBe("头像");
    await fillRole(d.roles.roleCache, 10002, { img: "http://cdn.test/a.png", name: "Sky" });
    expect(byTestId(host, "other").getAttribute("aria-label")).toBe("Sky");
    await fillRole(d.roles.roleCache, 10003, { img: "" });
    // The role was filled with an http address, and the image asks for the same one over https.
    expect(imageOf(byTestId(host, "other"))).toBe("https://cdn.test/a.png");
    expect(imageOf(byTestId(host, "blank"))).toBe("assets/images/icon_touxiang_moren.png");
    // The own role is assigned directly, with no flushWatchable call as for cache entries, and the
    // mounted avatar must still follow it.
    act(() => {
      d.user.role.userImg = "avatar/new.png";
    });
    expect(imageOf(byTestId(host, "own"))).toMatch(/\/avatar\/new\.png!mfit_400$/);
  });

  it("shows the default avatar, not a placeholder for ever, for a role the server does not know", async () => {
    const d = deps();
    const { host } = mountPage(() => <UserAvatarView {...d} roleId={10009} diameter={40} />);
    act(() => d.roles.roleCache.markNotFound([10009]));
    await settle();
    expect(imageOf(host)).toBe("assets/images/icon_touxiang_moren.png");
    expect(allByTestId(host, "shimmer-circle")).toEqual([]);
  });

  it("draws a ring only when asked, 2 on 56 making a 60-wide circle", () => {
    const d = deps();
    const { host } = mountPage(() => (
      <>
        <UserAvatarView {...d} roleId={OWN_ID} diameter={56} ringWidth={2} testId="ringed" />
        <UserAvatarView {...d} roleId={OWN_ID} diameter={56} testId="plain" />
      </>
    ));
    const ringed = byTestId(host, "ringed");
    // The ring lies outside the diameter, once on each side: 56 + 2 × 2 = 60.
    expect([ringed.style.width, ringed.classList.contains(styles["q-avatar--ring"]!)]).toEqual(["60px", true]);
    const plain = byTestId(host, "plain");
    expect([plain.style.width, plain.classList.contains(styles["q-avatar--ring"]!)]).toEqual(["56px", false]);
  });

  it("opens the role's page, runs its callback instead when given one, and lets a cell's tap through when not tappable", () => {
    const d = deps();
    const taps: string[] = [];
    // The wrapper records each click that bubbles up to it. The exact list expected below thus
    // also shows that the tap handled by the callback never reached the cell.
    const { host, navigator } = mountPage(() => (
      <div data-testid="cell" onClick={() => taps.push("cell")}>
        <UserAvatarView {...d} roleId={10002} diameter={40} tappable={false} testId="passive" />
        <UserAvatarView {...d} roleId={10002} diameter={40} onTap={() => taps.push("callback")} testId="callback" />
      </div>
    ));
    click(byTestId(host, "passive"));
    click(byTestId(host, "callback"));
    expect(taps).toEqual(["cell", "callback"]);
    expect(navigator.pages.length).toBe(1);
  });
});

describe("UserRowView", () => {
  it("shows placeholder lines until the role loads, and a tap anywhere opens the role's page once", async () => {
    const d = deps();
    const { host, navigator } = mountPage(() => <UserRowView {...d} roleId={10002} />);
    // These bare lookups are themselves the check, which relies on byTestId throwing when nothing
    // matches.
    byTestId(host, "user-row-name-placeholder");
    byTestId(host, "user-row-intro-placeholder");
    await fillRole(d.roles.roleCache, 10002, { name: "Sky", intro: "Puzzles" });
    expect([byTestId(host, "user-row-name").textContent, byTestId(host, "user-row-intro").textContent]).toEqual(["Sky", "Puzzles"]);
    // The avatar sits inside the row, so one click passes through both. A stack of 2 shows that
    // only one of them opened the page.
    click(byTestId(host, "user-avatar"));
    expect(navigator.pages.length).toBe(2);
    expect(navigator.current.settings).toEqual({ name: "/profile", arguments: 10002 });
  });
});

describe("FollowStateButton", () => {
  it("is absent on the own id and until the role loads, then follows the relation in English too", async () => {
    const d = deps();
    const { host } = mountPage(
      () => (
        <>
          <FollowStateButton {...d} requests={requests} roleId={OWN_ID} buttonStyle={ETextButtonStyle.darkBlue} testId="own" />
          <FollowStateButton {...d} requests={requests} roleId={10002} buttonStyle={ETextButtonStyle.darkBlue} testId="other" />
        </>
      ),
      "en-US",
    );
    expect(allByTestId(host, "own")).toEqual([]);
    expect(allByTestId(host, "other")).toEqual([]);
    await fillRole(d.roles.roleCache, 10002, { relationState: 1 });
    const button = byTestId(host, "other");
    expect([button.textContent, button.dataset.buttonStyle]).toEqual(["Follow Back", "darkBlue"]);
    // Relation 3 turns the button darkGrey although the caller still passes darkBlue, so the given
    // style does not hold for every relation. The button is looked up again in case the redraw
    // replaced its element.
    await fillRole(d.roles.roleCache, 10002, { relationState: 3 });
    expect([byTestId(host, "other").textContent, byTestId(host, "other").dataset.buttonStyle]).toEqual(["Friends", "darkGrey"]);
  });
});

describe("moment snippet, photo grid and invalid card", () => {
  it("shows a placeholder, then the text; a removed moment shows the invalid card; a tap opens the moment", async () => {
    // Created outside the view function, so every redraw reads the same cache.
    const moments = { momentCache: new MomentCache({ requests, log: () => undefined }) };
    const { host, navigator } = mountPage(() => (
      <>
        <MomentSnippetView moments={moments} momentId="p-1" tappable testId="live" />
        <MomentSnippetView moments={moments} momentId="p-gone" testId="gone" />
      </>
    ));
    byTestId(byTestId(host, "live"), "shimmer-box");
    const entry = moments.momentCache.entryOf("p-1");
    Object.assign(entry.peek(), { loaded: true, stamp: 2, content: "新游戏上线啦" });
    act(() => flushWatchable(entry));
    act(() => moments.momentCache.markNotFound(["p-gone"]));
    await settle();
    expect(byTestId(host, "moment-snippet-text").textContent).toBe("新游戏上线啦");
    byTestId(byTestId(host, "gone"), "invalid-item-card");
    // This click comes before the one on the live snippet, while the stack still holds its single
    // starting page.
    click(byTestId(host, "gone"));
    expect(navigator.pages.length).toBe(1);
    click(byTestId(host, "live"));
    expect(navigator.current.settings).toEqual({ name: "/moment_detail", arguments: { momentId: "p-1" } });
  });

  it("builds at most nine photo cells, asking the builder for each index", () => {
    const asked: number[] = [];
    const photos = Array.from({ length: 12 }, (_, i) => `p${i}`);
    // The builder notes each index before returning its cell. Of 12 photos, indexes 9 to 11 must
    // never be asked for, and a repeated call would break the expected list too.
    const host = mount(<MomentPhotoGrid photos={photos} buildItem={(i) => (asked.push(i), <span>{i}</span>)} />);
    expect(allByTestId(host, "moment-photo-cell").length).toBe(9);
    expect(asked).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(byTestId(host, "moment-photo-grid").dataset.columns).toBe("3");
  });

  it("puts the caption under the icon only when given one", () => {
    const host = mount(
      <>
        <InvalidItemCard testId="bare" />
        <InvalidItemCard caption="已失效" radius={12} testId="captioned" />
      </>,
    );
    expect(allByTestId(byTestId(host, "bare"), "invalid-item-caption")).toEqual([]);
    expect(byTestId(byTestId(host, "captioned"), "invalid-item-caption").textContent).toBe("已失效");
    expect(byTestId(byTestId(host, "captioned"), "invalid-item-square").style.borderRadius).toBe("12px");
  });
});
