/*
 * Drives the post editor page through mentions, link cards and the picking of asset items, and
 * checks the question asked after a failed video chunk. openEditor mounts the page behind a route
 * and lets a test swap single dependencies, such as the inner pages of the sheets, for small demo
 * buttons. Opening the page and its sheets finishes asynchronously, so the tests settle before
 * they read the result. The last group skips the page and calls PostEditorStore directly, with a
 * kit context taken from a mounted view.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, AssetLibEntry, EntityCaches, createRouteGenerator, imageFrame } from "../../app";
import { EMPostLinkType, GDPostLink, GDRole } from "../../registry";
import { type MentionUser, type PickUserArgs, makeKitContext } from "../../ui";
import { allByTestId, servicesOf, typeInto, unmountAll } from "../../test-support/dom";
import { PluggedRequests } from "../../test-support/plugged-requests";
import { byTestId, mountAppView, queryTestId, settle, settleUntil, tap } from "../../test-support/page-test-kit";
import type { CreateMomentArgs } from "./create-moment-args";
import type { AssetKindPageProps } from "./moment-asset-sheet";
import { PostEditorPage, type PostEditorScreenDeps } from "./PostEditorPage";
import { PostEditorStore } from "./post-editor-store";

afterEach(() => {
  unmountAll();
});

const plug = new PluggedRequests();
/**
 * A gallery that yields nothing: picks, file reads and thumbnails all resolve to null. No test
 * here picks from the album.
 */
const unused = { pickFromGallery: () => Promise.resolve(null), mediaFileOf: (path: string) => ({ path, read: () => Promise.resolve(null) }), loadThumbnail: () => Promise.resolve(null) };

/**
 * extra is spread last into deps, so what a test hands in wins over the defaults.
 */
function openEditor(args: CreateMomentArgs | undefined, extra: Partial<PostEditorScreenDeps> = {}) {
  const caches = new EntityCaches({ requests: plug.requests, log: () => undefined });
  const deps: PostEditorScreenDeps = {
    requests: plug.requests,
    gallery: unused,
    caches,
    user: { role: Object.assign(new GDRole(), { id: 10001 }) },
    // Resolves at once, so adding media does not wait out the 200 ms timer when the text field has
    // focus.
    keyboardGone: () => Promise.resolve(),
    ...extra,
  };
  // The args travel as the route's argument and reach the page through the screen builder, as they
  // would on a real navigation.
  const navigator = new AppNavigator("/create_moments", args);
  const routes = createRouteGenerator({ screens: { "/create_moments": (arg) => <PostEditorPage deps={deps} args={arg} /> } });
  mountAppView({ pages: { navigator, routes } });
  return { navigator };
}

/**
 * A function, so each call looks the element up again and reads the page as it is after the latest
 * redraw.
 */
const field = () => byTestId<HTMLTextAreaElement>("mention-input");
const publishLook = () => byTestId("post-editor-publish").dataset.buttonStyle;

describe("mentions in the post editor", () => {
  it("typing @ opens the pick-user sheet with who is mentioned; the pick goes in as a mention and the button looks ready", async () => {
    const asked: PickUserArgs[] = [];
    // Takes the place of the pick-user page: it records what it was asked and closes with a name
    // holding angle brackets and a colon, the signs that set off id and name in a stored mention.
    // The name A, b, c therefore arrives in the text as Abc.
    const pickUserSheet = (args: PickUserArgs, modal: { close(value?: MentionUser | null): void }) => {
      asked.push(args);
      return (
        <button type="button" data-testid="demo-pick" onClick={() => modal.close({ roleId: 10003, name: "A<b>:c" })}>
          pick
        </button>
      );
    };
    openEditor({ content: "@<10002:Sky>" }, { pickUserSheet });
    await settleUntil(() => expect(field().value).toBe(" @ Sky "));
    // Text that came with the args does not make the button ready; after the typing and the pick
    // below it does.
    expect(publishLook()).toBe("darkDisable");
    typeInto(field(), " @ Sky @");
    await settle();
    await tap("demo-pick");
    // The sheet was opened once, with 10002 already mentioned and a cap of 10. The ids are spread
    // into an array so they can be compared by value.
    expect(asked.map((a) => [[...a.mentionedIds], a.cap])).toEqual([[[10002], 10]]);
    // The name loses what would break the markup.
    expect(field().value).toBe(" @ Sky  @ Abc ");
    expect(publishLook()).toBe("blueWhite");
    expect(queryTestId("demo-pick")).toBeNull();
  });

  it("typing @ with no pick-user page plugged in opens nothing and keeps the text", async () => {
    openEditor(undefined);
    await settle();
    typeInto(field(), "@");
    await settle();
    // No modal barrier means that not even an empty sheet opened. The lone @ counts as text, so
    // the button is ready.
    expect([field().value, document.querySelectorAll('[data-testid="modal-barrier"]').length, publishLook()]).toEqual(["@", 0, "blueWhite"]);
  });
});

describe("the editor's link card", () => {
  // typ is unknown so that the last row can pass a plain object that is no member of
  // EMPostLinkType.
  const link = (typ: unknown) => Object.assign(new GDPostLink(), { id: "x-1", typ }) as GDPostLink;
  it.each([
    ["goods", link(EMPostLinkType.goods), "goods-link-card"],
    ["game", link(EMPostLinkType.game), "game-link-card"],
    ["unknown", link({ name: "later" }), null],
  ])("a %s link shows its card (none for a kind not known) and no media grid", async (_kind, value, card) => {
    openEditor({ link: value });
    await settle();
    // Checked first, so that the absent card of the unknown kind cannot be mistaken for a page
    // that failed to draw.
    expect(queryTestId("post-editor-frame")).not.toBeNull();
    // Any link hides the grid, even one whose kind shows no card, because EditorMedia asks whether
    // store.link is null and not whether a card was drawn.
    expect(queryTestId("picked-asset-grid")).toBeNull();
    if (card === null) expect(queryTestId("post-editor-link")).toBeNull();
    else expect(queryTestId(card)).not.toBeNull();
  });
});

describe("picking asset items", () => {
  // Makes an entry with count picture frames; a count of 3 gives /pic-0.png to /pic-2.png.
  function entryWith(count: number): AssetLibEntry {
    const entry = new AssetLibEntry();
    entry.id = "lib-1";
    entry.frames = Array.from({ length: count }, (_, i) => imageFrame("lib-1", `/pic-${i}.png`));
    return entry;
  }

  it("the empty editor offers 素材 and 相册; 素材 opens the sheet, whose /sub page numbers the picks and closes once one is picked", async () => {
    const entry = entryWith(3);
    const assetKindPage = ({ kinds, openEntry }: AssetKindPageProps) => (
      <button type="button" data-testid="demo-kind-page" data-kinds={kinds.map((k) => `${k.name}:${k.value}`).join(",")} onClick={() => openEntry(entry)}>
        kinds
      </button>
    );
    openEditor(undefined, { assetKindPage });
    await settle();
    await tap("picked-asset-grid-add");
    expect(allByTestId(document, "sheet-option-0").concat(allByTestId(document, "sheet-option-1")).map((el) => el.textContent)).toEqual(["素材", "相册"]);
    await tap("sheet-option-0");
    expect(byTestId("demo-kind-page").dataset.kinds).toBe("tile:1,actor:2,device:3,prop:4,weapon:5,icon:101");
    await tap("demo-kind-page");
    // Looked up anew on each call, as every pick changes what the tiles show.
    const tiles = () => allByTestId(document, "asset-item");
    const places = () => tiles().map((tile) => tile.dataset.picked);
    expect(byTestId("asset-item-done").dataset.buttonStyle).toBe("darkDisable");
    // Must come before the first pick: it shows that the done button leaves the page open while
    // nothing is picked.
    await tap("asset-item-done");
    expect(queryTestId("asset-item-page")).not.toBeNull();
    await tap(tiles()[2]!);
    await tap(tiles()[0]!);
    // Each tile shows its place in the picking order, counted from 1. Tile 2 was tapped first and
    // shows 1, tile 0 came second and shows 2, and tile 1 is empty.
    expect(places()).toEqual(["2", "", "1"]);
    await tap(tiles()[2]!);
    // Tapping tile 2 again takes it out and closes the gap, so tile 0 moves from 2 to 1.
    expect(places()).toEqual(["1", "", ""]);
    await tap(tiles()[1]!);
    expect(byTestId("asset-item-done").dataset.buttonStyle).toBe("blueWhite");
    await tap("asset-item-done");
    expect(queryTestId("asset-pick-sheet")).toBeNull();
    // Tiles 0 and 1 were left picked when the sheet closed, hence two tiles in the editor.
    expect(allByTestId(document, "picked-asset-grid-tile")).toHaveLength(2);
  });
});

describe("a failed video chunk", () => {
  it.each([
    [true, "dialog-confirm"],
    [false, "dialog-cancel"],
  ])("asks 当前网络不佳，是否继续上传？ and goes on only on yes (%s)", async (answer, button) => {
    const view = mountAppView();
    const store = new PostEditorStore({ requests: plug.requests, gallery: unused }, undefined);
    // The starting value only gives the variable something to hold; the call inside act replaces
    // it.
    let asked: Promise<boolean> = Promise.resolve(false);
    // The answer is kept and not awaited here, because it resolves only once a button is tapped
    // and waiting inside act would hang. The empty promise gives the dialog a turn to open.
    await act(async () => {
      asked = store.askContinueUpload(makeKitContext({ services: servicesOf(view) }), 20200);
      await Promise.resolve();
    });
    await settle();
    expect(byTestId("ask-continue-upload").textContent).toBe("当前网络不佳，是否继续上传？");
    await tap(button);
    expect(await asked).toBe(answer);
  });
});
