import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AssetIcon } from "./AssetIcon";
import { useKitContext } from "./kit-context";
import { showDialogView } from "./presenter/dialog-presenter";
import { scopedClasses } from "../../app";
import styles from "./badges.module.css";

const cx = scopedClasses(styles);

export const COIN_ICON = "assets/icons/icon_gold.svg";

export interface CoinChipProps {
  /** The signed-in user's record; its `coin` is read as it changes. */
  readonly user: { readonly coin: number };
  /** The get-coins panel the chip opens. */
  readonly coinsPanel: () => ReactNode;
}

/** The user's G coins; a tap opens the get-coins panel as the dialog "need_money". */
export const CoinChip = observer(function CoinChip({ user, coinsPanel }: CoinChipProps) {
  const context = useKitContext();
  const open = () => {
    void showDialogView(() => coinsPanel(), context, { name: "need_money" });
  };
  return (
    <button type="button" className={cx("q-coin-chip")} data-testid="coin-chip" onClick={open}>
      <AssetIcon path={COIN_ICON} size={20} />
      <span className={cx("q-coin-chip__value")} data-testid="coin-value">
        {String(user.coin)}
      </span>
    </button>
  );
});
