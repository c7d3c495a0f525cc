/**
 * What the handler modules share: a handler built from its request class
 * (the message name and a default request come from it), the signed-in role
 * or the failure that stands for its absence, and the reply codes the
 * community answers with.
 */
import { requestMessageName } from "../src/api";
import type { GDRole } from "../src/registry";
import { Failure, type Handler, type HandlerContext, type HandlerResult, fail } from "./handler-types";
import { SENSITIVE_WORDS } from "./seed";
import { type SeedData, blockCode, hasMark, setMark } from "./world";

/** The code of a request that needs a signed-in role and came without one. */
export const NOT_SIGNED_IN_CODE = 1002;
/** The code of an action on what is not the caller's, or an operator action of a non-operator. */
export const NOT_ALLOWED_CODE = 1003;
/** The code of a request whose values make no sense (an empty name, a negative price). */
export const BAD_REQUEST_CODE = 1004;
/** The record asked about is gone or was never there. */
export const INVALID_CODE = -30001;
export const SHORT_OF_COINS_CODE = 30002;
/** In a reply body: the text holds a refused word. */
export const SENSITIVE_CODE = -20001;

export type HandlerEntry = readonly [string, Handler];

interface RequestClass<Q> {
  new (): Q;
  readonly typeName: string;
}

/** The handler of one request type: `answer` gets the decoded request, or a default one when none came. */
export function handle<Q extends object>(type: RequestClass<Q>, answer: (request: Q, ctx: HandlerContext) => HandlerResult): HandlerEntry {
  return [requestMessageName(type.typeName), (ctx) => answer((ctx.request as Q | null) ?? new type(), ctx)];
}

/** The signed-in role of the request, or the failure to answer with. */
export function signedIn(ctx: HandlerContext): GDRole | Failure {
  const role = ctx.roleId === null ? undefined : ctx.data.roles.get(ctx.roleId);
  return role ?? fail(NOT_SIGNED_IN_CODE, "not signed in");
}

/**
 * The signed-in role and a published record it may act on, or the failure:
 * -30001 when the record is gone or not published, the block code when a
 * block stands between the role and the record's owner.
 */
export function actable<T>(ctx: HandlerContext, id: string, records: ReadonlyMap<string, T>, published: (record: T) => boolean, ownerOf: (record: T) => number): { item: T; role: GDRole } | Failure {
  const role = signedIn(ctx);
  if (role instanceof Failure) return role;
  const item = ctx.data.ghosts.has(id) ? undefined : records.get(id);
  if (item === undefined || !published(item)) return fail(INVALID_CODE, `${id} is not there`);
  const blocked = blockCode(ctx.data, role.id, ownerOf(item));
  return blocked !== 0 ? fail(blocked) : { item, role };
}

const keptCounts = { gameCollect: "collectionGamesNum", goodsCollect: "collectionGoodsNum", postCollect: "collectionPostsNum" } as const;

/**
 * An un-keep that `actable` refused because the item went away (deleted, taken
 * off): the keep outlives its item, and the keeps page is where the user drops
 * it. The failure stands when the role never kept the id, or was refused for
 * another reason.
 */
export function unkeepGone<R>(ctx: HandlerContext, refused: Failure, kind: keyof typeof keptCounts, id: string, reply: () => R): R | Failure {
  if (refused.code !== INVALID_CODE || ctx.roleId === null || !hasMark(ctx.data, ctx.roleId, kind, id)) return refused;
  setMark(ctx.data, ctx.roleId, kind, id, false);
  const role = ctx.data.roles.get(ctx.roleId);
  if (role !== undefined) role[keptCounts[kind]] = Math.max(0, role[keptCounts[kind]] - 1);
  return reply();
}

/** The refused words a text holds. */
export function sensitiveWordsIn(...texts: string[]): string[] {
  const joined = texts.join("\n").toLowerCase();
  return SENSITIVE_WORDS.filter((w) => joined.includes(w.toLowerCase()));
}

/** Records the ids of a batch read for tests, and fails the batch when a poisoned id is in it. */
export function batchRead<Id extends string | number>(data: SeedData, cmd: string, ids: readonly Id[]): readonly Id[] {
  let seen = data.batches.get(cmd);
  if (seen === undefined) data.batches.set(cmd, (seen = []));
  seen.push([...ids]);
  const poisoned = ids.find((id) => data.poisonIds.has(id));
  if (poisoned !== undefined) throw new Error(`cannot read ${String(poisoned)}`);
  return ids;
}

/** The records of the ids the map holds, in the order asked, without the ghosts. */
export function present<K, V>(data: SeedData, map: ReadonlyMap<K, V>, ids: readonly K[]): [K, V][] {
  return ids.flatMap((id) => {
    const value = typeof id === "string" && data.ghosts.has(id) ? undefined : map.get(id);
    return value === undefined ? [] : [[id, value] as [K, V]];
  });
}
