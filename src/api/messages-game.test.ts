/*
 * Checks the game-family messages against one text table and sends them through the binary codec.
 * The table is parsed while the module loads, because its rows also name the parameterised tests;
 * descriptors are looked up later, once registration has run. The first group compares names,
 * field order, nullability, defaults and static types with the table. The second fills records
 * with generated values, encodes and decodes them, and feeds hand-made bodies to the decoder. A
 * message added, renamed or reordered in the modules therefore has to be changed in the table as
 * well.
 */
import { beforeAll, describe, expect, expectTypeOf, it } from "vitest";
import { decodeBinaryValue, encodeBinary, toBinaryValue } from "../net";
import * as registry from "../registry";
import {
  BinaryValue,
  CommonStatus,
  EMRankGameType,
  type TsOf,
  type TypeDescriptor,
  ValueKind,
  containerArguments,
  decodeTypedValue,
  findTypeDescriptor,
  isTypeRegistered,
  printedTypeName,
  registerModelTypes,
  requireTypeDescriptor,
} from "../registry";
import * as coinsGoods from "./messages-game-coins-goods";
import * as data from "./messages-game-data";
import * as editing from "./messages-game-editing";
import * as feeds from "./messages-game-feeds";
import * as lists from "./messages-game-lists";
import * as reads from "./messages-game-reads";
import * as social from "./messages-game-social";
import { Game_GetRankGameIdList } from "./messages-game-lists";

// Every game-family message with its fields in wire order:
//   name > fields   a request,  name < fields   a reply,  name ! fields   a push.
// A field is "key Type", "?" when it may be null, "=member" for the enum member a new record holds.
const messageTable = `
  # coins, adverts, goods and the asset library
  Game_AddCoinByAdvert         >
  Game_RAddCoinByAdvert        < coin int; addCoinByAdvertCnt int; addCoinByAdvertLimit int; addCoinByAdvertReset int
  Game_AddCoinByAdvertV2       > transId String
  Game_RAddCoinByAdvertV2      < coin int; addCoinByAdvertCnt int; addCoinByAdvertLimit int; addCoinByAdvertReset int
  Game_AddOtherCoinByAdvert    > targetId int; name String; textureName String; gameId String
  Game_RAddOtherCoinByAdvert   < coin int; addCoinByAdvertCnt int; addCoinByAdvertLimit int; addCoinByAdvertReset int
  Game_AddOtherCoinByAdvertV2  > targetId int; name String; textureName String; gameId String; transId String
  Game_RAddOtherCoinByAdvertV2 < coin int; addCoinByAdvertCnt int; addCoinByAdvertLimit int; addCoinByAdvertReset int
  Game_AddCoinByShare          > typ AddCoinByShareType=game
  Game_AddCoinByShareR         < lastTime int; count int; coinAdd int
  Game_AddCoinByShareVideo     >
  Game_RAddCoinByShareVideo    < coin int
  Game_CostCoinInGame          > type SaleGoodsType=shopGoods; name String; textureName String; gameId String; coin int
  Game_RCostCoinInGame         < curCoin int
  Game_GMIncOtherCoin          > targetId int; incCoin int
  Game_RGMIncOtherCoin         < coin int
  Game_GmSetGold               > gold int
  Game_BuyGoods                > id String
  Game_BuyGoodsR               < assetLibIds List<String>?
  Game_OffGoods                > id String
  Game_OffGoodsR               <
  Game_CollectionGoods         > id String
  Game_CollectionGoodsR        <
  Game_CancelCollectionGoods   > id String
  Game_CancelCollectionGoodsR  <
  Game_GetGoodsIds             > goodsTypes List<EMGoodsFindType>; goodsSort EMGoodsSortType=goodsUpStampDesc; searchText String; priceMin int; priceMax int; index int
  Game_GetFollowRolesGoodsIds  > goodsTypes List<EMGoodsFindType>; priceMin int; priceMax int; index int
  Game_GetGoodsIdsR            < goodsIds List<String>?; noMore bool; totalNum int
  Game_GetCollectionGoodsList  > index int
  Game_GetCollectionGoodsListR < ids List<String>?; noMore bool
  Game_AddAssetLib             > gameId String; assetId String
  Game_AddAssetLibR            < data GDAssetLib?
  Game_AddAssetLibByImg        > url String; typ EMAssetLibImgItemType=all; name String; isOrig bool
  Game_AddAssetLibByImgR       < data GDAssetLib?
  Game_DelAssetLib             > id String
  Game_DelAssetLibR            <
  # comments, relations, blocks, users and sign-in
  Game_Comment                 > originId String; commentId String; typ EMCommentType=gameType; msg String; atRoleIds List<int>
  Game_CommentR                < code int; sensitiveWords List<String>?; comment GDComment?
  Game_DelComment              > commentId String
  Game_DelCommentR             < commentId String
  Game_LoadComment             > originId String; start int; end int
  Game_LoadHotComment          > originId String
  Game_LoadCommentR            < data CDLevel1CommentData?
  Game_LoadSubComment          > commentId String; start int; end int
  Game_LoadSubCommentR         < data CDCommentData?
  Game_GetComments             > ids List<String>; withAll bool
  Game_GetCommentsR            < comments Map<String, GDComment>?
  Game_CancelThumbComment      > commentId String
  Game_CancelThumbCommentR     < thumbCnt int
  Game_Follow                  > roleId int
  Game_CancelFollow            > roleId int
  Game_CancelBeFollow          > roleId int
  Game_FollowR                 < followState int
  Game_GetFans                 > roleId int; startIndex int
  Game_GetFansR                < roleIds List<int>?; noMore bool
  Game_GetFollows              > roleId int; startIndex int
  Game_GetFollowsR             < roleIds List<int>?; noMore bool
  Game_ClearNewFans            >
  Game_ClearNewFansR           <
  Game_Block                   > roleId int
  Game_BlockR                  <
  Game_CancelBlock             > roleId int
  Game_CancelBlockR            <
  Game_GetBlocks               > startIndex int
  Game_GetBlocksR              < datas List<CDBlock>?; noMore bool
  Game_GetRoleInfos            > roleIds List<int>
  Game_GetRoleInfosR           < infos Map<int, CDRoleInfo>?; rs Map<int, CDRelation>?
  Game_GetRelationRoleIds      > startIndex int; stateBit int; searchText String
  Game_GetRelationRoleIdsR     < roleIds List<int>?; noMore bool
  Game_GetCreditMsg            >
  Game_GetCreditMsgR           < score int; recoverProcess double; msgList List<GDRoleCreditMsg>?
  # feeds, game pages, collections, publishing and play
  Game_SearchGame              > searchName String; start int; end int
  Game_SearchGameR             < ids List<String>?
  Game_GetRecommendGameIdList  > typ EMRecommendGameListType=normal; num int
  Game_GetRecommendGameIdListR < list List<ListData>?
  Game_GetNewGameIdList        > beginId String; num int
  Game_GetNewGameIdListR       < list List<ListData>?; noMore bool
  Game_GetRankGameIdList       > typ EMRankGameType=normal; index int; num int
  Game_GetRankGameIdListR      < list List<ListData>?; noMore bool
  Game_GetChoiceGameIdList     >
  Game_GetChoiceGameIdListR    < list List<ListData>?
  Game_GetFollowRolesGamesIds  > beginId String; num int
  Game_GetFollowRolesGamesIdsR < ids List<String>?; noMore bool
  Game_GetGameDetail           > id String
  Game_GetGameDetailR          < relation CDGameRelation?
  Game_GetGameCellDatas        > ids List<String>
  Game_GetGameCellDatasR       < datas List<GameCellData>?
  Game_GetMyPlayHistory        > index int
  Game_GetMyPlayHistoryR       < ids List<String>?; noMore bool
  Game_DelPlayHistory          > gameId String
  Game_DelPlayHistoryR         <
  Game_CollectionGame          > id String
  Game_CollectionGameR         <
  Game_CancelCollectionGame    > id String
  Game_CancelCollectionGameR   <
  Game_GetCollectionGames      > index int
  Game_GetCollectionGamesR     < ids List<String>?; noMore bool
  Game_CancelThumbGame         > id String
  Game_CancelThumbGameR        <
  Game_PublishGame             > id String; gameTags List<String>; dataVersion String; name String; advert String; iconTextureName String; gameDataCdnUrl String; openData Object?; reviewStr String; reviewImagesMap Map<String, List<String>>; atRoleIds List<int>
  Game_PublishGameR            < data GDGame?; code int; sensitiveWords List<String>?
  Game_GetNeedReviewImageList  > id String; images List<String>
  Game_GetNeedReviewImageListR < needImages List<String>?
  Game_PlayGame                > id String
  Game_PlayGameR               < playCnt int
  Game_OwnOffGame              > id String
  Game_ROwnOffGame             < id String
  Game_HurryGame               > id String
  Game_HurryGameR              <
  Game_CheckHappyMoment        >
  Game_CheckHappyMomentR       < ok bool; remainTime int
  Game_RGameStatusNotify       ! gameId String; status CommonStatus=noPublish
  # game editing, runtime and debug
  GameV2_CreateGame            > name String
  GameV2_CreateGameR           < data GDGame?
  GameV2_DeleteGame            > id String
  GameV2_DeleteGameR           <
  GameV2_GetMyGameIds          >
  GameV2_GetMyGameIdsR         < ids List<String>?
  GameV2_GetGameIds            > roleId int
  GameV2_GetGameIdsR           < ids List<String>?
  GameV2_GetGames              > ids List<String>
  GameV2_GetGamesR             < datas List<GDGame>?
  GameV2_GetGameAssets         > id String; assetIds List<String>; getAll bool
  GameV2_GetGameAssetsR        < assets Map<String, GDAsset>?
  GameV2_GetGameAssetsVersion  > id String; assetIds List<String>
  GameV2_GetGameAssetsVersionR < versions Map<String, int>?
  GameV2_UpdateGame            > id String; changeds List<CDAssetChanged>
  GameV2_UpdateGameR           < failedAssets Map<String, CDUpdateAssetFailed>?
  GameRun_CostCoinInRuntime    > gameId String; coin int
  GameRun_CostCoinInRuntimeR   < curCoin int
  GameRun_UploadGameRankScore  > env EMGameRuntimeEnv=devEnv; gameId String; id String; score double
  GameRun_UploadGameRankScoreR <
  GameRun_GetGameRank          > env EMGameRuntimeEnv=devEnv; gameId String; id String
  GameRun_GetGameRankR         < datas List<GDGameRankScore>?
  GameRun_DelGameRankScore     > env EMGameRuntimeEnv=devEnv; gameId String; id String; roleId int
  GameRun_DelGameRankScoreR    <
  GameDebug_ReportDebugInfo    > env EMGameDebugEnv=devEnv; gameId String; typ EMGameDebugType=block; fps double; ver String; ver2 String
  GameDebug_ReportDebugInfoR   <
  # game data and operator actions
  GameDart_GetAssetLibs        > findType EMAssetLibFindType=all; index int; onlyOrig bool
  GameDart_GetAssetLibsR       < datas List<GDAssetLib>?; noMore bool; totalNum int
  GameDart_GetAssetLibsByUIds  > uIds List<String>
  GameDart_GetAssetLibsByUIdsR < datas List<GDAssetLib>?
  GameDart_GetGoodsList        > ids List<String>
  GameDart_GetGoodsListR       < goodsInfoList List<GDReleaseGoods>?; roleGoodsMap Map<String, GDRoleGoods>?
  GameDart_GetMyGoodsList      > ids List<String>
  GameDart_GetMyGoodsListR     < goodsList List<GDGoods>?; roleGoodsMap Map<String, GDRoleGoods>?
  GameDart_GetMyGames          > ids List<String>
  GameDart_GetRoleGoodsIds     > roleId int
  GameDart_GetRoleGoodsIdsR    < ids List<String>?
  GM_SetNextLoginRoleId        > roleId int
  GM_SetNextLoginRoleIdR       <
  GM_OffGame                   > id String; score int; reason String
  GM_OffGameR                  < id String
  GM_DelGame                   > id String
  GM_DelGameR                  <
  GM_DelGameChosen             > id String
  GM_DelGameChosenR            <
  GM_DelGoods                  > id String
  GM_DelGoodsR                 <
  GM_DelPost                   > id String
  GM_DelPostR                  <
  GM_DelComment                > id String
  GM_DelCommentR               <
  GM_IncCreditScore            > playerId int; incScore int
  GM_IncCreditScoreR           < playerId int; incScore int
`;

/**
 * One parsed field. The cell `typ AddCoinByShareType=game` becomes key "typ", type
 * "AddCoinByShareType", `nullable` false and `enumDefault` "game"; the "?" and the "=member" part
 * are never left in `type`.
 */
interface FieldRow {
  key: string;
  type: string;
  nullable: boolean;
  enumDefault: string | null;
}
/**
 * The three signs of the table give two bases: a push is decoded like a reply, so both "<" and "!"
 * mean `RespBase`.
 */
interface MessageRow {
  name: string;
  base: "ReqBase" | "RespBase";
  push: boolean;
  fields: FieldRow[];
}

/**
 * Throws on a line or field it cannot read. As it runs while the module loads, a typing slip in
 * the table stops the whole test module instead of silently dropping a message.
 */
function parseTable(text: string): MessageRow[] {
  const rows: MessageRow[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    // The template text starts and ends with a line break, so blank lines occur even without gaps
    // between the groups.
    if (line === "" || line.startsWith("#")) continue;
    // The field part may be empty: after trimming, `Game_OffGoodsR <` matches with "" as its third
    // group.
    const m = /^(\w+)\s+([<>!])\s*(.*)$/.exec(line);
    if (m === null) throw new Error(`bad table line: ${line}`);
    // Splitting at "; " leaves the comma in `Map<String, GDComment>` alone. An empty field part
    // splits into one empty string, which the filter removes, so the message ends up with no
    // fields.
    const fields = m[3]!
      .split("; ")
      .filter((f) => f !== "")
      .map((f) => {
        // The type is matched lazily up to the end anchor, so it may contain spaces and still
        // gives up a final "?". `comments Map<String, GDComment>?` yields the type "Map<String,
        // GDComment>" and a set third group.
        const fm = /^(\w+) (.+?)(\?)?(?:=(\w+))?$/.exec(f);
        if (fm === null) throw new Error(`bad field: ${f}`);
        return { key: fm[1]!, type: fm[2]!, nullable: fm[3] === "?", enumDefault: fm[4] ?? null };
      });
    rows.push({ name: m[1]!, base: m[2] === ">" ? "ReqBase" : "RespBase", push: m[2] === "!", fields });
  }
  return rows;
}

/**
 * Has to exist before the tests are declared, since `it.each` takes its cases from it; `beforeAll`
 * would be too late.
 */
const messages = parseTable(messageTable);
/**
 * A name that occurs twice in the table collapses to one key, which is what the size comparison in
 * the first test detects.
 */
const byName = new Map(messages.map((m) => [m.name, m]));
const moduleExports: Record<string, unknown> = { ...coinsGoods, ...social, ...reads, ...lists, ...feeds, ...editing, ...data };
/**
 * Types whose default is no container. "Object" is among them because an untyped value has no list
 * or map of its own.
 */
const primitives = new Set(["int", "double", "bool", "String", "Object"]);

/**
 * The part of a record class the tests use: a constructor without arguments and the two static
 * names. Instances are typed as plain key lookups because field names come from the table.
 */
interface MessageClass {
  new (): Record<string, unknown>;
  typeName: string;
  baseName: string;
}
/**
 * Finds the class by export name and not through the registry, so the tests can compare two
 * independent sources. Just the presence of a function is checked; the cast takes the static names
 * on trust.
 */
function messageClass(name: string): MessageClass {
  const cls = moduleExports[name];
  if (typeof cls !== "function") throw new Error(`${name} is not exported`);
  return cls as MessageClass;
}

beforeAll(() => {
  registerModelTypes();
});

/**
 * The order of the branches matters. A nullable list must be null, not empty, so nullability is
 * asked first; an enum's type name matches no fixed pattern, so its default member is asked before
 * the type names.
 */
function expectDefault(record: Record<string, unknown>, field: FieldRow): void {
  const value = record[field.key];
  const where = `${field.key}: ${field.type}`;
  if (field.nullable) {
    expect(value, where).toBeNull();
  } else if (field.enumDefault !== null) {
    // Compares a subset of the member's properties. Index 0 demands that the default is the first
    // member of its enum as well as the named one.
    expect(value, where).toMatchObject({ typeName: field.type, name: field.enumDefault, index: 0 });
  } else if (field.type === "int" || field.type === "double") {
    expect(value, where).toBe(0);
  } else if (field.type === "bool") {
    expect(value, where).toBe(false);
  } else if (field.type === "String") {
    expect(value, where).toBe("");
  } else if (field.type.startsWith("List<")) {
    expect(value, where).toEqual([]);
    // An empty array equals any other empty array, so the element type shows up just through the
    // printed name: `List<int>` in place of `List<String>` would pass the line above.
    expect(printedTypeName(value), where).toBe(field.type);
  } else if (field.type.startsWith("Map<")) {
    expect(value, where).toBeInstanceOf(Map);
    expect((value as Map<unknown, unknown>).size, where).toBe(0);
    expect(printedTypeName(value), where).toBe(field.type);
  } else {
    // A non-null field of another record type has no rule here and fails loudly instead of going
    // unchecked.
    throw new Error(`no default rule for ${where}`);
  }
}

describe("game message table", () => {
  it("names every message once, and every exported message is in it", () => {
    // The fixed count catches a message removed from both the modules and the table, which the
    // name comparison below cannot see. It has to equal the sum of the family counts at the end of
    // this test.
    expect(messages).toHaveLength(165);
    expect(byName.size).toBe(messages.length);
    const exported = Object.entries(moduleExports)
      .filter(([, v]) => typeof v === "function" && "typeName" in (v as object))
      .map(([k]) => k);
    // Both sides are sorted, so the order of the modules is irrelevant, and a name missing on
    // either side fails.
    expect(exported.sort()).toEqual([...byName.keys()].sort());
    const families = new Map<string, number>();
    for (const m of messages) {
      // The family is the text before the first underscore: "Game_GetGoodsIds" counts as "Game"
      // and "GM_DelPost" as "GM".
      const family = m.name.slice(0, m.name.indexOf("_"));
      families.set(family, (families.get(family) ?? 0) + 1);
    }
    expect(Object.fromEntries(families)).toEqual({ Game: 112, GameV2: 16, GameRun: 8, GameDebug: 2, GameDart: 11, GM: 16 });
  });

  it.each(messages.map((m) => [m.name, m] as const))("%s is registered with its fields", (name, row) => {
    expect(isTypeRegistered(name)).toBe(true);
    const d = findTypeDescriptor(name);
    expect(d).not.toBeNull();
    expect(d!.typeName).toBe(name);
    expect(d!.kind).toBe(ValueKind.Object);
    // Compares by identity: the base has to be the registered descriptor itself, not an equal
    // copy.
    expect(d!.base).toBe(findTypeDescriptor(row.base));
    // The order counts as well, because the table lists the fields in wire order.
    expect(d!.fields.map((f) => [f.wireKey, f.type.typeName, f.nullable])).toEqual(
      row.fields.map((f) => [f.key, f.type, f.nullable]),
    );
    // Looking a field's type up by its name must return the same object the field holds, container
    // types included, so there is one descriptor per type name.
    for (const f of d!.fields) expect(f.type).toBe(findTypeDescriptor(f.type.typeName));

    const cls = messageClass(name);
    expect(cls.typeName).toBe(name);
    expect(cls.baseName).toBe(row.base);
    // Records come about in two ways, through the descriptor as the decoder needs and through
    // `new` in client code. Both have to give the same class and defaults.
    const made = d!.create!() as Record<string, unknown>;
    expect(made).toBeInstanceOf(cls);
    expect(printedTypeName(made)).toBe(name);
    for (const record of [made, new cls()]) {
      // Own keys come in the order they were assigned, so this finds swapped fields and also any
      // extra property that a record should not carry.
      expect(Object.keys(record)).toEqual(row.fields.map((f) => f.key));
      for (const f of row.fields) expectDefault(record, f);
    }
  });

  // If a default list were shared, filling one request would change each later one of that class.
  it("gives every fresh record lists and maps of its own", () => {
    // What remains after removing nullable fields, primitives and enums is a list or map created
    // with the record. The replies drop out because their containers are nullable, so the expected
    // names are all requests.
    const withContainers = messages.filter((m) => m.fields.some((f) => !f.nullable && !primitives.has(f.type) && f.enumDefault === null));
    expect(withContainers.map((m) => m.name).sort()).toEqual(
      [
        "GameDart_GetAssetLibsByUIds", "GameDart_GetGoodsList", "GameDart_GetMyGames", "GameDart_GetMyGoodsList",
        "GameV2_GetGameAssets", "GameV2_GetGameAssetsVersion", "GameV2_GetGames", "GameV2_UpdateGame",
        "Game_Comment", "Game_GetComments", "Game_GetFollowRolesGoodsIds", "Game_GetGameCellDatas", "Game_GetGoodsIds",
        "Game_GetNeedReviewImageList", "Game_GetRoleInfos", "Game_PublishGame",
      ].sort(),
    );
    for (const m of withContainers) {
      const cls = messageClass(m.name);
      const a = new cls();
      const b = new cls();
      // The prefix test leaves out `openData` of `Game_PublishGame`, which is null in both records
      // and would fail a check for different objects.
      for (const f of m.fields.filter((f) => f.type.startsWith("List<") || f.type.startsWith("Map<"))) {
        // Needs identity, since two fresh containers are empty and would be equal by content.
        expect(a[f.key], `${m.name}.${f.key}`).not.toBe(b[f.key]);
      }
    }
    const one = new feeds.Game_PublishGame();
    const other = new feeds.Game_PublishGame();
    // Shows the same rule by effect: what is pushed into one record must not appear in the other.
    one.gameTags.push("rpg");
    one.reviewImagesMap.set("icon", ["a.png"]);
    expect(other.gameTags).toEqual([]);
    expect(other.reviewImagesMap.size).toBe(0);
    expect(other.openData).toBeNull();
  });

  it("holds the defaults the callers rely on", () => {
    // Zero for `num` and `index` means a caller has to set the page size itself; the fresh record
    // does not supply one.
    const rank = new Game_GetRankGameIdList();
    expect(rank.typ).toBe(EMRankGameType.normal);
    expect([rank.index, rank.num]).toEqual([0, 0]);
    const goods = new coinsGoods.Game_GetGoodsIds();
    expect(goods.goodsSort.name).toBe("goodsUpStampDesc");
    expect([goods.goodsTypes, goods.searchText, goods.priceMin, goods.priceMax, goods.index]).toEqual([[], "", 0, 0, 0]);
    const off = new data.GM_OffGame();
    expect([off.id, off.score, off.reason]).toEqual(["", 0, ""]);
    const debug = new editing.GameDebug_ReportDebugInfo();
    expect([debug.env.name, debug.typ.name, debug.fps, debug.gameId, debug.ver, debug.ver2]).toEqual(["devEnv", "block", 0, "", "", ""]);
    const published = new feeds.Game_PublishGameR();
    expect([published.data, published.code, published.sensitiveWords]).toEqual([null, 0, null]);
  });

  // These expectations are judged by the type checker. When the test runs they do nothing, so a
  // wrong field type shows up just where type checking is switched on.
  it("types each field from its type name", () => {
    expectTypeOf<TsOf<"Game_GetRankGameIdList">>().toEqualTypeOf<Game_GetRankGameIdList>();
    expectTypeOf(new coinsGoods.Game_GetGoodsIdsR().goodsIds).toEqualTypeOf<string[] | null>();
    // The type name's `int` key becomes a `number` key, and `nullable` adds the null to the union.
    expectTypeOf(new reads.Game_GetRoleInfosR().infos).toEqualTypeOf<Map<number, TsOf<"CDRoleInfo">> | null>();
    expectTypeOf(new editing.GameRun_UploadGameRankScore().score).toEqualTypeOf<number>();
    // An `Object` field is typed `unknown`, which already includes null, so its nullability leaves
    // no trace in the static type.
    expectTypeOf(new feeds.Game_PublishGame().openData).toEqualTypeOf<unknown>();
  });
});

// ---------------------------------------------------------------------------
// Through the codec: record → tree → bytes → tree → record.

function encode(record: unknown, type: TypeDescriptor): Uint8Array {
  // Goes from record to tree and then to bytes; `decode` undoes the two steps in reverse order.
  // The same descriptor has to be given to both for the round trip to hold.
  return encodeBinary(toBinaryValue(record, undefined, type));
}
function decode(bytes: Uint8Array, type: TypeDescriptor): unknown {
  return decodeTypedValue(decodeBinaryValue(bytes), { type });
}
/**
 * Decodes a body written by hand as tree entries, so tests can leave out keys, send nulls or add
 * strays that encoding a record would not produce. The body passes through real bytes on the way.
 */
function decodeBody(name: string, entries: Record<string, BinaryValue>): Record<string, unknown> {
  // `Object.entries` lists own keys. The case with the computed key `["__proto__"]` has it as an
  // own property, so that entry does reach the body.
  const body = BinaryValue.map(new Map(Object.entries(entries)));
  return decode(encodeBinary(body), requireTypeDescriptor(name)) as Record<string, unknown>;
}

interface EnumLike {
  values: readonly unknown[];
}
/**
 * Recognises an enum among the registry's exports by its shape, an object with `values` and
 * `fromWire`. Classes are functions and container names such as "List<int>" are no exports, so
 * both give null.
 */
function enumOf(typeName: string): EnumLike | null {
  const e = (registry as Record<string, unknown>)[typeName];
  return typeof e === "object" && e !== null && "values" in e && "fromWire" in e ? (e as EnumLike) : null;
}

/** A value of the type unlike its default: containers hold two items or one entry, records are filled a few levels down. */
function sample(typeName: string, seed: number, depth: number): unknown {
  switch (typeName) {
    // Seed 1 gives 1_700_000_000_001 and seed 2 gives -3. The extra minus one keeps seed 0 from
    // producing 0, the field's default.
    case "int":
      // Odd seeds leave the 32-bit range, as server times in milliseconds do.
      return seed % 2 === 1 ? 1_700_000_000_000 + seed : -seed - 1;
    // A quarter is exact in binary floating point, so the value can be compared for equality after
    // the round trip, and it cannot pass for an integer.
    case "double":
    case "num":
      return seed + 0.25;
    case "Int64":
      return BigInt(seed) * 1_000_000_000_000n;
    case "bool":
      return true;
    // The two Chinese characters take six bytes in UTF-8, so a length counted in characters
    // instead of bytes would show.
    case "String":
      return `游戏-${seed}`;
    // An untyped value gets a map with a number and a list inside, so nested content has to
    // survive without declared types.
    case "Object":
      return new Map<string, unknown>([["level", seed], ["tags", ["a", "b"]]]);
    default:
      break;
  }
  // Enums are tried before the general path. The last member differs from the default one, which
  // has index 0, whenever the enum has more than one member.
  const members = enumOf(typeName)?.values;
  if (members !== undefined) return members[members.length - 1];
  const d = requireTypeDescriptor(typeName);
  const args = containerArguments(typeName);
  if (d.kind === ValueKind.List) {
    // Created through the descriptor so the list carries its declared type, as the printed type
    // name of a default list does.
    const list = d.create!() as unknown[];
    // Neighbouring seeds make the items differ: a `List<int>` with seed 1 holds 1_700_000_000_001
    // and -3, so lost or swapped items are noticed.
    list.push(sample(args![0]!, seed, depth + 1), sample(args![0]!, seed + 1, depth + 1));
    return list;
  }
  if (d.kind === ValueKind.Map) {
    const map = d.create!() as Map<unknown, unknown>;
    // The key uses a seed two higher than the value, so `Map<String, int>` with seed 1 maps the
    // text for 3 to 1_700_000_000_001, and mixing up the two arguments shows.
    map.set(sample(args![0]!, seed + 2, depth + 1), sample(args![1]!, seed, depth + 1));
    return map;
  }
  const made = d.create!();
  // The limit ends the recursion for record types that reach themselves. For a list field of a
  // message, the list is at depth 1 and its records at depth 2, which are filled; records inside
  // those are at depth 3 and stay at their defaults.
  if (d.kind === ValueKind.Object && depth < 3) fill(made as Record<string, unknown>, d, seed, depth);
  return made;
}

/**
 * Gives each field its own seed by position, so swapped fields are noticed. With seed 1 the four
 * ints of `Game_RAddCoinByAdvert` become 1_700_000_000_001, -3, 1_700_000_000_003 and -5.
 */
function fill(record: Record<string, unknown>, d: TypeDescriptor, seed: number, depth: number): void {
  d.fields.forEach((f, i) => {
    // Bytes, date-times and untyped values only occur in nested records of other families.
    if (f.setter === null || [ValueKind.Bytes, ValueKind.DateTime, ValueKind.Dynamic].includes(f.type.kind as never)) return;
    // Called with the depth raised by one; `sample` calls back into this function for nested
    // records, and that count is what stops the two.
    f.setter(record, sample(f.type.typeName, seed + i, depth + 1));
  });
}

describe("game messages through the codec", () => {
  it.each(messages.map((m) => [m.name] as const))("%s keeps every field", (name) => {
    const d = requireTypeDescriptor(name);
    const fresh = d.create!();
    // The untouched record goes first: nulls, zeros and empty containers must come back as they
    // were.
    expect(decode(encode(fresh, d), d)).toEqual(fresh);

    const filled = d.create!() as Record<string, unknown>;
    fill(filled, d, 1, 0);
    const bytes = encode(filled, d);
    const back = decode(bytes, d);
    // Asked separately because `toEqual` ignores the class of an object.
    expect(back).toBeInstanceOf(messageClass(name));
    expect(back).toEqual(filled);
    // Encoding the decoded record again must give the same bytes, which also catches differences
    // that `toEqual` overlooks, such as a changed order of keys.
    expect(encode(back, d)).toEqual(bytes);
  });

  it("keys the role maps by number and the comment map by text", () => {
    const roles = new reads.Game_GetRoleInfosR();
    const d = requireTypeDescriptor("Game_GetRoleInfosR");
    // The map is made from its descriptor so that it has the declared key and value types, like a
    // decoded one.
    roles.infos = requireTypeDescriptor("Map<int, CDRoleInfo>").create!() as NonNullable<typeof roles.infos>;
    roles.infos.set(12, requireTypeDescriptor("CDRoleInfo").create!() as never);
    // This key does not fit in 32 bits and still has to come back as the exact number.
    roles.infos.set(1_700_000_000_001, requireTypeDescriptor("CDRoleInfo").create!() as never);
    const back = decode(encode(roles, d), d) as typeof roles;
    expect([...back.infos!.keys()]).toEqual([12, 1_700_000_000_001]);
    expect(back.rs).toBeNull();

    // `BinaryValue.map()` is an empty map, enough for a comment with defaults, as the test looks
    // at the key alone.
    const comments = decodeBody("Game_GetCommentsR", { comments: BinaryValue.map(new Map([["42", BinaryValue.map()]])) });
    expect([...(comments.comments as Map<unknown, unknown>).keys()]).toEqual(["42"]);
  });

  // The bodies cover the decoder's lenient cases: a missing key gives the field's default, a null
  // for a non-null field does the same, and unknown keys are dropped.
  it.each([
    ["Game_GetGoodsIdsR", { goodsIds: BinaryValue.list([BinaryValue.string("g1")]) }, { goodsIds: ["g1"], noMore: false, totalNum: 0 }],
    ["Game_GetGoodsIdsR", { noMore: BinaryValue.bool(true) }, { goodsIds: null, noMore: true, totalNum: 0 }],
    ["Game_GetBlocksR", {}, { datas: null, noMore: false }],
    ["Game_RAddCoinByAdvert", { coin: BinaryValue.int32(30) }, { coin: 30, addCoinByAdvertCnt: 0, addCoinByAdvertLimit: 0, addCoinByAdvertReset: 0 }],
    ["Game_CheckHappyMomentR", { ok: BinaryValue.NULL, remainTime: BinaryValue.NULL }, { ok: false, remainTime: 0 }],
    ["Game_GetCreditMsgR", { score: BinaryValue.int32(90), recoverProcess: BinaryValue.float64(0.5) }, { score: 90, recoverProcess: 0.5, msgList: null }],
    ["Game_BlockR", { stray: BinaryValue.int32(1), ["__proto__"]: BinaryValue.string("x") }, {}],
    ["GM_IncCreditScoreR", { playerId: BinaryValue.int32(7), incScore: BinaryValue.int32(-3) }, { playerId: 7, incScore: -3 }],
  ] as const)("decodes %s from body %#", (name, body, expected) => {
    const record = decodeBody(name, body);
    expect(record).toBeInstanceOf(messageClass(name));
    // The spread copies the record's own properties into a plain object, so a stray entry that had
    // been stored on the record would show up as an extra key.
    expect({ ...record }).toEqual(expected);
  });

  // An absent status and a null one both fall back to the default member, and a known number
  // selects its member.
  it.each([
    ["no status", {}, CommonStatus.noPublish],
    ["a null status", { status: BinaryValue.NULL }, CommonStatus.noPublish],
    ["status 2", { status: BinaryValue.int32(2) }, CommonStatus.inReview],
  ] as const)("decodes the publish-status push with %s", (_, entries, status) => {
    const push = decodeBody("Game_RGameStatusNotify", { gameId: BinaryValue.string("g9"), ...entries });
    expect(push.gameId).toBe("g9");
    // Compares by identity, so decoding has to hand out the shared member and not an equal object.
    expect(push.status).toBe(status);
  });

  // The fallback is for absent and null values alone: 9 belongs to no member and throws, while 4
  // decodes to `off`.
  it("refuses a status that no member carries", () => {
    expect(() => decodeBody("Game_RGameStatusNotify", { status: BinaryValue.int32(9) })).toThrow();
    expect(decodeBody("Game_RGameStatusNotify", { status: BinaryValue.int32(4) }).status).toBe(CommonStatus.off);
  });

  // Wire values are independent of a member's position and may be text or numbers: here "ad" for
  // the sale type, 101 and 1 for the goods types and 11 for the sort order.
  it("sends the enum members of a request by their wire values", () => {
    const req = new coinsGoods.Game_CostCoinInGame();
    req.type = registry.SaleGoodsType.gameAdvert;
    const goods = new coinsGoods.Game_GetGoodsIds();
    goods.goodsTypes.push(registry.EMGoodsFindType.icon, registry.EMGoodsFindType.tile);
    goods.goodsSort = registry.EMGoodsSortType.comprehensive;
    // Stops at the tree and does not rebuild the record, so the raw payloads can be read.
    const costTree = decodeBinaryValue(encode(req, requireTypeDescriptor("Game_CostCoinInGame")));
    const goodsTree = decodeBinaryValue(encode(goods, requireTypeDescriptor("Game_GetGoodsIds")));
    expect(costTree.get("type")?.payload).toBe("ad");
    expect(goodsTree.get("goodsTypes")?.items.map((v) => v.payload)).toEqual([101, 1]);
    expect(goodsTree.get("goodsSort")?.payload).toBe(11);
    // Fields left at their defaults are sent too, `searchText` and the prices among them, and the
    // keys keep the declared order.
    expect([...goodsTree.entries.keys()]).toEqual(["goodsTypes", "goodsSort", "searchText", "priceMin", "priceMax", "index"]);
  });

  // The server still receives a map, so both the kind and the size are checked; a null body would
  // have no entries either.
  it("sends an empty body for a request without fields", () => {
    const body = decodeBinaryValue(encode(new coinsGoods.Game_AddCoinByAdvert(), requireTypeDescriptor("Game_AddCoinByAdvert")));
    expect(body.isMap).toBe(true);
    expect(body.entries.size).toBe(0);
  });
});
