/**
 * The state of one goods page: the goods' shared cache entry, its comment
 * board with the reply target and the unsent text, and the check after the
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
  type ObservableStore,
  afterNextFrame,
  setWatchedValue,
} from "../app";
import { CommentListController, type FamiliesOf, type ItemCellDeps, type ReplyTarget } from "../games";
import { type CommentDraft, ListPageState, type MentionPicker, type ToastContext, showReplyError, showToast } from "../ui";
import { type GoodsActionDeps, GoodsActionController } from "./goods-action-controller";

/** What a goods page works with besides its route argument. */
export interface GoodsDetailDeps extends GoodsActionDeps {
  readonly requests: FamiliesOf<"Game">;
  readonly caches: ItemCellDeps["caches"] & CommentTargetCaches;
  readonly commentStore: CommentStore;
  readonly afterNextFrame?: AfterNextFrame;
}

/** Where the page's state shows its outcomes: the page's toasts and its own closing. */
export interface GoodsPageScope {
  readonly toasts: ToastContext;
  /** Closes this page, whatever is shown over it; false when it is already closed. */
  close(): boolean;
  /** The invalid-goods text of the page's language. */
  readonly invalidText: string;
  /** "回复" / "Reply", before the name in a reply's hint. */
  readonly replyWord: string;
}

/** Opens the page's comment editor; completes when it closes. */
export type CommentEditorOpener = (hint: string | null, replyCommentId: string, firstLevelId: string) => Promise<void>;

const NO_REPLY_TARGET: ReplyTarget = { commentId: "", firstLevelId: "", roleId: 0 };

export class GoodsDetailState {
  /** The requests on the goods: keep, take off, buy. */
  readonly actions: GoodsActionController;
  readonly entry: ObservableStore<GoodsEntry>;
  readonly comments: CommentListController;
  /** The body's pull-down and pull-up of the comment board, and its footer's no-more state. */
  readonly board: ListPageState<string>;
  /** The unsent comment text, kept between openings of the editor. */
  readonly draft: CommentDraft = { text: "" };
  private target: ReplyTarget = NO_REPLY_TARGET;
  private readonly afterFrame: AfterNextFrame;
  private cancelCheck: (() => void) | null = null;
  private started = false;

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
    this.afterFrame = deps.afterNextFrame ?? afterNextFrame;
    // The board's first page loads after the first frame, with the goods' check.
    this.board = new ListPageState<string>({ controller: this.comments, afterNextFrame: this.afterFrame });
  }

  /** The last comment the user chose to answer. */
  get replyTarget(): ReplyTarget {
    return this.target;
  }

  /** Wires the board's reply and schedules the goods' check after the first frame; once. */
  start(scope: GoodsPageScope, openEditor: CommentEditorOpener): void {
    if (this.started) return;
    this.started = true;
    this.comments.replyHandler = (target) => void this.onReplyComment(target, openEditor, scope.replyWord);
    this.cancelCheck = this.afterFrame(() => {
      this.cancelCheck = null;
      void this.checkGoodsAfterFirstFrame(scope);
    });
    this.board.start();
  }

  dispose(): void {
    this.cancelCheck?.();
    this.cancelCheck = null;
    this.comments.replyHandler = null;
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

  /** The board's reply handler: a new target starts from an empty text; the hint names its author when cached. */
  onReplyComment(target: ReplyTarget, openEditor: CommentEditorOpener, replyWord: string): Promise<void> {
    if (target.commentId !== this.target.commentId) this.draft.text = "";
    this.target = target;
    let hint: string | null = null;
    if (target.roleId >= 1) {
      const author = this.deps.caches.roleCache.entityEntry(target.roleId).peek();
      if (author.loaded && !author.invalid && author.name !== "") hint = `${replyWord} ${author.name}`;
    }
    return openEditor(hint, target.commentId, target.firstLevelId);
  }

  /** The comment bar: a comment on the goods, from an empty text when a reply was under way; the target is kept. */
  openCommentEditorFromBar(openEditor: CommentEditorOpener): Promise<void> {
    if (this.target.commentId !== "") this.draft.text = "";
    return openEditor(null, "", "");
  }

  /** Posts what the editor sent, as a reply when a comment id is given; a failure is told on the page. */
  async sendComment(toasts: ToastContext, text: string, mentionIds: readonly number[], replyCommentId: string, firstLevelId: string): Promise<number> {
    const code = await this.comments.postComment(text, mentionIds, firstLevelId, replyCommentId);
    if (code !== 0) showReplyError(toasts, code);
    return code;
  }
}

/** A mention picker that offers nobody, for an app built without the pick-user sheet. */
export const noMentionPicker: MentionPicker = () => Promise.resolve(null);
