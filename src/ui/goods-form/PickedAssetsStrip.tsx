import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AssetThumbnail } from "../assets/AssetThumbnail";
import { assetDisplayName } from "../assets/asset-names";
import { AssetIcon } from "../kit/AssetIcon";
import { useKitContext } from "../kit/kit-context";
import { useTexts } from "../../app";
import type { ModalHandle } from "../kit/presenter/modal-route";
import { showSheet } from "../kit/presenter/dialog-presenter";
import type { GoodsFormStore } from "./goods-form-store";
import { scopedClasses } from "../../app";
import { EMAssetLibType } from "../../registry";
import styles from "./picked-assets.module.css";

const cx = scopedClasses(styles);

/** At most this many assets go with one goods; the add tile goes once they are all picked. */
export const MAX_PICKED_ASSETS = 12;
export const PICK_ASSETS_SHEET = "pick_assets";
const REMOVE_ICON = "assets/icons/icon_close_s_cu.svg";
const ADD_ICON = "assets/icons/icon_jia.svg";
/** A 112 tile keeps a whole picture decoded 512 wide and an atlas 256 wide. */
const PICTURE_CACHE_WIDTH = 512;
const ATLAS_CACHE_WIDTH = 256;

/** The picker shown in the sheet: it edits the form's picks itself and closes with true to keep them. */
export type AssetPickerBuilder = (form: GoodsFormStore, modal: ModalHandle<boolean>) => ReactNode;

export interface PickedAssetsStripProps {
  readonly form: GoodsFormStore;
  readonly picker: AssetPickerBuilder;
}

/**
 * The row of assets picked for a goods, each with a remove badge, and the
 * add tile that opens the picker; leaving the picker without confirming
 * puts the picks back as they were.
 */
export const PickedAssetsStrip = observer(function PickedAssetsStrip({ form, picker }: PickedAssetsStripProps) {
  const context = useKitContext();
  const strings = useTexts();
  const picked = form.picked.read();
  const tiles = picked.slice(0, MAX_PICKED_ASSETS);

  const openPicker = async () => {
    form.savedPicks = [...form.picked.peek()];
    const result = await showSheet<boolean>((modal) => picker(form, modal), context, { name: PICK_ASSETS_SHEET, tall: true, draggable: true });
    if (result !== true) form.setPicked(form.savedPicks);
  };

  return (
    <div className={cx("q-picked-assets")} data-testid="picked-assets">
      {tiles.map((entry, index) => (
        <div key={`${entry.id}#${index}`} className={cx("q-picked-assets__tile")} data-testid="picked-asset" data-asset-id={entry.id}>
          <div className={cx("q-picked-assets__preview")}>
            <AssetThumbnail entry={entry} cacheWidth={entry.kind === EMAssetLibType.img ? PICTURE_CACHE_WIDTH : ATLAS_CACHE_WIDTH} />
            <span className={cx("q-picked-assets__name")} data-testid="picked-asset-name">
              {assetDisplayName(entry, strings)}
            </span>
          </div>
          <button
            type="button"
            className={cx("q-picked-assets__remove")}
            data-testid="picked-asset-remove"
            aria-label={strings.remove}
            onClick={() => form.removePicked(entry)}
          >
            <AssetIcon path={REMOVE_ICON} size={24} />
          </button>
        </div>
      ))}
      {picked.length < MAX_PICKED_ASSETS && (
        <button
          type="button"
          className={cx("q-picked-assets__add")}
          data-testid="picked-assets-add"
          aria-label={strings.add}
          onClick={() => void openPicker()}
        >
          <AssetIcon path={ADD_ICON} size={56} tint={0xffcccccc} />
        </button>
      )}
    </div>
  );
});
