/**
 * The comment input of an item's detail page (a game, a moment, goods): one
 * draft for the page, the reply the next send answers, and the three ways in
 * (a reply to a comment, the item's own comment button, the comment bar).
 */
import type { KitContext } from "../kit/kit-context";
import type { MentionPicker } from "../kit/mention-text";
import { showReplyError } from "../kit/toast-state";
import { type CommentDraft, showCommentInputSheet } from "../mention/CommentInputSheet";

/** The comment a reply answers: its id, the first-level comment it is listed under ("" for one), its author. */
export interface PendingReply {
  readonly commentId: string;
  readonly firstLevelId: string;
  readonly roleId: number;
}

export const NO_PENDING_REPLY: PendingReply = Object.freeze({ commentId: "", firstLevelId: "", roleId: 0 });

export interface DetailCommentInputDeps {
  /** Posts the text on the item or as a reply; 0 or the code to show. */
  readonly post: (text: string, mentionIds: readonly number[], firstLevelId: string, replyToId: string) => Promise<number>;
  /** The role's name when it is known now; asking may queue its load. */
  readonly knownNameOf: (roleId: number) => string;
  readonly pickUser?: MentionPicker;
  /** Opens the input sheet; the comment sheet of the kit unless given. */
  readonly showInput?: typeof showCommentInputSheet;
  /**
   * The comment bar clears the draft of a pending reply but keeps whom it
   * answers, so a reply to that comment later goes on where the bar left off.
   * Off: the bar forgets the reply with its draft.
   */
  readonly barKeepsReplyTarget?: boolean;
}

export class DetailCommentInput {
  /** The unsent text, kept between openings until it is sent or the reply target changes. */
  readonly draft: CommentDraft = { text: "" };
  private pending: PendingReply = NO_PENDING_REPLY;

  constructor(private readonly deps: DetailCommentInputDeps) {}

  get pendingReply(): PendingReply {
    return this.pending;
  }

  /**
   * Opens the input for a reply to `target`, with "回复 <name>" as its hint
   * when the author's name is known. A reply to another comment than the
   * pending one starts from an empty draft.
   */
  replyTo(context: KitContext, target: PendingReply, replyWord: string): Promise<void> {
    if (target.commentId !== this.pending.commentId) this.draft.text = "";
    this.pending = target;
    const name = target.roleId >= 1 ? this.deps.knownNameOf(target.roleId) : "";
    const hint = name === "" ? undefined : `${replyWord} ${name}`;
    return this.open(context, hint, target.commentId, target.firstLevelId);
  }

  /** A comment on the item itself, with no hint and no target. */
  commentOnItem(context: KitContext): Promise<void> {
    return this.open(context, undefined, "", "");
  }

  /**
   * The comment bar: the draft of a pending reply is dropped (and the reply
   * itself, unless the page keeps it), then a comment on the item.
   */
  startFromBar(context: KitContext): Promise<void> {
    if (this.pending.commentId !== "") {
      if (this.deps.barKeepsReplyTarget !== true) this.pending = { ...this.pending, commentId: "" };
      this.draft.text = "";
    }
    return this.commentOnItem(context);
  }

  /** A tap beside the open keyboard forgets whom the next send answers. */
  resetTarget(): void {
    this.pending = NO_PENDING_REPLY;
  }

  private async open(context: KitContext, hint: string | undefined, commentId: string, firstLevelId: string): Promise<void> {
    const show = this.deps.showInput ?? showCommentInputSheet;
    await show(context, {
      draft: this.draft,
      ...(hint === undefined ? {} : { hint }),
      pickUser: this.deps.pickUser,
      onSend: (message) => {
        void this.deps.post(message.text, message.atRoleIds, firstLevelId, commentId).then((code) => {
          if (code === 0) return;
          // The sheet emptied its box on send: a refused text comes back for the next opening.
          if (this.draft.text === "") this.draft.text = message.text;
          if (context !== null) showReplyError(context, code);
        });
      },
    });
  }
}
