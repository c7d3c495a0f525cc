/*
 * Checks how type names turn into descriptors: the built-in types, builders that run on first
 * lookup, sets of builders, record bases and containers. The registry lives in module variables
 * and is never cleared between tests, so a name registered or built in one test stays so for the
 * rest of the file; that is why the tests use distinct names starting with T_. Many checks use
 * toBe, because a type must be one shared descriptor object and not merely an equal one. Vitest
 * runs the describe bodies while collecting tests, so registrations placed directly in such a body
 * happen before the first test runs.
 */
import { describe, expect, it } from "vitest";
import {
  ValueKind,
  findTypeDescriptor,
  initTypeDescriptor,
  isAssignableTo,
  newTypeDescriptor,
  objectTypeDescriptor,
  registerTypeFactory,
  registerTypeSource,
  registeredTypeNames,
  requireTypeDescriptor,
  typeDescriptorForType,
  typeDescriptorOfValue,
  registerBaseTypes,
  fieldsByKey,
  newFieldDescriptor,
} from "./index";
import { registerListType, registerMapType } from "./container-types";
import { defineRecord, registerDefinedTypes, registerSchemaType } from "./schema";

describe("built-in descriptors", () => {
  it.each([
    ["int", ValueKind.Int, 0],
    ["num", ValueKind.Num, 0],
    ["double", ValueKind.Float64, 0],
    ["Int64", ValueKind.Int64, 0n],
    ["bool", ValueKind.Bool, false],
    ["String", ValueKind.String, ""],
    ["dynamic", ValueKind.Dynamic, null],
  ] as const)("%s has kind %i and default %s", (name, kind, value) => {
    const d = findTypeDescriptor(name)!;
    expect(d.kind).toBe(kind);
    // toBe compares with Object.is, so the bigint 0n of Int64 is not confused with the number 0 of
    // int.
    expect(d.create!()).toBe(value);
    expect(d.base).toBe(findTypeDescriptor("Object"));
    expect(d.fields).toEqual([]);
  });

  it("gives bytes, the epoch and a plain object", () => {
    // Compared by content, since create makes a new array on each call.
    expect(findTypeDescriptor("Uint8List")!.create!()).toEqual(new Uint8Array(0));
    expect((findTypeDescriptor("DateTime")!.create!() as Date).getTime()).toBe(0);
    const object = findTypeDescriptor("Object")!;
    expect(object).toBe(objectTypeDescriptor());
    // Object is the root: a walk up the bases ends at this null.
    expect(object.base).toBeNull();
  });

  // Four of these names exist on ordinary JavaScript objects and would be found if the registry
  // were a plain object instead of a Map. The last shows that a container name is not worked out
  // from its spelling: without a builder for it, the lookup gives null.
  it.each(["NoSuchType", "constructor", "toString", "__proto__", "hasOwnProperty", "List<GDUser>"])(
    "finds nothing for %s",
    (name) => {
      expect(findTypeDescriptor(name)).toBeNull();
    },
  );
});

describe("builders", () => {
  it("runs a builder once, on first lookup", () => {
    let runs = 0;
    registerTypeFactory("T_Once", () => {
      runs++;
      return initTypeDescriptor(newTypeDescriptor(), "T_Once", ValueKind.Object);
    });
    // Registration alone must not run the builder, which keeps registering many types cheap.
    expect(runs).toBe(0);
    const first = findTypeDescriptor("T_Once");
    expect(findTypeDescriptor("T_Once")).toBe(first);
    expect(runs).toBe(1);
  });

  it("replaces a builder before the first build and changes nothing after it", () => {
    const make = (tag: string) => () => {
      const d = initTypeDescriptor(newTypeDescriptor(), "T_Twice", ValueKind.Object);
      d.create = () => tag;
      return d;
    };
    registerTypeFactory("T_Twice", make("first"));
    registerTypeFactory("T_Twice", make("second"));
    expect(findTypeDescriptor("T_Twice")!.create!()).toBe("second");
    // The third builder is accepted but not reached: a built descriptor is returned before
    // builders are consulted, so code already holding it never sees two versions of a type.
    registerTypeFactory("T_Twice", make("third"));
    expect(findTypeDescriptor("T_Twice")!.create!()).toBe("second");
  });

  it("reports a builder that needs its own type as cyclic", () => {
    // The inner lookup finds the name still marked as being built and throws. The error passes out
    // through this builder, and the outer lookup then removes the mark, so the name is not left
    // blocked.
    registerTypeFactory("T_Self", () => {
      findTypeDescriptor("T_Self");
      return newTypeDescriptor();
    });
    expect(() => findTypeDescriptor("T_Self")).toThrow(/cyclic type: T_Self/);
    // Nothing is kept, so the next lookup fails the same way instead of returning a half-built type.
    expect(() => findTypeDescriptor("T_Self")).toThrow(/cyclic type/);
  });

  it("keeps no entry for a failing builder and runs it again", () => {
    let runs = 0;
    registerTypeFactory("T_Fails", () => {
      runs++;
      throw new Error("boom");
    });
    // A descriptor is stored after its builder returns, so a throw stores nothing and the second
    // lookup runs the builder again, giving two runs.
    expect(() => findTypeDescriptor("T_Fails")).toThrow("boom");
    expect(() => findTypeDescriptor("T_Fails")).toThrow("boom");
    expect(runs).toBe(2);
  });

  it("rebuilds the by-key cache when fields are added", () => {
    const d = initTypeDescriptor(newTypeDescriptor(), "T_Keys", ValueKind.Object);
    // Asking while there are no fields makes a cache exist before the push; without this call, a
    // cache that is never renewed would pass too.
    expect(fieldsByKey(d).size).toBe(0);
    const f = newFieldDescriptor();
    f.wireKey = "a";
    f.type = requireTypeDescriptor("int");
    d.fields.push(f);
    expect(fieldsByKey(d).get("a")).toBe(f);
  });
});

describe("sets of builders registered at once", () => {
  // The tag comes back from create, which shows whose builder was used.
  const tagged = (name: string, tag: string) => () => {
    const d = initTypeDescriptor(newTypeDescriptor(), name, ValueKind.Object);
    d.create = () => tag;
    return d;
  };

  it("lets the newest of a single builder and a set win, and lists names in registration order", () => {
    // Registrations are numbered in order. For T_SetA the set is newer than the single builder and
    // wins; T_SetB gets its own builder after the set, so the search stops before asking the set.
    registerTypeFactory("T_SetA", tagged("T_SetA", "own"));
    registerTypeSource({
      builderOf: (name) => (name === "T_SetA" || name === "T_SetB" ? tagged(name, "set") : undefined),
      names: () => ["T_SetA", "T_SetB"],
    });
    registerTypeFactory("T_SetB", tagged("T_SetB", "own"));
    expect(findTypeDescriptor("T_SetA")!.create!()).toBe("set");
    expect(findTypeDescriptor("T_SetB")!.create!()).toBe("own");
    // The set answers undefined for this name and no single builder exists, so the result is null
    // and not an error.
    expect(findTypeDescriptor("T_SetC")).toBeNull();
    const names = registeredTypeNames();
    expect(names.indexOf("T_SetA")).toBeLessThan(names.indexOf("T_SetB"));
  });

  it("registers the types defined before the schemas are registered and those defined after, with the containers their fields use", () => {
    defineRecord("T_Leaf", "DataBase", { id: "int" });
    defineRecord("T_Before", "DataBase", { items: "List<T_Leaf>", byName: "Map<String, T_Leaf>" });
    // This call divides the test: T_Leaf and T_Before are defined ahead of it, T_After follows it.
    const registration = registerDefinedTypes();
    expect(findTypeDescriptor("T_Before")?.fields.map((f) => f.type.typeName)).toEqual(["List<T_Leaf>", "Map<String, T_Leaf>"]);
    expect(findTypeDescriptor("List<T_Leaf>")?.typeArguments?.[0]?.typeName).toBe("T_Leaf");
    // No field uses this list yet. The miss is not remembered, so the same name can be found once
    // T_After brings it in.
    expect(findTypeDescriptor("List<T_Before>")).toBeNull();
    expect(registration.records).not.toContain("T_After");
    // As a page's messages are, once the containers were worked out for the types before.
    defineRecord("T_After", "DataBase", { items: "List<T_Before>" });
    expect(findTypeDescriptor("T_After")?.fields.map((f) => f.type.typeName)).toEqual(["List<T_Before>"]);
    expect(findTypeDescriptor("List<T_Before>")?.typeArguments?.[0]?.typeName).toBe("T_Before");
    // A container no field uses stays unknown.
    expect(findTypeDescriptor("List<Map<String, T_Leaf>>")).toBeNull();
    // Read from the object returned before T_After was defined, so its lists have to take in later
    // definitions.
    expect(registration.records).toEqual(expect.arrayContaining(["T_Leaf", "T_Before", "T_After"]));
    expect(registration.lists).toEqual(expect.arrayContaining(["List<T_Leaf>", "List<T_Before>"]));
    expect(registeredTypeNames()).toEqual(expect.arrayContaining(["T_After", "List<T_Before>"]));
  });
});

describe("record bases", () => {
  it("does not depend on the order of lookups", () => {
    const Early = defineRecord("T_EarlyRecord", "DataBase", { a: "int" });
    registerSchemaType("T_EarlyRecord");
    // The record is built ahead of the registerBaseTypes call below. Its base must still be the
    // very object found afterwards, since the bases are seeded on first use and later builders do
    // not replace them.
    const early = findTypeDescriptor("T_EarlyRecord")!;
    registerBaseTypes();
    const dataBase = findTypeDescriptor("DataBase")!;
    expect(early.base).toBe(dataBase);
    expect(isAssignableTo(early, dataBase)).toBe(true);
    expect(isAssignableTo(early, findTypeDescriptor("ReqBase")!)).toBe(false);
    // An instance is recognised by the type name it carries under TYPE_NAME; without one, an
    // object of a class would give null.
    expect(typeDescriptorOfValue(new Early())).toBe(early);
    // The bases are made without a create function: they serve as parents and are not instantiated
    // through the registry.
    expect(dataBase.create).toBeNull();
  });

  it("accepts everything where Object or dynamic is declared", () => {
    const int = findTypeDescriptor("int")!;
    expect(isAssignableTo(int, findTypeDescriptor("Object")!)).toBe(true);
    expect(isAssignableTo(int, findTypeDescriptor("dynamic")!)).toBe(true);
    // The counterpart of the two checks above: between ordinary types, being registered is not
    // enough.
    expect(isAssignableTo(int, findTypeDescriptor("String")!)).toBe(false);
  });
});

describe("container types", () => {
  defineRecord("T_SaleSummary", "DataBase", { cnt: "int" });
  registerSchemaType("T_SaleSummary");
  registerMapType("String", "T_SaleSummary");
  registerMapType("String", "Map<String, T_SaleSummary>");
  registerListType("T_SaleSummary");
  // An array or Map without a type name is looked up under these two dynamic names, so the
  // fallback checks below depend on them.
  registerMapType("dynamic", "dynamic");
  registerListType("dynamic");

  it("builds the inner types of a nested map once", () => {
    const outer = findTypeDescriptor("Map<String, Map<String, T_SaleSummary>>")!;
    const inner = findTypeDescriptor("Map<String, T_SaleSummary>")!;
    expect(outer.kind).toBe(ValueKind.Map);
    // The nested map refers to the same inner descriptor that a direct lookup returns, so both
    // routes share one type.
    expect(outer.typeArguments).toEqual([findTypeDescriptor("String"), inner]);
    expect(inner.typeArguments![1]).toBe(findTypeDescriptor("T_SaleSummary"));
    expect(findTypeDescriptor("Map<String, Map<String, T_SaleSummary>>")).toBe(outer);
  });

  it("creates distinct empty containers that know their type", () => {
    const list = findTypeDescriptor("List<T_SaleSummary>")!;
    const a = list.create!();
    const b = list.create!();
    expect(a).toEqual([]);
    // A shared empty list would let items added to one value appear in another.
    expect(a).not.toBe(b);
    // The type name is a private stamp and not an own property, which is why the list above still
    // equals a plain [].
    expect(typeDescriptorOfValue(a)).toBe(list);
    const map = findTypeDescriptor("Map<String, T_SaleSummary>")!;
    expect(map.create!()).not.toBe(map.create!());
    expect(typeDescriptorOfValue(map.create!())).toBe(map);
  });

  it("normalises container prefixes and falls back to the dynamic containers", () => {
    // The direct lookup misses, then the prefix up to the first "<" is replaced by "Map<"; the
    // type arguments stay as written.
    expect(typeDescriptorForType("LinkedMap<String, T_SaleSummary>")).toBe(
      findTypeDescriptor("Map<String, T_SaleSummary>"),
    );
    expect(typeDescriptorForType("GrowableList<T_SaleSummary>")).toBe(findTypeDescriptor("List<T_SaleSummary>"));
    expect(typeDescriptorOfValue(new Map())).toBe(findTypeDescriptor("Map<dynamic, dynamic>"));
    // The elements are not inspected: two ints still give the dynamic list, not a list of int.
    expect(typeDescriptorOfValue([1, 2])).toBe(findTypeDescriptor("List<dynamic>"));
    // An instance with no type name gives null and does not fall back to Object, so a caller can
    // tell that its type is unknown.
    class Unregistered {}
    expect(typeDescriptorOfValue(new Unregistered())).toBeNull();
  });
});
