/*
 * Checks the bytes that messages are encoded to and the records that bodies are decoded to. A
 * request goes from record to BinaryValue tree to bytes, which are compared with exact hex or
 * decoded again and compared with what was sent. A reply starts as plain values, which are turned
 * into bytes first, so the decoder reads real input there too. The last group covers how the
 * traffic log masks secret keys per message. Model types are registered before the first test, and
 * the tables hold functions or plain data, so their records are built after that.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { addSecretLogKeys, decodeBinaryValue, encodeBinary, redactedLogJson, toBinaryValue } from "../net";
import {
  BinaryValue,
  type CDPostRelation,
  CDImageInfo,
  CommonStatus,
  EMHistoryFindType,
  EMImgType,
  EMPostLinkType,
  EMReportReason,
  GDPost,
  GDPostLink,
  ImageFileType,
  Tag,
  decodeTypedValue,
  registerModelTypes,
  requireTypeDescriptor,
  trafficLogJsonOptions,
} from "../registry";
import {
  Game_ReportGame,
  Game_ReportPlayer,
  Game_UploadGoods,
  Game_UpdateAssetLibImg,
  Game_UploadImage,
  Login_AuthUserSingle,
  Moments_DeletePost,
  Moments_GetPostIdsR,
  Moments_ReportPost,
  Moments_UpsertPost,
  Platform_SetRealName,
  Upload_PartUpload,
  secretLogKeys,
} from "./index";

beforeAll(() => {
  registerModelTypes();
});

/**
 * Gives two upper-case digits per byte with a blank between bytes; padStart keeps 5 as "05",
 * without which the result could not equal the expected text.
 */
const hex = (bytes: Uint8Array): string =>
  [...bytes].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
const textHex = (text: string): string => hex(new TextEncoder().encode(text));
const encode = (record: object): Uint8Array => encodeBinary(toBinaryValue(record));

type Plain =
  | null
  | number
  | string
  | boolean
  | Uint8Array
  | readonly Plain[]
  | ReadonlyMap<string, Plain>
  | { readonly [key: string]: Plain };

/** A body tree from plain values: integers as 32-bit, objects and maps as maps in key order. */
function tree(value: Plain): BinaryValue {
  if (value === null) return BinaryValue.NULL;
  // A number always becomes a 32-bit integer, so bodies written for `receive` must keep to whole
  // numbers in that range.
  if (typeof value === "number") return BinaryValue.int32(value);
  if (typeof value === "string") return BinaryValue.string(value);
  if (typeof value === "boolean") return BinaryValue.bool(value);
  // Byte arrays, lists and maps are objects too, so they have to be caught before Object.entries,
  // which would find no entries in a Map and index keys in a byte array.
  if (value instanceof Uint8Array) return BinaryValue.bytes(value);
  if (Array.isArray(value)) return BinaryValue.list((value as readonly Plain[]).map(tree));
  const entries = value instanceof Map ? [...(value as ReadonlyMap<string, Plain>)] : Object.entries(value);
  return BinaryValue.map(new Map(entries.map(([k, v]) => [k, tree(v as Plain)])));
}

/** Decodes a body as the named message the way a reply is read: bytes, tree, record. */
function receive<T = Record<string, unknown>>(typeName: string, body: Plain): T {
  const bytes = encodeBinary(tree(body));
  // The cast to T is unchecked: it tells the compiler which fields a test reads, while the type
  // name alone decides how the body is decoded.
  return decodeTypedValue(decodeBinaryValue(bytes), { type: requireTypeDescriptor(typeName) }) as T;
}

describe("golden bytes", () => {
  // A text is the tag 05, its length and its bytes, so the key id reads 05 02 69 64. In the rows
  // below, 08 opens a map and is followed by the entry count, 01 precedes the four bytes of an
  // integer, and 06 precedes a bool.
  const id = `05 02 ${textHex("id")}`;
  const reason = `05 06 ${textHex("reason")}`;
  const detail = `05 06 ${textHex("detail")}`;

  // Null fields are not counted either: Game_UploadImage has five fields, but its map opens with
  // 08 04 because content is null. In the game report detail is the second empty text and becomes
  // 63 01; in the user report, where id is a number, it is the first and stays 05 00.
  it.each([
    ["a fresh page of moment ids, whose null ids stay out", () => new Moments_GetPostIdsR(), "08 01 05 06 6E 6F 4D 6F 72 65 06 00"],
    [
      "a moment deletion, which names the moment by id",
      () => Object.assign(new Moments_DeletePost(), { id: "p1" }),
      "08 01 05 02 69 64 05 02 70 31",
    ],
    [
      "a fresh user report, whose id is a number",
      () => new Game_ReportPlayer(),
      `08 03 ${id} 01 00 00 00 00 ${reason} 01 00 00 00 00 ${detail} 05 00`,
    ],
    [
      "a fresh game report, whose id is a text (the second empty text is a reference)",
      () => new Game_ReportGame(),
      `08 03 ${id} 05 00 ${reason} 01 00 00 00 00 ${detail} 63 01`,
    ],
    [
      "a fresh image upload, whose kind goes as its name and whose null content stays out",
      () => new Game_UploadImage(),
      `08 04 05 0D ${textHex("imageFileType")} 05 04 ${textHex("icon")} 05 0D ${textHex("sensitiveName")} 05 00 ` +
        `05 09 ${textHex("imgThumbs")} 09 00 05 0B ${textHex("checkImgSec")} 06 00`,
    ],
  ])("%s", (_, make, expected) => {
    expect(hex(encode(make()))).toBe(expected);
  });

  it.each(ImageFileType.values.map((m) => [m.name, m] as const))("sends the image kind %s as its own text", (name, kind) => {
    const request = new Game_UploadImage();
    request.imageFileType = kind;
    // The tag is compared along with the payload, because this enum travels as a text while a
    // report reason travels as an integer.
    const sent = decodeBinaryValue(encode(request)).get("imageFileType")!;
    expect([sent.tag, sent.payload]).toEqual([Tag.String, name]);
  });

  it("sends a report reason by its wire value, not its position", () => {
    const report = new Moments_ReportPost();
    // With `simple` a mix-up of index and wire value would go unnoticed, since both are 0.
    report.reason = EMReportReason.other;
    const sent = decodeBinaryValue(encode(report)).get("reason")!;
    expect([sent.tag, sent.payload]).toEqual([Tag.Int32, 99]);
  });

  it("sends a chunk as raw bytes beside an empty text", () => {
    const part = new Upload_PartUpload();
    part.uId = "u";
    part.chunkNumber = 2;
    part.bytes = Uint8Array.of(0, 255, 7);
    // The chunk number 2 is 01 02 00 00 00, lowest byte first. The chunk is 07, its length 03 and
    // then the three bytes unchanged. The base64 field is sent although empty, because only null
    // is left out.
    expect(hex(encode(part))).toBe(
      `08 04 05 03 ${textHex("uId")} 05 01 75 05 0B ${textHex("chunkNumber")} 01 02 00 00 00 ` +
        `05 06 ${textHex("base64")} 05 00 05 05 ${textHex("bytes")} 07 03 00 FF 07`,
    );
  });
});

describe("filled requests survive the trip through the codec", () => {
  const upsert = (): Moments_UpsertPost => {
    const r = new Moments_UpsertPost();
    // These 11 characters take 19 bytes in UTF-8, so a length counted in characters would not fit
    // the text.
    r.content = "看看这个 @<ann>";
    const image = new CDImageInfo();
    image.assetLibId = "lib-1";
    image.assetS.id = 3;
    r.imageInfos.push(image);
    const link = new GDPostLink();
    link.id = "g-7";
    link.typ = EMPostLinkType.goods;
    r.linkInfos.push(link);
    r.videoUrl2.url = "v.mp4";
    r.videoUrl2.coverUrl = "c.jpg";
    // 2 ** 40 is 1099511627776, too large for 32 bits, so the list mixes integer sizes and both
    // must come back as the same numbers.
    r.atRoleIds.push(1001, 2 ** 40);
    return r;
  };
  const goods = (): Game_UploadGoods => {
    const r = new Game_UploadGoods();
    r.goodsId = "gd-1";
    r.price = 120;
    r.reviewImageMap.set("a.png", ["x", "y"]);
    r.assetLibUIds.push("lib-1", "lib-2");
    return r;
  };
  const image = (): Game_UploadImage => {
    const r = new Game_UploadImage();
    r.imageFileType = ImageFileType.snapshot;
    r.content = Uint8Array.of(1, 2, 3);
    return r;
  };
  const signIn = (): Login_AuthUserSingle => {
    const r = new Login_AuthUserSingle();
    r.platform = "android";
    // referrerInfo stays null beside the filled scene, so the trip has to restore a null that was
    // never sent.
    r.scene = 7;
    return r;
  };

  it.each([
    ["Moments_UpsertPost", upsert],
    ["Game_UploadGoods", goods],
    ["Game_UploadImage", image],
    ["Login_AuthUserSingle", signIn],
  ] as const)("%s", (name, make) => {
    const sent = make();
    const back = decodeTypedValue(decodeBinaryValue(encode(sent)), { type: requireTypeDescriptor(name) });
    expect(back).toEqual(sent);
    // Handing back the sent object itself would satisfy the comparison above, so this line demands
    // a newly built record.
    expect(back).not.toBe(sent);
  });
});

describe("decoding replies and pushes", () => {
  it("keeps null where a field may be null and the type's default where it may not", () => {
    // Shows three outcomes at once: the null for scene is kept, the null for isAppVisitor becomes
    // false, and platform, absent from the body, becomes the empty text.
    const signIn = receive<Login_AuthUserSingle>("Login_AuthUserSingle", { scene: null, isAppVisitor: null, referrerInfo: "r" });
    expect([signIn.scene, signIn.isAppVisitor, signIn.referrerInfo, signIn.platform]).toEqual([null, false, "r", ""]);
  });

  it.each([
    ["Moments_GetPostIdsR", {}, { ids: null, noMore: false }],
    ["Moments_GetPostIdsR", { noMore: true }, { ids: null, noMore: true }],
    ["Moments_GetPostIdsR", { ids: ["a", "b"] }, { ids: ["a", "b"], noMore: false }],
    ["History_GetHistoryR", {}, { datas: null, noMore: false }],
    ["Game_RSensitiveMsg", { code: 3 }, { code: 3, sensitiveWords: null }],
    ["Game_SearchGameR", {}, { ids: null }],
    ["Game_SearchGameR", { ids: ["g1"] }, { ids: ["g1"] }],
    ["Game_SearchRoleR", { roleIds: [5, 9] }, { roleIds: [5, 9] }],
    ["Upload_InitPartUploadR", { uId: "u" }, { uId: "u", nextChunk: null, chunkNum: 0 }],
  ] as const)("%s from %j holds %j", (name, body, expected) => {
    // The spread copies the record's own fields into a plain object, and the comparison covers all
    // of them, so an unexpected extra field fails as well.
    expect({ ...receive(name, body) }).toEqual(expected);
  });

  it("reads a finished chunk reply together with whatever next chunk it names", () => {
    // The decoder does not link the two fields: isFinish being true leaves nextChunk in place, so
    // whoever reads the reply gets both.
    const r = receive<{ isFinish: boolean; path: string; nextChunk: { number: number; offset: number; size: number } }>(
      "Upload_PartUploadR",
      { isFinish: true, path: "v/1.mp4", nextChunk: { number: 4, offset: 40, size: 10 } },
    );
    expect([r.isFinish, r.path, { ...r.nextChunk }]).toEqual([true, "v/1.mp4", { number: 4, offset: 40, size: 10 }]);
  });

  it("reads loaded moments as records and their relations as a map keyed by moment id", () => {
    // The key "constructor" is also a name that plain objects inherit. In a Map it is an ordinary
    // key, so its relation is found like that of p1. The status 2 has to arrive as an enum member,
    // not as a number.
    const r = receive<{ list: GDPost[]; rs: Map<string, CDPostRelation> }>("Moments_GetPostsR", {
      list: [{ uId: "p1", roleId: 1001, thumbCnt: 3, status: 2 }],
      rs: new Map<string, Plain>([
        ["p1", { isThumb: true }],
        ["constructor", { isCollection: true }],
      ]),
    });
    expect(r.list[0]).toBeInstanceOf(GDPost);
    expect([r.list[0]!.uId, r.list[0]!.thumbCnt, r.list[0]!.status]).toEqual(["p1", 3, CommonStatus.inReview]);
    expect(r.rs).toBeInstanceOf(Map);
    expect([...r.rs.keys()]).toEqual(["p1", "constructor"]);
    expect([r.rs.get("p1")!.isThumb, r.rs.get("constructor")!.isCollection]).toEqual([true, true]);
  });

  it.each([
    ["Game_RGoodsStatusNotify", { goodsId: "gd" }, CommonStatus.noPublish],
    ["Game_RPostStatusNotify", { status: 4 }, CommonStatus.off],
    ["Game_RRoleNewUserImgNotify", { status: 1 }, CommonStatus.success],
    ["History_GetHistory", {}, EMHistoryFindType.followYou],
    ["Upload_InitPartUpload", { typ: 1 }, EMImgType.video],
  ] as const)("%s from %j holds the member %s", (name, body, member) => {
    const r = receive(name, body);
    // The row does not say which field holds the member, so the values are searched by identity
    // and exactly one must match; a bare wire number would not count. Where the body lacks the
    // field, as for History_GetHistory, the default member is expected.
    expect(Object.values(r).filter((v) => v === member)).toHaveLength(1);
  });

  it("refuses a review state no member carries, and the decoder goes on working", () => {
    expect(() => receive("Game_RGoodsStatusNotify", { status: 7 })).toThrow();
    // Decoding the same message right after the throw shows that the failed call left no state
    // behind that disturbs the next one.
    expect(receive<{ status: unknown }>("Game_RGoodsStatusNotify", { status: 3 }).status).toBe(CommonStatus.fail);
  });

  it.each([
    "Moments_DeletePostR",
    "Moments_CollectionPostR",
    "Moments_CancelCollectionPostR",
    "Moments_ReportPostR",
    "Platform_SetRealNameR",
    "Upload_CancelPartUploadR",
    "Game_ReportGameR",
    "Game_RReportBugMsg",
    "Game_ThumbGameR",
    "Game_RSaveGuide",
    "Game_SubGameList",
  ])("%s has nothing to send and decodes to an empty record whatever the body holds", (name) => {
    // The brackets make __proto__ an own key of the body. Written without them, the text value
    // would be ignored and the key would never reach the bytes.
    const record = receive(name, { code: 9, id: "x", list: [1, 2], ["__proto__"]: "p" });
    expect(Object.keys(record)).toEqual([]);
    // A fresh record supplies the expected prototype, so a __proto__ key that altered the decoded
    // record would show here. The bytes 08 00 below are a map with no entries.
    expect(Object.getPrototypeOf(record)).toBe(Object.getPrototypeOf(requireTypeDescriptor(name).create!()));
    expect(hex(encode(record))).toBe("08 00");
  });

  it("skips keys that no field names and keeps the defaults of those the body lacks", () => {
    const r = receive<Record<string, unknown>>("Http_GetUpdateInfoR", { url: "https://x/a.apk", extra: 1 });
    expect({ ...r }).toEqual({ version: "", isForceUpdate: false, url: "https://x/a.apk", mD5: "" });
  });
});

describe("the real-name request in the traffic log", () => {
  it("hides the name and the card number, and only inside that message", () => {
    // The keys are added under a message name, and the log call below passes the same lower-case
    // name. This has to run first, or the masking would not know the keys.
    addSecretLogKeys(secretLogKeys, "platform_setrealname");
    const realName = Object.assign(new Platform_SetRealName(), { name: "张三", idCard: "110101199003071234" });
    expect(redactedLogJson(toBinaryValue(realName), trafficLogJsonOptions, "platform_setrealname")).toBe('{"name":"***","idCard":"***"}');

    const asset = Object.assign(new Game_UpdateAssetLibImg(), { name: "tiles" });
    // This message has a name field too, but the keys were added for another message, so the value
    // stays readable. Only a part of the JSON is compared because the record has further fields.
    expect(redactedLogJson(toBinaryValue(asset), trafficLogJsonOptions, "game_updateassetlibimg")).toContain('"name":"tiles"');
  });
});
