/**
 * The devserver's community in memory and the rules that keep it whole:
 * relations are edges, so both sides always read one truth; a mark (a like, a
 * keep, a play) is a role's ordered set of ids; a notice lands in its
 * target's history with its unread counts and is pushed to the target's
 * sessions. The seed builds its world with the same operations the handlers
 * use, so seeded notices and counts agree with the records they speak of.
 */
import {
  CDGameRelation,
  CDPostRelation,
  CDRelation,
  CDRoleInfo,
  EMHistoryFindType,
  EMHistoryType,
  type GDAssetLib,
  type GDComment,
  type GDGame,
  type GDGoods,
  GDHistory,
  GDHistoryComment,
  type GDPost,
  type GDReleaseGoods,
  type GDRole,
  GDRoleGoods,
  GameCellData,
  NotifyRelationChanged,
  RespSync,
  CommonStatus,
} from "../src/registry";

/** When a game was first and last published (milliseconds since the epoch), and where its data lies. */
export interface GamePublish {
  firstPublishTime: number;
  lastPublishTime: number;
  url: string;
  /** Ranking scores of the day and of the week. */
  dayScore: number;
  weekScore: number;
}

/** What a role marks: the ids kept in the order marked. */
export type MarkKind = "gameThumb" | "gameCollect" | "gamePlay" | "gameHurry" | "postThumb" | "postCollect" | "goodsCollect" | "commentLike";

/** Sends a pushed message to one role's sessions; gives how many got it. */
export type Pusher = (cmd: string, body: object | null, roleId: number) => number;

export type ReviewKind = "post" | "goods";

/** A report as the server took it in. */
export interface ReportEntry {
  readonly from: number;
  readonly kind: "role" | "game" | "goods" | "post" | "comment";
  readonly id: string;
  readonly reason: number;
  readonly detail: string;
}

export interface SeedData {
  /** The seed the generated part of the world was drawn from. */
  readonly seed: number;
  readonly roles: Map<number, GDRole>;
  readonly games: Map<string, GDGame>;
  readonly gamePublish: Map<string, GamePublish>;
  readonly posts: Map<string, GDPost>;
  /** Goods as their owner sees them: status and review result. */
  readonly goods: Map<string, GDGoods>;
  /** Goods as the market shows them; `roleId` is the owner. Every goods id has both records. */
  readonly releaseGoods: Map<string, GDReleaseGoods>;
  readonly assetLibs: Map<string, GDAssetLib>;
  /** Each role's asset library: the asset ids it holds, in the order added. */
  readonly libraries: Map<number, Set<string>>;
  readonly comments: Map<string, GDComment>;
  /** role → the roles it follows → since when (seconds). */
  readonly follows: Map<number, Map<number, number>>;
  /** role → the roles it blocked → since when (seconds). */
  readonly blocks: Map<number, Map<number, number>>;
  readonly marks: Map<string, Set<string>>;
  /** The version of goods each role bought, by goods id. */
  readonly bought: Map<number, Map<string, number>>;
  /** Each role's notices, oldest first. */
  readonly notices: Map<number, GDHistory[]>;
  /** Ids the feeds list but batch reads leave out, as when a record went away after the feed was made. */
  readonly ghosts: Set<string>;
  /** The editor's picks, in order. */
  readonly choiceGameIds: string[];
  /** The recommended order of games; each role pages through it without end. */
  readonly recommendOrder: string[];
  readonly recommendCursor: Map<number, number>;
  readonly reports: ReportEntry[];
  /** Rewarded adverts counted per role and day. */
  readonly adverts: Map<number, { day: number; count: number }>;
  /** Told of every moment or goods that waits for review. */
  readonly reviewWatchers: Set<(kind: ReviewKind, id: string) => void>;
  /** Test hooks: ids whose presence fails a whole batch read. */
  readonly poisonIds: Set<string | number>;
  /** Test hooks: post ids answered with a null in place of the post. */
  readonly corruptIds: Set<string>;
  /** Test hooks: a comment holding one of these words is refused with its code in the reply body. */
  readonly commentRefusals: Map<string, number>;
  /** The id lists of every batch read, by message name as sent. */
  readonly batches: Map<string, (string | number)[][]>;
  /** How many of an item's most liked comments head its board as the hot ones. */
  hotCommentCount: number;
  /** Roles the server asks for real-name authentication when they sign in. */
  readonly realNameAsked: Set<number>;
  /** The role an operator chose for the next sign-in, or null. */
  nextLoginRoleId: number | null;
  /** The running server's push; null while none serves this world. */
  push: Pusher | null;
  /** Milliseconds now; the seed's own times are fixed. */
  clock: () => number;
  nextSerial: number;
}

export function emptyWorld(seed: number): SeedData {
  return {
    seed,
    roles: new Map(),
    games: new Map(),
    gamePublish: new Map(),
    posts: new Map(),
    goods: new Map(),
    releaseGoods: new Map(),
    assetLibs: new Map(),
    libraries: new Map(),
    comments: new Map(),
    follows: new Map(),
    blocks: new Map(),
    marks: new Map(),
    bought: new Map(),
    notices: new Map(),
    ghosts: new Set(),
    choiceGameIds: [],
    recommendOrder: [],
    recommendCursor: new Map(),
    reports: [],
    adverts: new Map(),
    reviewWatchers: new Set(),
    poisonIds: new Set(),
    corruptIds: new Set(),
    commentRefusals: new Map(),
    batches: new Map(),
    hotCommentCount: 3,
    realNameAsked: new Set(),
    nextLoginRoleId: null,
    push: null,
    clock: () => Date.now(),
    nextSerial: 1,
  };
}

export function nowSeconds(data: SeedData): number {
  return Math.floor(data.clock() / 1000);
}

/** A new id with the prefix, never given before in this world. */
export function newId(data: SeedData, prefix: string): string {
  let id: string;
  do id = `${prefix}-n${data.nextSerial++}`;
  while (data.games.has(id) || data.posts.has(id) || data.goods.has(id) || data.comments.has(id) || data.assetLibs.has(id));
  return id;
}

function bucket<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) map.set(key, (value = make()));
  return value;
}

// ---- marks

export function marksOf(data: SeedData, roleId: number, kind: MarkKind): Set<string> {
  return bucket(data.marks, `${roleId}:${kind}`, () => new Set<string>());
}

export function hasMark(data: SeedData, roleId: number | null, kind: MarkKind, id: string): boolean {
  return roleId !== null && (data.marks.get(`${roleId}:${kind}`)?.has(id) ?? false);
}

/** Sets or clears a mark; true when that changed anything. A set mark moves to the newest place. */
export function setMark(data: SeedData, roleId: number, kind: MarkKind, id: string, on: boolean): boolean {
  const set = marksOf(data, roleId, kind);
  const had = set.has(id);
  set.delete(id);
  if (on) set.add(id);
  return had !== on;
}

/** The marked ids, newest first. */
export function markedNewestFirst(data: SeedData, roleId: number, kind: MarkKind): string[] {
  return [...marksOf(data, roleId, kind)].reverse();
}

// ---- relations

function edges(map: Map<number, Map<number, number>>, roleId: number): Map<number, number> {
  return bucket(map, roleId, () => new Map<number, number>());
}

export function followsOf(data: SeedData, roleId: number): Map<number, number> {
  return edges(data.follows, roleId);
}

export function blocksOf(data: SeedData, roleId: number): Map<number, number> {
  return edges(data.blocks, roleId);
}

export function isFollowing(data: SeedData, from: number, to: number): boolean {
  return data.follows.get(from)?.has(to) ?? false;
}

export function isBlocking(data: SeedData, from: number, to: number): boolean {
  return data.blocks.get(from)?.has(to) ?? false;
}

/** The roles that follow `roleId`, the newest fan first. */
export function fansOf(data: SeedData, roleId: number): number[] {
  const fans: [number, number][] = [];
  for (const [from, followed] of data.follows) {
    const since = followed.get(roleId);
    if (since !== undefined) fans.push([from, since]);
  }
  return fans.sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([id]) => id);
}

/** The roles `roleId` follows, the newest first. */
export function followedBy(data: SeedData, roleId: number): number[] {
  return [...followsOf(data, roleId).entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([id]) => id);
}

/** The follow bits as `viewer` reads them of `other`: 2 the viewer follows, 1 the other follows the viewer. */
export function followState(data: SeedData, viewer: number, other: number): number {
  return (isFollowing(data, viewer, other) ? 2 : 0) | (isFollowing(data, other, viewer) ? 1 : 0);
}

/** The block bits as `viewer` reads them of `other`: 1 the viewer blocked, 2 the other blocked the viewer. */
export function blockState(data: SeedData, viewer: number, other: number): number {
  return (isBlocking(data, viewer, other) ? 1 : 0) | (isBlocking(data, other, viewer) ? 2 : 0);
}

export function relationOf(data: SeedData, viewer: number, other: number): CDRelation {
  const r = new CDRelation();
  r.state = followState(data, viewer, other);
  r.blockState = blockState(data, viewer, other);
  return r;
}

/**
 * Puts two roles in the relation `viewer` is to read of `other` (its follow
 * and block bits), replacing the edges between them, so a test can start from
 * a given state. No notice or push: nothing happened between them.
 */
export function setRelation(data: SeedData, viewer: number, other: number, state: number, blockBits = 0, at = nowSeconds(data)): void {
  const put = (edges: Map<number, number>, to: number, on: boolean) => (on ? edges.set(to, at) : edges.delete(to));
  put(followsOf(data, viewer), other, (state & 2) !== 0);
  put(followsOf(data, other), viewer, (state & 1) !== 0);
  put(blocksOf(data, viewer), other, (blockBits & 1) !== 0);
  put(blocksOf(data, other), viewer, (blockBits & 2) !== 0);
  syncRelationCounts(data, viewer);
  syncRelationCounts(data, other);
}

/** The code of an action between two roles that a block forbids, else 0. */
export function blockCode(data: SeedData, viewer: number, other: number): number {
  if (isBlocking(data, viewer, other)) return -10001;
  if (isBlocking(data, other, viewer)) return -10002;
  return 0;
}

/** Keeps each role's own relation counts in step with the edges. */
export function syncRelationCounts(data: SeedData, roleId: number): void {
  const role = data.roles.get(roleId);
  if (role === undefined) return;
  const following = followsOf(data, roleId);
  const fans = fansOf(data, roleId);
  role.rInfo.followingNum = following.size;
  role.rInfo.followerNum = fans.length;
  role.rInfo.friendNum = fans.filter((id) => following.has(id)).length;
}

/** Tells `to` how it now stands with `about`, as a push of the relation. */
export function pushRelation(data: SeedData, to: number, about: number): void {
  if (data.push === null) return;
  const push = new NotifyRelationChanged();
  push.opRoleId = about;
  push.r = relationOf(data, to, about);
  data.push("NotifyRelationChanged", push, to);
}

/** Pushes the role record, with its coins, counts and unread numbers, to its own sessions. */
export function pushRoleSync(data: SeedData, roleId: number): void {
  const role = data.roles.get(roleId);
  if (data.push === null || role === undefined) return;
  const sync = new RespSync();
  sync.role = role;
  data.push("RespSync", sync, roleId);
}

export function follow(data: SeedData, from: number, to: number, at = nowSeconds(data)): boolean {
  const edges = followsOf(data, from);
  if (edges.has(to)) return false;
  edges.set(to, at);
  syncRelationCounts(data, from);
  syncRelationCounts(data, to);
  addNotice(data, to, { typ: EMHistoryType.followYou, from, at });
  pushRelation(data, to, from);
  return true;
}

export function unfollow(data: SeedData, from: number, to: number): boolean {
  if (!followsOf(data, from).delete(to)) return false;
  syncRelationCounts(data, from);
  syncRelationCounts(data, to);
  pushRelation(data, to, from);
  return true;
}

/** A block cuts the follows both ways. */
export function block(data: SeedData, from: number, to: number, at = nowSeconds(data)): boolean {
  const edges = blocksOf(data, from);
  if (edges.has(to)) return false;
  edges.set(to, at);
  followsOf(data, from).delete(to);
  followsOf(data, to).delete(from);
  syncRelationCounts(data, from);
  syncRelationCounts(data, to);
  pushRelation(data, to, from);
  return true;
}

export function unblock(data: SeedData, from: number, to: number): boolean {
  if (!blocksOf(data, from).delete(to)) return false;
  pushRelation(data, to, from);
  return true;
}

// ---- notices

/** The notices tab a notice kind is listed under. */
export function findTypeOf(typ: EMHistoryType): EMHistoryFindType {
  if (typ === EMHistoryType.followYou) return EMHistoryFindType.followYou;
  if (typ === EMHistoryType.comment) return EMHistoryFindType.comment;
  if (typ === EMHistoryType.at) return EMHistoryFindType.at;
  return EMHistoryFindType.interactive;
}

export interface NoticeFacts {
  readonly typ: EMHistoryType;
  readonly from: number;
  readonly at?: number;
  readonly gameId?: string;
  readonly goodsId?: string;
  readonly postId?: string;
  readonly comment?: GDComment;
}

/**
 * Files a notice for `to`, raises its unread counts and pushes them. Nothing
 * is filed for one's own doings or from a role `to` has blocked.
 */
export function addNotice(data: SeedData, to: number, facts: NoticeFacts): GDHistory | null {
  const role = data.roles.get(to);
  if (role === undefined || to === facts.from || isBlocking(data, to, facts.from)) return null;
  const notice = new GDHistory();
  notice.id = data.nextSerial++;
  notice.fromRoleId = facts.from;
  notice.createAt = facts.at ?? nowSeconds(data);
  notice.typ = facts.typ;
  notice.gameId = facts.gameId ?? "";
  notice.goodsId = facts.goodsId ?? "";
  notice.postId = facts.postId ?? "";
  if (facts.comment !== undefined) {
    notice.commentId = facts.comment.uId;
    const about = new GDHistoryComment();
    about.comment = facts.comment;
    const target = data.comments.get(facts.comment.targetCommentId);
    if (target !== undefined) about.toComment = target;
    const first = data.comments.get(facts.comment.firstLevelCommentId);
    if (first !== undefined) about.firstLevelComment = first;
    notice.commentData = about;
  }
  bucket(data.notices, to, () => []).push(notice);
  const kind = findTypeOf(facts.typ);
  const history = role.historyData;
  history.unReadNums.set(kind, (history.unReadNums.get(kind) ?? 0) + 1);
  history.unReadNum += 1;
  if (facts.typ === EMHistoryType.followYou) role.followerUnReadNum += 1;
  if (facts.typ === EMHistoryType.thumbGame || facts.typ === EMHistoryType.thumbPost || facts.typ === EMHistoryType.thumbComment) {
    role.beLikeUnReadNum += 1;
    role.rInfo.beLikeNum += 1;
  }
  pushRoleSync(data, to);
  return notice;
}

/** Marks the notices of one tab read. */
export function clearUnread(data: SeedData, roleId: number, kind: EMHistoryFindType): boolean {
  const role = data.roles.get(roleId);
  if (role === undefined) return false;
  const history = role.historyData;
  const count = history.unReadNums.get(kind) ?? 0;
  if (count === 0) return false;
  history.unReadNums.set(kind, 0);
  history.unReadNum = Math.max(0, history.unReadNum - count);
  if (kind === EMHistoryFindType.followYou) role.followerUnReadNum = 0;
  if (kind === EMHistoryFindType.interactive) role.beLikeUnReadNum = 0;
  pushRoleSync(data, roleId);
  return true;
}

/** A role's notices of one tab, the newest first. */
export function noticesOf(data: SeedData, roleId: number, kind: EMHistoryFindType): GDHistory[] {
  return (data.notices.get(roleId) ?? []).filter((n) => findTypeOf(n.typ) === kind).reverse();
}

// ---- mentions

const MENTION = /@<(\d+):[^>]*>/g;

/** The role ids a text mentions as "@<id:name>", with those given besides, each once, only of known roles. */
export function mentionedIds(data: SeedData, text: string, given: readonly number[] = []): number[] {
  const ids = new Set<number>(given);
  for (const match of text.matchAll(MENTION)) ids.add(Number(match[1]));
  return [...ids].filter((id) => data.roles.has(id));
}

// ---- views of records

export function isPublished(status: CommonStatus): boolean {
  return status === CommonStatus.success;
}

/** The public card of a role: counts only what others can see. */
export function roleInfoOf(r: GDRole, data: SeedData): CDRoleInfo {
  const info = new CDRoleInfo();
  info.roleId = r.id;
  info.level = r.level;
  info.img = r.userImg;
  info.name = r.userName;
  info.intro = r.userIntro;
  info.cover = r.cover;
  info.fansCount = fansOf(data, r.id).length;
  info.followsCount = followsOf(data, r.id).size;
  info.gamesCount = [...data.games.values()].filter((g) => g.roleId === r.id && isPublished(g.status)).length;
  info.goodsCount = [...data.releaseGoods.values()].filter((g) => g.roleId === r.id && isPublished(data.goods.get(g.id)?.status ?? CommonStatus.off)).length;
  info.postsCount = [...data.posts.values()].filter((p) => p.roleId === r.id && isPublished(p.status)).length;
  return info;
}

/** The list cell of a game. */
export function gameCellOf(g: GDGame, data?: SeedData): GameCellData {
  const cell = new GameCellData();
  cell.id = g.id;
  cell.roleId = g.roleId;
  cell.name = g.name;
  cell.advert = g.advert;
  cell.iconTextureName = g.iconUrl;
  cell.thumbCnt = g.thumbCnt;
  cell.collectionCnt = g.collectionCnt;
  cell.playCnt = g.playCnt;
  cell.hurryCnt = g.hurryCnt;
  const published = data?.gamePublish.get(g.id);
  if (published !== undefined) {
    cell.firstPublishTime = published.firstPublishTime;
    cell.lastPublishTime = published.lastPublishTime;
    cell.url = published.url;
  }
  return cell;
}

export function gameRelationOf(data: SeedData, viewer: number | null, gameId: string): CDGameRelation {
  const r = new CDGameRelation();
  r.isPlay = hasMark(data, viewer, "gamePlay", gameId);
  r.isThumb = hasMark(data, viewer, "gameThumb", gameId);
  r.isHurry = hasMark(data, viewer, "gameHurry", gameId);
  r.isCollection = hasMark(data, viewer, "gameCollect", gameId);
  return r;
}

export function postRelationOf(data: SeedData, viewer: number | null, postId: string): CDPostRelation {
  const r = new CDPostRelation();
  r.isThumb = hasMark(data, viewer, "postThumb", postId);
  r.isCollection = hasMark(data, viewer, "postCollect", postId);
  return r;
}

/** The viewer's own state of goods, or null when the viewer neither bought nor keeps it. */
export function roleGoodsOf(data: SeedData, viewer: number | null, goodsId: string): GDRoleGoods | null {
  if (viewer === null) return null;
  const version = data.bought.get(viewer)?.get(goodsId) ?? 0;
  const kept = hasMark(data, viewer, "goodsCollect", goodsId);
  if (version === 0 && !kept) return null;
  const state = new GDRoleGoods();
  state.goodsId = goodsId;
  state.buyVersion = version;
  state.isCollection = kept;
  return state;
}

export function libraryOf(data: SeedData, roleId: number): Set<string> {
  return bucket(data.libraries, roleId, () => new Set<string>());
}

export function boughtOf(data: SeedData, roleId: number): Map<string, number> {
  return bucket(data.bought, roleId, () => new Map<string, number>());
}

/** Tells the watchers that a moment or goods waits for review. */
export function submitForReview(data: SeedData, kind: ReviewKind, id: string): void {
  for (const watcher of data.reviewWatchers) watcher(kind, id);
}
