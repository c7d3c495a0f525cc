/** The goods page's top-bar icons, shared by the page and its actions. */
import { observer } from "mobx-react-lite";
import type { GoodsEntry, ObservableStore } from "../app";
import { AssetIcon } from "../ui";

export const KEPT_ICON = "assets/icons/icon_shoucang2.svg";
export const NOT_KEPT_ICON = "assets/icons/icon_shoucang_kong.svg";
export const MORE_ICON = "assets/icons/icon_more.svg";

/** The keep icon, filled while the user keeps the goods. */
export const GoodsKeepIcon = observer(function GoodsKeepIcon({ entry }: { readonly entry: ObservableStore<GoodsEntry> }) {
  const kept = entry.read().isCollection;
  return (
    <span data-testid="goods-keep-icon" data-kept={kept ? "1" : "0"}>
      {kept ? <AssetIcon path={KEPT_ICON} size={24} /> : <AssetIcon path={NOT_KEPT_ICON} size={24} tint="text" />}
    </span>
  );
});

export function GoodsMoreIcon() {
  return <AssetIcon path={MORE_ICON} size={24} tint="text" />;
}
