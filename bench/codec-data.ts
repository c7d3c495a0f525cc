/** The data of the codec bench: records (ours) and the same data as plain objects (peers). */
import { CommonStatus, EMCommentType, GDComment, GDGame } from "../src/registry";
import { seededRandom } from "../src/test-support/seeded-random";

/**
 * Chinese and ASCII words are mixed so texts hold both three-byte and one-byte UTF-8 characters.
 * Adding or removing a word changes which one each draw picks, and so the sizes of all three data
 * sets.
 */
const words = ["跳一跳", "Sky", "冒险", "Puzzle", "消除", "Racer", "城堡", "Tiny", "像素", "Quest", "萌宠", "Arena"];

export function makeGames(count: number): GDGame[] {
  // The fixed seed lets each case's own process rebuild the same games. Values come from one
  // sequence, so adding, dropping or reordering a draw shifts every later one.
  const rnd = seededRandom(7);
  // The index stays in 0–11 only while `rnd()` is below 1; the `!` would hide an undefined word.
  const pick = (): string => words[Math.floor(rnd() * words.length)]!;
  const games: GDGame[] = [];
  for (let i = 0; i < count; i++) {
    const g = new GDGame();
    g.id = `g${(100_000 + i * 37).toString(36)}${Math.floor(rnd() * 1e6)}`;
    g.roleId = 10_000_000 + Math.floor(rnd() * 90_000_000);
    g.name = `${pick()}${pick()} ${i + 1}`;
    g.advert = `${pick()}，${pick()}！一起来玩${pick()}吧 Let's play`;
    g.iconUrl = `https://res.qovmia.test/icon/${g.id}.png`;
    g.status = CommonStatus.success;
    g.offReason.strs.push(pick());
    g.lastReleaseVersion = `1.${i % 7}.${Math.floor(rnd() * 30)}`;
    g.thumbCnt = Math.floor(rnd() * 50_000);
    g.collectionCnt = Math.floor(rnd() * 9_000);
    g.playCnt = Math.floor(rnd() * 5_000_000);
    g.hurryCnt = Math.floor(rnd() * 300);
    games.push(g);
  }
  return games;
}

export function makeComments(count: number): GDComment[] {
  const rnd = seededRandom(11);
  const pick = (): string => words[Math.floor(rnd() * words.length)]!;
  const comments: GDComment[] = [];
  for (let i = 0; i < count; i++) {
    const c = new GDComment();
    c.uId = `c${(5_000_000 + i).toString(36)}`;
    c.originId = `g${Math.floor(rnd() * 40).toString(36)}`; // many comments on few games
    c.type = EMCommentType.gameType;
    // Comments go in threes: the first starts a thread and the next two answer it. For i = 4 and i
    // = 5 the number is 5,000,003, which gives the `uId` of comment 3.
    c.firstLevelCommentId = i % 3 === 0 ? "" : `c${(5_000_000 + i - (i % 3)).toString(36)}`;
    c.roleId = 10_000_000 + Math.floor(rnd() * 90_000_000);
    // The branches draw different numbers of words, three or one, so the choice also moves the
    // sequence for the fields after it.
    c.msg = rnd() < 0.5 ? `${pick()}太好玩了！${pick()} ${pick()}` : `${pick()} is great, level ${i % 40} was hard`;
    c.targetRoleId = i % 3 === 0 ? 0 : 10_000_000 + Math.floor(rnd() * 90_000_000);
    c.stamp = 1_700_000_000_000 + i * 61_000;
    c.likeCnt = Math.floor(rnd() * 2_000);
    c.subCommentsCnt = Math.floor(rnd() * 20);
    c.targetCommentId = "";
    comments.push(c);
  }
  return comments;
}

// The same logical data as plain objects, the way a msgpack or JSON client would hold it.
export const plainGame = (g: GDGame): Record<string, unknown> => ({
  id: g.id,
  roleId: g.roleId,
  name: g.name,
  advert: g.advert,
  iconUrl: g.iconUrl,
  status: g.status.wire,
  offReason: { images: [...g.offReason.images], strs: [...g.offReason.strs], reviewStrs: [...g.offReason.reviewStrs] },
  lastReleaseVersion: g.lastReleaseVersion,
  thumbCnt: g.thumbCnt,
  collectionCnt: g.collectionCnt,
  playCnt: g.playCnt,
  hurryCnt: g.hurryCnt,
});

/**
 * Must carry each field the two comment makers set, or the peers would encode less data than ours.
 */
export const plainComment = (c: GDComment): Record<string, unknown> => ({
  uId: c.uId,
  originId: c.originId,
  type: c.type.wire,
  firstLevelCommentId: c.firstLevelCommentId,
  roleId: c.roleId,
  msg: c.msg,
  targetRoleId: c.targetRoleId,
  stamp: c.stamp,
  likeCnt: c.likeCnt,
  subCommentsCnt: c.subCommentsCnt,
  targetCommentId: c.targetCommentId,
});

/**
 * Comments whose texts all differ (ids, games, replies and messages), so no
 * encoder gains from texts it has seen before in the same message.
 */
export function makeUniqueComments(count: number): GDComment[] {
  const rnd = seededRandom(13);
  const pick = (): string => words[Math.floor(rnd() * words.length)]!;
  // Up to six base-36 digits, unpadded, so lengths vary a little.
  const token = (): string => Math.floor(rnd() * 36 ** 6).toString(36);
  const comments: GDComment[] = [];
  for (let i = 0; i < count; i++) {
    const c = new GDComment();
    c.uId = `c${(5_000_000 + i).toString(36)}`;
    c.originId = `g${i.toString(36)}${token()}`;
    c.type = EMCommentType.gameType;
    // Unlike in `makeComments`, this names no comment in the list: a `p` id can't equal a `c` one,
    // so a reply doesn't repeat its parent's text.
    c.firstLevelCommentId = i % 3 === 0 ? "" : `p${i.toString(36)}${token()}`;
    c.roleId = 10_000_000 + Math.floor(rnd() * 90_000_000);
    // The full index stands here, where `makeComments` wraps its level at 40 and so repeats
    // messages.
    c.msg = rnd() < 0.5 ? `${pick()}太好玩了！${pick()} ${token()} 第${i}关` : `${pick()} is great, level ${i} was hard ${token()}`;
    c.targetRoleId = i % 3 === 0 ? 0 : 10_000_000 + Math.floor(rnd() * 90_000_000);
    c.stamp = 1_700_000_000_000 + i * 61_000;
    c.likeCnt = Math.floor(rnd() * 2_000);
    c.subCommentsCnt = Math.floor(rnd() * 20);
    c.targetCommentId = i % 3 === 0 ? "" : `t${i.toString(36)}${token()}`;
    comments.push(c);
  }
  return comments;
}
