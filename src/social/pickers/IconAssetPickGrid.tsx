/**
 * The avatar pictures of the user's library in a grid behind a "画一个"
 * tile: a tap picks a picture, the draw tile opens the host's editor on a
 * blank picture, and a long press (or the context menu) on a picture offers
 * to edit or remove it.
 */
import { observer } from "mobx-react-lite";
import { type AssetLibEntry, useTexts, scopedClasses } from "../../app";
import { AssetLibGrid, useAssetLibPage } from "../../items";
import { EMAssetLibFindType } from "../../registry";
import { AssetIcon, AssetThumbnail, type BoundedSelection, SelectableTile, useKitContext, useLongPress } from "../../ui";
import { IconAssetActions } from "./icon-asset-actions";
import type { PickerServices } from "./picker-services";
import styles from "./pickers.module.css";

const cx = scopedClasses(styles);

export const DRAW_ICON = "assets/icons/icon_huabi.png";
/** The grid shows at least this many tiles, the draw tile among them. */
const MIN_TILES = 17;

const IconEntryTile = observer(function IconEntryTile({
  entry,
  selection,
  actions,
}: {
  readonly entry: AssetLibEntry;
  readonly selection: BoundedSelection<AssetLibEntry>;
  readonly actions: IconAssetActions;
}) {
  const press = useLongPress(() => void actions.showAssetChoices(entry));
  const picked = selection.list.some((e) => selection.equals(e, entry));
  return (
    <div className={cx("q-icon-grid__entry")} {...press}>
      <SelectableTile selected={picked} pickMark onTap={() => selection.add(entry)} className={cx("q-icon-grid__tile")} testId={`icon-asset-${entry.id}`}>
        <AssetThumbnail entry={entry} showImageSet />
      </SelectableTile>
    </div>
  );
});

function DrawTile({ onTap }: { readonly onTap: () => void }) {
  const strings = useTexts();
  return (
    <button type="button" className={cx("q-icon-grid__draw")} data-testid="icon-asset-draw" onClick={onTap}>
      <AssetIcon path={DRAW_ICON} size={48} />
      <span className={cx("q-icon-grid__draw-label")}>{strings.drawOne}</span>
    </button>
  );
}

export interface IconAssetPickGridProps {
  readonly services: PickerServices;
  /** The sheet's pick: at most one entry, equal by uid. */
  readonly selection: BoundedSelection<AssetLibEntry>;
}

/** The user's icon entries, bought and own alike, with the draw tile first. */
export function IconAssetPickGrid({ services, selection }: IconAssetPickGridProps) {
  const context = useKitContext();
  const { page, list } = useAssetLibPage(services.requests, EMAssetLibFindType.icon, false);
  // Stateless: made with each render over the page's current context.
  const actions = new IconAssetActions(services, list, selection, context);
  return (
    <AssetLibGrid
      page={page}
      cellCount={(entries) => Math.max(entries + 1, MIN_TILES)}
      leading={[<DrawTile key="draw" onTap={() => void actions.drawNewIconAsset()} />]}
      renderEntry={(entry) => <IconEntryTile entry={entry} selection={selection} actions={actions} />}
      testId="icon-asset-grid"
      cellTestId="icon-asset"
    />
  );
}
