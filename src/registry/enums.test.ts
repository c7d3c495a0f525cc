/*
 * Holds the protocol's enumerations against a table of member names and wire values, then
 * exercises the type descriptors that decode and encode them. Each table row drives a test that
 * compares the declared members, looks up the descriptor by type name and sends each member to its
 * wire value and back to the same object. Further tests cover wire values no member has, the one
 * enumeration here that keeps them, lists of members and members of a foreign enumeration.
 * Descriptors are looked up in a shared registry, which is filled once before the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  BinaryValue,
  CommonStatus,
  EMReportReason,
  decodeTypedValue,
  EnumWireError,
  type EnumMember,
  GDBindType,
  ManReviewStatus,
  ReviewStatus,
  SaleGoodsType,
  ValueKind,
  definedTypeNames,
  findTypeDescriptor,
  registerDefinedTypes,
  registerListType,
  requireTypeDescriptor,
} from "./index";
import * as commentType from "./comment-type";
import * as wireEnums from "./enums";

// The comment kind lives apart from the others, so the first screens load it alone.
const enums = { ...wireEnums, ...commentType };

// The server's tables, member=wire in index order.
const wireTables: readonly (readonly [string, "int" | "String", string])[] = [
  ["AddCoinByShareType", "int", "game=0 draw=1"],
  ["CommonStatus", "int", "noPublish=0 success=1 inReview=2 fail=3 off=4"],
  ["EMAssetChangedType", "int", "normal=0 add=1 del=2 modify=3"],
  ["EMAssetLibFindType", "int", "all=0 tile=1 actor=2 device=3 prop=4 weapon=5 bullet=7 icon=101 cover=102 gameIcon=103"],
  ["EMAssetLibImgItemType", "int", "all=0 icon=101 cover=102 gameIcon=103"],
  ["EMAssetLibSource", "int", "virtual=0 import=1 buy=2"],
  ["EMAssetLibType", "int", "all=0 assetP=1 img=2"],
  ["EMAssetType", "int", "other=0 tile=1 actor=2 device=3 prop=4 weapon=5 atlas=6 bullet=7 rank=301"],
  ["EMBanReason", "int", "none=0 politics=1 yellow=2 low=3 cheat=4 negative=5 aFK=6"],
  ["EMBeReportType", "int", "role=0 game=1 goods=2 post=3 comment=4"],
  ["EMBlockState", "int", "normal=0 block=1 beBlock=2"],
  ["EMCommentType", "int", "gameType=0 postType=1 goodsType=2"],
  [
    "EMErrorDefine",
    "int",
    "normal=0 followErrorByBlock=60001 followErrorByBeBlock=60002 firstInfoSetImgErr=60101 " +
      "firstInfoSetNicknameErr=60102 firstInfoSetSexErr=60103 firstInfoSetAddressErr=60104 firstInfoSetTagsErr=60105",
  ],
  ["EMFollowState", "int", "noRelation=0 followed=1 following=2"],
  ["EMGameDebugEnv", "int", "devEnv=0 prodEnv=1 editorEnv=2"],
  ["EMGameDebugType", "int", "block=0"],
  ["EMGameRankCycleType", "int", "day=0 week=1 month=2 forever=3"],
  ["EMGameRankSortType", "int", "asc=0 desc=1"],
  ["EMGameRuntimeEnv", "int", "devEnv=0 prodEnv=1"],
  ["EMGoodsFindType", "int", "all=0 tile=1 actor=2 device=3 prop=4 weapon=5 icon=101 cover=102 gameIcon=103"],
  [
    "EMGoodsSortType",
    "int",
    "goodsUpStampDesc=0 goodsPriceAsc=1 goodsPriceDesc=2 goodsSaleAsc=3 goodsSaleDesc=4 comprehensive=11",
  ],
  ["EMGoodsType", "int", "all=0 assetP=1 img=2"],
  ["EMHistoryFindType", "int", "followYou=0 interactive=1 comment=2 at=3"],
  [
    "EMHistoryType",
    "int",
    "thumbGame=1 playGame=2 comment=3 hurryGame=4 followYou=5 buyGoods=6 thumbPost=101 thumbComment=201 at=301",
  ],
  ["EMImgType", "int", "img=0 video=1"],
  ["EMPostAssetSelectedType", "int", "img=0 subImg=1 anim=2"],
  ["EMPostImageType", "int", "img=0 asset=1"],
  ["EMPostLinkType", "int", "game=0 goods=1"],
  ["EMRankGameType", "int", "normal=0 day=1 week=2"],
  ["EMRecommendGameListType", "int", "normal=0"],
  ["EMRejectState", "int", "normal=0 reject=1 rejectAno=2 beReject=4 beRejectAno=8"],
  ["EMReportReason", "int", "simple=0 aD=1 porn=2 law=3 speech=4 attack=5 blood=6 torts=7 other=99"],
  ["EMServerBusyStatus", "int", "normal=0 full=1 recommend=2"],
  ["EMServerStatus", "int", "closed=0 open=1 maintain=2"],
  ["EMUpdateAssetFailedType", "int", "normal=0 exist=1 miss=2 version=3"],
  ["GDBindType", "String", "tikTok=tt wechat=wx qQ=qq apple=apple"],
  ["ImageFileType", "String", "icon=icon atlas=atlas forum=forum merge=merge snapshot=snapshot photo=photo"],
  ["ManReviewStatus", "int", "noPublish=0 success=1 inReview=2 fail=3 off=4 delete=5 unknown=6"],
  ["ReviewStatus", "int", "success=0 inReview=1 fail=2"],
  ["SaleGoodsType", "String", "shopGoods=shopGoods gameGoods=gameGoods gameExchange=gameExchange gameAdvert=ad gameReborn=reborn"],
];

/**
 * Turns one table text into name and wire pairs. "icon=101" becomes ["icon", 101] for an int
 * enumeration, while "gameAdvert=ad" keeps its text as ["gameAdvert", "ad"]. Pairs must be parted
 * by exactly one blank, because a second one would yield an empty pair.
 */
function members(wireType: "int" | "String", text: string): [string, number | string][] {
  return text.split(" ").map((pair) => {
    const [name, wire] = pair.split("=") as [string, string];
    return [name, wireType === "int" ? Number(wire) : wire];
  });
}

interface EnumObject {
  readonly typeName: string;
  readonly values: readonly EnumMember[];
}
/**
 * The imported objects have exact types of their own; this view lets a test pick one by a name
 * known only at run time.
 */
const enumObjects = enums as unknown as Record<string, EnumObject>;

// Runs after the test cases are collected but before the first of them starts. The parameterised
// cases therefore take their rows from plain literals and look up descriptors only inside the test
// bodies.
beforeAll(() => {
  registerDefinedTypes();
});

describe("record enumerations", () => {
  it("are exactly the forty of the server protocol", () => {
    const names = wireTables.map(([n]) => n);
    expect(names).toHaveLength(40);
    // Compares both ways: an enumeration absent from the table fails, and so does any other
    // runtime export of the two modules. Type exports leave no key behind and do not count.
    expect(Object.keys(enums).sort()).toEqual([...names].sort());
    // The registry may hold further types, so only the names from the table are counted.
    expect(definedTypeNames().filter((n) => names.includes(n))).toHaveLength(40);
  });

  it.each(wireTables)("%s has its members and wire values, and round-trips each", (name, wireType, text) => {
    const expected = members(wireType, text);
    const type = enumObjects[name]!;
    expect(type.values.map((m) => [m.name, m.wire])).toEqual(expected);
    // The index is the place in the declaration, not the wire value. In EMAssetLibFindType, bullet
    // has the wire value 7 but the index 6, because 6 is skipped on the wire.
    expect(type.values.map((m) => m.index)).toEqual(expected.map((_, i) => i));

    const d = requireTypeDescriptor(name);
    expect(d.kind).toBe(ValueKind.Enum);
    expect(d.typeName).toBe(name);
    expect(d.fields).toEqual([]);
    // The descriptor names its wire type, int or String, as its single type argument.
    expect(d.typeArguments).toEqual([findTypeDescriptor(wireType)]);
    expect(d.base).toBe(findTypeDescriptor("Object"));
    for (const member of type.values) {
      expect(Object.isFrozen(member)).toBe(true);
      expect(String(member)).toBe(`${name}.${member.name}`);
      const wire = d.toWireValue!(member);
      expect(wire).toBe(member.wire);
      // Identity matters here, not just equal content: decoding must hand back the declared member
      // itself, so that code can compare members with ===.
      expect(d.create!([wire])).toBe(member);
    }
  });

  // The integers fall into gaps between members or just past the last one: EMReportReason jumps
  // from 7 to 99, so 8 and 98 have no member. EMRejectState has 1, 2, 4 and 8, but sums such as 3
  // = 1 + 2 are not accepted. The texts "gameAdvert" and "wechat" are member names, whose wire
  // values are "ad" and "wx".
  it.each([
    ["EMReportReason", 8],
    ["EMReportReason", 98],
    ["EMRejectState", 3],
    ["EMRejectState", 5],
    ["EMErrorDefine", 1],
    ["EMGoodsSortType", 5],
    ["EMAssetLibFindType", 6],
    ["EMGameDebugType", 1],
    ["EMRecommendGameListType", 1],
    ["SaleGoodsType", "gameAdvert"],
    ["GDBindType", "wechat"],
    // Wrong wire type: a text for an integer enumeration, a number for a text one.
    ["CommonStatus", "1"],
    ["GDBindType", 1],
    ["CommonStatus", null],
    ["CommonStatus", undefined],
  ] as const)("%s refuses the wire value %j", (name, wire) => {
    const d = requireTypeDescriptor(name);
    // Members are found by Map key without any conversion, so the text "1" does not match the
    // number 1.
    expect(() => d.create!([wire])).toThrow(EnumWireError);
  });

  it("keeps a notice kind newer than this build as an unknown member that goes out unchanged", () => {
    const d = requireTypeDescriptor("EMHistoryType");
    // Neither 0 nor 7 belongs to a member, 7n must come out as the number 7, and 2 ** 31 shows
    // that the limit is a safe integer, not 32 bits.
    for (const wire of [0, 7, 7n, 2 ** 31]) {
      const member = d.create!([wire]) as EnumMember;
      expect([member.name, member.index, member.wire, String(member)]).toEqual(["unknown", -1, Number(wire), `EMHistoryType.unknown(${Number(wire)})`]);
      expect(d.toWireValue!(member)).toBe(Number(wire));
      // The made member stays out of the list, so code that walks the values meets declared
      // members only.
      expect(enums.EMHistoryType.values).not.toContain(member);
    }
    // Keeping unknown values must not get in the way of known ones: 301 still gives the declared
    // member.
    expect(d.create!([301])).toBe(enums.EMHistoryType.at);
    // Still refused: a value of the wrong wire type, or none.
    for (const wire of ["7", 1.5, null, undefined]) expect(() => d.create!([wire])).toThrow(EnumWireError);
  });

  it("needs a wire value to make a member", () => {
    // With no argument list, or an empty one, the wire value is undefined, which no member has.
    expect(() => requireTypeDescriptor("CommonStatus").create!()).toThrow(EnumWireError);
    expect(() => requireTypeDescriptor("CommonStatus").create!([])).toThrow(EnumWireError);
  });

  it("maps text wire values that differ from the member text", () => {
    const d = requireTypeDescriptor("SaleGoodsType");
    // Wire value and member name differ here, so a mix-up of the two shows up in either direction.
    expect(d.create!(["ad"])).toBe(SaleGoodsType.gameAdvert);
    expect(d.toWireValue!(SaleGoodsType.gameAdvert)).toBe("ad");
    expect(d.create!(["reborn"])).toBe(SaleGoodsType.gameReborn);
    expect(requireTypeDescriptor("GDBindType").toWireValue!(GDBindType.qQ)).toBe("qq");
    expect(String(SaleGoodsType.gameAdvert)).toBe("SaleGoodsType.gameAdvert");
  });

  it("decodes wire values into members and fails on unknown ones", () => {
    const sale = requireTypeDescriptor("SaleGoodsType");
    expect(decodeTypedValue(BinaryValue.string("ad"), { type: sale })).toBe(SaleGoodsType.gameAdvert);
    // The member's own name is no wire value: only "ad" stands for gameAdvert.
    expect(() => decodeTypedValue(BinaryValue.string("gameAdvert"), { type: sale })).toThrow(EnumWireError);
    const reason = requireTypeDescriptor("EMReportReason");
    expect(decodeTypedValue(BinaryValue.int32(99), { type: reason })).toBe(EMReportReason.other);
    expect(() => decodeTypedValue(BinaryValue.int32(8), { type: reason })).toThrow(EnumWireError);
    // A list of members decodes element by element, and one bad element fails the whole list.
    // The messages that carry this list live with the request API; register the list here.
    const list = requireTypeDescriptor(registerListType("EMGoodsFindType"));
    // Turning an array into text joins its elements with commas, so this one string checks both
    // the members and their order: 101 is icon, 5 is weapon.
    expect(String(decodeTypedValue(BinaryValue.list([BinaryValue.int32(101), BinaryValue.int32(5)]), { type: list }))).toBe(
      "EMGoodsFindType.icon,EMGoodsFindType.weapon",
    );
    // 7 is bullet in EMAssetLibFindType but has no member in EMGoodsFindType, so neighbouring
    // enumerations must not be mixed up.
    expect(() => decodeTypedValue(BinaryValue.list([BinaryValue.int32(7)]), { type: list })).toThrow(EnumWireError);
  });

  it("writes members by their text, never by the wire value, and keeps look-alike types apart", () => {
    expect(String(EMReportReason.other)).toBe("EMReportReason.other");
    expect(String(CommonStatus.noPublish)).toBe("CommonStatus.noPublish");
    expect(String(ManReviewStatus.noPublish)).toBe("ManReviewStatus.noPublish");
    // Both members are called noPublish and have the wire value 0, yet they are separate objects.
    // In ReviewStatus the same 0 means success, so a wire value says nothing without its type.
    expect(CommonStatus.fromWire(0)).not.toBe(ManReviewStatus.fromWire(0));
    expect(ReviewStatus.fromWire(0)).toBe(ReviewStatus.success);
    expect(CommonStatus.fromWire(0)).toBe(CommonStatus.noPublish);
    expect(ManReviewStatus.fromWire(0)).toBe(ManReviewStatus.noPublish);
  });
});

describe("enumeration wire values", () => {
  it("refuses a member of another enumeration", () => {
    // The hook at the top has already registered the types, so this call also relies on a repeated
    // registration doing no harm.
    registerDefinedTypes();
    const reasons = findTypeDescriptor("EMReportReason")!;
    // The enumeration's own member passes first, which shows that the error below comes from the
    // foreign member and not from the descriptor.
    expect(reasons.toWireValue!(EMReportReason.other)).toBe(99);
    // CommonStatus.success has the wire value 1, which is aD in EMReportReason. Writing it out
    // would silently turn it into another meaning, so the member's type has to be checked, not
    // just its number.
    expect(() => reasons.toWireValue!(CommonStatus.success)).toThrow(TypeError);
  });
});
