// Broken and hostile frames through the whole receive path: unscrambling,
// the frame's decoding into a received message, the merge of sync bodies into
// the session's data and the typed decoding of real replies. A new seed every
// run, printed; FUZZ_SEED=<seed> replays a run input for input.
import { beforeAll, describe, expect, it } from "vitest";
import { createSeedData, encodeServerFrame } from "../../devserver";
import {
  BinaryValue,
  CDPostRelation,
  EnumWireError,
  GDServerData,
  GDServerParams,
  ListData,
  type RecordClass,
  RespSync,
  Tag,
  ValueDecodeError,
  decodeTypedValue,
  registerModelTypes,
} from "../registry";
import {
  BodyEncoding,
  EventBus,
  type TransportEvents,
  FormatError,
  MessageSyncSettings,
  NOT_ENOUGH_BYTES,
  decodeBinaryValue,
  decodeReplyFrame,
  encodeBinary,
  handleReceivedMessage,
  initNetworkLayer,
  isScrambled,
  newReceiveMsg,
  receiveMsgDescriptor,
  toBinaryValue,
  unscrambleBody,
  wrapTypedReply,
} from "../net";
import { mutateBytes } from "../test-support/byte-mutations";
import { seededRandom } from "../test-support/seeded-random";
import { GameV2_GetGamesR, Game_GetRecommendGameIdListR, Moments_GetPostsR } from "./index";

// Enough for every mutation kind on every reply many times over in a few seconds on a busy machine;
// FUZZ_INPUTS=<n> runs longer by hand. How long a refusal takes is the broken-frames bench's to tell.
const INPUTS = Number(process.env.FUZZ_INPUTS ?? "") || 20_000;

function runSeed(): number {
  const given = process.env.FUZZ_SEED;
  if (given !== undefined && given !== "") {
    const seed = Number(given);
    if (!Number.isInteger(seed) || seed < 0 || seed > 0xffff_ffff) throw new Error(`FUZZ_SEED is not a 32-bit seed: ${given}`);
    return seed;
  }
  return Math.floor(Math.random() * 0x1_0000_0000);
}

interface GoodReply {
  readonly cmd: string;
  readonly type: RecordClass;
  /** The body's bytes, which its typed record encodes back to. */
  readonly body: Uint8Array;
  readonly tree: BinaryValue;
}

// A page's worth of each: the seeded world is far larger than one reply, and
// the run's count of inputs, not their size, is what finds faults.
const PAGE = 6;
const firstOf = <T>(items: Iterable<T>): T[] => [...items].slice(0, PAGE);

function replies(): GoodReply[] {
  const seed = createSeedData();
  const sync = new RespSync();
  sync.role = seed.roles.get(10001)!;
  sync.serverParams = new GDServerParams();
  const games = new GameV2_GetGamesR();
  games.datas = firstOf(seed.games.values());
  const ids = new Game_GetRecommendGameIdListR();
  ids.list = firstOf(seed.games.keys()).map((id, i) => {
    const item = new ListData();
    item.id = id;
    item.score = 100 - i;
    return item;
  });
  const posts = new Moments_GetPostsR();
  posts.list = firstOf(seed.posts.values());
  posts.rs = new Map(firstOf(seed.posts.keys()).map((id, i) => {
    const relation = new CDPostRelation();
    relation.isThumb = i % 2 === 0;
    return [id, relation];
  }));
  return [
    { cmd: "RespSync", type: RespSync, record: sync },
    { cmd: "GameV2_GetGamesR", type: GameV2_GetGamesR, record: games },
    { cmd: "Game_GetRecommendGameIdListR", type: Game_GetRecommendGameIdListR, record: ids },
    { cmd: "Moments_GetPostsR", type: Moments_GetPostsR, record: posts },
  ].map(({ cmd, type, record }) => {
    const tree = toBinaryValue(record);
    return { cmd, type, tree, body: encodeBinary(tree) };
  });
}

function frameOf(cmd: string, body: Uint8Array, scrambled: boolean): Uint8Array {
  return encodeServerFrame({ seq: 1, resp: 1, cmd, code: 0, error: "", time: 0, body }, 0, scrambled);
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((byte, i) => byte === b[i]);

/** The documented failures of broken bytes: the codec's and the unscrambler's. */
function isBytesError(error: unknown): boolean {
  if (error instanceof FormatError) return true;
  return error instanceof RangeError && (error.message === NOT_ENOUGH_BYTES || error.message.startsWith("Text reference "));
}

/** The documented failures of values that do not fit their records. */
function isValueError(error: unknown): boolean {
  return error instanceof ValueDecodeError || error instanceof EnumWireError;
}

/** A failure of one step of the path, of a kind that step may not give. */
class UndocumentedError extends Error {}

/** Runs one step of the path; it may fail only as `documented` allows. */
function step<T>(name: string, documented: (error: unknown) => boolean, run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (documented(error)) throw error;
    throw new UndocumentedError(`${name} failed with ${describeError(error)}`);
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.constructor.name}: ${error.message}` : String(error);
}

const hex = (bytes: Uint8Array): string =>
  Array.from(bytes.subarray(0, 256), (b) => b.toString(16).padStart(2, "0")).join(" ") + (bytes.length > 256 ? " …" : "");

/** Values that strain typed decoding: extremes, wrong kinds, nulls, deep and empty containers. */
function oddValue(rnd: () => number): BinaryValue {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)]!;
  switch (Math.floor(rnd() * 12)) {
    case 0:
      return BinaryValue.NULL;
    case 1:
      return BinaryValue.int32(pick([0, -1, 2, 9, 0x7fff_ffff, -0x8000_0000]));
    case 2:
      return BinaryValue.int64(pick([2n ** 53n, -(2n ** 63n), 2n ** 63n - 1n, 3n]));
    case 3:
      return BinaryValue.float64(pick([Number.NaN, Infinity, -Infinity, 1e300, -0.5, 2 ** 32 + 5]));
    case 4:
      return BinaryValue.float32(pick([Number.NaN, 3.5, -1]));
    case 5:
      return BinaryValue.string(pick(["", "0", "false", "12", "x".repeat(300), "2024-03-05T09:30:00Z", "not a date"]));
    case 6:
      return BinaryValue.bool(rnd() < 0.5);
    case 7:
      return BinaryValue.bytes(Uint8Array.from({ length: Math.floor(rnd() * 8) }, () => Math.floor(rnd() * 256)));
    case 8:
      return BinaryValue.dateTime(pick([0, 8.64e15 + 1, -8.64e15 - 1, 2 ** 62, 1_700_000_000_000]));
    case 9:
      return BinaryValue.list(pick([[], [BinaryValue.NULL], [BinaryValue.int32(1), BinaryValue.string("a")]]));
    case 10:
      return BinaryValue.map(new Map(pick([[], [["", BinaryValue.NULL]], [["__proto__", BinaryValue.int32(1)]]])));
    default:
      return BinaryValue.list([BinaryValue.list([BinaryValue.list([BinaryValue.map()])])]);
  }
}

/** A copy of the tree with one node, chosen at random along a path from the root, replaced. */
function replaceNode(rnd: () => number, value: BinaryValue): BinaryValue {
  if (rnd() < 0.25 || (value.tag !== Tag.Map && value.tag !== Tag.List)) return oddValue(rnd);
  if (value.tag === Tag.Map) {
    const keys = [...value.entries.keys()];
    if (keys.length === 0) return oddValue(rnd);
    const key = keys[Math.floor(rnd() * keys.length)]!;
    const copy = new Map(value.entries);
    copy.set(key, replaceNode(rnd, value.entries.get(key)!));
    return BinaryValue.map(copy);
  }
  const items = value.items.slice();
  if (items.length === 0) return oddValue(rnd);
  const at = Math.floor(rnd() * items.length);
  items[at] = replaceNode(rnd, items[at]!);
  return BinaryValue.list(items);
}

/** One broken input, and the reply it was made from. */
function brokenInput(rnd: () => number, goods: readonly GoodReply[]): { reply: GoodReply; bytes: Uint8Array; mode: BodyEncoding } {
  const reply = goods[Math.floor(rnd() * goods.length)]!;
  const scrambled = rnd() < 0.5;
  const mode = scrambled ? BodyEncoding.X : BodyEncoding.NULL;
  switch (Math.floor(rnd() * 4)) {
    case 0:
      // The frame's own bytes, broken before or after scrambling.
      return rnd() < 0.5
        ? { reply, mode, bytes: mutateBytes(rnd, frameOf(reply.cmd, reply.body, scrambled)) }
        : { reply, mode: BodyEncoding.NULL, bytes: frameOf(reply.cmd, mutateBytes(rnd, reply.body), false) };
    case 1:
      return { reply, mode, bytes: frameOf(reply.cmd, mutateBytes(rnd, reply.body), scrambled) };
    case 2: {
      const tree = replaceNode(rnd, reply.tree);
      return { reply, mode, bytes: frameOf(reply.cmd, encodeBinary(tree), scrambled) };
    }
    default: {
      // A well-formed frame around a body of the wrong reply.
      const other = goods[Math.floor(rnd() * goods.length)]!;
      return { reply, mode, bytes: frameOf(reply.cmd, mutateBytes(rnd, other.body), scrambled) };
    }
  }
}

const syncSettings = new MessageSyncSettings();
const bus = new EventBus<TransportEvents>();
const mergeFailures: string[] = [];

/**
 * What the transport and the waiting request do with a frame, step by step
 * so that each step's errors are held to that step's kinds: unscramble, read
 * the frame's bytes, decode the message record, read the body's bytes, hand
 * the message on (merging a sync body), and decode the typed reply.
 */
function receive(bytes: Uint8Array, mode: BodyEncoding, reply: GoodReply): unknown {
  // Unscrambling works in place, as on a frame just received: the input stays as it was for a second run.
  const input = bytes.slice();
  const plain = step("unscrambling", isBytesError, () =>
    mode === BodyEncoding.X || isScrambled(input) ? unscrambleBody(input) : input,
  );
  const frame = step("reading the frame", isBytesError, () => decodeBinaryValue(plain));
  const msg = newReceiveMsg();
  step("decoding the message", isValueError, () => decodeTypedValue(frame, { type: receiveMsgDescriptor(), target: msg }));
  step("reading the body", isBytesError, () => msg.replyBody());
  step("handing the message on", () => false, () =>
    handleReceivedMessage(msg, { sync: syncSettings, bus, log: (line) => mergeFailures.push(line) }),
  );
  return step("decoding the reply", isValueError, () => wrapTypedReply(msg, reply.type).body);
}

beforeAll(() => {
  registerModelTypes();
  initNetworkLayer();
  syncSettings.target = new GDServerData();
});

describe("the receive path under broken input", () => {
  it(`takes ${INPUTS} broken frames with documented errors only, and decodes a good frame after each error`, () => {
    const seed = runSeed();
    console.log(`receive fuzz: seed ${seed}, ${INPUTS} inputs (replay with FUZZ_SEED=${seed})`);
    const rnd = seededRandom(seed);
    const goods = replies();
    const goodFrames = goods.map((reply) => frameOf(reply.cmd, reply.body, true));
    let errors = 0;
    let decoded = 0;

    for (let i = 0; i < INPUTS; i++) {
      const { reply, bytes, mode } = brokenInput(rnd, goods);
      const where = (): string => `input ${i} of seed ${seed} (${reply.cmd}, ${String(mode)}): ${hex(bytes)}`;
      let failed = false;
      try {
        receive(bytes, mode, reply);
      } catch (error) {
        failed = true;
        if (error instanceof UndocumentedError) throw new Error(`${error.message} on ${where()}`);
      }
      if (!failed) {
        decoded++;
        continue;
      }
      errors++;
      const good = goods.indexOf(reply);
      const msg = decodeReplyFrame(goodFrames[good]!.slice(), BodyEncoding.X);
      handleReceivedMessage(msg, { sync: syncSettings, bus, log: (line) => mergeFailures.push(line) });
      const typed = wrapTypedReply(msg, reply.type).body;
      if (typed === null || !sameBytes(encodeBinary(toBinaryValue(typed)), reply.body)) {
        throw new Error(`a good ${reply.cmd} frame did not decode after the error of ${where()}`);
      }
    }

    console.log(`receive fuzz: ${errors} inputs failed with documented errors, ${decoded} decoded`);
    expect(errors + decoded).toBe(INPUTS);
    // Both sides of the path are reached: broken bytes and bodies that still decode.
    expect(errors).toBeGreaterThan(INPUTS / 10);
    expect(decoded).toBeGreaterThan(INPUTS / 10);
  }, 60_000);
});
