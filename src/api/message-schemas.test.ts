/*
 * Checks the message classes of nine modules against a table of names, bases and fields, then
 * checks which reply answers which request and which keys are secret in logs. The table drives the
 * schema tests: each row's name is looked up in the registry, and the descriptor found there is
 * compared with the row and used to build fresh records, whose defaults are then inspected.
 * Requests are the rows based on ReqBase; their replies come from four exported tables, with a
 * naming rule as fallback. The tests share one registry, which has to be filled before the first
 * lookup.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  CDPhotoInfo,
  CommonStatus,
  EMHistoryFindType,
  EMImgType,
  EMReportReason,
  type EnumMember,
  ImageFileType,
  type RecordClass,
  ValueKind,
  findTypeDescriptor,
  printedTypeName,
  registerModelTypes,
  requireTypeDescriptor,
} from "../registry";
import * as api from "./index";
import * as history from "./messages-history";
import * as http from "./messages-http";
import * as login from "./messages-login";
import * as momentReads from "./messages-moment-reads";
import * as moments from "./messages-moments";
import * as platform from "./messages-platform";
import * as profile from "./messages-profile";
import * as reports from "./messages-reports";
import * as upload from "./messages-upload";

// Vitest evaluates describe bodies and it.each rows while it collects the file, before this hook
// runs. Rows therefore carry names rather than descriptors, and each registry lookup waits until a
// test body is running. A lookup moved to module level would run ahead of this registration.
beforeAll(() => {
  registerModelTypes();
});

// Every message of these families: name, base, and its fields in wire order as
// "key:Type", with "?" after a field that may be null.
const schemas: readonly (readonly [string, "ReqBase" | "RespBase", readonly string[]])[] = [
  ["Moments_UpsertPost", "ReqBase", ["uId:String", "title:String", "content:String", "imageInfos:List<CDImageInfo>", "linkInfos:List<GDPostLink>", "videoUrl2:CDVideoInfo", "snapshotUrl:String", "photoInfos:List<CDPhotoInfo>", "atRoleIds:List<int>"]],
  ["Moments_UpsertPostR", "RespBase", ["code:int", "sensitiveWords:List<String>?", "post:GDPost?"]],
  ["Moments_DeletePost", "ReqBase", ["id:String"]],
  ["Moments_DeletePostR", "RespBase", []],
  ["Moments_ThumbPost", "ReqBase", ["postId:String"]],
  ["Moments_ThumbPostR", "RespBase", ["thumbCnt:int"]],
  ["Moments_CancelThumbPost", "ReqBase", ["postId:String"]],
  ["Moments_CancelThumbPostR", "RespBase", ["thumbCnt:int"]],
  ["Moments_CollectionPost", "ReqBase", ["postId:String"]],
  ["Moments_CollectionPostR", "RespBase", []],
  ["Moments_CancelCollectionPost", "ReqBase", ["postId:String"]],
  ["Moments_CancelCollectionPostR", "RespBase", []],
  ["Moments_ReportPost", "ReqBase", ["postId:String", "reason:EMReportReason", "detail:String"]],
  ["Moments_ReportPostR", "RespBase", []],
  ["Moments_SharePost", "ReqBase", ["postId:String"]],
  ["Moments_SharePostR", "RespBase", ["shareCnt:int"]],
  ["Moments_GetHotPostIds", "ReqBase", ["start:int"]],
  ["Moments_GetNewPostIds", "ReqBase", ["start:int"]],
  ["Moments_GetFollowRolePostIds", "ReqBase", ["start:int"]],
  ["Moments_GetCollectionPostIds", "ReqBase", ["start:int"]],
  ["Moments_GetMyPostIds", "ReqBase", ["start:int"]],
  ["Moments_GetRolePostIds", "ReqBase", ["roleId:int", "start:int"]],
  ["Moments_GetPostIdsR", "RespBase", ["ids:List<String>?", "noMore:bool"]],
  ["Moments_GetPosts", "ReqBase", ["postIds:List<String>"]],
  ["Moments_GetMyPosts", "ReqBase", ["postIds:List<String>"]],
  ["Moments_GetPostsR", "RespBase", ["list:List<GDPost>?", "rs:Map<String, CDPostRelation>?"]],
  ["Moments_SearchPostIds", "ReqBase", ["searchName:String", "start:int"]],
  ["Moments_SearchPostIdsR", "RespBase", ["ids:List<String>?"]],

  ["Game_Login", "ReqBase", ["channel:String"]],
  ["Login_AuthUserSingle", "ReqBase", ["platform:String", "info:String", "scene:int?", "referrerInfo:String?", "isAppVisitor:bool", "clientVersion:String", "visitorUId:String"]],
  ["Login_RAuthUserSingle", "RespBase", ["roleToken:String", "roleId:int", "bindInfo:GDBindRoleInfo?", "bindPlatformUId:String"]],
  ["Login_AuthUser", "ReqBase", ["platform:String", "info:String", "scene:int?", "referrerInfo:String?"]],
  ["Login_RAuthUser", "RespBase", ["userToken:String", "uId:int", "servers:List<GDServer>?", "roles:List<GDServerRole>?"]],
  ["Login_SelectServer", "ReqBase", ["token:String", "serverId:int"]],
  ["Login_RSelectServer", "RespBase", ["roleToken:String"]],
  ["Platform_SetRealName", "ReqBase", ["name:String", "idCard:String"]],
  ["Platform_SetRealNameR", "RespBase", []],
  ["Http_GetUpdateInfo", "ReqBase", ["version:String", "channel:String", "roleId:int"]],
  ["Http_GetUpdateInfoR", "RespBase", ["version:String", "isForceUpdate:bool", "url:String", "mD5:String"]],
  ["History_GetHistory", "ReqBase", ["findType:EMHistoryFindType", "index:int"]],
  ["History_GetHistoryR", "RespBase", ["datas:List<GDHistory>?", "noMore:bool"]],
  ["History_Notify", "RespBase", ["datas:List<GDHistory>?"]],
  ["Upload_InitPartUpload", "ReqBase", ["size:int", "ext:String", "typ:EMImgType"]],
  ["Upload_InitPartUploadR", "RespBase", ["uId:String", "nextChunk:CDPartUploadChunk?", "chunkNum:int"]],
  ["Upload_PartUpload", "ReqBase", ["uId:String", "chunkNumber:int", "base64:String", "bytes:Uint8List?"]],
  ["Upload_PartUploadR", "RespBase", ["nextChunk:CDPartUploadChunk?", "isFinish:bool", "path:String", "chunkNum:int"]],
  ["Upload_GetPartUpload", "ReqBase", ["uId:String"]],
  ["Upload_CancelPartUpload", "ReqBase", ["uId:String"]],
  ["Upload_CancelPartUploadR", "RespBase", []],

  ["Game_ReportComment", "ReqBase", ["commentId:String", "reason:EMReportReason", "detail:String"]],
  ["Game_ReportCommentR", "RespBase", ["reportCnt:int"]],
  ["Game_ReportGame", "ReqBase", ["id:String", "reason:EMReportReason", "detail:String"]],
  ["Game_ReportGameR", "RespBase", []],
  ["Game_ReportGoods", "ReqBase", ["id:String", "reason:EMReportReason", "detail:String"]],
  ["Game_RReportGoods", "RespBase", ["id:String"]],
  ["Game_ReportPlayer", "ReqBase", ["id:int", "reason:EMReportReason", "detail:String"]],
  ["Game_RReportPlayer", "RespBase", ["id:int"]],
  ["Game_ReportBugMsg", "ReqBase", ["type:String", "msg:String"]],
  ["Game_RReportBugMsg", "RespBase", []],
  ["Game_SensitiveMsg", "ReqBase", ["msg:String"]],
  ["Game_RSensitiveMsg", "RespBase", ["code:int", "sensitiveWords:List<String>?"]],
  ["Game_RGoodsStatusNotify", "RespBase", ["goodsId:String", "status:CommonStatus"]],
  ["Game_RPostStatusNotify", "RespBase", ["postId:String", "status:CommonStatus"]],
  ["Game_RRoleNewUserImgNotify", "RespBase", ["userImg:String", "status:CommonStatus"]],

  ["Game_SearchRole", "ReqBase", ["searchName:String", "start:int", "end:int"]],
  ["Game_SearchRoleR", "RespBase", ["roleIds:List<int>?"]],
  ["Game_ThumbComment", "ReqBase", ["commentId:String"]],
  ["Game_ThumbCommentR", "RespBase", ["thumbCnt:int"]],
  ["Game_ThumbGame", "ReqBase", ["id:String"]],
  ["Game_ThumbGameR", "RespBase", []],
  ["Game_SaveGuide", "ReqBase", ["guideVersion:String", "completeTaskIds:List<int>"]],
  ["Game_RSaveGuide", "RespBase", []],
  ["Game_SubGameList", "ReqBase", []],
  ["Game_SubGameListR", "RespBase", ["subGameList:List<GDSubGame>?"]],
  ["Game_UpdateUserImg", "ReqBase", ["newUserImg:String"]],
  ["Game_UpdateUserImgR", "RespBase", ["code:int"]],
  ["Game_UpdateUserInfo", "ReqBase", ["userName:String", "userIntro:String"]],
  ["Game_UpdateUserInfoR", "RespBase", ["code:int", "sensitiveWords:List<String>?"]],
  ["Game_UpdateAssetLibImg", "ReqBase", ["id:String", "url:String", "name:String", "isOrig:bool"]],
  ["Game_UpdateAssetLibImgR", "RespBase", ["data:GDAssetLib?"]],
  ["Game_UploadGoods", "ReqBase", ["goodsId:String", "sensitiveMsg:String", "name:String", "icon:String", "advert:String", "price:int", "reviewStr:String", "reviewImageMap:Map<String, List<String>>", "assetLibUIds:List<String>", "atRoleIds:List<int>"]],
  ["Game_UploadGoodsR", "RespBase", ["code:int", "sensitiveWords:List<String>?"]],
  ["Game_UploadImage", "ReqBase", ["imageFileType:ImageFileType", "sensitiveName:String", "content:Uint8List?", "imgThumbs:List<ImageSize>", "checkImgSec:bool"]],
  ["Game_RUploadImage", "RespBase", ["isOK:bool", "sensitiveImageResult:SensitiveImageResult?", "url:String", "reason:String"]],
  ["Game_UploadReleaseGame", "ReqBase", ["gameId:String", "content:Uint8List?"]],
  ["Game_UploadReleaseGameR", "RespBase", ["cdnUrl:String"]],
  ["Game_UploadTakeExamScore", "ReqBase", ["score:int"]],
  ["Game_RUploadTakeExamScore", "RespBase", ["score:int"]],
];

/**
 * A module has to be listed here for its classes to be compared with the table. Only the values
 * are read, so the keys are free to change. Game_OwnOffGame, which a reply test below names,
 * belongs to none of these modules.
 */
const families = { moments, momentReads, login, platform, http, history, upload, reports, profile };

/**
 * A class is a function at run time, so the typeof test comes first; it also keeps the `in`
 * operator away from primitives, on which it throws. The two static names tell a record class from
 * any other function a module exports.
 */
function isRecordClass(value: unknown): value is RecordClass {
  return typeof value === "function" && "typeName" in value && "baseName" in value;
}

/**
 * Nothing is deduplicated here: a class exported by two of these modules would appear twice and
 * break the comparison with the table, where each name stands once.
 */
const definedHere = Object.values(families).flatMap((module) =>
  Object.values(module as Record<string, unknown>).filter(isRecordClass),
);

/**
 * Renders a descriptor's field in the notation of the table, so that a mismatch shows as readable
 * text. A nullable int under the key scene becomes "scene:int?", and a list that may be null takes
 * the mark after its bracket, as in "ids:List<String>?".
 */
function fieldLine(key: string, typeName: string, nullable: boolean): string {
  return `${key}:${typeName}${nullable ? "?" : ""}`;
}

describe("message schemas", () => {
  it("list every message these files define, once", () => {
    const names = schemas.map(([name]) => name);
    expect(new Set(names).size).toBe(names.length);
    // The fixed count makes adding or removing a message a deliberate step: module, table and this
    // number have to change together.
    expect(names.length).toBe(88);
    // Both sides are sorted because the order of module exports has nothing to do with the order
    // of the rows. The spread copies `names` first, since sort works in place.
    expect(definedHere.map((c) => c.typeName).sort()).toEqual([...names].sort());
  });

  it.each(schemas)("%s has base %s and the fields %j", (name, base, fields) => {
    const d = requireTypeDescriptor(name);
    expect(d.kind).toBe(ValueKind.Object);
    expect(d.base).toBe(findTypeDescriptor(base));
    // With a base that has no fields, the list in the row is all that a message holds.
    expect(d.base!.fields).toEqual([]);
    // Array comparison is sensitive to order, so two swapped fields fail here even when their
    // names and types are right. The golden bytes in the wire tests follow the same order.
    expect(d.fields.map((f) => fieldLine(f.wireKey, f.type.typeName, f.nullable))).toEqual(fields);
    // The export under the message's name is the class the registry builds.
    expect((api as Record<string, unknown>)[name]).toBe((d.create!() as object).constructor);
  });

  it.each(schemas)("a fresh %s holds the defaults of its field types", (name) => {
    const d = requireTypeDescriptor(name);
    const record = d.create!() as Record<string, unknown>;
    expect(printedTypeName(record)).toBe(name);
    // A nullable field still has its key, holding null; a record that left the key out would fail
    // here, as would one with its keys in another order.
    expect(Object.keys(record)).toEqual(d.fields.map((f) => f.wireKey));
    for (const f of d.fields) {
      const value = record[f.wireKey];
      // Nullability is tested ahead of the kind, because such a field starts as null whatever its
      // type is. The Uint8List fields of the table are all nullable, so they end here and need no
      // case below.
      if (f.nullable) {
        expect(value, f.wireKey).toBeNull();
        continue;
      }
      switch (f.type.kind) {
        case ValueKind.Int:
          expect(value, f.wireKey).toBe(0);
          break;
        case ValueKind.Bool:
          expect(value, f.wireKey).toBe(false);
          break;
        case ValueKind.String:
          expect(value, f.wireKey).toBe("");
          break;
        case ValueKind.Enum:
          // Index 0 alone would also fit the first member of a different enum, so the printed type
          // name has to confirm that the member belongs to the field's own type.
          expect((value as EnumMember).index, f.wireKey).toBe(0);
          expect(printedTypeName(value), f.wireKey).toBe(f.type.typeName);
          break;
        case ValueKind.List:
          // One empty array equals another, so the printed name is what proves the element type: a
          // fresh atRoleIds must print as List<int>.
          expect(value, f.wireKey).toEqual([]);
          expect(printedTypeName(value), f.wireKey).toBe(f.type.typeName);
          break;
        case ValueKind.Map:
          expect(value, f.wireKey).toBeInstanceOf(Map);
          expect((value as Map<unknown, unknown>).size, f.wireKey).toBe(0);
          expect(printedTypeName(value), f.wireKey).toBe(f.type.typeName);
          break;
        case ValueKind.Object:
          // Only videoUrl2 of Moments_UpsertPost gets here, since the other record fields in the
          // table may be null. It must start as a real record, so that its url can be set without
          // creating it first.
          expect(printedTypeName(value), f.wireKey).toBe(f.type.typeName);
          break;
        default:
          // A field of a kind without a case, a double for example, fails with its message and key
          // instead of passing unchecked.
          throw new Error(`${name}.${f.wireKey}: no message field should be of kind ${f.type.kind}`);
      }
    }
  });

  it("share no list, map or record between fresh records", () => {
    // Keyed by object identity, with the owning field as value. Twelve fields of the table start
    // as a list, map or record: five in Moments_UpsertPost, three in Game_UploadGoods, and one
    // each in Moments_GetPosts, Moments_GetMyPosts, Game_SaveGuide and Game_UploadImage. Two
    // records per message make 24 entries, above the bound at the end, which keeps the test from
    // passing after comparing nothing.
    const seen = new Map<object, string>();
    for (const [name] of schemas) {
      const d = requireTypeDescriptor(name);
      // Two records of one message reveal a default that is created once per class; keeping `seen`
      // across messages reveals one shared between classes.
      for (const record of [d.create!(), d.create!()] as Record<string, unknown>[]) {
        for (const f of d.fields) {
          const value = record[f.wireKey];
          // Enum members are meant to be shared, as tests compare them by identity, so they are
          // left out along with null and primitive values.
          if (typeof value !== "object" || value === null || f.type.kind === ValueKind.Enum) continue;
          const owner = `${name}.${f.wireKey}`;
          // On a failure the received value names the field that held the object first, and the
          // message names the field that holds it now.
          expect(seen.get(value), owner).toBeUndefined();
          seen.set(value, owner);
        }
      }
    }
    // Four lists, one map, one video record each time, at the least.
    expect(seen.size).toBeGreaterThan(20);
  });

  it("give a moment being written a video record and lists of its own", () => {
    // Tests the same ownership by editing, and through `new` instead of the descriptor: the first
    // moment changes a nested record and two lists, and the second must still show its defaults.
    const [a, b] = [new api.Moments_UpsertPost(), new api.Moments_UpsertPost()];
    a.videoUrl2.url = "v.mp4";
    a.atRoleIds.push(7);
    a.photoInfos.push(new CDPhotoInfo());
    expect([b.videoUrl2.url, b.videoUrl2.coverUrl, b.atRoleIds, b.photoInfos]).toEqual(["", "", [], []]);
    expect(printedTypeName(b.videoUrl2)).toBe("CDVideoInfo");
  });

  it("start the enums at their first members", () => {
    // The general test of defaults pins index 0 only; these lines pin which member that is, so a
    // reordered enum fails here. Game_ReportPlayer is checked through `wire`, the number that is
    // sent.
    expect(new api.Moments_ReportPost().reason).toBe(EMReportReason.simple);
    expect(new api.Game_ReportPlayer().reason.wire).toBe(0);
    expect(new api.History_GetHistory().findType).toBe(EMHistoryFindType.followYou);
    expect(new api.Upload_InitPartUpload().typ).toBe(EMImgType.img);
    expect(new api.Game_RGoodsStatusNotify().status).toBe(CommonStatus.noPublish);
    expect(new api.Game_UploadImage().imageFileType).toBe(ImageFileType.icon);
  });
});

describe("request and reply pairs", () => {
  // If two of the tables listed the same request, the entry spread last would win. A null value
  // says that the request has no reply record, which is not the same as being unlisted.
  const replyTables = new Map<string, string | null>([
    ...api.momentsReplyTypes,
    ...api.loginReplyTypes,
    ...api.uploadReplyTypes,
    ...api.gameReplyTypes,
  ]);
  const replyOf = (request: string): string | null => {
    // The comparison with undefined keeps a listed null apart from a missing entry. An unlisted
    // Moments_ThumbPost would give Moments_ThumbPostR, while `??` would also turn a null for
    // Upload_GetPartUpload into Upload_GetPartUploadR, a name the registry does not know.
    const listed = replyTables.get(request);
    return listed !== undefined ? listed : `${request}R`;
  };
  // Notifications such as History_Notify are based on RespBase, so the filter leaves them out
  // together with the replies.
  const requests = schemas.filter(([, base]) => base === "ReqBase").map(([name]) => name);

  it.each(requests)("%s is answered by a registered reply", (request) => {
    const reply = replyOf(request);
    if (reply === null) {
      // This is the one request allowed to go without a reply record. The registry is asked as
      // well, so a record added later under the plain reply name shows up here.
      expect(request).toBe("Upload_GetPartUpload");
      expect(findTypeDescriptor(`${request}R`)).toBeNull();
      return;
    }
    // An unknown reply gives undefined through the optional chain, while a missing RespBase gives
    // null, so the two sides cannot match by both being absent.
    expect(findTypeDescriptor(reply)?.base).toBe(findTypeDescriptor("RespBase"));
  });

  it.each([
    ["Login_AuthUserSingle", "Login_RAuthUserSingle"],
    ["Login_AuthUser", "Login_RAuthUser"],
    ["Login_SelectServer", "Login_RSelectServer"],
    ["Game_ReportGoods", "Game_RReportGoods"],
    ["Game_ReportPlayer", "Game_RReportPlayer"],
    ["Game_ReportBugMsg", "Game_RReportBugMsg"],
    ["Game_SensitiveMsg", "Game_RSensitiveMsg"],
    ["Game_OwnOffGame", "Game_ROwnOffGame"],
    ["Game_UploadImage", "Game_RUploadImage"],
    ["Game_SaveGuide", "Game_RSaveGuide"],
    ["Game_UploadTakeExamScore", "Game_RUploadTakeExamScore"],
  ])("%s is answered by %s, and no record has the plain reply name", (request, reply) => {
    expect(replyOf(request)).toBe(reply);
    // Without an entry in the reply tables the fallback would name a record that does not exist,
    // so these pairs have to stay listed. Game_OwnOffGame has no row in `schemas`, so the loop
    // over `requests` does not reach it.
    expect(findTypeDescriptor(`${request}R`)).toBeNull();
  });

  it("answers the six id pages with one reply and both post loads with another", () => {
    // The pattern wants Moments_Get at the start and PostIds at the end. Moments_SearchPostIds
    // does not match, and it has a reply of its own.
    const idPages = requests.filter((r) => /^Moments_Get\w*PostIds$/.test(r));
    expect(idPages).toHaveLength(6);
    expect(new Set(idPages.map(replyOf))).toEqual(new Set(["Moments_GetPostIdsR"]));
    expect(["Moments_GetPosts", "Moments_GetMyPosts"].map(replyOf)).toEqual(["Moments_GetPostsR", "Moments_GetPostsR"]);
  });
});

describe("secret log keys", () => {
  it("name both personal values of the real-name request", () => {
    // The expected keys are read from the descriptor, so a field added to the request must also be
    // added to secretLogKeys, or the sorted lists differ. Both now give idCard and name.
    const keys = requireTypeDescriptor("Platform_SetRealName").fields.map((f) => f.wireKey);
    expect([...api.secretLogKeys].sort()).toEqual([...keys].sort());
  });
});
