/*
 * Checks the registered record schemas against a hand-written table. All model types are
 * registered once, then each table row is run through three tests: the descriptor's shape, the
 * defaults of a newly created record, and the independence of two new records. The table holds
 * names and type texts only, and every descriptor is looked up through the registry inside a test.
 * A schema change therefore has to be matched in the table, in the nullable list or in the totals.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  type EnumMember,
  type TypeDescriptor,
  ValueKind,
  allFields,
  findTypeDescriptor,
  printedTypeName,
  registerModelTypes,
  requireTypeDescriptor,
} from "./index";

// The tables given to it.each are read while tests are collected, before this hook runs, so rows
// hold names and descriptors are looked up only inside test bodies.
beforeAll(() => {
  registerModelTypes();
});

/**
 * A sample of one field: its zero-based position in the descriptor, its wire key and its type
 * name.
 */
type Spot = readonly [index: number, key: string, type: string];
/**
 * fieldCount is the full number of fields, while spots samples some of them. GDGame has 12 fields
 * and five spots, the last at index 11, so a field inserted or removed in between shows up as a
 * shifted key or a wrong count.
 */
type Row = readonly [name: string, base: "DataBase" | "RespBase", fieldCount: number, spots: readonly Spot[]];

// A trailing "?" marks a nullable field.
const records: readonly Row[] = [
  // games
  ["GDGame", "DataBase", 12, [[0, "id", "String"], [1, "roleId", "int"], [5, "status", "CommonStatus"], [6, "offReason", "OffReason"], [11, "hurryCnt", "int"]]],
  ["GameCellData", "DataBase", 13, [[2, "iconTextureName", "String"], [4, "rank", "int"], [12, "url", "String"]]],
  ["GDGamePublishInfo", "DataBase", 6, [[1, "openData", "Object?"], [4, "gameTags", "List<String>"], [5, "gameRankConfigs", "Map<String, GDGameRankConf>"]]],
  ["GDGameRankConf", "DataBase", 2, [[0, "sortType", "EMGameRankSortType"], [1, "cycleType", "EMGameRankCycleType"]]],
  ["GDGameRankScore", "DataBase", 2, [[0, "roleId", "int"], [1, "score", "double"]]],
  ["GDReleaseGameData", "DataBase", 31, [[0, "id", "String"], [11, "gameTags", "List<String>"], [15, "playAveTime", "double"], [16, "isInRecommendPool", "bool"], [22, "recommendScore", "double"], [25, "openData", "Object?"], [26, "reviewRecommendScore", "int"], [27, "hurryList", "List<int>"], [28, "playUserList", "List<int>"], [30, "lastPublishTime", "int"]]],
  ["GameStatisticsData", "DataBase", 10, [[3, "rank", "int"], [9, "playAveTime", "double"]]],
  ["GDRecommendScoreConfig", "DataBase", 2, [[1, "lastCalcTime", "int"]]],
  ["GDSubGame", "DataBase", 7, [[3, "version", "String"], [4, "creatorId", "int"], [6, "createAt", "DateTime"]]],
  ["GDRoleGame", "DataBase", 7, [[0, "gameId", "String"], [3, "isCollection", "bool"], [4, "isHurry", "bool"]]],
  ["CDGameRelation", "DataBase", 4, [[2, "isHurry", "bool"], [3, "isCollection", "bool"]]],
  ["GDHistory", "DataBase", 9, [[0, "id", "int"], [3, "typ", "EMHistoryType"], [8, "commentData", "GDHistoryComment"]]],
  ["GDHistoryComment", "DataBase", 4, [[0, "comment", "GDComment"], [1, "toComment", "GDComment"], [2, "firstLevelComment", "GDComment"], [3, "delAt", "int"]]],
  // posts, comments and images
  ["GDPost", "DataBase", 17, [[0, "uId", "String"], [4, "images", "List<GDPostImage>"], [5, "links", "List<GDPostLink>"], [6, "video", "GDVideo"], [7, "snapshot", "GDPostSnapshot"], [8, "photos", "List<GDPostPhoto>"], [15, "status", "CommonStatus"], [16, "offReason", "OffReason"]]],
  ["GDPostImage", "DataBase", 6, [[0, "typ", "EMPostImageType"], [3, "extra", "String"], [4, "assetS", "GDPostAssetSelected"], [5, "assetLibUId", "String"]]],
  ["GDPostAssetSelected", "DataBase", 2, [[0, "id", "int"], [1, "typ", "EMPostAssetSelectedType"]]],
  ["GDPostLink", "DataBase", 2, [[0, "id", "String"], [1, "typ", "EMPostLinkType"]]],
  ["GDPostPhoto", "DataBase", 1, [[0, "url", "String"]]],
  ["GDPostSnapshot", "DataBase", 1, [[0, "url", "String"]]],
  ["GDVideo", "DataBase", 2, [[1, "coverUrl", "String"]]],
  ["CDVideoInfo", "DataBase", 2, [[0, "url", "String"], [1, "coverUrl", "String"]]],
  ["VideoOffReason", "DataBase", 1, [[0, "url", "String"]]],
  ["CDImageInfo", "DataBase", 2, [[0, "assetLibId", "String"], [1, "assetS", "GDPostAssetSelected"]]],
  ["CDPhotoInfo", "DataBase", 1, [[0, "url", "String"]]],
  ["CDPostRelation", "DataBase", 2, [[0, "isThumb", "bool"], [1, "isCollection", "bool"]]],
  ["GDComment", "DataBase", 11, [[2, "type", "EMCommentType"], [4, "roleId", "int"], [7, "stamp", "int"], [10, "targetCommentId", "String"]]],
  ["CDCommentRelation", "DataBase", 1, [[0, "isLike", "bool"]]],
  ["CDCommentId", "DataBase", 2, [[1, "subIds", "List<String>"]]],
  ["CDLevel1CommentData", "DataBase", 5, [[2, "commentIds", "List<CDCommentId>"], [3, "comments", "Map<String, GDComment>"], [4, "commentRs", "Map<String, CDCommentRelation>"]]],
  ["CDCommentData", "DataBase", 3, [[0, "commentIds", "List<CDCommentId>"], [1, "comments", "Map<String, GDComment>"], [2, "commentRs", "Map<String, CDCommentRelation>"]]],
  ["GDTopComment", "DataBase", 5, [[2, "type", "EMCommentType"], [4, "commentsCntSum", "int"]]],
  ["GDRoleComment", "DataBase", 8, [[3, "isThumb", "bool"], [7, "reportAt", "int"]]],
  ["CommentMeData", "DataBase", 9, [[2, "type", "EMCommentType"], [4, "content", "String"], [8, "reportCnt", "int"]]],
  ["ImageSize", "DataBase", 2, [[0, "width", "int"], [1, "height", "int"]]],
  ["GDImageInfo", "DataBase", 7, [[5, "typ", "String"], [6, "createAt", "int"]]],
  // goods and assets
  ["GDAssetPackage", "DataBase", 2, [[0, "typ", "EMAssetType"], [1, "extra", "String"]]],
  ["GDAssetLibImgItem", "DataBase", 3, [[0, "typ", "EMAssetLibImgItemType"], [2, "url", "String"]]],
  ["GDAssetLib", "DataBase", 8, [[1, "typ", "EMAssetLibType"], [3, "source", "EMAssetLibSource"], [4, "assetP", "GDAssetPackage"], [5, "imgData", "GDAssetLibImgItem"], [7, "isOrig", "bool"]]],
  ["GDAsset", "DataBase", 7, [[0, "key", "String"], [2, "typ", "EMAssetType"], [6, "extra", "String"]]],
  ["CDAssetChanged", "DataBase", 10, [[1, "value", "Uint8List?"], [2, "valueType", "EMAssetType"], [3, "valueAssetIds", "List<String>"], [5, "openData", "String"], [8, "typ", "EMAssetChangedType"], [9, "version", "int"]]],
  ["CDUpdateAssetFailed", "DataBase", 3, [[1, "value", "Object?"], [2, "typ", "EMUpdateAssetFailedType"]]],
  ["CDFindAssetData", "DataBase", 2, [[0, "id", "String"], [1, "typ", "EMAssetType"]]],
  ["GDGoodsItem", "DataBase", 6, [[0, "typ", "EMGoodsType"], [1, "assetP", "GDAssetPackage"], [2, "img", "GDAssetLibImgItem"], [5, "assetLibUId", "String"]]],
  ["GDGoods", "DataBase", 10, [[0, "id", "String"], [4, "goods", "List<GDGoodsItem>"], [5, "price", "int"], [8, "status", "CommonStatus"], [9, "offReason", "OffReason"]]],
  ["GDReleaseGoods", "DataBase", 12, [[0, "roleId", "int"], [1, "id", "String"], [8, "goods", "List<GDGoodsItem>"], [9, "price", "int"]]],
  ["GDRoleGoods", "DataBase", 5, [[0, "goodsId", "String"], [1, "buyVersion", "int"], [2, "isCollection", "bool"]]],
  ["SaleSummary", "DataBase", 6, [[0, "type", "SaleGoodsType"], [4, "earnCoin", "int"]]],
  ["GDRoleSaleMsg", "DataBase", 4, [[0, "id", "int"], [1, "saleCntMap", "Map<String, SaleSummary>"], [2, "gameSaleCntMap", "Map<String, Map<String, SaleSummary>>"], [3, "saleTypeCntMap", "Map<String, Map<String, SaleSummary>>"]]],
  // review and uploads
  ["OffReason", "DataBase", 3, [[0, "images", "List<String>"], [1, "strs", "List<String>"], [2, "reviewStrs", "List<String>"]]],
  ["ImageOffReason", "DataBase", 2, [[0, "imageUrl", "String"], [1, "sensitiveImageResult", "SensitiveImageResult"]]],
  ["SensitiveImageResult", "DataBase", 4, [[0, "result", "int"], [1, "source", "String"], [2, "score", "Map<String, int>"], [3, "manualReview", "ManualReview"]]],
  ["ManualReview", "DataBase", 4, [[0, "contentId", "String"], [3, "ext", "String"]]],
  ["RoleStatisticSensitiveImgMsg", "DataBase", 2, [[0, "sensitiveImgUrl", "String"], [1, "sensitiveImageResult", "SensitiveImageResult"]]],
  ["RoleManualSensitiveImgMsg", "DataBase", 2, [[0, "sensitiveImgUrl", "String"], [1, "sensitiveImageResult", "SensitiveImageResult"]]],
  ["SensitiveMsgResult", "DataBase", 3, [[0, "errCode", "int"], [2, "data", "SensitiveMsgData"]]],
  ["SensitiveMsgData", "DataBase", 4, [[2, "score", "Score"], [3, "details", "List<SensitiveMsgDetails>"]]],
  ["Score", "DataBase", 4, [[0, "Abuse", "double"], [1, "Ad", "double"], [2, "Porn", "double"], [3, "Terror", "double"]]],
  ["SensitiveMsgDetails", "DataBase", 3, [[0, "word", "String"], [2, "label", "String"]]],
  ["CDPartUploadChunk", "DataBase", 3, [[0, "number", "int"], [1, "offset", "int"], [2, "size", "int"]]],
  ["GDPartUpload", "DataBase", 15, [[0, "uId", "String"], [1, "id", "int"], [4, "typ", "EMImgType"], [5, "path", "String"], [9, "chunkNum", "int"], [14, "errorNum", "int"]]],
  // servers, sync and pushes
  ["GDServer", "DataBase", 4, [[0, "id", "int"], [2, "status", "EMServerStatus"], [3, "busyStatus", "EMServerBusyStatus"]]],
  ["GDServerParams", "DataBase", 4, [[0, "param1", "String"], [1, "addCoinByAdvertLimit", "int"], [2, "addCoinByAdvertReset", "int"], [3, "settings", "CDSettings"]]],
  ["GDServerData", "DataBase", 3, [[0, "role", "GDRole"], [1, "dynamicConfig", "Map<String, Object>"], [2, "serverParams", "GDServerParams"]]],
  ["ListData", "DataBase", 2, [[0, "id", "String"], [1, "score", "int"]]],
  ["OffLineChangeMsg", "DataBase", 7, [[0, "exp", "int"], [6, "incThumbCount", "int"]]],
  ["RespSync", "RespBase", 2, [[0, "role", "GDRole?"], [1, "serverParams", "GDServerParams?"]]],
  ["RespNone", "RespBase", 0, []],
  ["NotifyRelationChanged", "RespBase", 2, [[0, "opRoleId", "int"], [1, "r", "CDRelation?"]]],
  ["NotifyAdvertFinish", "RespBase", 2, [[0, "transId", "String"], [1, "extraData", "String"]]],
];

/** The nullable fields of these records; every other field must never hold null. */
const nullableFields = [
  "GDGamePublishInfo.openData",
  "GDReleaseGameData.openData",
  "CDAssetChanged.value",
  "CDUpdateAssetFailed.value",
  "RespSync.role",
  "RespSync.serverParams",
  "NotifyRelationChanged.r",
];

/**
 * Asserts that a value is the neutral start value for its type. Only non-nullable fields come
 * here; where is the "Record.field" label that tells which of the many checks failed.
 */
function expectTypeDefault(value: unknown, type: TypeDescriptor, where: string): void {
  switch (type.kind) {
    case ValueKind.Int:
    case ValueKind.Num:
    case ValueKind.Float64:
      // toBe compares with Object.is, so neither -0 nor 0n passes for these kinds.
      expect(value, where).toBe(0);
      break;
    case ValueKind.Int64:
      // 64-bit integers are held as bigint, so a plain 0 would be the wrong type here.
      expect(value, where).toBe(0n);
      break;
    case ValueKind.Bool:
      expect(value, where).toBe(false);
      break;
    case ValueKind.String:
      expect(value, where).toBe("");
      break;
    case ValueKind.DateTime:
      expect(value, where).toBeInstanceOf(Date);
      // The start value is the epoch, not the current time; GDSubGame.createAt is such a field.
      expect((value as Date).getTime(), where).toBe(0);
      break;
    case ValueKind.Enum:
      // The type name is compared as well as the index, because the first members of two different
      // enumerations both have index 0.
      expect((value as EnumMember).typeName, where).toBe(type.typeName);
      expect((value as EnumMember).index, where).toBe(0);
      break;
    case ValueKind.List:
      // An empty list looks the same whatever its element type, so the printed name on the next
      // line is what tells List<String> from List<int>.
      expect(value, where).toEqual([]);
      expect(printedTypeName(value), where).toBe(type.typeName);
      break;
    case ValueKind.Map:
      expect(value, where).toBeInstanceOf(Map);
      // The size is checked on its own because an instance check says nothing about entries.
      expect((value as Map<unknown, unknown>).size, where).toBe(0);
      // For nested containers the whole name must match, as with the "Map<String, Map<String,
      // SaleSummary>>" of GDRoleSaleMsg.
      expect(printedTypeName(value), where).toBe(type.typeName);
      break;
    case ValueKind.Object:
      // Only the type of the sub-record is checked, not its contents. The GDVideo inside a GDPost
      // has its own fields checked when the GDVideo row runs.
      expect(printedTypeName(value), where).toBe(type.typeName);
      break;
    default:
      // A kind without a case stops the test, so a field of a new kind cannot pass unchecked.
      throw new Error(`${where}: no default expected for kind ${type.kind}`);
  }
}

describe("record schemas", () => {
  it("cover every record once", () => {
    const names = records.map((r) => r[0]);
    // A repeated name shrinks the set below the list's length.
    expect(new Set(names).size).toBe(names.length);
    // The totals are fixed by hand, so adding or dropping a row means changing the number for its
    // base too. They keep a row from disappearing unnoticed, since a missing row would simply run
    // no tests.
    expect(records.filter((r) => r[1] === "DataBase")).toHaveLength(65);
    expect(records.filter((r) => r[1] === "RespBase")).toHaveLength(4);
  });

  // Each row is spread into the four parameters; the title uses the first three.
  it.each(records)("%s has base %s and %i fields", (name, base, count, spots) => {
    const d = requireTypeDescriptor(name);
    expect(d.typeName).toBe(name);
    expect(d.kind).toBe(ValueKind.Object);
    // Type arguments belong to containers such as List<int>; a record has none.
    expect(d.typeArguments).toBeNull();
    // Compared by identity: the base must be the very descriptor object the registry returns for
    // that name.
    expect(d.base).toBe(findTypeDescriptor(base));
    expect(d.fields).toHaveLength(count);
    // The bases add nothing, so the encoder walks exactly these fields.
    expect(allFields(d)).toEqual(d.fields);
    // Position, key and type are checked together, so two swapped fields fail even though the
    // count stays right.
    for (const [index, key, typeText] of spots) {
      const nullable = typeText.endsWith("?");
      // An index past the end gives undefined; the optional chaining below turns that into a
      // labelled assertion failure instead of a TypeError.
      const field = d.fields[index];
      expect(field?.wireKey, `${name} field ${index}`).toBe(key);
      // The descriptor keeps nullability apart from the type, so the mark is cut off first:
      // "GDRole?" must give the type name "GDRole" with nullable true.
      expect(field?.type.typeName, `${name}.${key}`).toBe(nullable ? typeText.slice(0, -1) : typeText);
      expect(field?.nullable, `${name}.${key}`).toBe(nullable);
    }
    // Unlike the spots, this loop covers all fields of the record, so fields not sampled in the
    // table still get their accessors and nullability checked.
    for (const f of d.fields) {
      // Both accessors may be null by type. The next test calls the getter with a non-null
      // assertion and relies on this rule.
      expect(f.getter, `${name}.${f.wireKey}`).not.toBeNull();
      expect(f.setter, `${name}.${f.wireKey}`).not.toBeNull();
      // Works in both directions: a field that becomes nullable without being listed fails, and so
      // does a listed field of these records that stops being nullable.
      expect(f.nullable, `${name}.${f.wireKey}`).toBe(nullableFields.includes(`${name}.${f.wireKey}`));
    }
  });

  // Only the name is taken from the row; the expected fields come from the descriptor itself,
  // whose shape the previous test compares with the table.
  it.each(records)("a new %s holds the defaults of its field types, in descriptor order", (name) => {
    const d = requireTypeDescriptor(name);
    // Record descriptors must supply create, although the type allows it to be absent.
    const record = d.create!() as Record<string, unknown>;
    expect(printedTypeName(record)).toBe(name);
    // Object.keys lists such keys in the order they were first assigned, so create has to set the
    // fields in descriptor order. It also rules out additional enumerable properties and shows
    // that each property is named after its wire key.
    expect(Object.keys(record)).toEqual(d.fields.map((f) => f.wireKey));
    for (const f of d.fields) {
      // Read through the descriptor's getter rather than by property name, so a getter wired to
      // the wrong field shows up when the defaults differ.
      const value = f.getter!(record);
      const where = `${name}.${f.wireKey}`;
      // A nullable field starts as null whatever its type: RespSync.role is null, while the
      // non-nullable GDServerData.role must be a GDRole.
      if (f.nullable) expect(value, where).toBeNull();
      else expectTypeDefault(value, f.type, where);
    }
  });

  // Guards against a default built once and reused: with a shared list, adding an image to one
  // GDPost would make it appear in every other new post.
  it.each(records)("two new %s records share no list, map or sub-record", (name) => {
    const d = requireTypeDescriptor(name);
    const a = d.create!() as Record<string, unknown>;
    const b = d.create!() as Record<string, unknown>;
    // If create returned one cached object, the field checks below would compare it with itself.
    expect(a).not.toBe(b);
    for (const f of d.fields) {
      // Enumeration members are the exception: they are shared constants, so both records must
      // hold the same object. Numbers, strings, booleans and nulls are skipped by the next
      // condition, as they cannot be shared in a harmful way.
      if (f.type.kind === ValueKind.Enum) expect(a[f.wireKey]).toBe(b[f.wireKey]);
      else if (typeof a[f.wireKey] === "object" && a[f.wireKey] !== null) {
        // Tests identity, not content: both values are equal defaults but must be separate
        // objects. Dates are covered too, so each GDSubGame needs its own createAt.
        expect(a[f.wireKey], `${name}.${f.wireKey}`).not.toBe(b[f.wireKey]);
      }
    }
  });
});
