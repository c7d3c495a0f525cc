/**
 * The state of one goods page: the goods' shared cache entry, its comment
 * board with the comment input (reply target and unsent text), and the check after the
 * first frame that closes the page for goods that are gone. The page holds
 * no copy of the goods: every part reads the cache entry.
 */
import {
  type AfterNextFrame,
  type CommentEntry,
  type CommentStore,
  CommentTargetKind,
  type CommentTargetCaches,
  type GoodsEntry,
  type MyGoodsCache,
  type ObservableStore,
  afterNextFrame,
  setWatchedValue,
} from "../app";
import { CommentListController, type FamiliesOf, type ItemCellDeps } from "../items";
import { DetailCommentInput, type KitContext, ListPageState, type MentionPicker, type ToastContext, showReplyError, showToast } from "../ui";
import { type GoodsActionDeps, GoodsActionController } from "./goods-action-controller";

/** What a goods page works with besides its route argument. */
export interface GoodsDetailDeps extends GoodsActionDeps {
  readonly requests: FamiliesOf<"Game">;
  readonly caches: ItemCellDeps["caches"] & CommentTargetCaches & { readonly myGoodsCache: Pick<MyGoodsCache, "refreshCachedEntityIfHeld"> };
  readonly commentStore: CommentStore;
  readonly afterNextFrame?: AfterNextFrame;
  /** Whom "@" in the comment input mentions. */
  readonly pickUser?: MentionPicker;
  /** Opens the comment input; the kit's comment sheet unless given. */
  readonly showCommentInput?: ConstructorParameters<typeof DetailCommentInput>[0]["showInput"];
}

/** Where the page's state shows its outcomes: the page's toasts and its own closing. */
export interface GoodsPageScope {
  readonly toasts: ToastContext;
  /** Where the comment input opens, at the moment it opens. */
  readonly kit: () => KitContext;
  /** Closes this page, whatever is shown over it; false when it is already closed. */
  close(): boolean;
  /** The invalid-goods text of the page's language. */
  readonly invalidText: string;
  /** "回复" / "Reply", before the name in a reply's hint. */
  readonly replyWord: string;
}

export class GoodsDetailState {
  /** The requests on the goods: keep, take off, buy. */
  readonly actions: GoodsActionController;
  readonly entry: ObservableStore<GoodsEntry>;
  readonly comments: CommentListController;
  /** The body's pull-down and pull-up of the comment board, and its footer's no-more state. */
  readonly board: ListPageState<string>;
  /** The comment input: the unsent text and the comment a reply answers. */
  readonly input: DetailCommentInput;
  private readonly afterFrame: AfterNextFrame;
  private cancelCheck: (() => void) | null = null;
  private started = false;
  private stopReplies: () => void = () => undefined;
  private scope: GoodsPageScope | null = null;

  constructor(
    readonly goodsId: string,
    focusComment: CommentEntry | null,
    private readonly deps: GoodsDetailDeps,
  ) {
    this.actions = new GoodsActionController(goodsId, deps);
    this.entry = deps.caches.goodsCache.entityEntry(goodsId);
    this.comments = new CommentListController(
      deps.requests,
      deps.commentStore,
      { roleCache: deps.caches.roleCache, ...(deps.afterNextFrame === undefined ? {} : { afterNextFrame: deps.afterNextFrame }) },
      goodsId,
      CommentTargetKind.goodsType,
      focusComment,
    );
    const roleCache = deps.caches.roleCache;
    this.input = new DetailCommentInput({
      post: (text, mentionIds, firstLevelId, replyToId) => this.comments.postComment(text, mentionIds, firstLevelId, replyToId),
      knownNameOf: (roleId) => {
        const author = roleCache.entityEntry(roleId).peek();
        return author.loaded && !author.invalid ? author.name : "";
      },
      pickUser: deps.pickUser,
      ...(deps.showCommentInput === undefined ? {} : { showInput: deps.showCommentInput }),
      barKeepsReplyTarget: true,
    });
    this.afterFrame = deps.afterNextFrame ?? afterNextFrame;
    // The board's first page loads after the first frame, with the goods' check.
    // A failed load of the board shows its reply-code text, as the goods page says.
    this.board = new ListPageState<string>({
      controller: this.comments,
      afterNextFrame: this.afterFrame,
      onLoadFailed: (code) => {
        if (this.scope !== null) showReplyError(this.scope.toasts, code);
      },
    });
  }

  /** Wires the board's reply and schedules the goods' check after the first frame; once. */
  start(scope: GoodsPageScope): void {
    if (this.started) return;
    this.started = true;
    this.scope = scope;
    this.stopReplies = this.comments.onReply.add((target) => void this.input.replyTo(scope.kit(), target, scope.replyWord));
    this.cancelCheck = this.afterFrame(() => {
      this.cancelCheck = null;
      void this.checkGoodsAfterFirstFrame(scope);
    });
    this.board.start();
  }

  dispose(): void {
    // The own goods lists show what changed while the page was open (taken off, kept, sold).
    this.deps.caches.myGoodsCache.refreshCachedEntityIfHeld(this.goodsId);
    this.cancelCheck?.();
    this.cancelCheck = null;
    this.stopReplies();
    this.stopReplies = () => undefined;
    this.scope = null;
    this.board.dispose();
  }

  /**
   * Fetches the goods again (the cached values stay shown meanwhile); gone
   * goods close this page, and only it, with the invalid-goods toast; else
   * the board learns the owner, whom a comment's block check is against.
   */
  async checkGoodsAfterFirstFrame(scope: GoodsPageScope): Promise<void> {
    const cache = this.deps.caches.goodsCache;
    cache.refreshCachedEntity(this.goodsId);
    const goods = await cache.getEntity(this.goodsId);
    if (goods.invalid) {
      if (scope.close()) showToast(scope.toasts, scope.invalidText);
      return;
    }
    setWatchedValue(this.comments.ownerRoleId, goods.roleId);
  }
}
