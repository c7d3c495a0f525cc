/**
 * The "pick_assets" sheet of the submit goods page: the user's own assets
 * in five kind tabs. A tap picks or un-picks straight in the form; the
 * button keeps the picks, any other way out gives them back (the strip
 * that opened the sheet does that).
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { type AssetLibEntry, useTexts, scopedClasses } from "../app";
import { AssetLibGrid, type AssetLibRequests, useAssetLibPage } from "../items";
import { type EMAssetLibFindType, ETextButtonStyle } from "../registry";
import {
  AssetThumbnail,
  BottomPanel,
  EmptyListText,
  type GoodsFormStore,
  MAX_PICKED_ASSETS,
  type ModalHandle,
  SelectableTile,
  StyledTextButton,
  TabController,
  buildTabBar,
  spriteKindName,
  fillTemplate,
} from "../ui";
import { isAssetPicked, toggleAssetPick } from "./asset-picks";
import { pickableAssetKinds } from "./goods-filter-actions";
import styles from "./submit-goods.module.css";

const cx = scopedClasses(styles);

/** A grid with entries shows at least this many cells, the ones past the last entry empty. */
const GRID_MIN_CELLS = 17;

export type AssetPickRequests = AssetLibRequests;

export interface AssetPickGridProps {
  readonly kind: EMAssetLibFindType;
  readonly form: GoodsFormStore;
  readonly requests: AssetPickRequests;
}

const AssetPickCell = observer(function AssetPickCell({ form, entry }: { readonly form: GoodsFormStore; readonly entry: AssetLibEntry }) {
  const picked = isAssetPicked(form, entry);
  return (
    <SelectableTile selected={picked} pickMark onTap={() => toggleAssetPick(form, entry)} className={cx("q-asset-pick__tile")} testId={`asset-pick-${entry.id}`}>
      <AssetThumbnail entry={entry} />
    </SelectableTile>
  );
});

/** One kind's grid of the user's own assets: four to a row, pull to refresh, more as it scrolls. */
export function AssetPickGrid({ kind, form, requests }: AssetPickGridProps) {
  const { page } = useAssetLibPage(requests, kind, true);
  return (
    <AssetLibGrid
      page={page}
      cellCount={(entries) => (entries === 0 ? 0 : Math.max(entries, GRID_MIN_CELLS))}
      renderEntry={(entry) => <AssetPickCell form={form} entry={entry} />}
      empty={<EmptyListText kind="assets" />}
      testId={`asset-pick-grid-${kind.name}`}
      cellTestId="asset-pick"
    />
  );
}

const PickCountButton = observer(function PickCountButton({ form, onPress }: { readonly form: GoodsFormStore; readonly onPress: () => void }) {
  const strings = useTexts();
  const count = form.picked.read().length;
  return (
    <StyledTextButton
      label={fillTemplate(strings.pickedCount, [String(count), String(MAX_PICKED_ASSETS)])}
      buttonStyle={ETextButtonStyle.blueWhite}
      largeText
      onPress={onPress}
      className={cx("q-asset-pick__ok")}
      testId="asset-pick-ok"
    />
  );
});

export interface AddAssetsPanelProps {
  readonly form: GoodsFormStore;
  readonly modal: ModalHandle<boolean>;
  readonly requests: AssetPickRequests;
}

export const AddAssetsPanel = observer(function AddAssetsPanel({ form, modal, requests }: AddAssetsPanelProps) {
  const strings = useTexts();
  const [tabs] = useState(() => new TabController(pickableAssetKinds.length));
  const selected = tabs.index;
  return (
    <div data-testid="add-assets-panel">
      <BottomPanel
        title={strings.addAssetsTitle}
        parts={{
          divider: () =>
            buildTabBar({
              controller: tabs,
              compact: true,
              labels: pickableAssetKinds.map((kind) => spriteKindName(kind.name, strings)),
              testId: "asset-pick-tabs",
            }),
          // Every grid is built at once, so each loads its first page with the sheet, shown or not.
          body: () => (
            <div className={cx("q-asset-pick__pages")}>
              {pickableAssetKinds.map((kind, index) => (
                <div key={kind.name} className={cx("q-asset-pick__page")} hidden={index !== selected} data-testid={`asset-pick-page-${index}`}>
                  <AssetPickGrid kind={kind} form={form} requests={requests} />
                </div>
              ))}
            </div>
          ),
          footer: () => <PickCountButton form={form} onPress={() => modal.close(true)} />,
        }}
      />
    </div>
  );
});
