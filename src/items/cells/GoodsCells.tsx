/**
 * The cells of goods: the icon tile, the card of the goods grids, the
 * summary block of the goods page and the comment box of its bottom bar.
 * Like the game cells they hold the id and read the goods cache.
 */
import { observer } from "mobx-react-lite";
import { type AppLocalizations, type GoodsEntry, goodsDetailArgs, useNavigator, useTexts, scopedClasses } from "../../app";
import { ETextButtonStyle } from "../../registry";
import {
  AssetThumbnail,
  type FollowRequests,
  FollowStateButton,
  ShimmerBox,
  UserAvatarView,
  assetPreviewOf,
  invalidItemCard,
  svgAssetIcon,
  fillTemplate,
} from "../../ui";
import type { ReactNode } from "react";
import { relativeTimeText } from "../relative-time";
import { CellAuthorLine, ItemTile, cellLook } from "./GameCells";
import type { ItemCellDeps } from "./item-cell-deps";
import { TapArea } from "./TapArea";
import { orangeBoldTextStyle } from "./text-styles";
import styles from "./cells.module.css";

const cx = scopedClasses(styles);

export const GOODS_ITEMS_ICON = "assets/icons/icon_sucai.svg";
export const GOLD_COIN_ICON = "assets/icons/icon_gold.svg";

/**
 * The callers are observer components that call this while they render, so whatever MobX tracks in
 * the read belongs to the component being drawn. The same call from an event handler would give
 * the data once and subscribe nothing.
 */
function goodsEntry(deps: ItemCellDeps, goodsId: string): GoodsEntry {
  return deps.caches.goodsCache.entityEntry(goodsId).read();
}

/**
 * A hook, so a cell must call it on every render, ahead of any branch on the record's state. The
 * function it returns is bound to the goodsId of that render, and void drops the result of the
 * push: nothing waits for the page to open.
 */
function useOpenGoods(goodsId: string): () => void {
  const navigator = useNavigator();
  return () => void navigator.push("/goods_detail", goodsDetailArgs(goodsId));
}

/** "商品已失效" / "GoodsInvalide". */
export function invalidGoodsText(strings: AppLocalizations): string {
  return strings.goodsInvalid;
}

/**
 * "…发布" while the goods was never changed after its first release, else
 * the time of its last change with "…更新"; both times in seconds.
 */
export function goodsPublishText(goods: Pick<GoodsEntry, "firstAt" | "updateAt">, strings: AppLocalizations, now?: () => number): string {
  // The test is exact equality, so any difference counts as a change. With firstAt 1000 and
  // updateAt 1000 the first text is used; with updateAt 1060 the second is, measured from 1060,
  // and the release time is no longer shown.
  return goods.firstAt === goods.updateAt
    ? fillTemplate(strings.publishedAt, [relativeTimeText(goods.firstAt, strings, now)])
    : fillTemplate(strings.updatedAt, [relativeTimeText(goods.updateAt, strings, now)]);
}

export interface GoodsIconTileProps {
  readonly deps: ItemCellDeps;
  readonly goodsId: string;
  /**
   * Handed on to ItemTile beside the open handler; a tile that leaves it out is tappable.
   */
  readonly tappable?: boolean;
  readonly testId?: string;
}

/** The preview of a goods item's first asset filling its parent; the invalid tile opens the goods too. */
export const GoodsIconTile = observer(function GoodsIconTile({ deps, goodsId, tappable = true, testId = `goods_icon_tile_${goodsId}` }: GoodsIconTileProps) {
  const open = useOpenGoods(goodsId);
  const goods = goodsEntry(deps, goodsId);
  const look = cellLook(goods);
  // Runs before the look is checked, so an entry must hold an array in assets even while its
  // record is not loaded. An empty array gives undefined here, which the last branch below
  // handles.
  const first = goods.assets[0];
  let view: ReactNode;
  // The look decides before the first asset does: a preview is built only for a goods that is
  // neither loading nor invalid, whatever its assets hold.
  if (look === "skeleton") view = <ShimmerBox radius={8} />;
  else if (look === "invalid") view = invalidItemCard();
  // A goods without items has nothing to preview: the loading box stays.
  else view = first === undefined ? <ShimmerBox radius={8} isStatic /> : assetPreviewOf(first);
  return (
    <ItemTile look={look} tappable={tappable} onTap={open} testId={testId} background={look === "normal"}>
      {view}
    </ItemTile>
  );
});

export interface GoodsCardProps {
  readonly deps: ItemCellDeps;
  readonly goodsId: string;
  /** A view under the preview of an invalid goods, as a button that removes it from a collection. */
  readonly invalidExtra?: (() => ReactNode) | null;
  readonly testId?: string;
}

/** A goods item of the goods grids: its preview with the item count, name, price, sales and author. */
export const GoodsCard = observer(function GoodsCard({ deps, goodsId, invalidExtra = null, testId = `goods_cell_${goodsId}` }: GoodsCardProps) {
  // Both hooks stay above the early return for an invalid goods. The look can change from one
  // render to the next, and React needs the same hooks in the same order each time.
  const strings = useTexts();
  const open = useOpenGoods(goodsId);
  const goods = goodsEntry(deps, goodsId);
  const look = cellLook(goods);
  const first = goods.assets[0];
  // Counts all assets of the goods, the previewed one included. The chip appears from two upwards:
  // one asset draws no chip, three draw a chip with 3.
  const count = goods.assets.length;
  let preview: ReactNode;
  // Invalid is tested first, so such a goods shows its caption even if assets are present. The
  // last branch serves two cases, a record still loading and a loaded goods with no assets; the
  // latter shows a loading box above its real name and price.
  if (look === "invalid") {
    preview = invalidItemCard({ radius: 0, caption: invalidGoodsText(strings) });
  } else if (look === "normal" && first !== undefined) {
    // The key follows the goods and not the asset. A card given another goodsId mounts a fresh
    // thumbnail, while a new first asset within the same goods reaches the existing one as a
    // changed prop.
    preview = (
      <>
        <AssetThumbnail key={`goods_cell_${goodsId}`} entry={first} testId="goods-thumbnail" />
        {count > 1 ? (
          <span className={cx("q-goods-card__chip")} data-testid="goods-item-count">
            {svgAssetIcon(GOODS_ITEMS_ICON, { tint: 0xffffffff, width: 16, height: 16 })}
            <span>{count}</span>
          </span>
        ) : null}
      </>
    );
  } else {
    preview = <ShimmerBox radius={0} />;
  }
  // Shared by both returns below, so the preview opens the goods in every look. The label is given
  // only for a loaded goods, whose picture has no text to name it; otherwise TapArea gets none and
  // its cover is named by the area's own text.
  const previewBox = (
    <TapArea className={cx("q-goods-card__preview")} testId="goods-preview" look={look} onTap={open} {...(look === "normal" ? { label: goods.name } : {})}>
      {preview}
    </TapArea>
  );
  // An invalid goods has no name, price or author rows. invalidExtra is called only here, so its
  // view is not built for other looks, and null adds nothing. The preview is the first child of
  // the same outer div in both returns, which lets React keep its elements when the look changes.
  if (look === "invalid") {
    return (
      <div className={cx("q-goods-card")} data-testid={testId} data-look={look}>
        {previewBox}
        {invalidExtra?.() ?? null}
      </div>
    );
  }
  // Only loading and loaded goods get here. Placeholder bars sit in the same wrappers as the texts
  // they stand in for, and the author line gets null instead of the roleId of an unloaded entry.
  return (
    <div className={cx("q-goods-card")} data-testid={testId} data-look={look}>
      {previewBox}
      <div className={cx("q-goods-card__body")}>
        {look === "normal" ? (
          <span className={cx("q-goods-card__name")} data-testid="goods-name">
            {goods.name}
          </span>
        ) : (
          <span className={cx("q-goods-card__name")}>
            <ShimmerBox width={74} height={22} />
          </span>
        )}
        {look === "normal" ? (
          <span className={cx("q-goods-card__price")} data-testid="goods-price">
            {svgAssetIcon(GOLD_COIN_ICON, { width: 20, height: 20 })}
            <span style={orangeBoldTextStyle(20)}>{goods.price}</span>
            <span className={cx("q-goods-card__sales")} data-testid="goods-sales">
              {goods.saleCnt}
              {strings.purchasedTimes}
            </span>
          </span>
        ) : (
          <span className={cx("q-goods-card__price")}>
            <ShimmerBox width={120} height={28} />
          </span>
        )}
        <span className={cx("q-goods-card__author")}>
          <CellAuthorLine deps={deps} roleId={look === "normal" ? goods.roleId : null} nameClassName={cx("q-goods-card__author-name")} barHeight={16} testId="goods-author" />
        </span>
      </div>
    </div>
  );
});

export interface GoodsSummaryCardProps {
  readonly deps: ItemCellDeps;
  /** What the author's follow button sends with. */
  readonly requests: FollowRequests;
  readonly goodsId: string;
  readonly testId?: string;
}

/** The goods information block of the goods page: name, items, price, sales, author, publish time and description. */
export const GoodsSummaryCard = observer(function GoodsSummaryCard({ deps, requests, goodsId, testId = "goods-summary" }: GoodsSummaryCardProps) {
  const strings = useTexts();
  const goods = goodsEntry(deps, goodsId);
  // True for the normal look alone, so a loading and an invalid goods both draw placeholder bars
  // here; data-look on the outer element tells them apart.
  const loaded = cellLook(goods) === "normal";
  // The author comes in a second step: roleId is usable only once the goods record is there, so no
  // role is looked up before that.
  const author = loaded ? deps.caches.roleCache.entityEntry(goods.roleId).read() : null;
  // The whole author row waits for this, publish time and follow button included. A loaded goods
  // whose author is still loading, or is invalid, shows its name and price above a bar in that
  // row.
  const authorShown = author !== null && author.loaded && !author.invalid;
  // An advert of spaces or line breaks trims to an empty string and is replaced by the
  // authorSaidNothing text below. The trim also runs on unloaded entries, so advert must be a
  // string there too.
  const advert = goods.advert.trim();
  return (
    <div className={cx("q-goods-summary")} data-testid={testId} data-look={cellLook(goods)}>
      <div className={cx("q-goods-summary__head")}>
        {loaded ? (
          <>
            <span className={cx("q-goods-summary__name", "q-cell-line")} data-testid="goods-name">
              {goods.name}
            </span>
            {svgAssetIcon(GOODS_ITEMS_ICON, { tint: "text", width: 24, height: 24 })}
            <span data-testid="goods-item-count">{goods.assets.length}</span>
          </>
        ) : (
          <ShimmerBox width={120} height={26} />
        )}
      </div>
      <div className={cx("q-goods-summary__price")}>
        <span className={cx("q-goods-summary__coin")}>{svgAssetIcon(GOLD_COIN_ICON, { width: 24, height: 25 })}</span>
        {loaded ? (
          <>
            <span style={orangeBoldTextStyle(24)} data-testid="goods-price">
              {goods.price}
            </span>
            <span className={cx("q-goods-summary__sales", "q-cell-grey14")} data-testid="goods-sales">
              {goods.saleCnt}
              {strings.purchasedTimes}
            </span>
          </>
        ) : (
          <ShimmerBox width={64} height={24} />
        )}
      </div>
      <div className={cx("q-goods-summary__divider")} />
      <div className={cx("q-goods-summary__author")}>
        {authorShown ? (
          <>
            <UserAvatarView roles={deps.caches} user={deps.user} roleId={goods.roleId} diameter={40} />
            <span className={cx("q-goods-summary__author-text")}>
              <span className={cx("q-cell-line")} data-testid="goods-author">
                {author.name}
              </span>
              <span className={cx("q-cell-grey14", "q-cell-line")} data-testid="goods-publish">
                {goodsPublishText(goods, strings, deps.now)}
              </span>
            </span>
            <FollowStateButton
              roles={deps.caches}
              user={deps.user}
              requests={requests}
              roleId={goods.roleId}
              buttonStyle={ETextButtonStyle.darkBlue}
              style={{ width: 80, height: 32 }}
            />
          </>
        ) : (
          <span className={cx("q-goods-summary__bar")}>
            <ShimmerBox width={120} height={16} />
          </span>
        )}
      </div>
      <div className={cx("q-goods-summary__advert")}>
        {loaded ? <span data-testid="goods-advert">{advert !== "" ? advert : strings.authorSaidNothing}</span> : <ShimmerBox width={80} height={16} />}
      </div>
    </div>
  );
});

/** The comment box at the left of the goods page's bottom bar; a tap opens the comment input. */
export function goodsCommentBox(onTap: () => void) {
  // Calls no hook itself; the texts are read inside the component it returns. A caller can
  // therefore use it as an ordinary function, also within a condition.
  return <GoodsCommentBox onTap={onTap} />;
}

function GoodsCommentBox({ onTap }: { readonly onTap: () => void }) {
  const strings = useTexts();
  // The explicit button type keeps a tap from submitting a form that may surround the box. It
  // holds no draft text: it shows a fixed caption and reports the tap.
  return (
    <button type="button" className={cx("q-goods-comment-box", "q-cell-button")} data-testid="goods-comment-box" onClick={onTap}>
      {strings.comment}...
    </button>
  );
}
