/**
 * The page of "/goods_detail": the goods' asset pictures, its information
 * and its comment board in one refreshable body, under a top bar with the
 * coin chip, the keep and the more buttons, over a bottom bar with the
 * comment bar and the buy button. Every part reads the goods' cache entry.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, use, useEffect, useState } from "react";
import { type GoodsDetailArgs, type GoodsEntry, type ObservableStore, PageContext, type UserInfoStore, useNavigator, useTexts, scopedClasses, useLatest } from "../app";
import { BoardHeader, type CommentBoardServices, CommentBoardView, CommentThreadView, GoodsSummaryCard, commentBoardSheet, type OperatorTools, closeOwnPage, goodsCommentBox, invalidGoodsText } from "../items";
import { assetPageSize } from "../moments";
import {
  AppBar,
  AssetThumbnail,
  CoinChip,
  ExpandablePreview,
  type KitContext,
  PhotoPager,
  PullRefreshList,
  ShimmerBox,
  assetDisplayName,
  assetPreviewOf,
  useKitContext,
} from "../ui";
import { CoinsByAdvertPanel } from "./coins-by-advert";
import { type GoodsActionServices, GoodsKeepButton, GoodsMoreButton, type GoodsPageHandle } from "./goods-actions";
import { GoodsBuyButton, type GoodsPurchaseServices } from "./goods-purchase";
import { type GoodsDetailDeps, GoodsDetailState, type GoodsPageScope } from "./goods-detail-state";
import styles from "./goods-detail.module.css";

/**
 * Both sheets feed this one lookup, because the body below wraps the board's header and threads in
 * "q-comment-board" itself, beside the page's own classes.
 */
const cx = scopedClasses(commentBoardSheet, styles);

/** The goods page's services, from the application state. */
export interface GoodsDetailServices extends GoodsDetailDeps, GoodsActionServices, GoodsPurchaseServices {
  readonly user: UserInfoStore;
  readonly operatorTools: OperatorTools;
  /** Milliseconds since the epoch, for the relative times; the device clock unless given. */
  readonly now?: () => number;
}

export interface GoodsDetailPageProps {
  readonly args: GoodsDetailArgs;
  readonly services: GoodsDetailServices;
}

/**
 * Bar widths in pixels. Each width is also its bar's React key, so no two may be equal.
 */
const PLACEHOLDER_BARS = [320, 80, 160, 200] as const;

/** The goods' assets in a row of thumbnails; each opens the gallery of them all at itself. */
export const GoodsPreviewStrip = observer(function GoodsPreviewStrip({ entry }: { readonly entry: ObservableStore<GoodsEntry> }) {
  const strings = useTexts();
  const goods = entry.read();
  // Goods found invalid keep the placeholder bars, just like goods still loading; the asset list
  // is read only past this check.
  if (!goods.loaded || goods.invalid) {
    return (
      <div className={cx("q-goods-preview", "q-goods-preview--loading")} data-testid="goods-preview-strip" data-loaded="0">
        {PLACEHOLDER_BARS.map((width) => (
          <ShimmerBox key={width} width={width} height={16} radius={8} testId="goods-preview-placeholder" />
        ))}
      </div>
    );
  }
  // The row and the gallery share this array, so a thumbnail's index is also the gallery page it
  // opens at. The key joins id and index, which keeps two cells apart when the same asset is
  // listed twice.
  const assets = goods.assets;
  return (
    <div className={cx("q-goods-preview")} data-testid="goods-preview-strip" data-loaded="1">
      <div className={cx("q-goods-preview__row")}>
        {assets.map((asset, index) => (
          <div key={`${asset.id}-${index}`} className={cx("q-goods-preview__item")} data-testid="goods-preview-item">
            <ExpandablePreview
              className={cx("q-goods-preview__open")}
              testId="goods-preview-open"
              closed={() => <AssetThumbnail entry={asset} showKind showImageSet testId="goods-asset-thumbnail" />}
              open={() => (
                <PhotoPager
                  initialIndex={index}
                  pageCount={assets.length}
                  assetTapCloses
                  valueOf={(page) => {
                    // The first frame alone sizes a gallery page. An asset without frames, or a
                    // page past the end, gets 512.
                    const first = assets[page]?.frames[0];
                    return first === undefined ? 512 : assetPageSize(first);
                  }}
                  labelOf={(page) => {
                    const shown = assets[page];
                    return shown === undefined ? null : assetDisplayName(shown, strings);
                  }}
                  buildPage={(page) => {
                    const shown = assets[page];
                    return shown === undefined ? null : assetPreviewOf(shown, 0x00000000);
                  }}
                />
              )}
            />
          </div>
        ))}
      </div>
    </div>
  );
});


/** Nothing before the goods is loaded; then the comment bar and the buy button. */
const GoodsBottomBar = observer(function GoodsBottomBar({
  state,
  onComment,
  buyButton,
}: {
  readonly state: GoodsDetailState;
  readonly onComment: () => void;
  readonly buyButton: ReactNode;
}) {
  const goods = state.entry.read();
  // Invalid goods leave no bar at all, so they can be neither commented on from here nor bought.
  if (!goods.loaded || goods.invalid) return null;
  return (
    <div className={cx("q-goods-bottom")} data-testid="goods-bottom-bar">
      <div className={cx("q-goods-bottom__comment")}>{goodsCommentBox(onComment)}</div>
      <div className={cx("q-goods-bottom__buy")}>{buyButton}</div>
    </div>
  );
});

/**
 * Builds the page's state once and hands it down. This component reads no store itself: the strip,
 * the body and the bottom bar are observers, so a finished load redraws those parts and not the
 * whole page.
 */
export function GoodsDetailPage({ args, services }: GoodsDetailPageProps) {
  const strings = useTexts();
  const kit = useKitContext();
  const navigator = useNavigator();
  const page = use(PageContext);
  // The arguments are read on the first render only. Showing other goods takes a fresh mount,
  // since a changed goodsId would not reach this state.
  const [state] = useState(() => new GoodsDetailState(args.goodsId, args.focusComment ?? null, services));
  // Kept in state so the board gets the same object at every render. The clock is spread in only
  // when given, which leaves the key absent rather than set to undefined.
  const [boardServices] = useState<CommentBoardServices>(() => ({
    roles: services.caches,
    user: services.user,
    owners: services.caches,
    operatorTools: services.operatorTools,
    ...(services.now === undefined ? {} : { now: services.now }),
  }));
  // The effect below runs once, but toasts and the comment bar need the kit context of the latest
  // render, so they go through this ref at the moment of use.
  const latestKit = useLatest<KitContext>(kit);

  // One handle serves both the page's state and the more button, so closing from either takes the
  // same path.
  const [handle] = useState<GoodsPageHandle>(() => ({ close: () => closeOwnPage(navigator, page) }));

  useEffect(() => {
    const scope: GoodsPageScope = {
      // A getter, so each access finds the current kit; a plain property would hold the one from
      // the moment the effect ran.
      get toasts() {
        return latestKit.current;
      },
      kit: () => latestKit.current,
      close: () => handle.close(),
      invalidText: invalidGoodsText(strings),
      replyWord: strings.reply,
    };
    // Starting waits for the mount, and the cleanup disposes the same state when the page goes
    // away.
    state.start(scope);
    return () => state.dispose();
    // The page's state starts once; the texts are those of the language it opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // The buy button's element is made here but mounts only when GoodsBottomBar places it, that is,
  // once valid goods have loaded.
  return (
    <div className={cx("q-goods-detail")} data-testid="goods-detail-page" data-goods-id={args.goodsId}>
      <GoodsDetailTopBar state={state} services={services} page={handle} />
      <div className={cx("q-goods-detail__body")}>
        <GoodsDetailBody state={state} services={services} boardServices={boardServices} />
      </div>
      <GoodsBottomBar
        state={state}
        onComment={() => void state.input.startFromBar(latestKit.current)}
        buyButton={<GoodsBuyButton controller={state.actions} services={services} />}
      />
    </div>
  );
}

/**
 * The order here is the order on screen, and rows, keys and count all derive from it. Threads
 * follow: with 3 threads the count is 4 + 3 = 7, and row 5 shows ids[5 - 4], the second thread.
 */
const FIXED_ROWS = ["preview", "info", "band", "board"] as const;

/**
 * The body as rows of the refreshable list: the pictures, the information,
 * the band, the board's header (or the whole board while it is empty), then
 * one row per thread, so that the list pages on as threads arrive.
 */
const GoodsDetailBody = observer(function GoodsDetailBody({
  state,
  services,
  boardServices,
}: {
  readonly state: GoodsDetailState;
  readonly services: GoodsDetailServices;
  readonly boardServices: CommentBoardServices;
}) {
  // Reading subscribes the body to the thread ids. The copy keeps the count, keys and rows of one
  // render in agreement even if the held array changes afterwards.
  const ids = state.comments.ids.read().slice();
  const goodsId = state.goodsId;
  const renderRow = (index: number): ReactNode => {
    // Past the fixed rows the lookup gives undefined, which lands in the default case.
    switch (FIXED_ROWS[index]) {
      case "preview":
        return <GoodsPreviewStrip entry={state.entry} />;
      case "info":
        return (
          <GoodsSummaryCard
            deps={{ caches: services.caches, user: services.user, ...(services.now === undefined ? {} : { now: services.now }) }}
            requests={services.requests}
            goodsId={goodsId}
          />
        );
      case "band":
        return <div className={cx("q-goods-detail__band")} />;
      case "board":
        // The first thread to arrive turns this row from the whole board into its header alone, as
        // the threads then have rows of their own.
        return ids.length === 0 ? (
          <CommentBoardView targetId={goodsId} controller={state.comments} services={boardServices} />
        ) : (
          <div className={cx("q-comment-board")} data-testid="comment-board">
            <BoardHeader targetId={goodsId} controller={state.comments} />
          </div>
        );
      default: {
        const id = ids[index - FIXED_ROWS.length];
        // An index beyond the threads draws nothing.
        return id === undefined ? null : (
          <div className={cx("q-comment-board")} data-testid="comment-board-thread">
            <CommentThreadView targetId={goodsId} commentId={id} controller={state.comments} services={boardServices} />
          </div>
        );
      }
    }
  };
  // Thread keys come from ids, so a thread keeps its key when others are added before it. The
  // "board" row keeps one key while its content switches between board and header, hence
  // rowsDependOn names exactly that switch: it changes when the list goes from 0 threads to 1, not
  // from 1 to 2.
  return (
    <PullRefreshList
      controller={state.board.refresh}
      onRefresh={state.board.onListRefresh}
      onLoadMore={state.board.onListLoadMore}
      count={FIXED_ROWS.length + ids.length}
      keyAt={(index) => FIXED_ROWS[index] ?? `thread-${ids[index - FIXED_ROWS.length] ?? index}`}
      renderRow={renderRow}
      rowsDependOn={ids.length === 0}
      estimateRowSize={120}
      testId="goods-detail-body"
    />
  );
});

/** The back button, the coin chip, and the keep and more buttons, shown before the goods loads. */
function GoodsDetailTopBar({
  state,
  services,
  page,
}: {
  readonly state: GoodsDetailState;
  readonly services: GoodsDetailServices;
  readonly page: GoodsPageHandle;
}) {
  // Both buttons work on the same actions controller as the buy button in the bottom bar, so the
  // three share one state.
  const appBarActions: ReactNode[] = [
    <span key="keep" className={cx("q-goods-detail__action", "q-goods-detail__action--keep")}>
      <GoodsKeepButton controller={state.actions} />
    </span>,
    <span key="more" className={cx("q-goods-detail__action", "q-goods-detail__action--more")}>
      <GoodsMoreButton controller={state.actions} services={services} page={page} />
    </span>,
  ];
  // The chip shows the user held by the coin services, not services.user. Its panel is passed as a
  // function, so no panel element is made until the chip calls it.
  return (
    <AppBar
      centerTitle={false}
      titleBuilder={() => (
        <span className={cx("q-goods-detail__coins")}>
          <CoinChip user={services.coins.user} coinsPanel={() => <CoinsByAdvertPanel deps={services.coins} />} />
        </span>
      )}
      actions={appBarActions}
      testId="goods-detail-bar"
    />
  );
}
