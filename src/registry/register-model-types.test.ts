/*
 * Checks the whole type registry after one start-up registration: which names are registered, in
 * what order, on which base, and whether each can make its values. The request and reply messages
 * are loaded first when their index exists, so the same tests run with or without them. All tests
 * then read the one `registration` result and look descriptors up by name. The hand-kept name
 * lists are the expected side: some must match exactly, others are upper or lower bounds.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import * as registry from "./index";
import {
  type EnumMember,
  type SchemaRegistration,
  ValueKind,
  findTypeDescriptor,
  printedTypeName,
  registerModelTypes,
  registeredTypeNames,
} from "./index";

// The request and reply messages register through the same call once they are
// loaded, as the app's entry loads them; they may not be written yet.
const apiIndex = new URL("../api/index.ts", import.meta.url);
/**
 * Settled before any test is declared, because it also decides whether the last group runs at all.
 */
const withMessages = existsSync(apiIndex);
// Loaded for its side effect of defining the message types. The await finishes before the
// registration below, so the message names are already defined when it runs.
if (withMessages) await import(apiIndex.href);

// Registered once, before any lookup, as at start-up.
const registration: SchemaRegistration = registerModelTypes();

/**
 * Compared in order with the registered names, so a new enumeration must be put at its place by
 * character code, not at the end: `EMAssetLibFindType` comes before `EMAssetType` because "L"
 * sorts before "T".
 */
const enumNames = [
  "AddCoinByShareType", "CommonStatus", "EMAssetChangedType", "EMAssetLibFindType", "EMAssetLibImgItemType",
  "EMAssetLibSource", "EMAssetLibType", "EMAssetType", "EMBanReason", "EMBeReportType", "EMBlockState",
  "EMCommentType", "EMErrorDefine", "EMFollowState", "EMGameDebugEnv", "EMGameDebugType", "EMGameRankCycleType",
  "EMGameRankSortType", "EMGameRuntimeEnv", "EMGoodsFindType", "EMGoodsSortType", "EMGoodsType",
  "EMHistoryFindType", "EMHistoryType", "EMImgType", "EMPostAssetSelectedType", "EMPostImageType",
  "EMPostLinkType", "EMRankGameType", "EMRecommendGameListType", "EMRejectState", "EMReportReason",
  "EMServerBusyStatus", "EMServerStatus", "EMUpdateAssetFailedType", "GDBindType", "ImageFileType",
  "ManReviewStatus", "ReviewStatus", "SaleGoodsType",
];

/**
 * Grouped by subject, since the checks that use it either ignore order or sort it first. A new
 * data record needs its name here and a higher count in the uniqueness check.
 */
const dataRecordNames = [
  // role, users and relations
  "GDRole", "GDRoleHistoryData", "GDAddCoin", "GDRoleCreditMsg", "GDRoleBugMsg", "BugMsg", "BeBindInfo",
  "GDUser", "GDBindRoleInfo", "GDServerRole", "GDUserInfo", "CDRoleInfo", "CDRelation", "GDRelation",
  "CDRelations", "CDBlock", "GDFollowInfo", "GDRelationInfo", "GDFollowRolesGames", "GDFollowRolesGoods",
  "GDFollowRolesPost", "CDSettings", "GDDynamicConfig",
  // games
  "GDGame", "GameCellData", "GDGamePublishInfo", "GDGameRankConf", "GDGameRankScore", "GDReleaseGameData",
  "GameStatisticsData", "GDRecommendScoreConfig", "GDSubGame", "GDRoleGame", "CDGameRelation", "GDHistory",
  "GDHistoryComment",
  // posts, comments and images
  "GDPost", "GDPostImage", "GDPostAssetSelected", "GDPostLink", "GDPostPhoto", "GDPostSnapshot", "GDVideo",
  "CDVideoInfo", "VideoOffReason", "CDImageInfo", "CDPhotoInfo", "CDPostRelation", "GDComment",
  "CDCommentRelation", "CDCommentId", "CDLevel1CommentData", "CDCommentData", "GDTopComment", "GDRoleComment",
  "CommentMeData", "ImageSize", "GDImageInfo",
  // goods and assets
  "GDAssetPackage", "GDAssetLibImgItem", "GDAssetLib", "GDAsset", "CDAssetChanged", "CDUpdateAssetFailed",
  "CDFindAssetData", "GDGoodsItem", "GDGoods", "GDReleaseGoods", "GDRoleGoods", "SaleSummary", "GDRoleSaleMsg",
  // review and uploads
  "OffReason", "ImageOffReason", "SensitiveImageResult", "ManualReview", "RoleStatisticSensitiveImgMsg",
  "RoleManualSensitiveImgMsg", "SensitiveMsgResult", "SensitiveMsgData", "Score", "SensitiveMsgDetails",
  "CDPartUploadChunk", "GDPartUpload",
  // servers
  "GDServer", "GDServerParams", "GDServerData", "ListData", "OffLineChangeMsg",
];

/**
 * The bodies that the registry itself puts on `RespBase`; once loaded, the messages may add more
 * on that base.
 */
const replyRecordNames = ["NotifyAdvertFinish", "NotifyRelationChanged", "RespNone", "RespSync"];

/**
 * The upper bound for list types: a registered list outside it fails, but a name here need not be
 * registered. That leaves room for lists that no data record uses, such as `List<GDServer>`.
 */
const listNames = [
  "List<CDAssetChanged>", "List<CDBlock>", "List<CDCommentId>", "List<CDImageInfo>", "List<CDPhotoInfo>",
  "List<EMGoodsFindType>", "List<GDAssetLib>", "List<GDGame>", "List<GDGameRankScore>", "List<GDGoods>",
  "List<GDGoodsItem>", "List<GDHistory>", "List<GDPost>", "List<GDPostImage>", "List<GDPostLink>",
  "List<GDPostPhoto>", "List<GDReleaseGoods>", "List<GDRoleCreditMsg>", "List<GDServer>", "List<GDServerRole>",
  "List<GDSubGame>", "List<GameCellData>", "List<ImageSize>", "List<ListData>", "List<SensitiveMsgDetails>",
  "List<String>", "List<dynamic>", "List<int>",
];

/**
 * The same kind of upper bound for maps. Names are compared as text, so the spelling counts,
 * including the single space after the comma in nested types like `Map<String, Map<String,
 * SaleSummary>>`.
 */
const mapNames = [
  "Map<AddCoinByShareType, GDAddCoin>", "Map<EMHistoryFindType, int>", "Map<String, BugMsg>",
  "Map<String, CDCommentRelation>", "Map<String, CDPostRelation>", "Map<String, CDUpdateAssetFailed>",
  "Map<String, GDAsset>", "Map<String, GDComment>", "Map<String, GDGameRankConf>", "Map<String, GDRoleGoods>",
  "Map<String, List<String>>", "Map<String, Map<String, SaleSummary>>", "Map<String, Object>",
  "Map<String, SaleSummary>", "Map<String, dynamic>", "Map<String, int>", "Map<dynamic, dynamic>",
  "Map<int, CDRelation>", "Map<int, CDRoleInfo>", "Map<int, GDRelation>", "Map<int, GDServerRole>",
  "Map<int, dynamic>",
];

// The containers that the data records of the registry itself use, beside the fallbacks.
const recordContainerNames = [
  "List<CDCommentId>", "List<GDGoodsItem>", "List<GDPostImage>", "List<GDPostLink>", "List<GDPostPhoto>",
  "List<SensitiveMsgDetails>", "List<String>", "List<dynamic>", "List<int>",
  "Map<AddCoinByShareType, GDAddCoin>", "Map<EMHistoryFindType, int>", "Map<String, BugMsg>",
  "Map<String, CDCommentRelation>", "Map<String, GDComment>", "Map<String, GDGameRankConf>",
  "Map<String, Map<String, SaleSummary>>", "Map<String, Object>", "Map<String, SaleSummary>",
  "Map<String, dynamic>", "Map<String, int>", "Map<dynamic, dynamic>", "Map<int, GDRelation>",
  "Map<int, GDServerRole>", "Map<int, dynamic>",
];

/**
 * Uses `<` on the raw strings instead of `localeCompare`, which would place `List<dynamic>` before
 * `List<String>`. The input is copied first because `sort` works in place.
 */
const byCharCode = (names: readonly string[]): string[] => [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
/**
 * The order of the four groups is part of the expectation: enumerations, records, lists, then
 * maps.
 */
const groups = (): string[] => [
  ...registration.enums,
  ...registration.records,
  ...registration.lists,
  ...registration.maps,
];

describe("start-up registration", () => {
  it("registers the groups in order, each by character code, before any descriptor is built", () => {
    for (const group of [registration.enums, registration.records, registration.lists, registration.maps]) {
      expect(group).toEqual(byCharCode(group));
      // Sorting alone would let a repeated name through; the set size catches it.
      expect(new Set(group).size).toBe(group.length);
    }
    // Character code order puts capitals before lower case.
    expect(registration.lists.slice(-3)).toEqual(["List<String>", "List<dynamic>", "List<int>"]);
    const registered = new Set(groups());
    // `registeredTypeNames` may also return names outside the four groups, so these are filtered
    // out first. What is left must come in the same order as the groups.
    expect(registeredTypeNames().filter((n) => registered.has(n))).toEqual(groups());
  });

  it("registers the forty enumerations", () => {
    expect(registration.enums).toEqual(enumNames);
  });

  it("registers every data record on DataBase and the sync and push bodies on RespBase", () => {
    expect(new Set(dataRecordNames).size).toBe(88);
    // An unregistered name gives undefined here rather than throwing, so the assertion fails with
    // that name as its message.
    const base = (name: string): string | undefined => findTypeDescriptor(name)?.base?.typeName;
    for (const name of dataRecordNames) expect(base(name), name).toBe("DataBase");
    for (const name of replyRecordNames) expect(base(name), name).toBe("RespBase");
    // Containment and not equality, because message records join the same group when they are
    // loaded.
    expect(registration.records).toEqual(expect.arrayContaining([...dataRecordNames, ...replyRecordNames]));
  });

  it("registers only containers of the known set, and all those the records use", () => {
    expect(listNames).toHaveLength(28);
    expect(mapNames).toHaveLength(22);
    // Filtering and comparing with an empty list makes a failure print the names that don't
    // belong.
    expect(registration.lists.filter((n) => !listNames.includes(n))).toEqual([]);
    expect(registration.maps.filter((n) => !mapNames.includes(n))).toEqual([]);
    // The lower bound: each container used by the registry's own records must be registered,
    // whether or not the messages are loaded.
    expect(recordContainerNames.filter((n) => !groups().includes(n))).toEqual([]);
  });

  it("lets every registered name be built once and make its values", () => {
    // Pairs each registered name with the kind its group implies, so one loop can check them all.
    const kinds = new Map<string, ValueKind>([
      ...registration.enums.map((n) => [n, ValueKind.Enum] as const),
      ...registration.records.map((n) => [n, ValueKind.Object] as const),
      ...registration.lists.map((n) => [n, ValueKind.List] as const),
      ...registration.maps.map((n) => [n, ValueKind.Map] as const),
    ]);
    for (const [name, kind] of kinds) {
      const d = findTypeDescriptor(name);
      expect(d?.typeName, name).toBe(name);
      expect(d?.kind, name).toBe(kind);
      // A second lookup must give the very same descriptor object, which shows it is built once
      // and then kept.
      expect(findTypeDescriptor(name), name).toBe(d);
      if (kind === ValueKind.Enum) {
        // Finds the enumeration class among the exports of the index by its registered name, so
        // each one must be exported there under exactly that name. The cast is needed because a
        // module namespace can't be indexed by an arbitrary string.
        const members = (registry as unknown as Record<string, { values: readonly EnumMember[] }>)[name]!.values;
        for (const m of members) {
          // A round trip for each member: its wire value must have the type the descriptor
          // declares, and creating from that value must return the same member object, not a copy.
          // For `EMCommentType`, `postType` travels as 1, and `create([1])` has to give `postType`
          // back.
          const w = d!.toWireValue!(m);
          expect(typeof w, name).toBe(d!.typeArguments![0]!.typeName === "int" ? "number" : "string");
          expect(d!.create!([w]), `${name} ${String(w)}`).toBe(m);
        }
        // Enumeration members are shared objects, so the check for distinct instances below must
        // not reach them.
        continue;
      }
      // Two calls without arguments must give two separate values. A shared default list or record
      // would let a change in one holder appear in another.
      const a = d!.create!();
      const b = d!.create!();
      expect(printedTypeName(a), name).toBe(name);
      expect(a, name).not.toBe(b);
    }
  });
});

describe.runIf(withMessages)("with the request and reply messages loaded", () => {
  it("adds messages on the request and reply bases only", () => {
    const onBase = (name: string): string[] =>
      registration.records.filter((n) => findTypeDescriptor(n)?.base?.typeName === name);
    // Exact equality, so a message defined on `DataBase` by mistake fails here, as does a data
    // record missing from the list.
    expect(byCharCode(onBase("DataBase"))).toEqual(byCharCode(dataRecordNames));
    expect(onBase("ReqBase").length).toBeGreaterThan(0);
    expect(onBase("RespBase")).toEqual(expect.arrayContaining(replyRecordNames));
    // A record that stands directly on `Object` has been given none of the three bases, and is
    // reported by name.
    expect(registration.records.filter((n) => findTypeDescriptor(n)?.base?.typeName === "Object")).toEqual([]);
  });
});
