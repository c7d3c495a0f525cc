/*
 * Tests the accessors that a record's descriptor offers, which check types strictly where a direct
 * property write does not. `T_Report` has a field for each kind of type, and tables of accepted
 * and refused values are run through `set` and `read`. Other cases cover records of the wrong
 * type, the wording of errors and the notifications of observable fields. The last group makes
 * enough records of one type to pass from the general field loop to the type's own fill code, and
 * expects the same result from both.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { registerListType, registerMapType } from "./container-types";
import { requireTypeDescriptor, tagTypeName } from "./model-registry";
import { defineEnum } from "./enum-schema";
import { defineRecord, nullable, observable, observableAtomNames, registerSchemaType } from "./schema";
import type { FieldDescriptor } from "./type-descriptor";

const T_Env = defineEnum("T_Env", "int", [
  ["devEnv", 0],
  ["prodEnv", 1],
]);
/**
 * Has the same member name and wire value as `T_Env.devEnv`, so only the type name can tell the
 * two apart.
 */
const T_OtherEnum = defineEnum("T_OtherEnum", "int", [["devEnv", 0]]);
const T_Game = defineRecord("T_Game", "DataBase", { id: "String" });
const T_Follow = defineRecord("T_Follow", "ReqBase", { roleId: "int" });
/**
 * The same shape as `T_Follow`, to show that equal fields do not make two records interchangeable.
 */
const T_Block = defineRecord("T_Block", "ReqBase", { roleId: "int" });
const T_Report = defineRecord("T_Report", "ReqBase", {
  gameId: "String",
  fps: "double",
  count: "num",
  big: "Int64",
  on: "bool",
  at: "DateTime",
  raw: nullable("Uint8List"),
  env: "T_Env",
  ids: "List<String>",
  any: "List<dynamic>",
  images: "Map<String, List<String>>",
  game: nullable("T_Game"),
  data: nullable("DataBase"),
  openData: "Object",
  coin: observable("int"),
});
type T_Report = InstanceType<typeof T_Report>;
declare module "./schema" {
  interface TypeMap {
    T_Env: (typeof T_Env)["devEnv"];
    T_Game: InstanceType<typeof T_Game>;
  }
}
// Types are registered one by one here, so the containers need their own calls below; a descriptor
// cannot be built while a field's type is unregistered.
for (const n of ["T_Env", "T_OtherEnum", "T_Game", "T_Follow", "T_Block", "T_Report"]) registerSchemaType(n);
registerListType("String");
registerListType("int");
registerListType("dynamic");
registerMapType("String", "List<String>");

function field(typeName: string, key: string): FieldDescriptor {
  return requireTypeDescriptor(typeName).fields.find((f) => f.wireKey === key)!;
}
/**
 * Goes through the descriptor, since `record[key] = value` would skip the checks under test.
 */
const set = (record: object, key: string, value: unknown): void => field("T_Report", key).setter!(record, value);
const read = (record: object, key: string): unknown => field("T_Report", key).getter!(record);

describe("setters", () => {
  const stringList = (...items: string[]): string[] => tagTypeName(items, "List<String>");
  const intList = (): number[] => tagTypeName<number[]>([], "List<int>");
  const images = (): Map<string, string[]> => tagTypeName(new Map<string, string[]>(), "Map<String, List<String>>");

  // Includes the upper limits, 2^63 - 1 for `Int64` and 2^53 - 1 for `int`. The untagged `[1,
  // "x"]` passes as a `List<dynamic>`, and a `T_Game` fits `data` because its base is `DataBase`.
  it.each([
    ["fps", 60.5],
    ["fps", 60],
    ["count", 3],
    ["big", 2n ** 63n - 1n],
    ["on", false],
    ["at", new Date(5)],
    ["raw", new Uint8Array(1)],
    ["raw", null],
    ["env", T_Env.prodEnv],
    ["ids", stringList("a")],
    ["any", [1, "x"]],
    ["images", images()],
    ["game", new T_Game()],
    ["game", null],
    ["data", new T_Game()],
    ["openData", null],
    ["openData", { anything: true }],
    ["coin", 2 ** 53 - 1],
  ])("store %s = %o", (key, value) => {
    const r = new T_Report();
    set(r, key, value);
    expect(read(r, key)).toBe(value);
  });

  // Near misses: numbers one above each limit, a wire number in place of its enumeration member,
  // an untagged `["a"]`, and a `T_Follow` for `data`, whose base is `ReqBase`.
  it.each([
    ["gameId", 5],
    ["gameId", null],
    ["fps", "60"],
    ["fps", Number.NaN],
    ["fps", Number.POSITIVE_INFINITY],
    ["count", 1n],
    ["big", 5],
    ["big", 2n ** 63n],
    ["on", 1],
    ["at", 1500],
    ["raw", [1]],
    ["env", T_OtherEnum.devEnv],
    ["env", 1],
    ["ids", intList()],
    ["ids", ["a"]],
    ["images", new Map()],
    ["game", new T_Follow()],
    ["game", { id: "x" }],
    ["data", new T_Follow()],
    ["coin", 1.5],
    ["coin", 2 ** 53],
  ])("refuse %s = %o with a type error and leave the record as it was", (key, value) => {
    const r = new T_Report();
    r.gameId = "g";
    // `coin` is an accessor on the prototype, which spreading does not copy, so it is added by
    // name.
    const before = { ...r, coin: r.coin };
    expect(() => set(r, key, value)).toThrow(TypeError);
    expect({ ...r, coin: r.coin }).toEqual(before);
  });

  it("refuses a record of another type, in getters and setters alike", () => {
    const follow = new T_Follow();
    follow.roleId = 3;
    expect(() => field("T_Block", "roleId").getter!(follow)).toThrow(TypeError);
    expect(() => field("T_Block", "roleId").setter!(follow, 4)).toThrow(TypeError);
    // A plain object with the right key is refused too, because it carries no type name.
    expect(() => field("T_Block", "roleId").setter!({ roleId: 1 }, 4)).toThrow(TypeError);
    expect(follow.roleId).toBe(3);
    expect(field("T_Block", "roleId").getter!(new T_Block())).toBe(0);
  });

  it("names the field and the types in its error, not the value", () => {
    expect(() => set(new T_Report(), "gameId", 4711)).toThrow("T_Report.gameId takes a String, not int");
    expect(() => set(new T_Report(), "game", "secret-token")).toThrow(
      "T_Report.game takes null or a T_Game, not string",
    );
  });

  it("still reports every write of an observable field", () => {
    const r = new T_Report();
    const seen: unknown[] = [];
    const stop = autorun(() => {
      seen.push(r.coin);
    });
    set(r, "coin", 5);
    set(r, "coin", 5);
    expect(() => set(r, "coin", "6")).toThrow(TypeError);
    stop();
    // One entry from the first run and one for each accepted 5. The refused "6" adds none, as the
    // check comes before the store.
    expect(seen).toEqual([0, 5, 5]);
  });
});

describe("records made often", () => {
  // The quote and the backslash in the second key test that keys are quoted correctly when they
  // are written into the fill code.
  const T_Often = defineRecord("T_Often", "DataBase", {
    id: "String",
    "odd key\"\\": "int",
    coin: observable("int"),
    tags: "List<String>",
    note: nullable("String"),
  });
  registerSchemaType("T_Often");

  it("are made alike by the field loop and by the type's own code, defaults and given values both", () => {
    const d = requireTypeDescriptor("T_Often");
    // The threshold is 16, so the first 15 records come from the loop and the rest from the fill
    // code, where the platform allows it. The filled records are made after these and so are past
    // the threshold.
    const made = Array.from({ length: 40 }, () => new T_Often());
    // Values go by field index and undefined asks for the default: for `i` = 3 the record gets
    // "g3", 3 and a `coin` of 6, with a new list and null for the rest.
    const filled = Array.from({ length: 40 }, (_, i) => d.createFilled!(["g" + i, i, i * 2, undefined, undefined]));
    for (const r of made) {
      expect(Object.entries(r)).toEqual([["id", ""], ['odd key"\\', 0], ["tags", []], ["note", null]]);
      expect(r.coin).toBe(0);
      expect(observableAtomNames(r)).toEqual(["_T_Often.coin"]);
    }
    expect(made[0]!.tags).not.toBe(made[39]!.tags);
    filled.forEach((r, i) => {
      expect(Object.entries(r)).toEqual([["id", "g" + i], ['odd key"\\', i], ["tags", []], ["note", null]]);
      expect((r as InstanceType<typeof T_Often>).coin).toBe(i * 2);
    });
    // The last record is past the threshold, so this shows that its `coin` still notifies when the
    // fill code stored the first value.
    const seen: number[] = [];
    const last = made[39]!;
    const stop = autorun(() => seen.push(last.coin));
    last.coin = 7;
    stop();
    expect(seen).toEqual([0, 7]);
  });
});
