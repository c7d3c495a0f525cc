/*
 * Checks that the reply names worked out from request names agree with the message records
 * themselves. The records are collected once from the message modules and split by base into
 * requests and replies. The tests then compare the lookup with fixed pairs, with the naming rule
 * and with the collected records. The sign-in reply is checked through its registered descriptor
 * instead, which needs the registration done beforehand.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { type RecordClass, findTypeDescriptor, registerModelTypes } from "../registry";
import * as coinsGoods from "./messages-game-coins-goods";
import * as data from "./messages-game-data";
import * as editing from "./messages-game-editing";
import * as feeds from "./messages-game-feeds";
import * as lists from "./messages-game-lists";
import * as reads from "./messages-game-reads";
import { gameReplyTypeName, gameReplyTypes } from "./messages-game-replies";
import * as social from "./messages-game-social";

/**
 * Keeps the exported record classes and drops anything else the modules export. The key is
 * `typeName`, because the reply lookup yields type names.
 */
const records = new Map<string, RecordClass>(
  Object.values({ ...coinsGoods, ...social, ...reads, ...lists, ...feeds, ...editing, ...data })
    .filter((v): v is RecordClass => typeof v === "function" && "typeName" in v)
    .map((cls) => [cls.typeName, cls]),
);
/**
 * These lists are read off the classes while the module loads, so they do not depend on
 * `registerModelTypes`. A push has the base `RespBase` too and therefore lands among the replies.
 */
const requests = [...records.values()].filter((c) => c.baseName === "ReqBase").map((c) => c.typeName);
const replies = [...records.values()].filter((c) => c.baseName === "RespBase").map((c) => c.typeName);

beforeAll(() => {
  registerModelTypes();
});

describe("game request to reply pairs", () => {
  it.each([
    ["Game_GetFollowRolesGoodsIds", "Game_GetGoodsIdsR"],
    ["Game_GetGoodsIds", "Game_GetGoodsIdsR"],
    ["Game_LoadHotComment", "Game_LoadCommentR"],
    ["Game_LoadComment", "Game_LoadCommentR"],
    ["Game_Follow", "Game_FollowR"],
    ["Game_CancelFollow", "Game_FollowR"],
    ["Game_CancelBeFollow", "Game_FollowR"],
    ["Game_Login", "RespSync"],
    ["GameDart_GetMyGames", "GameV2_GetGamesR"],
    ["GameV2_GetGames", "GameV2_GetGamesR"],
    ["Game_AddCoinByAdvert", "Game_RAddCoinByAdvert"],
    ["Game_AddCoinByAdvertV2", "Game_RAddCoinByAdvertV2"],
    ["Game_AddOtherCoinByAdvert", "Game_RAddOtherCoinByAdvert"],
    ["Game_AddOtherCoinByAdvertV2", "Game_RAddOtherCoinByAdvertV2"],
    ["Game_AddCoinByShare", "Game_AddCoinByShareR"],
    ["Game_AddCoinByShareVideo", "Game_RAddCoinByShareVideo"],
    ["Game_CostCoinInGame", "Game_RCostCoinInGame"],
    ["Game_GMIncOtherCoin", "Game_RGMIncOtherCoin"],
    ["Game_OwnOffGame", "Game_ROwnOffGame"],
    ["Game_ReportPlayer", "Game_RReportPlayer"],
    ["Game_ReportGoods", "Game_RReportGoods"],
    ["Game_ReportGame", "Game_ReportGameR"],
    ["Game_ReportComment", "Game_ReportCommentR"],
    ["Game_UploadImage", "Game_RUploadImage"],
    ["GM_IncCreditScore", "GM_IncCreditScoreR"],
    ["GameRun_CostCoinInRuntime", "GameRun_CostCoinInRuntimeR"],
    ["Game_GmSetGold", null],
  ])("%s is answered by %s", (request, reply) => {
    // Covers both branches of the lookup: "Game_ReportGame" is not listed and gets the "R"
    // appended, while "Game_GmSetGold" is listed with null and must not turn into
    // "Game_GmSetGoldR".
    expect(gameReplyTypeName(request)).toBe(reply);
  });

  it("leaves out every request that follows the plain rule", () => {
    // An entry that merely repeats the rule would be redundant, so the map must hold exceptions
    // alone. A null reply passes, as it equals no name.
    for (const [request, reply] of gameReplyTypes) {
      expect(reply, request).not.toBe(`${request}R`);
    }
  });

  it("answers every game request with a registered reply record", () => {
    const answered = new Set<string>();
    for (const request of requests) {
      const reply = gameReplyTypeName(request);
      if (reply === null) continue;
      answered.add(reply);
      const cls = records.get(reply);
      // An unknown reply name is passed over here, because the last check of this test reports the
      // missing names together.
      if (cls !== undefined) expect(cls.baseName, `${request} → ${reply}`).toBe("RespBase");
    }
    // Only the push answers no request; each reply is defined in these files (the sign-in's, with the records, answers `Game_Login` of the sign-in's file).
    expect(replies.filter((r) => !answered.has(r))).toEqual(["Game_RGameStatusNotify"]);
    expect([...answered].filter((r) => !records.has(r)).sort()).toEqual([]);
  });

  it("answers the sign-in with the sync record", () => {
    // The assertion `!` is needed because the lookup's return type includes null; "Game_Login" is
    // listed with a name.
    const d = findTypeDescriptor(gameReplyTypeName("Game_Login")!);
    expect(d?.base).toBe(findTypeDescriptor("RespBase"));
    expect(d?.fields.map((f) => f.wireKey)).toEqual(["role", "serverParams"]);
  });
});
