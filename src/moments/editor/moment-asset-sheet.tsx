/**
 * The sheet the post editor picks asset items in: a navigator of its own
 * whose first page lists the user's assets of the moment kinds (handed in
 * by the screen that builds it) and whose "/sub" page picks the items of one
 * asset. Both add to the editor's own selection.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { type AnimationFrame, AssetLibEntry, AppNavigator, NavigatorView, type RouteGenerator, type RouteSettings, scopedClasses, useTexts } from "../../app";
import {
  type BoundedSelection,
  type KitContext,
  type ModalHandle,
  SelectionOkButton,
  assetDisplayName,
  buildAssetPreview,
  showSheet,
} from "../../ui";
import { sameAssetItem } from "./post-editor-store";
import styles from "./post-editor.module.css";

const cx = scopedClasses(styles);

export const PICK_ASSET_SHEET = "pick_asset_atoms";
/** The route of an asset's items inside the sheet. */
export const ASSET_ITEM_ROUTE = "/sub";

/** The kinds of assets a moment shows, in the order the first page lists them, with the server's numbers. */
export const MOMENT_ASSET_KINDS: readonly { readonly name: string; readonly value: number }[] = Object.freeze([
  { name: "tile", value: 1 },
  { name: "actor", value: 2 },
  { name: "device", value: 3 },
  { name: "prop", value: 4 },
  { name: "weapon", value: 5 },
  // The server lists icons under 101.
  { name: "icon", value: 101 },
]);

export interface AssetKindPageProps {
  readonly selection: BoundedSelection<AnimationFrame>;
  readonly kinds: typeof MOMENT_ASSET_KINDS;
  /** Opens the "/sub" page of one asset. */
  readonly openEntry: (entry: AssetLibEntry) => void;
  /** Closes the sheet. */
  readonly close: () => void;
}

/** The sheet's first page: the user's assets by kind. */
export type AssetKindPageBuilder = (props: AssetKindPageProps) => ReactNode;

export interface AssetItemPageProps {
  readonly selection: BoundedSelection<AnimationFrame>;
  readonly entry: AssetLibEntry;
  readonly onDone: () => void;
}

/**
 * One asset's items four to a row, each showing its place among the picks
 * while it is picked; a tap picks or unpicks it. The bottom button closes
 * the sheet once something is picked.
 */
export const AssetItemPage = observer(function AssetItemPage({ selection, entry, onDone }: AssetItemPageProps) {
  const strings = useTexts();
  const picked = selection.list;
  return (
    <div className={cx("q-asset-items")} data-testid="asset-item-page">
      <div className={`${cx("q-asset-items__title")} q-type-title`} data-testid="asset-item-title">
        {assetDisplayName(entry, strings)}
      </div>
      <div className={cx("q-asset-items__grid")}>
        {entry.frames.map((frame, index) => {
          const place = picked.findIndex((item) => sameAssetItem(item, frame));
          return (
            <button
              key={index}
              type="button"
              className={cx("q-asset-items__tile")}
              data-testid="asset-item"
              data-picked={place < 0 ? "" : String(place + 1)}
              onClick={() => (place < 0 ? selection.add(frame) : selection.removeFirstMatching(frame))}
            >
              {buildAssetPreview(frame)}
              {place < 0 ? null : <span className={cx("q-asset-items__place")}>{place + 1}</span>}
            </button>
          );
        })}
      </div>
      <SelectionOkButton selection={selection} onConfirm={onDone} className={cx("q-asset-items__done")} testId="asset-item-done" />
    </div>
  );
});

function AssetPickSheet({ selection, kindPage, modal }: { readonly selection: BoundedSelection<AnimationFrame>; readonly kindPage: AssetKindPageBuilder | null; readonly modal: ModalHandle<void> }) {
  const [navigator] = useState(() => new AppNavigator("/"));
  const [routes] = useState<RouteGenerator>(() => (route: RouteSettings) => {
    if (route.name === ASSET_ITEM_ROUTE && route.arguments instanceof AssetLibEntry) {
      return <AssetItemPage selection={selection} entry={route.arguments} onDone={() => modal.close()} />;
    }
    if (route.name !== "/" || kindPage === null) return <div data-testid="asset-sheet-empty" />;
    return kindPage({
      selection,
      kinds: MOMENT_ASSET_KINDS,
      close: () => modal.close(),
      // The sheet's own routes are not the app's: they are pushed by their name alone.
      openEntry: (entry) => void (navigator.push as (name: string, arg: unknown) => Promise<unknown>)(ASSET_ITEM_ROUTE, entry),
    });
  });
  return (
    <div className={cx("q-asset-sheet")} data-testid="asset-pick-sheet">
      <NavigatorView navigator={navigator} routes={routes} />
    </div>
  );
}

/** Opens the asset sheet over the editor; completes when it closes (its result is not used). */
export async function showMomentAssetSheet(context: KitContext, selection: BoundedSelection<AnimationFrame>, kindPage: AssetKindPageBuilder | null): Promise<void> {
  await showSheet<void>((modal) => <AssetPickSheet selection={selection} kindPage={kindPage} modal={modal} />, context, { name: PICK_ASSET_SHEET, tall: true });
}
