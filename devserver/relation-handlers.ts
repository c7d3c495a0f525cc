/**
 * Follow and unfollow against a relation table of the signed-in user (the
 * one the role batch reads answer from), so a follow shows in the next read
 * of the role. A follow across a block is refused as the server refuses it.
 */
import { Game_FollowR, type Game_CancelFollow, type Game_Follow } from "../src/api";
import { CDRelation, EMBlockState, EMErrorDefine, EMFollowState } from "../src/registry";
import { type Handler, fail } from "./handlers";

function relationOf(relations: Map<number, CDRelation>, roleId: number): CDRelation {
  let relation = relations.get(roleId);
  if (relation === undefined) {
    relation = new CDRelation();
    relations.set(roleId, relation);
  }
  return relation;
}

function followReply(state: number): Game_FollowR {
  const reply = new Game_FollowR();
  reply.followState = state;
  return reply;
}

/** "game_follow" and "game_cancelfollow" over the relations, by role id. */
export function relationHandlers(relations: Map<number, CDRelation>): [string, Handler][] {
  return [
    [
      "game_follow",
      ({ request }) => {
        const roleId = (request as Game_Follow | null)?.roleId ?? 0;
        const relation = relationOf(relations, roleId);
        if ((relation.blockState & EMBlockState.block.wire) !== 0) return fail(EMErrorDefine.followErrorByBlock.wire);
        if ((relation.blockState & EMBlockState.beBlock.wire) !== 0) return fail(EMErrorDefine.followErrorByBeBlock.wire);
        relation.state |= EMFollowState.following.wire;
        return followReply(relation.state);
      },
    ],
    [
      "game_cancelfollow",
      ({ request }) => {
        const roleId = (request as Game_CancelFollow | null)?.roleId ?? 0;
        const relation = relationOf(relations, roleId);
        relation.state &= ~EMFollowState.following.wire;
        return followReply(relation.state);
      },
    ],
  ];
}
