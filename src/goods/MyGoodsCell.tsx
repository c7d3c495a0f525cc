/**
 * The grid cell of one of the signed-in user's own goods: its first asset,
 * name with the publish-state badge, price, sales and the user. A tap opens
 * the goods when published, says it waits for review, or tells why the
 * review failed and offers to edit the goods again.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import {
  type AppLocalizations,
  type GoodsCache,
  type GoodsEntry,
  type MyGoodsCache,
  type MyGoodsEntry,
  type RoleCache,
  type UserInfoStore,
  goodsDetailArgs,
  useTexts,
  scopedClasses,
  textsOf,
} from "../app";
import { CommonStatus } from "../registry";
import {
  AssetThumbnail,
  type KitContext,
  REVIEW_REJECT_DIALOG_NAME,
  ShimmerBox,
  ShimmerCircle,
  UserAvatarView,
  buildPublishStateBadge,
  showReviewFailureDialog,
  showToast,
  svgAssetIcon,
  textCharacters,
  useKitContext,
} from "../ui";
import { SUBMIT_GOODS_ROUTE } from "./submit-goods-args";
import styles from "./my-goods.module.css";

const cx = scopedClasses(styles);

const GOODS_ITEMS_ICON = "assets/icons/icon_sucai.svg";
const GOLD_COIN_ICON = "assets/icons/icon_gold.svg";
/** Names longer than this many characters are cut to this many. */
const NAME_SHOWN_WHOLE = 16;

export interface MyGoodsCellDeps {
  readonly caches: { readonly myGoodsCache: MyGoodsCache; readonly goodsCache: Pick<GoodsCache, "createHolder">; readonly roleCache: RoleCache };
  readonly user: Pick<UserInfoStore, "role">;
}

/**
 * The name as the cell shows it: whole up to 16 characters; a longer one as
 * its first 16 characters, spaces kept as the user typed them, and "...".
 * The dots always stand for something cut, and the kept part reads as the name.
 */
export function myGoodsNameText(name: string | null | undefined): string {
  const characters = textCharacters(name ?? "");
  if (characters.length <= NAME_SHOWN_WHOLE) return name ?? "";
  return `${characters.slice(0, NAME_SHOWN_WHOLE).join("")}...`;
}

/**
 * A goods entry to edit the own goods with: its id, texts, price, sales and
 * assets; every other field keeps its default and the entry is not in the cache.
 */
export function editableGoodsEntry(goodsCache: Pick<GoodsCache, "createHolder">, goods: MyGoodsEntry): GoodsEntry {
  const entry = goodsCache.createHolder(goods.id);
  entry.name = goods.name;
  entry.advert = goods.advert;
  entry.price = goods.price;
  entry.saleCnt = goods.saleCnt;
  entry.assets = [...goods.assets];
  return entry;
}

/** What a tap on the own goods' picture does, by its publish state. */
export function openMyGoods(context: KitContext, goodsCache: Pick<GoodsCache, "createHolder">, goods: MyGoodsEntry): void {
  const strings = textsOf(context.strings);
  switch (goods.status) {
    case CommonStatus.success:
      void context.navigator?.push("/goods_detail", goodsDetailArgs(goods.id));
      return;
    case CommonStatus.inReview:
      showToast(context, strings.goodsInReview);
      return;
    case CommonStatus.fail: {
      // The entry is built now: what the user saw rejected is what goes to the editor.
      const edit = editableGoodsEntry(goodsCache, goods);
      void showReviewFailureDialog(context, goods.offReason, () => void context.navigator?.push(SUBMIT_GOODS_ROUTE, edit), {
        name: REVIEW_REJECT_DIALOG_NAME,
        confirmLabel: strings.reEdit,
      });
      return;
    }
    default:
      return;
  }
}

function priceRow(goods: MyGoodsEntry, strings: AppLocalizations): ReactNode {
  return (
    <>
      <span className={cx("q-my-goods__coin")}>
        {svgAssetIcon(GOLD_COIN_ICON, { width: 20, height: 20 })}
        <span className={cx("q-my-goods__price")} data-testid="my-goods-price">
          {goods.price}
        </span>
      </span>
      <span className={cx("q-my-goods__sales")} data-testid="my-goods-sales">
        {goods.saleCnt}
        {strings.purchasedTimes}
      </span>
    </>
  );
}

export interface MyGoodsCellProps {
  readonly deps: MyGoodsCellDeps;
  readonly goodsId: string;
  readonly testId?: string;
}

export const MyGoodsCell = observer(function MyGoodsCell({ deps, goodsId, testId = `my_goods_cell_${goodsId}` }: MyGoodsCellProps) {
  const strings = useTexts();
  const context = useKitContext();
  const goods = deps.caches.myGoodsCache.entityEntry(goodsId).read();
  const loaded = goods.loaded && !goods.invalid;
  const first = loaded ? goods.assets[0] : undefined;
  const count = goods.assets.length;
  const badge = loaded ? buildPublishStateBadge(strings, goods.status) : null;
  const name = myGoodsNameText(goods.name);

  return (
    <div className={cx("q-my-goods")} data-testid={testId} data-status={loaded ? goods.status.name : "loading"}>
      {first === undefined ? (
        <div className={cx("q-my-goods__thumb")} data-testid="my-goods-thumb-empty" />
      ) : (
        <button type="button" className={cx("q-my-goods__thumb")} data-testid="my-goods-thumb" aria-label={name} onClick={() => openMyGoods(context, deps.caches.goodsCache, goods)}>
          <AssetThumbnail entry={first} />
          {count > 1 ? (
            <span className={cx("q-my-goods__count")} data-testid="my-goods-count">
              {svgAssetIcon(GOODS_ITEMS_ICON, { tint: 0xffffffff, width: 16, height: 16 })}
              <span>{count}</span>
            </span>
          ) : null}
        </button>
      )}
      <div className={cx("q-my-goods__name-row")}>
        {!loaded ? (
          <ShimmerBox width={74} height={22} />
        ) : badge === null ? (
          <div className={cx("q-my-goods__name", "q-my-goods__name--alone")} data-testid="my-goods-name">
            {name}
          </div>
        ) : (
          <div className={cx("q-my-goods__name", "q-my-goods__name--badged")}>
            <span data-testid="my-goods-name">{name}</span>
            <span className={cx("q-my-goods__badge")}>{badge}</span>
          </div>
        )}
      </div>
      <div className={cx("q-my-goods__price-row")}>{loaded ? priceRow(goods, strings) : <ShimmerBox width={120} height={28} />}</div>
      <div className={cx("q-my-goods__author-row")}>
        {loaded ? (
          <>
            <UserAvatarView roles={deps.caches} user={deps.user} roleId={deps.user.role.id} diameter={20} testId="my-goods-avatar" />
            <span className={cx("q-my-goods__user")} data-testid="my-goods-user">
              {deps.user.role.userName}
            </span>
          </>
        ) : (
          <>
            <ShimmerCircle diameter={20} />
            <ShimmerBox width={64} height={16} />
          </>
        )}
      </div>
    </div>
  );
});
