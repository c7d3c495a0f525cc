/*
 * Drives the share sheet of an item through a mounted app with two small screens: one whose button
 * opens the sheet, and one that stands for the moment editor. The real-name state passed to
 * openPages decides where a tap on the target leads, to the editor or to the real-name dialog. The
 * editor screen records the arguments it gets in an array, and the tests read from it what was
 * handed over, or that nothing was.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, createRouteGenerator } from "../../app";
import { EMPostLinkType } from "../../registry";
import { unmountAll } from "../../test-support/dom";
import { mountAppView, queryTestId, settle, tap } from "../../test-support/page-test-kit";
import { useKitContext } from "../kit/kit-context";
import type { RealNameState } from "../real-name/set-real-name";
import { type LinkedMomentArgs, showShareLinkPanel } from "./ShareLinkPanel";

afterEach(() => {
  unmountAll();
});

function realName(openRealName: boolean, realNameAt: number): RealNameState {
  return { role: { realNameAt }, serverParams: { settings: { openRealName } } };
}

/**
 * `opened` gets an entry on every render of the editor page, not on every opening, so tests read
 * its last entry or check that it is empty, and never count it.
 */
function openPages(state: RealNameState, linkType = EMPostLinkType.game): { opened: LinkedMomentArgs[]; navigator: AppNavigator } {
  const opened: LinkedMomentArgs[] = [];
  function SharingPage() {
    const kit = useKitContext();
    return (
      <button type="button" data-testid="open-share" onClick={() => void showShareLinkPanel(kit, { linkedId: "g-jump", linkType, realNameState: () => state, sendRealName: () => Promise.resolve(1) })}>
        share
      </button>
    );
  }
  function EditorPage({ args }: { readonly args: LinkedMomentArgs }) {
    opened.push(args);
    return <div data-testid="editor-page" />;
  }
  const navigator = new AppNavigator("/home");
  const routes = createRouteGenerator({
    screens: {
      "/home": () => <SharingPage />,
      "/create_moments": (arg) => <EditorPage args={arg as LinkedMomentArgs} />,
    },
  });
  mountAppView({ pages: { navigator, routes } });
  return { opened, navigator };
}

describe("the share sheet of an item", () => {
  // Two ways past the real-name check: the setting off with a time of 0, and the setting on with a
  // time above 0. The link types differ so that the type is seen to reach the editor.
  it.each([
    ["real names are not asked for", realName(false, 0), EMPostLinkType.game],
    ["the user has given a real name", realName(true, 1_700_000_000), EMPostLinkType.goods],
  ])("opens the editor above the sheet with a link to the item when %s; the sheet is back when the editor closes", async (_what, state, type) => {
    const { opened, navigator } = openPages(state, type);
    await tap("open-share");
    expect(queryTestId("share-sheet")).not.toBeNull();
    // ShareLinkPanel gives its BottomPanel empty header and divider builders, so no panel title
    // shows and the divider found next is the one ShareSheet draws.
    expect(queryTestId("panel-title")).toBeNull();
    expect(queryTestId("share-sheet-divider")).not.toBeNull();
    await tap("share-target-moments");
    expect(queryTestId("editor-page")).not.toBeNull();
    // Looked up anew on each call; if the sheet had been removed instead of covered, the lookup
    // would throw and fail the test.
    const sheetLayer = () => queryTestId("share-sheet")!.closest<HTMLElement>("[data-covered]")!;
    expect(sheetLayer().dataset.covered).toBe("1");
    const args = opened.at(-1)!;
    expect([args.link.id, args.link.typ, args.content]).toEqual(["g-jump", type, ""]);
    act(() => void navigator.pop());
    expect(sheetLayer().dataset.covered).toBe("0");
  });

  it("asks for the real name first when the server wants one, and keeps the sheet", async () => {
    // Setting on and time 0 is the combination that blocks: the share handler shows the dialog and
    // returns before it pushes the editor's route.
    const { opened } = openPages(realName(true, 0));
    await tap("open-share");
    await tap("share-target-moments");
    expect(queryTestId("real-name-dialog")).not.toBeNull();
    expect(queryTestId("share-sheet")).not.toBeNull();
    expect(opened).toEqual([]);
  });

  it("closes by its icon without opening anything", async () => {
    const { opened } = openPages(realName(false, 0));
    await tap("open-share");
    await tap("share-sheet-close");
    await settle();
    expect(queryTestId("share-sheet")).toBeNull();
    expect(opened).toEqual([]);
  });
});
