/**
 * The post editor's grids of picked photos and picked asset items: three
 * square columns 4 apart, a tile per pick that opens the picks full screen
 * at it (where one can be removed), and an add tile while fewer than nine
 * are picked.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { type AnimationFrame, useNavigator, scopedClasses } from "../../app";
import { AssetIcon } from "../kit/AssetIcon";
import { useTexts } from "../../app";
import { assetPageSize, buildAssetPreview } from "./AssetPreviewView";
import type { BoundedSelection } from "./bounded-selection";
import { SelectionPreviewPage } from "./SelectionPreviewPage";
import styles from "./picked-grid.module.css";

const cx = scopedClasses(styles);

/** The most tiles a grid shows; the add tile goes once this many are picked. */
export const PICKED_GRID_MAX = 9;
const ADD_ICON = "assets/icons/icon_jia.svg";
const ADD_TINT = 0xffcccccc;

export interface PickedGridProps<T> {
  readonly selection: BoundedSelection<T>;
  /** Run by the add tile. */
  readonly onAdd: () => void;
  /** The pick as a tile shows it. */
  readonly buildTile: (item: T) => ReactNode;
  /** The pick as the full-screen page shows it. */
  readonly buildPage: (item: T) => ReactNode;
  /** Above 0: the page shows the pick as an asset at that size; a plain picture otherwise. */
  readonly assetViewValueOf?: (item: T) => number;
  readonly testId: string;
}

export const PickedGrid = observer(function PickedGrid<T>({ selection, onAdd, buildTile, buildPage, assetViewValueOf = () => 0, testId }: PickedGridProps<T>) {
  const navigator = useNavigator();
  const strings = useTexts();
  const items = selection.list.slice(0, PICKED_GRID_MAX);
  const open = (index: number) =>
    void navigator.pushPage(() => (
      <SelectionPreviewPage selection={selection} initialIndex={index} buildPage={buildPage} assetViewValueOf={assetViewValueOf} />
    ));
  return (
    <div className={cx("q-picked-grid")} data-testid={testId} data-count={items.length}>
      {items.map((item, index) => (
        <button key={index} type="button" className={cx("q-picked-grid__tile")} data-testid={`${testId}-tile`} onClick={() => open(index)}>
          {buildTile(item)}
        </button>
      ))}
      {items.length < PICKED_GRID_MAX ? (
        <button type="button" className={cx("q-picked-grid__tile", "q-picked-grid__add")} data-testid={`${testId}-add`} aria-label={strings.add} onClick={onAdd}>
          <AssetIcon path={ADD_ICON} size={56} tint={ADD_TINT} />
        </button>
      ) : null}
    </div>
  );
}) as <T>(props: PickedGridProps<T>) => ReactNode;

export interface PickedPhotoGridProps<T> {
  readonly selection: BoundedSelection<T>;
  readonly onAdd: () => void;
  /** The address of the pick's picture. */
  readonly pictureOf: (item: T) => string;
}

/** The picked photos: covering tiles, and the picture whole on its page. */
export function PickedPhotoGrid<T>({ selection, onAdd, pictureOf }: PickedPhotoGridProps<T>) {
  return (
    <PickedGrid
      selection={selection}
      onAdd={onAdd}
      testId="picked-photos"
      buildTile={(item) => <img className={cx("q-picked-grid__picture")} src={pictureOf(item)} alt="" />}
      buildPage={(item) => <img className={cx("q-picked-grid__page-picture")} src={pictureOf(item)} alt="" />}
    />
  );
}

export interface PickedAssetGridProps {
  readonly selection: BoundedSelection<AnimationFrame>;
  readonly onAdd: () => void;
}

/** The picked asset items: each drawn as its picture, frame or animation; whole pictures get the larger page. */
export function PickedAssetGrid({ selection, onAdd }: PickedAssetGridProps) {
  return (
    <PickedGrid
      selection={selection}
      onAdd={onAdd}
      testId="picked-asset-grid"
      buildTile={(item) => buildAssetPreview(item)}
      buildPage={(item) => buildAssetPreview(item)}
      assetViewValueOf={assetPageSize}
    />
  );
}
