/*
 * Checks the game records from two sides: the values a record has right after construction, and
 * what decoding wire values makes of it. The types are registered once before the tests, since
 * decoding finds a record by its name as text. `decode` either builds a new record or, given one
 * as third argument, fills that one. Fields absent from the input keep the defaults that the first
 * group of tests pins down.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  CommonStatus,
  EMGameRankCycleType,
  EMGameRankSortType,
  EMHistoryType,
  GDComment,
  GDGame,
  GDGamePublishInfo,
  GDHistory,
  GDReleaseGameData,
  GDSubGame,
  OffReason,
  registerModelTypes,
} from "./index";
import { type WireInput, decode } from "../test-support/test-wire-values";

beforeAll(() => {
  registerModelTypes();
});

describe("new game records", () => {
  it("give a game its first status, empty texts, zero counters and an OffReason of its own", () => {
    // Two games are built so that the last assertion can compare identities: equal contents would
    // not reveal an `OffReason` shared between records.
    const [a, b] = [new GDGame(), new GDGame()];
    expect(a.status).toBe(CommonStatus.noPublish);
    expect([a.id, a.name, a.advert, a.iconUrl, a.lastReleaseVersion]).toEqual(["", "", "", "", ""]);
    expect([a.roleId, a.thumbCnt, a.collectionCnt, a.playCnt, a.hurryCnt]).toEqual([0, 0, 0, 0, 0]);
    expect(a.offReason).toBeInstanceOf(OffReason);
    expect(a.offReason).not.toBe(b.offReason);
  });

  it("give a notice entry three separate comments", () => {
    const h = new GDHistory();
    expect(h.typ).toBe(EMHistoryType.thumbGame);
    const { comment, toComment, firstLevelComment, delAt } = h.commentData;
    // A set compares objects by identity, so size 3 proves that no two of the fields hold the same
    // comment, although all three look alike.
    expect(new Set([comment, toComment, firstLevelComment]).size).toBe(3);
    for (const c of [comment, toComment, firstLevelComment]) expect(c).toBeInstanceOf(GDComment);
    expect(delAt).toBe(0);
  });

  it("start a sub-game at the epoch instant", () => {
    const createAt = new GDSubGame().createAt;
    expect(createAt).toBeInstanceOf(Date);
    expect(createAt.getTime()).toBe(0);
  });

  it("give publication and release data no open data and lists of their own", () => {
    const info = new GDGamePublishInfo();
    expect(info.openData).toBeNull();
    expect(info.gameRankConfigs.size).toBe(0);
    const r = new GDReleaseGameData();
    expect(r.openData).toBeNull();
    expect(new Set([r.gameTags, r.hurryList, r.playUserList, info.gameTags]).size).toBe(4);
  });
});

describe("decoding game records", () => {
  // The rows show that untyped data follows its wire form: a map with text keys becomes a `Map`,
  // at inner levels too, and not a plain object.
  it.each<[string, WireInput, unknown]>([
    ["an integer", 42, 42],
    ["a truth value", true, true],
    ["a text", "lvl", "lvl"],
    ["a list", [1, "a", null], [1, "a", null]],
    ["a map with text keys", { a: 1, b: { c: "d" } }, new Map<string, unknown>([["a", 1], ["b", new Map([["c", "d"]])]])],
    ["null", null, null],
  ])("keeps open data given as %s without a record type", (_what, value, expected) => {
    const info = new GDGamePublishInfo();
    // A new record already has null here. The text put in first makes the null row meaningful: it
    // passes only if decoding really writes the null.
    info.openData = "before";
    decode("GDGamePublishInfo", { openData: value }, info);
    expect(info.openData).toEqual(expected);
  });

  it("decodes the ranking configurations by their text keys", () => {
    // `time` is an empty map on purpose: its configuration is still created, with the first
    // members `asc` and `day`, while `score` gets wire values 1 and 3.
    const info = decode("GDGamePublishInfo", {
      version: 3,
      gameTags: ["rpg", "pixel"],
      gameRankConfigs: { score: { sortType: 1, cycleType: 3 }, time: {} },
    }) as GDGamePublishInfo;
    expect(info.gameTags).toEqual(["rpg", "pixel"]);
    const score = info.gameRankConfigs.get("score");
    expect([score?.sortType, score?.cycleType]).toEqual([EMGameRankSortType.desc, EMGameRankCycleType.forever]);
    const time = info.gameRankConfigs.get("time");
    expect([time?.sortType, time?.cycleType]).toEqual([EMGameRankSortType.asc, EMGameRankCycleType.day]);
  });

  it("decodes a notice with its comments and keeps the texts of a game id that is absent", () => {
    const h = decode("GDHistory", {
      id: 77,
      fromRoleId: 5,
      typ: 201,
      postId: "p-1",
      commentData: { comment: { uId: "c1", msg: "nice" }, toComment: { uId: "c0" }, delAt: 0 },
    }) as GDHistory;
    expect([h.id, h.fromRoleId, h.typ, h.postId, h.gameId]).toEqual([77, 5, EMHistoryType.thumbComment, "p-1", ""]);
    expect(h.commentData.comment.msg).toBe("nice");
    expect(h.commentData.toComment.uId).toBe("c0");
    // The input has no `firstLevelComment`, yet the field holds a comment with an empty id rather
    // than null or undefined.
    expect(h.commentData.firstLevelComment.uId).toBe("");
  });

  it("keeps a notice whose kind no member carries, with its wire value, and the rest of the notice", () => {
    // 7 lies in the gap between `buyGoods` (6) and `thumbPost` (101), so it takes the unknown
    // path. Should 7 become a member, this test needs another number.
    const h = decode("GDHistory", { id: 9, typ: 7, gameId: "g-1" }) as GDHistory;
    expect([h.id, h.typ.name, h.typ.wire, h.gameId]).toEqual([9, "unknown", 7, "g-1"]);
    expect(Object.values(EMHistoryType)).not.toContain(h.typ);
  });

  it("decodes a sub-game's date-time and text version", () => {
    // Months count from 0 in `Date.UTC`, so this is 2 January. The final 6 is milliseconds, which
    // shows that decoding does not round to seconds.
    const at = Date.UTC(2024, 0, 2, 3, 4, 5, 6);
    const g = decode("GDSubGame", { version: "1.2.0", createAt: new Date(at), creatorId: 9 }) as GDSubGame;
    expect(g.version).toBe("1.2.0");
    expect(g.createAt.getTime()).toBe(at);
  });
});
