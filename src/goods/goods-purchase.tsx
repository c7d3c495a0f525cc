/**
 * Buying goods for G coins: the buy button, which tells where the user
 * stands with the goods, and the purchase behind it (the coin check, the
 * coins panel when short, the confirmation, the buy). The coin balance
 * shown is always the server's: the client never changes it.
 */
import { observer } from "mobx-react-lite";
import { type AppLocalizations, type GoodsEntry, type UserInfoStore, isOutcomeUnknown, runSingleFlight } from "../app";
import { GOLD_COIN_ICON, orangeBoldTextStyle } from "../items";
import { ETextButtonStyle } from "../registry";
import {
  AssetIcon,
  GapFilledText,
  type KitContext,
  StyledTextButton,
  showConfirmDialog,
  showReplyError,
  useKitContext,
} from "../ui";
import { type CoinsAdvertDeps, showCoinsByAdvertDialog } from "./coins-by-advert";
import type { GoodsActionController } from "./goods-action-controller";
import { scopedClasses, textsOf, useTexts } from "../app";
import styles from "./goods-detail.module.css";
import { BLOCKED_BY_ME_CODE, BLOCKED_BY_OTHER_CODE } from "../net";

const cx = scopedClasses(styles);

export type BuyButtonState = "ownWork" | "owned" | "neverBought" | "olderVersion";

/** Where the user stands with the goods, first match winning: their own work, the version owned, never bought, an older one. */
export function buyButtonStateOf(goods: Pick<GoodsEntry, "roleId" | "version" | "buyVersion">, userRoleId: number): BuyButtonState {
  if (goods.roleId === userRoleId) return "ownWork";
  if (goods.buyVersion === goods.version) return "owned";
  if (goods.buyVersion < 1) return "neverBought";
  return "olderVersion";
}

function buttonOf(state: BuyButtonState, strings: AppLocalizations): { readonly label: string; readonly style: ETextButtonStyle; readonly buys: boolean } {
  switch (state) {
    case "ownWork":
      return { label: strings.myWork, style: ETextButtonStyle.darkGrey, buys: false };
    case "owned":
      return { label: strings.owned, style: ETextButtonStyle.darkGrey, buys: false };
    case "neverBought":
      return { label: strings.buyNow, style: ETextButtonStyle.orangeWhite, buys: true };
    case "olderVersion":
      return { label: strings.buyUpgrade, style: ETextButtonStyle.orangeWhite, buys: true };
  }
}

export interface GoodsPurchaseServices {
  readonly user: Pick<UserInfoStore, "role">;
  /** The "need_money" panel's services. */
  readonly coins: CoinsAdvertDeps;
}

/**
 * Too few coins open the coins panel and send nothing; enough (the price
 * itself is enough) ask first, and a yes buys. The outcome is a toast. One
 * purchase runs at a time on a page: taps meanwhile (on the buy button or
 * the dialog's) do nothing, so a double tap is one question and one request.
 */
export function purchaseGoods(context: KitContext, controller: GoodsActionController, services: GoodsPurchaseServices): Promise<void> {
  return runSingleFlight(controller, "buy", undefined, () => purchaseOnce(context, controller, services));
}

async function purchaseOnce(context: KitContext, controller: GoodsActionController, services: GoodsPurchaseServices): Promise<void> {
  const strings = textsOf(context.strings);
  const coins = services.user.role.coin;
  const price = controller.entry.peek().price;
  if (coins < price) {
    void showCoinsByAdvertDialog(context, services.coins);
    return;
  }
  const confirmed = await showConfirmDialog(context, {
    title: strings.purchaseConfirm,
    content: (
      <div className={cx("q-goods-question")} data-testid="goods-buy-question">
        <GapFilledText
          className={cx("q-goods-question__text")}
          template={strings.spendToBuyQuestion}
          views={[
            <span key="price" className={cx("q-goods-buy-price")}>
              <span style={orangeBoldTextStyle(16)} data-testid="goods-buy-price">
                {price}
              </span>
              <AssetIcon path={GOLD_COIN_ICON} size={18} />
            </span>,
          ]}
        />
      </div>
    ),
    confirmText: strings.buy,
    cancelText: strings.cancel,
    confirmStyle: ETextButtonStyle.orangeWhite,
    cancelStyle: ETextButtonStyle.blueWhite,
  });
  if (!confirmed) return;
  const code = await controller.buyGoods();
  showReplyError(context, code, strings.purchaseSucceeded);
  // The coins too may have gone although the answer said otherwise: the balance shown is read again.
  if (code !== BLOCKED_BY_ME_CODE && code !== BLOCKED_BY_OTHER_CODE && isOutcomeUnknown(code)) services.coins.rereadRole?.();
}

/** The buy button of the bottom bar; in the grey states it looks like a button and does nothing. */
export const GoodsBuyButton = observer(function GoodsBuyButton({
  controller,
  services,
}: {
  readonly controller: GoodsActionController;
  readonly services: GoodsPurchaseServices;
}) {
  const kit = useKitContext();
  const strings = useTexts();
  const goods = controller.entry.read();
  const state = buyButtonStateOf(goods, services.user.role.id);
  const button = buttonOf(state, strings);
  return (
    <StyledTextButton
      label={button.label}
      buttonStyle={button.style}
      testId="goods-buy"
      onPress={() => {
        if (button.buys) void purchaseGoods(kit, controller, services);
      }}
    />
  );
});
