/*
 * Checks the goods, asset and sales records, first as constructed and then as decoded.
 * Registration runs once beforehand, because both nested field types and `decode` refer to records
 * by name. Much of it concerns null and absence: a nullable field takes a null as it is, a record
 * field replaces it with a fresh record, and a field that was not sent keeps its default.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { CDUpdateAssetFailed, GDReleaseGoods } from "./index";
import {
  CDAssetChanged,
  CommonStatus,
  EMAssetChangedType,
  GDAssetLib,
  GDAssetPackage,
  GDGoods,
  GDGoodsItem,
  GDRoleSaleMsg,
  SaleGoodsType,
  SaleSummary,
  registerModelTypes,
} from "./index";
import { decode } from "../test-support/test-wire-values";

beforeAll(() => {
  registerModelTypes();
});

describe("new goods and asset records", () => {
  it("share no item list, package, picture, OffReason or map", () => {
    const [a, b] = [new GDGoods(), new GDGoods()];
    // Pushing into one list and reading the other exposes a default array shared between
    // instances, which comparing two empty lists by content would miss.
    a.goods.push(new GDGoodsItem());
    expect(b.goods).toEqual([]);
    expect(a.offReason).not.toBe(b.offReason);

    const [l1, l2, i1, i2] = [new GDAssetLib(), new GDAssetLib(), new GDGoodsItem(), new GDGoodsItem()];
    // Library entries and goods items use the same package type, so the set mixes both: size 4
    // means nothing is shared within a record type or across the two.
    expect(new Set([l1.assetP, l2.assetP, i1.assetP, i2.assetP]).size).toBe(4);
    expect(new Set([l1.imgData, l2.imgData, i1.img, i2.img]).size).toBe(4);

    const [m1, m2] = [new GDRoleSaleMsg(), new GDRoleSaleMsg()];
    // Takes all three maps of one record and one map of another, which covers sharing between
    // fields as well as between records.
    expect(new Set([m1.saleCntMap, m1.gameSaleCntMap, m1.saleTypeCntMap, m2.gameSaleCntMap]).size).toBe(4);
  });

  it("start at the first members, zero prices and a null asset value", () => {
    const changed = new CDAssetChanged();
    expect([changed.value, changed.valueAssetIds, changed.typ]).toEqual([null, [], EMAssetChangedType.normal]);
    const goods = new GDGoods();
    expect([goods.status, goods.price, goods.saleCnt, goods.collectionCnt]).toEqual([CommonStatus.noPublish, 0, 0, 0]);
    expect(new SaleSummary().type).toBe(SaleGoodsType.shopGoods);
  });
});

describe("decoding goods and asset records", () => {
  it("keeps a null asset value but turns a null package into a fresh one", () => {
    const changed = new CDAssetChanged();
    // The bytes are set first because a new record's value is null anyway; without them the test
    // would pass even if decoding skipped the null.
    changed.value = new Uint8Array([1]);
    decode("CDAssetChanged", { value: null, key: "k" }, changed);
    expect([changed.value, changed.key]).toEqual([null, "k"]);

    const lib = decode("GDAssetLib", { uId: "lib-1", typ: 1, assetP: null, source: 2 }) as GDAssetLib;
    expect(lib.assetP).toBeInstanceOf(GDAssetPackage);
    // The replacement is a package with its defaults, kind `other` and an empty `extra`, not an
    // empty shell without fields.
    expect([lib.assetP.typ.name, lib.assetP.extra]).toEqual(["other", ""]);
    expect([lib.typ.name, lib.source.name]).toEqual(["assetP", "buy"]);
  });

  it("decodes the bytes of a changed asset and any value of a failed one", () => {
    const changed = decode("CDAssetChanged", { value: new Uint8Array([1, 2, 3]), typ: 3 }) as CDAssetChanged;
    expect(changed.value).toEqual(new Uint8Array([1, 2, 3]));
    expect(changed.typ).toBe(EMAssetChangedType.modify);
    // The field has no fixed type, so a list mixing a number and a text comes through unchanged.
    // Wire value 3 is `version` here, but `modify` in the enumeration used just above.
    const failed = decode("CDUpdateAssetFailed", { key: "a", value: [1, "x"], typ: 3 }) as CDUpdateAssetFailed;
    expect([failed.value, failed.typ.name]).toEqual([[1, "x"], "version"]);
  });

  it("leaves goods on sale without items an empty list, and goods without status at noPublish", () => {
    const onSale = decode("GDReleaseGoods", { roleId: 12, id: "gd-1", price: 30 }) as GDReleaseGoods;
    expect([onSale.roleId, onSale.id, onSale.price, onSale.goods]).toEqual([12, "gd-1", 30, []]);
    // Nested input is decoded by the list's element type: the plain map becomes a goods item,
    // whose kind 2 is `img` and whose picture has the given address.
    const mine = decode("GDGoods", { id: "gd-2", goods: [{ typ: 2, img: { url: "i.png" } }] }) as GDGoods;
    expect(mine.status).toBe(CommonStatus.noPublish);
    expect([mine.goods[0]?.typ.name, mine.goods[0]?.img.url]).toEqual(["img", "i.png"]);
  });

  it("decodes sales statistics two levels deep into maps of records", () => {
    // The outer keys are free texts such as a game's id, the inner ones name a summary. The kinds
    // are given by wire text, "ad" and "reborn", and come out as `gameAdvert` and `gameReborn`.
    const msg = decode("GDRoleSaleMsg", {
      id: 3,
      saleCntMap: { all: { type: "ad", earnCoin: 8 } },
      gameSaleCntMap: { "g-1": { day: { type: "reborn", saleCnt: 2 } } },
    }) as GDRoleSaleMsg;
    expect(msg.saleCntMap.get("all")?.type).toBe(SaleGoodsType.gameAdvert);
    const inner = msg.gameSaleCntMap.get("g-1");
    expect(inner).toBeInstanceOf(Map);
    expect(inner?.get("day")).toBeInstanceOf(SaleSummary);
    expect([inner?.get("day")?.type, inner?.get("day")?.saleCnt]).toEqual([SaleGoodsType.gameReborn, 2]);
    // This map was not sent, so it is empty rather than undefined.
    expect(msg.saleTypeCntMap.size).toBe(0);
  });

  it("fails a sale summary whose kind is the member text instead of its wire value", () => {
    expect(() => decode("SaleSummary", { type: "gameAdvert" })).toThrow();
  });
});
