/**
 * The body codec against @msgpack/msgpack, msgpackr and JSON on the same
 * logical data: a page of 20 games and a list of 1000 comments. Encoding
 * starts from records (ours) or plain objects (peers); decoding ends in a
 * value tree (ours), in records (ours, typed) or in plain objects (peers).
 */
import { decode as msgpackDecode, encode as msgpackEncode } from "@msgpack/msgpack";
import { Packr } from "msgpackr";
import {
  CommonStatus,
  EMCommentType,
  GDComment,
  GDGame,
  type TypeDescriptor,
  decodeTypedValue,
  findTypeDescriptor,
  registerListType,
  registerModelTypes,
  tagTypeName,
} from "../src/registry";
import { decodeBinaryValue, decodeTypedBytes, defaultEncodeOptions, encodeBinary, toBinaryValue } from "../src/net";
import { seededRandom } from "../src/test-support/seeded-random";
import { measure, printTable } from "./run";

function listType(element: string): TypeDescriptor {
  const name = `List<${element}>`;
  if (findTypeDescriptor(name) === null) registerListType(element);
  return findTypeDescriptor(name)!;
}

const words = ["跳一跳", "Sky", "冒险", "Puzzle", "消除", "Racer", "城堡", "Tiny", "像素", "Quest", "萌宠", "Arena"];

function makeGames(count: number): GDGame[] {
  const rnd = seededRandom(7);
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

function makeComments(count: number): GDComment[] {
  const rnd = seededRandom(11);
  const pick = (): string => words[Math.floor(rnd() * words.length)]!;
  const comments: GDComment[] = [];
  for (let i = 0; i < count; i++) {
    const c = new GDComment();
    c.uId = `c${(5_000_000 + i).toString(36)}`;
    c.originId = `g${Math.floor(rnd() * 40).toString(36)}`; // many comments on few games
    c.type = EMCommentType.gameType;
    c.firstLevelCommentId = i % 3 === 0 ? "" : `c${(5_000_000 + i - (i % 3)).toString(36)}`;
    c.roleId = 10_000_000 + Math.floor(rnd() * 90_000_000);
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
const plainGame = (g: GDGame): Record<string, unknown> => ({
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

const plainComment = (c: GDComment): Record<string, unknown> => ({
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

const ratio = (ours: number, theirs: number): string => `${(ours / theirs).toFixed(2)}x`;
const rate = (ops: number): string => (ops >= 1000 ? `${(ops / 1000).toFixed(1)}k/s` : `${ops.toFixed(0)}/s`);
const mbps = (ops: number, bytes: number): string => `${((ops * bytes) / 1_048_576).toFixed(1)} MB/s`;

function benchCase(title: string, records: unknown[], type: TypeDescriptor, plain: unknown[]): void {
  const typed = tagTypeName(records, type.typeName);
  const ours = encodeBinary(toBinaryValue(typed, defaultEncodeOptions, type));
  const tree = decodeBinaryValue(ours);
  const packr = new Packr({ useRecords: false });
  const mp = msgpackEncode(plain);
  const mpr = packr.pack(plain);
  const textEncoder = new TextEncoder();
  const textDecoder = new TextDecoder();
  const json = textEncoder.encode(JSON.stringify(plain));

  const sizes = { ours: ours.length, msgpack: mp.length, msgpackr: mpr.length, json: json.length };
  console.log(
    `\n${title}: ours ${sizes.ours} B, @msgpack/msgpack ${sizes.msgpack} B, msgpackr ${sizes.msgpackr} B, JSON ${sizes.json} B`,
  );

  const enc = {
    ours: measure(() => encodeBinary(toBinaryValue(typed, defaultEncodeOptions, type), false)),
    oursTree: measure(() => encodeBinary(tree, false)),
    msgpack: measure(() => msgpackEncode(plain)),
    msgpackr: measure(() => packr.pack(plain)),
    json: measure(() => textEncoder.encode(JSON.stringify(plain))),
  };
  const dec = {
    ours: measure(() => decodeBinaryValue(ours)),
    oursTyped: measure(() => decodeTypedValue(decodeBinaryValue(ours), { type })),
    oursDirect: measure(() => decodeTypedBytes(ours, type)),
    msgpack: measure(() => msgpackDecode(mp)),
    msgpackr: measure(() => packr.unpack(mpr)),
    json: measure(() => JSON.parse(textDecoder.decode(json)) as unknown),
  };

  const header = ["", "rate", "throughput", "ours ÷ it"];
  printTable(
    ["encode", ...header.slice(1)],
    [
      ["ours, records → bytes", rate(enc.ours), mbps(enc.ours, sizes.ours), "1.00x"],
      ["ours, value tree → bytes", rate(enc.oursTree), mbps(enc.oursTree, sizes.ours), ratio(enc.ours, enc.oursTree)],
      ["@msgpack/msgpack", rate(enc.msgpack), mbps(enc.msgpack, sizes.msgpack), ratio(enc.ours, enc.msgpack)],
      ["msgpackr", rate(enc.msgpackr), mbps(enc.msgpackr, sizes.msgpackr), ratio(enc.ours, enc.msgpackr)],
      ["JSON", rate(enc.json), mbps(enc.json, sizes.json), ratio(enc.ours, enc.json)],
    ],
  );
  console.log("");
  printTable(
    ["decode", ...header.slice(1)],
    [
      ["ours, bytes → value tree", rate(dec.ours), mbps(dec.ours, sizes.ours), "1.00x"],
      ["ours, bytes → records", rate(dec.oursTyped), mbps(dec.oursTyped, sizes.ours), ratio(dec.ours, dec.oursTyped)],
      ["ours, bytes → records direct", rate(dec.oursDirect), mbps(dec.oursDirect, sizes.ours), ratio(dec.ours, dec.oursDirect)],
      ["@msgpack/msgpack", rate(dec.msgpack), mbps(dec.msgpack, sizes.msgpack), ratio(dec.ours, dec.msgpack)],
      ["msgpackr", rate(dec.msgpackr), mbps(dec.msgpackr, sizes.msgpackr), ratio(dec.ours, dec.msgpackr)],
      ["JSON", rate(dec.json), mbps(dec.json, sizes.json), ratio(dec.ours, dec.json)],
    ],
  );
}

export function run(): void {
  registerModelTypes();
  const games = makeGames(20);
  const comments = makeComments(1000);
  benchCase("a page of 20 games", games, listType("GDGame"), games.map(plainGame));
  benchCase("1000 comments", comments, listType("GDComment"), comments.map(plainComment));
}
