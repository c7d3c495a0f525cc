/*
 * Draws a card for one goods item from its cache entry, which it reads as an observer and so
 * follows from loading to its final look. Until the record is loaded or invalid there is just a
 * shimmer; after that one layout serves both outcomes, with the invalid texts in place of name,
 * price and purchases. The caller decides through a flag whether the card takes taps itself.
 */
import { observer } from "mobx-react-lite";
import { type GoodsCache, goodsDetailArgs, useNavigator, useTexts, scopedClasses } from "../../app";
import { AssetIcon, COIN_ICON, InvalidItemCard, ShimmerBox, assetPreviewOf, cachedGoodsEntry, formatCountWan } from "../../ui";
import { orangeBoldTextStyle } from "../../items";
import styles from "./moment-cards.module.css";

const cx = scopedClasses(styles);

export interface GoodsLinkCardProps {
  readonly caches: { readonly goodsCache: GoodsCache };
  readonly goodsId: string;
  readonly tappable: boolean;
  readonly testId?: string;
}

/** The goods a moment links to: picture, name, price and purchases; a tap opens the goods when allowed. */
export const GoodsLinkCard = observer(function GoodsLinkCard({ caches, goodsId, tappable, testId = "goods-link-card" }: GoodsLinkCardProps) {
  const navigator = useNavigator();
  const strings = useTexts();
  const goods = cachedGoodsEntry(caches, goodsId).read();
  // An invalid record passes this check even if it never loaded, so the shimmer can't stay up for
  // goods that are gone. The shimmer has no tap handler, whatever the flag says.
  if (!goods.loaded && !goods.invalid) {
    return (
      <div className={cx("q-link-card")} data-testid={testId} data-state="loading">
        <ShimmerBox radius={8} />
      </div>
    );
  }
  // Undefined when the goods have no assets; the picture box then stays empty.
  const first = goods.assets[0];
  const open = () => void navigator.push("/goods_detail", goodsDetailArgs(goodsId));
  // The handler and the data-own-tap mark go on together: without them a tap bubbles to whatever
  // encloses the card, and a feed row then opens the moment.
  return (
    <div
      className={cx("q-link-card", tappable && "q-link-card--tappable")}
      data-testid={testId}
      data-state={goods.invalid ? "invalid" : "normal"}
      {...(tappable ? { onClick: open, "data-own-tap": "" } : {})}
    >
      <div className={cx("q-link-card__picture")}>
        {goods.invalid ? <InvalidItemCard radius={8} /> : first === undefined ? null : assetPreviewOf(first)}
      </div>
      <div className={cx("q-link-card__column")}>
        {goods.invalid ? (
          <span className={cx("q-link-card__invalid")} data-testid="goods-link-invalid">
            {strings.goods}
            {strings.invalid}
          </span>
        ) : (
          <>
            <span className={cx("q-link-card__name")} data-testid="goods-link-name">
              {goods.name}
            </span>
            <span className={cx("q-link-card__price")}>
              <AssetIcon path={COIN_ICON} size={20} />
              <span style={orangeBoldTextStyle(20)} data-testid="goods-link-price">
                {formatCountWan(goods.price)}
              </span>
            </span>
            <span className={cx("q-link-card__sales")} data-testid="goods-link-sales">
              {formatCountWan(goods.saleCnt)}
              {strings.purchasedTimes}
            </span>
          </>
        )}
      </div>
    </div>
  );
});
