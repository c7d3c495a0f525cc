/*
 * Shows a live selection through a Pager and edits that same selection in place, so its other
 * holders see the removal too. The tracked read in the render rebuilds the pages after a removal.
 * No index is kept here: the delete handler asks the pager, through its handle, which page is on
 * screen.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import { useNavigator, scopedClasses } from "../../app";
import { AssetIcon } from "../kit/AssetIcon";
import { BACK_ICON_PATH } from "../top-bar/AppBar";
import { AssetImageView } from "./AssetImageView";
import { Pager, type PagerHandle } from "./Pager";
import { PIC_DELETE_ICON } from "./asset-pictures";
import type { BoundedSelection } from "./bounded-selection";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

const WHITE = 0xffffffff;

export interface SelectionPreviewPageProps<T> {
  readonly selection: BoundedSelection<T>;
  /**
   * Sets the scroll position only when the pager mounts; later renders leave the position alone.
   */
  readonly initialIndex: number;
  readonly buildPage: (item: T) => ReactNode;
  /** Above 0 shows the item as an asset page drawn at that many pixels a screen; 0 or less as a plain picture or video. */
  readonly assetViewValueOf: (item: T) => number;
  readonly labelOf?: ((item: T) => string | null) | null;
}

/**
 * The picks of a selection full screen, one a page; the delete icon takes the
 * one on screen out of the selection, and the page closes when none is left.
 */
export const SelectionPreviewPage = observer(function SelectionPreviewPage<T>({
  selection,
  initialIndex,
  buildPage,
  assetViewValueOf,
  labelOf,
}: SelectionPreviewPageProps<T>) {
  const navigator = useNavigator();
  const pager = useRef<PagerHandle>(null);
  const items = selection.list;
  const removeShown = () => {
    // Null when the pager shows no page or has no width. At 400 wide and scrolled to 790, 1.975
    // rounds to page 2.
    const index = pager.current?.currentIndex() ?? null;
    if (index === null) return;
    // The pager counts rendered pages, which can lag behind the selection until the next render,
    // so the index may lie past its end.
    const item = selection.items.peek()[index];
    if (item === undefined) return;
    // Matches by the selection's own equality; as no two picks are equal, the first match is the
    // one shown.
    selection.removeFirstMatching(item);
    if (selection.items.peek().length === 0) navigator.pop();
  };
  return (
    <div className={cx("q-selection-preview")} data-testid="selection-preview">
      <header className={cx("q-selection-preview__bar")}>
        <button type="button" className={cx("q-selection-preview__back")} data-testid="selection-preview-back" aria-label="back" onClick={() => navigator.pop()}>
          <AssetIcon path={BACK_ICON_PATH} size={24} tint={WHITE} />
        </button>
        <button type="button" className={cx("q-selection-preview__delete")} data-testid="selection-preview-delete" aria-label="delete" onClick={removeShown}>
          <AssetIcon path={PIC_DELETE_ICON} size={24} tint={WHITE} />
        </button>
      </header>
      <Pager
        handle={pager}
        pageCount={items.length}
        initialIndex={initialIndex}
        buildPage={(index) => {
          // The index stays below pageCount, which is this list's length, hence the cast.
          const item = items[index] as T;
          const value = assetViewValueOf(item);
          if (value < 1) {
            return (
              <div className={cx("q-photo-pager__photo")} data-testid="selection-page" onClick={() => navigator.pop()}>
                {buildPage(item)}
              </div>
            );
          }
          // No tap handler here: an asset page is left by the back button or by deleting the last
          // pick.
          return <AssetImageView image={buildPage(item)} size={value} label={labelOf?.(item) ?? null} />;
        }}
      />
    </div>
  );
}) as <T>(props: SelectionPreviewPageProps<T>) => ReactNode;
