/**
 * The page of one game: a collapsing header over the game's blurred icon
 * with the play button, the information section, the comment board and the
 * comment bar at the foot. The top bar's more button opens the game's menu.
 */
import { when } from "mobx";
import { observer } from "mobx-react-lite";
import { use, useEffect, useRef, useState } from "react";
import {
  type AppLocalizations,
  type EntityCaches,
  FrostedBackdrop,
  type GameDetailArgs,
  NavigatorContext,
  PageContext,
  WatchedValue,
  afterNextFrame,
  reportArgs,
  useTexts,
  scopedClasses,
  useLatest,
} from "../../app";
import type { EventBus } from "../../net";
import { EAccuseType, EMCommentType, EMPostLinkType } from "../../registry";
import {
  AssetIcon,
  type ClipboardWriter,
  CommentEntryBar,
  DetailCommentInput,
  ExpandablePreview,
  type KitContext,
  type MentionPicker,
  NetworkImageBox,
  PhotoPager,
  PullStretchScroll,
  type RealNameSender,
  type RealNameState,
  type SheetActionItem,
  ShimmerBox,
  copyToClipboard,
  markStaleOnLeave,
  onPageScrolled,
  showActionSheet,
  showReplyError,
  showShareLinkPanel,
  showToast,
  useKeyboardInset,
  useKitContext,
  useListPage,
  useParallaxCover,
  fillTemplate,
} from "../../ui";
import { CommentBoardView, CommentListController, closeOwnPage, type OperatorTools } from "../../items";
import { DetailScrollView } from "../DetailScrollView";
import { confirmThenRun } from "../game-item-actions";
import { GameDetailController, type GameDetailServices } from "./game-detail-controller";
import { GameInfoSection } from "./GameInfoSection";
import styles from "./game-detail.module.css";

const cx = scopedClasses(styles);

/**
 * The name the game's menu is shown under, handed to `showActionSheet`.
 */
export const GAME_ACTIONS_SHEET = "game_actions";
export const GAME_DETAIL_BACK_ICON = "assets/icons/icon_back.svg";
export const GAME_DETAIL_MORE_ICON = "assets/icons/icon_more.svg";
export const PLAY_ICON = "assets/icons/icon_bofang.svg";
/** Height of the body while the game and its relation load. */
export const GAME_DETAIL_SKELETON_HEIGHT = 342;
/** Height of the header while expanded. */
export const GAME_HEADER_HEIGHT = 300;
/**
 * Tint of the top bar's icons while the header is expanded; once collapsed they take the "text"
 * tint.
 */
const WHITE = 0xffffffff;

/**
 * Everything the page's controller needs except `resourceRoot`, which the page supplies from its
 * kit when it builds the controller.
 */
export interface GameDetailPageServices extends Omit<GameDetailServices, "resourceRoot"> {
  readonly caches: Pick<EntityCaches, "gameCache" | "roleCache" | "myGameCache" | "goodsCache" | "momentCache" | "commentStore">;
  /** Where "_h_onRefreshMyGames" goes once the game was taken off or deleted. */
  readonly eventBus: EventBus;
  /**
   * Its `enabled` flag is read each time the menu opens; the comment board gets the same object.
   */
  readonly operatorTools: OperatorTools;
  /** The signed-in user's server data at the moment of a share tap. */
  readonly realNameState: () => RealNameState | null;
  /**
   * Used for both ways to share: the entry in the top bar's menu and the button in the information
   * section.
   */
  readonly sendRealName: RealNameSender;
  /** Whom "@" in the comment input mentions. */
  readonly pickUser?: MentionPicker;
  /** The system clipboard unless given. */
  readonly clipboard?: ClipboardWriter | null;
  /** Milliseconds since the epoch, for the times shown. */
  readonly now?: () => number;
}

export interface GameDetailPageProps {
  readonly args: GameDetailArgs;
  readonly services: GameDetailPageServices;
}

/**
 * The page's long-lived objects, built once per mount and shared by the bar, the header, the body
 * and the page's effect. A new set on each render would lose the loaded comments, the reply target
 * and the scroll position.
 */
interface PageParts {
  readonly controller: GameDetailController;
  /**
   * Feeds both the board and `useListPage`, whose state goes to the scroll view, and sends what
   * `input` posts.
   */
  readonly comments: CommentListController;
  /**
   * Holds whom the next comment answers; the foot bar, a reply tap and the keyboard layer all act
   * on this one object.
   */
  readonly input: DetailCommentInput;
  /** The header's collapsed flag: scrolled past 200. */
  readonly collapsed: WatchedValue<boolean>;
  /** The body's scroll and pull, which the header's background follows. */
  readonly scroll: PullStretchScroll;
}

/**
 * The name for the comment input, taken from what the cache holds at that moment. It uses `peek`,
 * so nothing re-renders for it, and it gives an empty name for a role that has no entry, is not
 * loaded or is invalid.
 */
function roleNameOf(caches: GameDetailPageServices["caches"], roleId: number): string {
  const role = caches.roleCache.entries.get(roleId)?.peek();
  return role !== undefined && role.loaded && !role.invalid ? role.name : "";
}

/** The game's menu: share, then the take-off of one's own game or the report of another's, then the operators' entries. */
async function openGameActions(kit: KitContext, strings: AppLocalizations, services: GameDetailPageServices, controller: GameDetailController): Promise<void> {
  const gameId = controller.gameId;
  // Peeked at the tap: the entries are built from the game as it is now, and an open sheet is not
  // rebuilt when the game changes.
  const game = controller.gameEntry.peek();
  const bus = services.eventBus;
  const tools = services.operatorTools;
  // The order of the pushes is the order of the entries. Someone else's game gives share and
  // report, 2 entries; with the operator tools enabled three more follow, making 5.
  const items: SheetActionItem[] = [
    {
      label: strings.share,
      onSelect: () => {
        void showShareLinkPanel(kit, {
          linkedId: gameId,
          linkType: EMPostLinkType.game,
          realNameState: services.realNameState,
          sendRealName: services.sendRealName,
        });
      },
    },
  ];
  // Exactly one of the two entries is added, so a user is not offered to report their own game.
  // The operators' entries below do not depend on this choice: an operator's own game gets both
  // kinds of take-off.
  if (game.roleId === services.user.role.id) {
    // The request is passed as a function, so it is not sent while the menu is being built;
    // `confirmThenRun` also gets the event bus.
    items.push({ label: strings.takeOffShelf, onSelect: () => confirmThenRun(kit, bus, () => controller.takeOffOwnGame()) });
  } else {
    items.push({
      label: strings.accuse,
      onSelect: () => {
        void kit.navigator?.push("/accuse", reportArgs(EAccuseType.game, gameId));
      },
    });
  }
  if (tools.enabled) {
    items.push(
      {
        label: strings.operatorTakeOff,
        onSelect: () => confirmThenRun(kit, bus, () => tools.operatorTakeGameOff(gameId)),
      },
      {
        label: strings.operatorDelete,
        // The one call here with a fourth argument; both take-offs leave it out.
        onSelect: () => confirmThenRun(kit, bus, () => tools.operatorDeleteGame(gameId), "delete"),
      },
      {
        label: gameId,
        // The entry shows the id itself as its label, and choosing it copies that id.
        onSelect: async () => {
          // A null clipboard is handed on as null, while undefined leaves the choice to
          // `copyToClipboard`. The toast waits for the answer and is shown when the copy
          // succeeded.
          if (await copyToClipboard(gameId, services.clipboard === undefined ? undefined : services.clipboard)) {
            showToast(kit, strings.idCopied);
          }
        },
      },
    );
  }
  await showActionSheet(kit, items, GAME_ACTIONS_SHEET);
}

/**
 * One props shape for the bar, the header and, with the list state added, the body.
 */
interface HeaderProps {
  readonly parts: PageParts;
  readonly services: GameDetailPageServices;
}

/** The bar pinned over the header: back, the name once collapsed, and the more button. */
const GameDetailTopBar = observer(function GameDetailTopBar({ parts, services }: HeaderProps) {
  const strings = useTexts();
  const kit = useKitContext();
  const navigator = use(NavigatorContext);
  // `read` and not `peek`: it ties the bar to the entry, so a refreshed name or stamp renders
  // again.
  const game = parts.controller.gameEntry.read();
  const collapsed = parts.collapsed.value;
  // Its menu acts on the author, so it comes with the rest of the page.
  if (game.stamp <= 0 || !parts.controller.ready) return null;
  const tint = collapsed ? "text" : WHITE;
  return (
    <div className={cx("q-game-header__bar")} data-testid="game-detail-bar" data-collapsed={collapsed ? "1" : "0"}>
      <button type="button" className={cx("q-game-header__icon-button")} data-testid="game-detail-back" aria-label={strings.back} onClick={() => void navigator?.maybePop()}>
        <AssetIcon path={GAME_DETAIL_BACK_ICON} size={24} tint={tint} />
      </button>
      <span className={`${cx("q-game-header__title")} q-type-title`} data-testid="game-detail-title">
        {collapsed ? game.name : ""}
      </span>
      <button
        type="button"
        className={cx("q-game-header__icon-button", "q-game-header__more")}
        data-testid="game-detail-more"
        onClick={() => void openGameActions(kit, strings, services, parts.controller)}
      >
        <AssetIcon path={GAME_DETAIL_MORE_ICON} size={24} tint={tint} label={strings.more} />
      </button>
    </div>
  );
});

/** The expanded header: the blurred icon behind the icon, the name, the play count and "进入". */
const GameDetailHeader = observer(function GameDetailHeader({ parts }: HeaderProps) {
  const strings = useTexts();
  const kit = useKitContext();
  // The header tests just the entry's stamp itself; that the controller is ready is already
  // settled by `ReadyBody`, which mounts it.
  const game = parts.controller.gameEntry.read();
  // Points at the element behind the column; `useParallaxCover` ties it to the page's scroll
  // object, starting from the header's 300px.
  const cover = useRef<HTMLDivElement | null>(null);
  useParallaxCover(cover, parts.scroll, `${GAME_HEADER_HEIGHT}px`);
  if (game.stamp <= 0) return null;
  // The same picture serves three places: the blurred backdrop, the thumbnail and the full-size
  // preview.
  const icon = game.iconTextureName;
  // The reply code decides what the user sees: 0 shows nothing here, any other code is passed to
  // `showReplyError`.
  const play = () => {
    void parts.controller.playGame().then((code) => {
      if (code !== 0) showReplyError(kit, code);
    });
  };
  return (
    <div className={cx("q-game-header")} style={{ height: `${GAME_HEADER_HEIGHT}px` }} data-testid="game-detail-header">
      <div className={cx("q-game-header__cover")} ref={cover} data-testid="game-detail-cover">
        <FrostedBackdrop className={cx("q-game-header__backdrop")}>
          <NetworkImageBox path={icon} radius={8} background={null} className={cx("q-game-header__backdrop-image")} testId="game-detail-backdrop" />
        </FrostedBackdrop>
      </div>
      <div className={cx("q-game-header__column")}>
        <div className={cx("q-game-header__icon")}>
          {icon === "" ? (
            <NetworkImageBox path="" radius={8} thumbnail className={cx("q-game-header__icon-image")} testId="game-detail-icon" />
          ) : (
            <ExpandablePreview
              className={cx("q-game-header__icon-preview")}
              testId="game-detail-icon-preview"
              closed={() => <NetworkImageBox path={icon} radius={8} thumbnail className={cx("q-game-header__icon-image")} testId="game-detail-icon" />}
              open={() => (
                <PhotoPager
                  initialIndex={0}
                  pageCount={1}
                  valueOf={() => 0}
                  labelOf={() => game.name}
                  buildPage={() => (
                    <div className={cx("q-game-header__preview")}>
                      <NetworkImageBox path={icon} fit="contain" background={0xff000000} className={cx("q-game-header__full-image")} testId="game-detail-icon-full" />
                      <span className={cx("q-game-header__caption")} data-testid="game-detail-icon-caption">
                        {game.name}
                      </span>
                    </div>
                  )}
                />
              )}
            />
          )}
        </div>
        <span className={cx("q-game-header__name")} data-testid="game-detail-name">
          {game.name}
        </span>
        <span className={cx("q-game-header__plays")} data-testid="game-detail-plays">
          {fillTemplate(strings.playedCount, [String(game.playCnt)])}
        </span>
        <button type="button" className={cx("q-game-header__enter")} data-testid="game-detail-enter" onClick={play}>
          <AssetIcon path={PLAY_ICON} size={24} />
          <span>{strings.enter}</span>
        </button>
      </div>
    </div>
  );
});

/**
 * Reads `ready` in its own observer, so the change from skeleton to content renders this part and
 * not the whole page. The scroll view surrounds both, so it stays mounted across the change, and
 * its offset sets the collapsed flag that the top bar reads.
 */
const ReadyBody = observer(function ReadyBody({ parts, services, state }: HeaderProps & { readonly state: ReturnType<typeof useListPage<string>> }) {
  const { controller, comments, collapsed } = parts;
  const ready = controller.ready;
  return (
    <DetailScrollView state={state} ready={ready} stretch={parts.scroll} onScrolled={(offset) => onPageScrolled(collapsed, offset)} className={cx("q-game-detail__scroll")} testId="game-detail-scroll">
      {ready ? (
        <>
          <GameDetailHeader parts={parts} services={services} />
          <GameInfoSection controller={controller} realNameState={services.realNameState} sendRealName={services.sendRealName} {...(services.now === undefined ? {} : { now: services.now })} />
          <div className={cx("q-game-detail__band")} />
          <CommentBoardView
            targetId={controller.gameId}
            controller={comments}
            services={{
              roles: services.caches,
              user: services.user,
              owners: services.caches,
              operatorTools: services.operatorTools,
              ...(services.now === undefined ? {} : { now: services.now }),
            }}
          />
        </>
      ) : (
        <div className={cx("q-game-detail__skeleton")} data-testid="game-detail-skeleton" style={{ height: `${GAME_DETAIL_SKELETON_HEIGHT}px` }}>
          <ShimmerBox radius={0} height={GAME_DETAIL_SKELETON_HEIGHT} testId="game-detail-skeleton-box" />
        </div>
      )}
    </DetailScrollView>
  );
});

/** The route "/game_detail". */
export const GameDetailPage = observer(function GameDetailPage({ args, services }: GameDetailPageProps) {
  const kit = useKitContext();
  const strings = useTexts();
  // Tells `closeOwnPage` which page is meant when the game turns out to be invalid.
  const page = use(PageContext);
  // What the first-frame work and the comment input read at the moment they run.
  const latestKit = useLatest(kit);
  // Callbacks kept for the page's life read texts through this ref, so they get the current
  // language. The type allows null, hence the English fallbacks where it is used.
  const latestStrings = useLatest<AppLocalizations | null>(strings);
  // The initializer form keeps one set of parts for the whole mount. They are bound to the game id
  // and services of the first render, so showing another game needs a mount of its own.
  const [parts] = useState<PageParts>(() => {
    // `resourceRoot` is a function, so the root is looked up when the controller asks for it, not
    // while the page is being built.
    const controller = new GameDetailController(args.gameId, { ...services, resourceRoot: () => kit.services.resources.root });
    const comments = new CommentListController(
      services.requests,
      services.caches.commentStore,
      { roleCache: services.caches.roleCache },
      args.gameId,
      EMCommentType.gameType,
      args.focusComment ?? null,
    );
    // The input does not send anything itself: posting goes through the comment controller, which
    // also owns the list on show.
    const input = new DetailCommentInput({
      post: (text, mentionIds, firstLevelId, replyToId) => comments.postComment(text, mentionIds, firstLevelId, replyToId),
      knownNameOf: (roleId) => roleNameOf(services.caches, roleId),
      pickUser: services.pickUser,
    });
    // The handler outlives the render that made it, so it takes the kit and texts from the refs;
    // values captured here would stay those of the first render.
    comments.onReply.add((target) => void input.replyTo(latestKit.current, target, latestStrings.current?.reply ?? "Reply"));
    return { controller, comments, input, collapsed: new WatchedValue(false), scroll: new PullStretchScroll() };
  });
  // Set up before the list page's first load, so the game is asked for first.
  useEffect(() => {
    const { controller, comments } = parts;
    const { gameCache, myGameCache } = services.caches;
    // Stands in for cancelling `getEntity`: its promise still resolves after the page has gone,
    // and this flag keeps the late answer from touching the comments.
    let gone = false;
    // Stays null until the next-frame work has run, so a page left before that has no watch to
    // stop.
    let stopWatch: (() => void) | null = null;
    const close = () => {
      // The message depends on the answer of `closeOwnPage`: if that did not close the page, no
      // toast is shown.
      if (closeOwnPage(latestKit.current.navigator, page)) showToast(latestKit.current, `${latestStrings.current?.games ?? "Games"}${latestStrings.current?.invalid ?? "Invalide"}`);
    };
    // Puts the requests off until after the next frame; `cancel` drops them if the page goes
    // before then.
    const cancel = afterNextFrame(() => {
      void gameCache.getEntity(args.gameId).then((game) => {
        // The comment controller learns the owner from here. An invalid game sets nothing, as does
        // an answer that arrives after leaving.
        if (!gone && !game.invalid) comments.ownerRoleId.value = game.roleId;
      });
      // Watched rather than read once: the fresh fetch below may be the one that finds the game gone.
      stopWatch = when(() => controller.gameEntry.read().invalid, close);
      // Asks for a fresh copy besides the `getEntity` above, which may be answered from the cache.
      // It comes after the watch is set, so an invalid result closes the page.
      gameCache.refreshCachedEntity(args.gameId);
      controller.loadGameDetail();
    });
    // Undoes both stages: `cancel` covers a frame that has not come yet, `stopWatch` the watch
    // made once it has. Without the latter, a game that became invalid later would still call
    // `close` for a page already left.
    return () => {
      gone = true;
      cancel();
      stopWatch?.();
      // The creator's own lists show the counts this visit changed.
      if (myGameCache.entries.has(args.gameId)) markStaleOnLeave(myGameCache, args.gameId);
      // The list ends with the effect and not with the parts, since `useState` has no cleanup of
      // its own.
      comments.disposeList();
    };
  }, [parts, services, args.gameId, page, latestKit, latestStrings]);

  // Must stay below the effect above: React runs a component's effects in the order they are
  // declared, and moving this call up would start the comments before the game.
  const state = useListPage<string>({ controller: parts.comments });
  // Above 0 while the keyboard covers part of the page; then a layer is laid in, and a tap on it
  // clears the reply target.
  const keyboard = useKeyboardInset();

  return (
    <div className={cx("q-game-detail")} data-testid="game-detail-page" data-game-id={args.gameId}>
      <GameDetailTopBar parts={parts} services={services} />
      <ReadyBody parts={parts} services={services} state={state} />
      <CommentEntryBar onPress={() => void parts.input.startFromBar(latestKit.current)} testId="comment-bar-box" />
      {keyboard > 0 ? <div className={cx("q-game-detail__keyboard-layer")} data-testid="game-detail-keyboard-layer" onClick={() => parts.input.resetTarget()} /> : null}
    </div>
  );
});
