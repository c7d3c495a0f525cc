/**
 * The comment input of a detail page: the text being typed, kept between
 * openings of the input, and the comment a reply is aimed at. A tapped
 * comment aims the input at it; the page's comment bar always starts a
 * comment on the item itself.
 */
import type { AppLocalizations } from "../app";
import { WatchedValue } from "../app";
import { type CommentDraft, type KitContext, type MentionMessage, type MentionPicker, showCommentInputSheet, showReplyError } from "../ui";
import type { CommentListController, ReplyTarget } from "./comment-list-controller";

/** No reply pending: the input posts on the item. */
export const NO_REPLY_TARGET: ReplyTarget = Object.freeze({ commentId: "", firstLevelId: "", roleId: 0 });

export interface CommentComposerDeps {
  readonly list: Pick<CommentListController, "postComment">;
  /** The cached name of a role, or null when the role cache has none. */
  readonly cachedRoleName: (roleId: number) => string | null;
  /** The page's kit context at the moment of use: where the input and the error toasts go. */
  readonly kit: () => KitContext;
  readonly strings: () => Pick<AppLocalizations, "reply"> | null;
  /** Whom "@" in the input mentions. */
  readonly pickUser?: MentionPicker;
  /** Opens the input; the kit's comment sheet unless given. */
  readonly openInput?: typeof showCommentInputSheet;
}

export class CommentComposer {
  /** The unsent text, in mention markup. */
  readonly draft: CommentDraft = { text: "" };
  private readonly pendingValue = new WatchedValue<ReplyTarget>(NO_REPLY_TARGET);

  constructor(private readonly deps: CommentComposerDeps) {}

  /** The comment a reply is aimed at; `NO_REPLY_TARGET` when none. Observable. */
  get pending(): ReplyTarget {
    return this.pendingValue.value;
  }

  /**
   * The list's reply handler: aims the input at the target and opens it,
   * with "回复 <name>" as its hint when the author's name is cached. Another
   * target than the pending one starts from an empty text.
   */
  setReplyTarget(target: ReplyTarget): Promise<void> {
    if (target.commentId !== this.pendingValue.peek().commentId) this.draft.text = "";
    this.pendingValue.value = target;
    const name = target.roleId >= 1 ? this.deps.cachedRoleName(target.roleId) : null;
    const reply = this.deps.strings()?.reply ?? "Reply";
    const hint = name === null ? undefined : `${reply} ${name}`;
    return this.openCommentInput(hint, target.commentId, target.firstLevelId);
  }

  /** The comment bar: a pending reply and its text are dropped, and the input posts on the item. */
  startComment(): Promise<void> {
    const pending = this.pendingValue.peek();
    if (pending.commentId !== "") {
      this.pendingValue.value = { ...pending, commentId: "" };
      this.draft.text = "";
    }
    return this.openCommentInput(undefined, "", "");
  }

  /** A tap beside the open keyboard: no reply pending any more. */
  resetReplyTarget(): void {
    if (this.pendingValue.peek() !== NO_REPLY_TARGET) this.pendingValue.value = NO_REPLY_TARGET;
  }

  /** Opens the input bound to the draft; it posts a reply to `commentId` (listed under `firstLevelId`), or on the item when empty. */
  openCommentInput(hint: string | undefined, commentId: string, firstLevelId: string): Promise<void> {
    const open = this.deps.openInput ?? showCommentInputSheet;
    return open(this.deps.kit(), {
      draft: this.draft,
      ...(hint === undefined ? {} : { hint }),
      pickUser: this.deps.pickUser,
      onSend: (message) => void this.send(message, firstLevelId, commentId),
    });
  }

  private async send(message: MentionMessage, firstLevelId: string, commentId: string): Promise<void> {
    const code = await this.deps.list.postComment(message.text, message.atRoleIds, firstLevelId, commentId);
    if (code === 0) return;
    // The input emptied itself on send: a refused comment comes back for the next opening.
    if (this.draft.text === "") this.draft.text = message.text;
    showReplyError(this.deps.kit(), code);
  }
}
