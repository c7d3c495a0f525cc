/**
 * Follows, fans, blocks and finding users. Every change is an edge between
 * two roles, so both read the same relation afterwards; the other side is
 * told by a relation push.
 */
import {
  Game_Block,
  Game_BlockR,
  Game_CancelBeFollow,
  Game_CancelBlock,
  Game_CancelBlockR,
  Game_CancelFollow,
  Game_Follow,
  Game_FollowR,
  Game_GetBlocks,
  Game_GetBlocksR,
  Game_GetFans,
  Game_GetFansR,
  Game_GetFollows,
  Game_GetFollowsR,
  Game_GetRelationRoleIds,
  Game_GetRelationRoleIdsR,
  Game_SearchRole,
  Game_SearchRoleR,
} from "../../src/api";
import { CDBlock, EMErrorDefine, type GDRole } from "../../src/registry";
import { BAD_REQUEST_CODE, type HandlerEntry, INVALID_CODE, handle, signedIn } from "../handler-kit";
import { Failure, type HandlerContext, fail } from "../handler-types";
import { pageAt, pageBetween } from "../paging";
import { listOf } from "../wire-values";
import { type SeedData, blocksOf, block, fansOf, follow, followState, followedBy, isBlocking, pushRoleSync, unblock, unfollow } from "../world";

/** The signed-in role and another existing role, or the failure. */
function pair(ctx: HandlerContext, otherId: number): [GDRole, GDRole] | Failure {
  // The order of the checks decides the answer: a missing sign-in is reported before an unknown
  // id, and an unknown id before the caller's own. Callers return the Failure unchanged, so past
  // that point both roles exist and differ.
  const role = signedIn(ctx);
  if (role instanceof Failure) return role;
  const other = ctx.data.roles.get(otherId);
  if (other === undefined) return fail(INVALID_CODE, "no such role");
  if (other.id === role.id) return fail(BAD_REQUEST_CODE, "that is yourself");
  return [role, other];
}

/**
 * Callers pass the state as read after their change, so the client gets the relation as it now
 * stands, seen from its own side.
 */
function followReply(state: number): Game_FollowR {
  const reply = new Game_FollowR();
  reply.followState = state;
  return reply;
}

/** The relation counts of both roles changed: each one's own sessions get its role with its counts. */
function pushCounts(data: SeedData, one: number, other: number): void {
  pushRoleSync(data, one);
  pushRoleSync(data, other);
}

export function socialHandlers(): HandlerEntry[] {
  return [
    handle(Game_Follow, (q, ctx) => {
      const both = pair(ctx, q.roleId);
      if (both instanceof Failure) return both;
      const [role, other] = both;
      // Either direction of a block forbids the follow, so both are looked up before the edge is
      // made. When the two roles block each other, the caller's own block is the one reported.
      if (isBlocking(ctx.data, role.id, other.id)) return fail(EMErrorDefine.followErrorByBlock.wire, "you blocked this user");
      if (isBlocking(ctx.data, other.id, role.id)) return fail(EMErrorDefine.followErrorByBeBlock.wire, "this user blocked you");
      // The result of follow decides whether counts are pushed; the reply carries the current
      // state either way.
      if (follow(ctx.data, role.id, other.id)) pushCounts(ctx.data, role.id, other.id);
      return followReply(followState(ctx.data, role.id, other.id));
    }),
    handle(Game_CancelFollow, (q, ctx) => {
      const both = pair(ctx, q.roleId);
      if (both instanceof Failure) return both;
      if (unfollow(ctx.data, both[0].id, both[1].id)) pushCounts(ctx.data, both[0].id, both[1].id);
      return followReply(followState(ctx.data, both[0].id, both[1].id));
    }),
    handle(Game_CancelBeFollow, (q, ctx) => {
      const both = pair(ctx, q.roleId);
      if (both instanceof Failure) return both;
      // The ids are swapped compared with Game_CancelFollow: the edge removed is the other role's
      // follow of the caller. The state in the reply is still read from the caller's side.
      if (unfollow(ctx.data, both[1].id, both[0].id)) pushCounts(ctx.data, both[0].id, both[1].id);
      return followReply(followState(ctx.data, both[0].id, both[1].id));
    }),
    handle(Game_GetFollows, (q, { data, roleId }) => {
      // A roleId of 0 asks for the caller's own list. With 0 and no sign-in the lookup runs for
      // role 0 instead of failing.
      const whose = q.roleId !== 0 ? q.roleId : (roleId ?? 0);
      const page = pageAt(followedBy(data, whose), q.startIndex);
      const reply = new Game_GetFollowsR();
      reply.roleIds = listOf("List<int>", page.items);
      reply.noMore = page.noMore;
      return reply;
    }),
    handle(Game_GetFans, (q, { data, roleId }) => {
      const whose = q.roleId !== 0 ? q.roleId : (roleId ?? 0);
      const page = pageAt(fansOf(data, whose), q.startIndex);
      const reply = new Game_GetFansR();
      reply.roleIds = listOf("List<int>", page.items);
      reply.noMore = page.noMore;
      return reply;
    }),
    handle(Game_GetRelationRoleIds, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const { data } = ctx;
      const text = q.searchText.trim().toLowerCase();
      // The Set keeps the first place of an id found in both lists, so a mutual follow appears
      // once, among the follows. Follows 3, 5 and fans 5, 8 give 3, 5, 8 before the filter.
      const related = [...new Set([...followedBy(data, role.id), ...fansOf(data, role.id)])].filter((id) => {
        const state = followState(data, role.id, id);
        const name = data.roles.get(id)?.userName.toLowerCase() ?? "";
        // A stateBit of 0 lets through whatever relation there is; otherwise one shared bit is
        // enough. A state of 3 passes for a stateBit of 2, a state of 1 does not. A role missing
        // from the world has an empty name, so it passes only without a search text.
        return (q.stateBit === 0 ? state !== 0 : (state & q.stateBit) !== 0) && (text === "" || name.includes(text));
      });
      const page = pageAt(related, q.startIndex);
      const reply = new Game_GetRelationRoleIdsR();
      reply.roleIds = listOf("List<int>", page.items);
      reply.noMore = page.noMore;
      return reply;
    }),
    handle(Game_SearchRole, (q, { data }) => {
      const text = q.searchName.trim().toLowerCase();
      // A blank search finds nobody; without this case it would match everybody, since each name
      // includes the empty text. Names match on a part, ids only as a whole: "100" does not find
      // role 10001 by its id.
      const found =
        text === ""
          ? []
          : [...data.roles.values()].filter((r) => r.userName.toLowerCase().includes(text) || String(r.id) === text).map((r) => r.id);
      const reply = new Game_SearchRoleR();
      reply.roleIds = listOf("List<int>", pageBetween(found, q.start, q.end).items);
      return reply;
    }),
    handle(Game_Block, (q, ctx) => {
      const both = pair(ctx, q.roleId);
      if (both instanceof Failure) return both;
      // A block cuts the follows both ways, and with them both roles' counts.
      if (block(ctx.data, both[0].id, both[1].id)) pushCounts(ctx.data, both[0].id, both[1].id);
      return new Game_BlockR();
    }),
    handle(Game_CancelBlock, (q, ctx) => {
      const both = pair(ctx, q.roleId);
      if (both instanceof Failure) return both;
      unblock(ctx.data, both[0].id, both[1].id);
      return new Game_CancelBlockR();
    }),
    handle(Game_GetBlocks, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      // Reversed before paging, so startIndex counts from the last entry: blocks held as 7, 8, 9
      // are paged as 9, 8, 7.
      const blocked = [...blocksOf(ctx.data, role.id).entries()].reverse();
      const page = pageAt(blocked, q.startIndex);
      const reply = new Game_GetBlocksR();
      reply.datas = listOf(
        "List<CDBlock>",
        page.items.map(([id, time]) => Object.assign(new CDBlock(), { roleId: id, time })),
      );
      reply.noMore = page.noMore;
      return reply;
    }),
  ];
}
