/*
 * Mounts thumbnails in a real overlay and navigator and checks the kind badge, the frames button,
 * and the path from that button to the frame grid and on to the full view. Entries are built from
 * atlas JSON, so the frames come from the same parsing the app uses. A presenter hook writes the
 * names of opened dialogs into a shared list, which is emptied after each test.
 */
import { type ReactNode, act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, LocalizationsScope, NavigatorView, assetLibEntryOf, newPresenterHooks } from "../../app";
import { EMAssetLibImgItemType, EMAssetLibType, EMAssetType, GDAssetLib } from "../../registry";
import { allByTestId, byTestId, click, mount, settle, unmountAll } from "../../test-support/dom";
import { OverlayHost } from "../kit/OverlayHost";
import { OverlayLayer, OverlayLayerContext } from "../kit/overlay-layer";
import { createUiServices } from "../kit/ui-services";
import { AssetThumbnail } from "./AssetThumbnail";

/**
 * Names of the dialogs shown, in order; a dialog opened without a name is recorded as "".
 */
const shown: string[] = [];

afterEach(() => {
  unmountAll();
  shown.length = 0;
});

/**
 * Every animation uses sub-image 1, and the loose ones get ids from 10 up, 16 pixels apart, so
 * none of them belongs to an animation. Frames are the animations plus the loose sub-images: two
 * names and 3 loose make 5.
 */
function spriteEntry(animations: string[], looseSubs: number) {
  const subs = [{ id: 1, rect: [0, 0, 16, 16] }];
  for (let i = 0; i < looseSubs; i++) subs.push({ id: 10 + i, rect: [16 * (i + 1), 0, 16, 16] });
  const lib = new GDAssetLib();
  lib.uId = "lib-hero";
  lib.typ = EMAssetLibType.assetP;
  lib.assetP.typ = EMAssetType.actor;
  lib.assetP.extra = JSON.stringify({ ver: 1, atlas: "hero.png", name: "Hero", subs, animations: animations.map((name) => ({ name, rate: 8, subIds: [1] })) });
  return assetLibEntryOf(lib);
}

/**
 * The thumbnail and the overlay host must share one layer, or the dialogs it opens would not
 * appear under the returned element.
 */
function mountThumb(node: ReactNode): HTMLElement {
  const layer = new OverlayLayer();
  const navigator = new AppNavigator("/home");
  const presenterHooks = newPresenterHooks();
  presenterHooks.onDialogShown.add((name) => shown.push(name ?? ""));
  return mount(
    <LocalizationsScope locales={["zh-CN"]}>
      <OverlayLayerContext value={layer}>
        <NavigatorView navigator={navigator} routes={() => node} />
        <OverlayHost layer={layer} />
      </OverlayLayerContext>
    </LocalizationsScope>,
    createUiServices({ presenterHooks }),
  );
}

describe("AssetThumbnail", () => {
  it("badges the kind and offers the frames of an animated entry only", () => {
    const picture = new GDAssetLib();
    picture.typ = EMAssetLibType.img;
    picture.imgData.typ = EMAssetLibImgItemType.icon;
    picture.imgData.url = "pics/a.png";
    // The picture asks for the frames button too, but its first frame is no animation; the last
    // sprite is animated but does not ask.
    const host = mountThumb(
      <>
        <AssetThumbnail entry={assetLibEntryOf(picture)} showKind showImageSet testId="picture" />
        <AssetThumbnail entry={spriteEntry(["walk"], 0)} showImageSet testId="sprite" />
        <AssetThumbnail entry={spriteEntry(["walk"], 0)} testId="plain" />
      </>,
    );
    expect(byTestId(byTestId(host, "picture"), "asset-kind-badge").textContent).toBe("头像");
    expect(allByTestId(byTestId(host, "picture"), "asset-image-set")).toEqual([]);
    byTestId(byTestId(host, "sprite"), "asset-image-set");
    expect(allByTestId(byTestId(host, "plain"), "asset-image-set")).toEqual([]);
  });

  it("draws the frames button's icon in the page in the file's own colours, with no picture of the file behind it", async () => {
    const host = mountThumb(<AssetThumbnail entry={spriteEntry(["walk"], 0)} showImageSet />);
    const icon = byTestId(host, "asset-image-set").firstElementChild as HTMLElement;
    // The drawing arrives after the first render, so its presence is polled before the rest is
    // checked.
    await expect.poll(() => icon.querySelector(":scope > svg > svg") !== null).toBe(true);
    // Untinted: the file's drawing as it is, no mask of it over a box of colour.
    expect(icon.querySelector("mask")).toBeNull();
    expect([icon.getAttribute("role"), icon.style.backgroundImage, icon.style.getPropertyValue("mask")]).toEqual(["img", "", ""]);
  });

  it("opens the named frame grid, sized by its rows, and a frame opens the full view with its caption", async () => {
    // Two animations and three loose sub-images: five frames, 220 high.
    const host = mountThumb(<AssetThumbnail entry={spriteEntry(["walk", ""], 3)} showImageSet />);
    click(byTestId(host, "asset-image-set"));
    await settle();
    expect(shown).toEqual(["asset_preview"]);
    expect(byTestId(host, "dialog-title").textContent).toBe("Hero");
    // Five frames hold one full row of four: floor(5 / 4) * 100 + 120 = 220.
    expect(byTestId(host, "frame-grid").style.height).toBe("220px");
    const cells = allByTestId(host, "frame-grid-cell");
    expect(cells.length).toBe(5);
    // The second cell is the animation with the empty name, so its caption falls back to the text
    // for unnamed ones.
    click(cells[1]!);
    await settle();
    const viewer = byTestId(host, "frame-viewer");
    expect(viewer.style.animationDuration).toBe("300ms");
    expect(allByTestId(viewer, "asset-image-label").map((l) => l.textContent)).toContain("未命名的动画");
    act(() => byTestId(host, "frame-viewer-close").click());
    await settle();
    // The viewer opens over the grid, so closing it must leave the grid in place.
    expect(allByTestId(host, "frame-viewer")).toEqual([]);
    byTestId(host, "frame-grid");
  });
});
