/** Operator actions: only a role whose record says it is an operator may run them. */
import {
  GM_DelComment,
  GM_DelCommentR,
  GM_DelGame,
  GM_DelGameR,
  GM_DelGoods,
  GM_DelGoodsR,
  GM_DelPost,
  GM_DelPostR,
  GM_OffGame,
  GM_OffGameR,
  GM_SetNextLoginRoleId,
  GM_SetNextLoginRoleIdR,
} from "../../src/api";
import { CommonStatus, type GDRole, OffReason } from "../../src/registry";
import { type HandlerEntry, INVALID_CODE, NOT_ALLOWED_CODE, handle, signedIn } from "../handler-kit";
import { Failure, type HandlerContext, type HandlerResult, fail } from "../handler-types";
import { listOf } from "../wire-values";
import { deleteComment } from "../world-comments";
import { removePost } from "./moments";

/**
 * Two different refusals come out of here: the one from signedIn when nobody is signed in, and
 * "not allowed" for a role without the operator flag.
 */
function operator(ctx: HandlerContext): GDRole | Failure {
  const role = signedIn(ctx);
  if (role instanceof Failure) return role;
  return role.isGm ? role : fail(NOT_ALLOWED_CODE, "not an operator");
}

/**
 * Puts the operator check in front of an action. The actions below check no rights themselves, so
 * a new one must be wrapped too. The flag is read on each request, not once at start.
 */
function asOperator<Q extends object>(act: (request: Q, ctx: HandlerContext) => HandlerResult): (request: Q, ctx: HandlerContext) => HandlerResult {
  return (request, ctx) => {
    const role = operator(ctx);
    return role instanceof Failure ? role : act(request, ctx);
  };
}

export function operatorHandlers(): HandlerEntry[] {
  return [
    handle(
      GM_SetNextLoginRoleId,
      asOperator((q, { data }) => {
        if (!data.roles.has(q.roleId)) return fail(INVALID_CODE, "no such role");
        data.nextLoginRoleId = q.roleId;
        return new GM_SetNextLoginRoleIdR();
      }),
    ),
    handle(
      GM_OffGame,
      asOperator((q, { data }) => {
        const game = data.games.get(q.id);
        if (game === undefined) return fail(INVALID_CODE, "no such game");
        game.status = CommonStatus.off;
        const reason = new OffReason();
        // An empty reason becomes an empty list, not a list holding one blank line.
        reason.strs = listOf("List<String>", q.reason === "" ? [] : [q.reason]);
        game.offReason = reason;
        return Object.assign(new GM_OffGameR(), { id: q.id });
      }),
    ),
    handle(
      GM_DelGame,
      asOperator((q, { data }) => {
        data.games.delete(q.id);
        return new GM_DelGameR();
      }),
    ),
    handle(
      GM_DelPost,
      asOperator((q, { data }) => {
        // The result is ignored, so an unknown id gets the same reply. Going through removePost
        // keeps the owner's count right.
        removePost(data, q.id);
        return new GM_DelPostR();
      }),
    ),
    handle(
      GM_DelGoods,
      asOperator((q, { data }) => {
        // Goods are stored in two maps under one id, and both entries have to go.
        data.goods.delete(q.id);
        data.releaseGoods.delete(q.id);
        return new GM_DelGoodsR();
      }),
    ),
    handle(
      GM_DelComment,
      asOperator((q, { data }) => {
        deleteComment(data, q.id);
        return new GM_DelCommentR();
      }),
    ),
  ];
}
