/**
 * The operators' requests: delete a comment, a moment post, goods or a game,
 * take a game off, and choose the role of the next login. The pages decide
 * when to offer them; the server decides who may run them.
 */
import { GM_DelComment, GM_DelGame, GM_DelGoods, GM_DelPost, GM_OffGame } from "../api";
import { operatorNextLoginRole } from "../ui";
import type { FamiliesOf } from "./list-paging";
import { NOT_SENT_CODE } from "../net";

/** Whether the signed-in role is an operator, as the sign-in set it. */
export interface OperatorFlag {
  readonly isGm: boolean;
}

/**
 * One per signed-in user. Every operation answers -1 at once, sending
 * nothing, while the flag is off; else the reply's code (0 on success).
 * The flag is the one the sign-in sets, so a role that lost its rights is
 * still offered the entries until it signs in again: the server refuses.
 */
export class OperatorTools {
  private readonly setNextLoginRole: (roleId: number) => Promise<number>;

  constructor(
    private readonly requests: FamiliesOf<"GM">,
    private readonly flag: OperatorFlag,
  ) {
    this.setNextLoginRole = operatorNextLoginRole(flag, requests);
  }

  get enabled(): boolean {
    return this.flag.isGm;
  }

  operatorDeleteComment(commentId: string): Promise<number> {
    return this.run(() => this.requests.GM.gMDelComment(Object.assign(new GM_DelComment(), { id: commentId })));
  }

  operatorSetNextLoginRole(roleId: number): Promise<number> {
    return this.setNextLoginRole(roleId);
  }

  operatorDeletePost(postId: string): Promise<number> {
    return this.run(() => this.requests.GM.gMDelPost(Object.assign(new GM_DelPost(), { id: postId })));
  }

  operatorDeleteGoods(goodsId: string): Promise<number> {
    return this.run(() => this.requests.GM.gMDelGoods(Object.assign(new GM_DelGoods(), { id: goodsId })));
  }

  operatorTakeGameOff(gameId: string): Promise<number> {
    return this.run(() => this.requests.GM.gMOffGame(Object.assign(new GM_OffGame(), { id: gameId, score: 0, reason: "" })));
  }

  operatorDeleteGame(gameId: string): Promise<number> {
    return this.run(() => this.requests.GM.gMDelGame(Object.assign(new GM_DelGame(), { id: gameId })));
  }

  private async run(send: () => Promise<{ readonly message: { readonly code: number } }>): Promise<number> {
    if (!this.flag.isGm) return NOT_SENT_CODE;
    const reply = await send();
    return reply.message.code;
  }
}
