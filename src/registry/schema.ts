/**
 * Declarative schemas for records and enumerations. A record or enumeration is
 * written once as a table; its class, its defaults, its observable atoms and
 * its descriptor builder all come from that table.
 */
import { type IAtom, action, createAtom } from "mobx";
import { listTypeBuilder, mapTypeBuilder } from "./container-types";
import { type AnyEnum, type EnumEntry, type EnumMember, TYPE_NAME, definedTypes } from "./enum-schema";
import {
  type TypeBuilder,
  findTypeDescriptor,
  registerTypeFactory,
  registerTypeSource,
  tagTypeName,
} from "./model-registry";
import {
  FieldDescriptor,
  type FieldGetter,
  type FieldSetter,
  type TypeDescriptor,
  ValueKind,
  initTypeDescriptor,
  newTypeDescriptor,
} from "./type-descriptor";

// ---------------------------------------------------------------------------
// Type-level map from type names to TypeScript types. Record and enumeration
// modules add their own entries by augmenting `TypeMap`.

export interface TypeMap {
  int: number;
  num: number;
  double: number;
  Int64: bigint;
  bool: boolean;
  String: string;
  DateTime: Date;
  Uint8List: Uint8Array;
  dynamic: unknown;
  Object: unknown;
}

export type TsOf<N extends string> = N extends `List<${infer E}>`
  ? TsOf<E>[]
  : N extends `Map<${infer K}, ${infer V}>`
    ? Map<TsOf<K>, TsOf<V>>
    : N extends keyof TypeMap
      ? TypeMap[N]
      : unknown;

export interface FieldOptions {
  type: string;
  nullable?: boolean;
  observable?: boolean;
  /** A default other than the type's own. */
  init?: () => unknown;
  /** null: the field is only ever written by decoding (the encoder skips it). */
  getter?: FieldGetter | null;
  /** null: the field is only ever read for encoding (the decoder skips it). */
  setter?: FieldSetter | null;
}
export type FieldSpec = string | FieldOptions;
export type RecordSchema = Readonly<Record<string, FieldSpec>>;

type FieldTs<F> = F extends string
  ? TsOf<F>
  : F extends { type: infer T extends string; nullable: true }
    ? TsOf<T> | null
    : F extends { type: infer T extends string }
      ? TsOf<T>
      : never;

export type RecordOf<S> = { -readonly [K in keyof S]: FieldTs<S[K]> };

export function nullable<const T extends string>(type: T): { type: T; nullable: true } {
  return { type, nullable: true };
}
export function observable<const T extends string>(type: T): { type: T; observable: true } {
  return { type, observable: true };
}

export type RecordBase = "DataBase" | "ReqBase" | "RespBase";

export interface RecordClass<S extends RecordSchema = RecordSchema> {
  new (): RecordOf<S>;
  readonly typeName: string;
  readonly baseName: RecordBase;
  readonly schema: S;
}

// ---------------------------------------------------------------------------
// Records.

interface CompiledField {
  key: string;
  typeName: string;
  nullable: boolean;
  observable: boolean;
  init: (() => unknown) | null;
  getter: FieldGetter | null;
  setter: FieldSetter | null;
  /** The setter is the checking one that stores under the key. */
  plainStore: boolean;
  /** The getter is the checking one that reads the key. */
  plainGet: boolean;
}

interface RecordEntry {
  kind: "record";
  ctor: new () => object;
  baseName: RecordBase;
  /** The type name of each field, in order, read from the table without compiling it. */
  fieldTypeNames: () => string[];
  /** The compiled fields, made on first use. */
  fields: () => CompiledField[];
}
/** Every record and enumeration defined so far, by type name. */
const catalogue = definedTypes as Map<string, RecordEntry | EnumEntry>;

const ATOMS: unique symbol = Symbol("atoms");
const VALUES: unique symbol = Symbol("values");
interface ObservableHolder {
  [ATOMS]: IAtom[];
  [VALUES]: unknown[];
}

const reportChanged = action((atom: IAtom) => {
  atom.reportChanged();
});

const primitiveDefaults = new Map<string, () => unknown>([
  ["int", () => 0],
  ["num", () => 0],
  ["double", () => 0.0],
  ["Int64", () => 0n],
  ["bool", () => false],
  ["String", () => ""],
  ["Uint8List", () => new Uint8Array(0)],
  ["DateTime", () => new Date(0)],
  ["dynamic", () => null],
  ["Object", () => null],
]);

/** A maker of the default value of a type, resolved by name when first needed. */
export function defaultMaker(typeName: string): () => unknown {
  const primitive = primitiveDefaults.get(typeName);
  if (primitive !== undefined) return primitive;
  if (typeName.startsWith("List<")) {
    return () => tagTypeName<unknown[]>([], typeName);
  }
  if (typeName.startsWith("Map<")) {
    return () => tagTypeName(new Map<unknown, unknown>(), typeName);
  }
  const entry = catalogue.get(typeName);
  if (entry === undefined) throw new Error(`no schema for type ${typeName}`);
  if (entry.kind === "enum") {
    const first = entry.type.values[0];
    return () => first;
  }
  const ctor = entry.ctor;
  return () => new ctor();
}

const basesOfRecords = new Set<string>(["DataBase", "ReqBase", "RespBase"]);
const INT64_LOW = -(2n ** 63n);
const INT64_HIGH = 2n ** 63n - 1n;

const taggedName = (v: unknown): unknown =>
  typeof v === "object" && v !== null ? (v as { [TYPE_NAME]?: unknown })[TYPE_NAME] : undefined;

/**
 * The strict test a setter applies to a value of the named type: no
 * conversions, containers only when made for exactly these type arguments,
 * records of their own type. Resolved when first needed, since the enumeration
 * or record a field names may be defined after the field's own record.
 */
function valueTest(typeName: string): (v: unknown) => boolean {
  switch (typeName) {
    case "int":
      return Number.isSafeInteger;
    // A number type cannot tell 60 from 60.0: any finite number is a double.
    case "double":
    case "num":
      return Number.isFinite;
    case "Int64":
      return (v) => typeof v === "bigint" && v >= INT64_LOW && v <= INT64_HIGH;
    case "bool":
      return (v) => typeof v === "boolean";
    case "String":
      return (v) => typeof v === "string";
    case "DateTime":
      return (v) => v instanceof Date;
    case "Uint8List":
      return (v) => v instanceof Uint8Array;
    case "dynamic":
    case "Object":
      return () => true;
    // Untagged containers are the dynamic ones.
    case "List<dynamic>":
      return Array.isArray;
    case "Map<dynamic, dynamic>":
      return (v) => v instanceof Map;
    default:
      break;
  }
  if (typeName.startsWith("List<")) return (v) => Array.isArray(v) && taggedName(v) === typeName;
  if (typeName.startsWith("Map<")) return (v) => v instanceof Map && taggedName(v) === typeName;
  if (basesOfRecords.has(typeName)) {
    return (v) => {
      const own = taggedName(v);
      if (own === typeName) return true;
      const entry = typeof own === "string" ? catalogue.get(own) : undefined;
      return entry?.kind === "record" && entry.baseName === typeName;
    };
  }
  // Enumeration members and records carry their type name.
  return (v) => taggedName(v) === typeName;
}

function describeValue(v: unknown): string {
  if (v === null) return "null";
  const tagged = taggedName(v);
  if (typeof tagged === "string") return tagged;
  if (typeof v === "number") return Number.isInteger(v) ? "int" : "double";
  return typeof v === "object" ? (Array.isArray(v) ? "untyped list" : v instanceof Map ? "untyped map" : "object") : typeof v;
}

function compileField(owner: string, key: string, spec: FieldSpec): CompiledField {
  const o: FieldOptions = typeof spec === "string" ? { type: spec } : spec;
  const typeName = o.type;
  const mayBeNull = o.nullable === true;
  // Every value, null included, is an Object.
  const anyValue = typeName === "Object" || typeName === "dynamic";
  let accepts: ((v: unknown) => boolean) | null = null;
  const checkRecord = (r: object): void => {
    if (taggedName(r) !== owner) throw new TypeError(`${owner}.${key}: ${describeValue(r)} is not a ${owner}`);
  };
  return {
    key,
    typeName,
    nullable: mayBeNull,
    observable: o.observable === true,
    init: o.init ?? null,
    getter:
      o.getter === undefined
        ? (r) => {
            checkRecord(r);
            return (r as Record<string, unknown>)[key];
          }
        : o.getter,
    // Checked before anything is stored, so a refused value leaves the record as it was.
    setter:
      o.setter === undefined
        ? (r, v) => {
            checkRecord(r);
            if (v === null ? !(mayBeNull || anyValue) : !(accepts ??= valueTest(typeName))(v)) {
              throw new TypeError(
                `${owner}.${key} takes ${mayBeNull ? "null or " : ""}a ${typeName}, not ${describeValue(v)}`,
              );
            }
            (r as Record<string, unknown>)[key] = v;
          }
        : o.setter,
    plainStore: o.setter === undefined,
    plainGet: o.getter === undefined,
  };
}

const fieldTypeName = (spec: FieldSpec): string => (typeof spec === "string" ? spec : spec.type);

/**
 * Field values by index for the next record made, from `createFilled`; each
 * one stands in for its field's default (undefined: the default).
 */
let pendingValues: readonly unknown[] | null = null;
/** The record type `pendingValues` are for. */
let pendingFor: string | null = null;

/** What a record class needs once its first instance is made (or its descriptor built). */
interface PreparedRecord {
  readonly fields: CompiledField[];
  readonly makers: (() => unknown)[];
  readonly atomNames: string[];
  /** For each field, its slot among the observable ones, or -1. */
  readonly observableSlot: number[];
  /** Records made so far by the field loop; the `FILL_AFTER`th one makes the type its own fill code, tried once. */
  made: number;
  fill: RecordFill | null;
}

/** Sets every field of a new record, in order: the value given for it, else its default. */
type RecordFill = (record: object, given: readonly unknown[] | null, makers: readonly (() => unknown)[], values: unknown[] | undefined) => void;

/** A type made this many times is made often: its fields are then set by code of its own. */
const FILL_AFTER = 16;

/**
 * The field loop as code of one record type: each field stored under its own
 * key written out, which the engine makes a plain property store, where the
 * loop's store by a computed key is a look-up for every field. Made from the
 * type's field table only, keys quoted as JSON; null where the platform
 * allows no made code.
 */
function compileFill(all: readonly CompiledField[], observableSlot: readonly number[]): RecordFill | null {
  const body = all.map((f, i) => {
    const slot = observableSlot[i]!;
    const target = slot >= 0 ? `values[${slot}]` : `r[${JSON.stringify(f.key)}]`;
    return `v = given === null ? undefined : given[${i}]; ${target} = v === undefined ? makers[${i}]() : v;`;
  });
  try {
    // Made from our own field tables, never from received data.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const make = new Function(`"use strict"; return function fill(r, given, makers, values) { let v; ${body.join(" ")} };`) as () => RecordFill;
    return make();
  } catch {
    return null;
  }
}

/**
 * Defines a record type from its field table (wire keys in descriptor order).
 * Fields marked observable are backed by one atom each, named "_Type.key".
 * Only the class and its name are made here: the fields are compiled, the
 * observable accessors defined and the defaults resolved when the first
 * record is made or the descriptor is built, so start-up pays for the types
 * it uses only.
 */
export function defineRecord<const S extends RecordSchema>(
  typeName: string,
  baseName: RecordBase,
  schema: S,
): RecordClass<S> {
  let fields: CompiledField[] | null = null;
  const compiled = (): CompiledField[] =>
    (fields ??= Object.entries(schema).map(([key, spec]) => compileField(typeName, key, spec)));
  let prepared: PreparedRecord | null = null;

  const prepare = (): PreparedRecord => {
    const all = compiled();
    const observables = all.filter((f) => f.observable);
    observables.forEach((f, i) => {
      Object.defineProperty(ctor.prototype, f.key, {
        enumerable: true,
        configurable: true,
        get(this: ObservableHolder) {
          this[ATOMS][i]!.reportObserved();
          return this[VALUES][i];
        },
        // Every write notifies, also when the value is the same: a decoded record
        // written in place must rebuild the views that show it.
        set(this: ObservableHolder, value: unknown) {
          this[VALUES][i] = value;
          reportChanged(this[ATOMS][i]!);
        },
      });
    });
    return {
      fields: all,
      makers: all.map((f) => f.init ?? (f.nullable ? () => null : defaultMaker(f.typeName))),
      atomNames: observables.map((f) => `_${typeName}.${f.key}`),
      observableSlot: all.map((f) => observables.indexOf(f)),
      made: 0,
      fill: null,
    };
  };

  const ctor = class {
    constructor() {
      // Taken first, so a constructor that fails cannot leave the values to the next record made;
      // only by this record type, so no other record made on the way can take them.
      const given = pendingFor === typeName ? pendingValues : null;
      if (given !== null) pendingValues = pendingFor = null;
      const ready = (prepared ??= prepare());
      const { fields: all, makers, atomNames, observableSlot } = ready;
      let values: unknown[] | undefined;
      if (atomNames.length > 0) {
        // Atoms come first, before any default is set.
        Object.defineProperty(this, ATOMS, { value: atomNames.map((n) => createAtom(n)) });
        values = new Array<unknown>(atomNames.length);
        Object.defineProperty(this, VALUES, { value: values });
      }
      if (ready.fill === null && ++ready.made === FILL_AFTER) ready.fill = compileFill(all, observableSlot);
      if (ready.fill !== null) {
        ready.fill(this, given, makers, values);
        return;
      }
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < all.length; i++) {
        const passed = given === null ? undefined : given[i];
        const value = passed === undefined ? makers[i]!() : passed;
        const slot = observableSlot[i]!;
        if (slot >= 0) {
          (this as unknown as ObservableHolder)[VALUES][slot] = value;
        } else {
          self[all[i]!.key] = value;
        }
      }
    }
  };
  Object.defineProperty(ctor, "name", { value: typeName });
  Object.defineProperty(ctor.prototype, TYPE_NAME, { value: typeName, enumerable: false });
  Object.assign(ctor, { typeName, baseName, schema });
  catalogue.set(typeName, {
    kind: "record",
    ctor,
    baseName,
    fieldTypeNames: () => Object.values(schema).map(fieldTypeName),
    fields: compiled,
  });
  return ctor as unknown as RecordClass<S>;
}

/** The atom names of a record's observable fields, in creation order. */
export function observableAtomNames(record: object): string[] {
  const atoms = (record as Partial<ObservableHolder>)[ATOMS];
  return atoms === undefined ? [] : atoms.map((a) => (a as unknown as { name_: string }).name_);
}

// ---------------------------------------------------------------------------
// Descriptor builders.

function requireType(typeName: string, owner: string): TypeDescriptor {
  const d = findTypeDescriptor(typeName);
  if (d === null) throw new Error(`${owner}: field type ${typeName} is not registered`);
  return d;
}

function buildRecordDescriptor(typeName: string, entry: RecordEntry): TypeDescriptor {
  const base = findTypeDescriptor(entry.baseName);
  const descriptor = initTypeDescriptor(newTypeDescriptor(), typeName, ValueKind.Object, {
    base,
    create: () => new entry.ctor(),
  });
  const fields = entry.fields();
  descriptor.fields = fields.map((f, index) => {
    const fd = new FieldDescriptor();
    fd.index = index;
    fd.type = requireType(f.typeName, typeName);
    fd.wireKey = f.key;
    fd.getter = f.getter;
    fd.setter = f.setter;
    fd.nullable = f.nullable;
    fd.plainStore = f.plainStore;
    fd.plainGet = f.plainGet;
    return fd;
  });
  // Decoding may hand a new record its values at once when every field stores
  // plainly and defaults to a fresh value of its type, the same one decoding
  // would make.
  if (fields.every((f) => f.plainStore && f.init === null)) {
    descriptor.createFilled = (values) => {
      pendingValues = values;
      pendingFor = typeName;
      try {
        return new entry.ctor();
      } finally {
        pendingValues = pendingFor = null;
      }
    };
  }
  return descriptor;
}

function buildEnumDescriptor(type: AnyEnum): TypeDescriptor {
  return initTypeDescriptor(newTypeDescriptor(), type.typeName, ValueKind.Enum, {
    typeArguments: [requireType(type.wireType, type.typeName)],
    create: (args) => type.fromWire(args?.[0]),
    toWireValue: (member) => {
      // A member of another enumeration would go out as a plausible but wrong number.
      if ((member as Partial<EnumMember> | null)?.typeName !== type.typeName) {
        throw new TypeError(`${type.typeName}: not a member of this enumeration`);
      }
      return (member as EnumMember).wire;
    },
  });
}

function schemaBuilder(typeName: string, entry: RecordEntry | EnumEntry): TypeBuilder {
  return entry.kind === "enum" ? () => buildEnumDescriptor(entry.type) : () => buildRecordDescriptor(typeName, entry);
}

/** Registers one defined record or enumeration by name (no descriptor is built yet). */
export function registerSchemaType(typeName: string): void {
  const entry = catalogue.get(typeName);
  if (entry === undefined) throw new Error(`no schema for type ${typeName}`);
  registerTypeFactory(typeName, schemaBuilder(typeName, entry));
}

/** Splits a container name into its type arguments ("Map<String, List<int>>" → ["String", "List<int>"]). */
export function containerArguments(typeName: string): string[] | null {
  const open = typeName.indexOf("<");
  if (open < 0 || !typeName.endsWith(">")) return null;
  const inner = typeName.slice(open + 1, -1);
  let depth = 0;
  for (let i = 0; i < inner.length; i++) {
    const c = inner[i];
    if (c === "<") depth++;
    else if (c === ">") depth--;
    else if (c === "," && depth === 0) return [inner.slice(0, i), inner.slice(i + 2)];
  }
  return [inner];
}

function collectContainers(typeName: string, lists: Set<string>, maps: Set<string>): void {
  const args = containerArguments(typeName);
  if (args === null) return;
  if (typeName.startsWith("List<")) lists.add(typeName);
  else if (typeName.startsWith("Map<")) maps.add(typeName);
  for (const a of args) collectContainers(a, lists, maps);
}

const byCharCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export interface SchemaRegistration {
  enums: string[];
  records: string[];
  lists: string[];
  maps: string[];
}

interface SchemaGroups extends SchemaRegistration {
  readonly listSet: ReadonlySet<string>;
  readonly mapSet: ReadonlySet<string>;
}

const DYNAMIC_LISTS = ["List<dynamic>"];
const DYNAMIC_MAPS = ["Map<dynamic, dynamic>", "Map<String, dynamic>", "Map<int, dynamic>"];

function groupsOf(entries: ReadonlyMap<string, RecordEntry | EnumEntry>): SchemaGroups {
  const enums: string[] = [];
  const records: string[] = [];
  const lists = new Set<string>(DYNAMIC_LISTS);
  const maps = new Set<string>(DYNAMIC_MAPS);
  for (const [name, entry] of entries) {
    if (entry.kind === "enum") enums.push(name);
    else {
      records.push(name);
      for (const t of entry.fieldTypeNames()) collectContainers(t, lists, maps);
    }
  }
  enums.sort(byCharCode);
  records.sort(byCharCode);
  return { enums, records, lists: [...lists].sort(byCharCode), maps: [...maps].sort(byCharCode), listSet: lists, mapSet: maps };
}

/**
 * Registers a builder for every enumeration and record defined so far or
 * later, and for every list and map type their fields use plus the dynamic
 * fallbacks, each group in character-code order. A page's request messages
 * come with the page, after the start has registered the types: they are
 * registered as they are defined, before the page can send one of them.
 * Nothing is looked at until a type is first looked up: the groups (and with
 * them the containers, which need every field's type) are worked out when
 * read, or on the first lookup of a container that no record looked up
 * before uses, and again once more types are defined.
 */
export function registerDefinedTypes(): SchemaRegistration {
  const entries = catalogue;
  let groups: SchemaGroups | null = null;
  let groupedCount = -1;
  const known = (): SchemaGroups => {
    if (groups === null || groupedCount !== entries.size) {
      groups = groupsOf(entries);
      groupedCount = entries.size;
    }
    return groups;
  };
  // Containers of the records looked up so far: a record's own field types need
  // no walk over every field of every record to be known.
  const seenLists = new Set<string>(DYNAMIC_LISTS);
  const seenMaps = new Set<string>(DYNAMIC_MAPS);
  registerTypeSource({
    builderOf(typeName) {
      const entry = entries.get(typeName);
      if (entry !== undefined) {
        if (entry.kind === "record") for (const t of entry.fieldTypeNames()) collectContainers(t, seenLists, seenMaps);
        return schemaBuilder(typeName, entry);
      }
      if (!typeName.endsWith(">")) return undefined;
      const list = seenLists.has(typeName) || (!seenMaps.has(typeName) && known().listSet.has(typeName));
      if (list) return listTypeBuilder(containerArguments(typeName)![0]!);
      if (seenMaps.has(typeName) || known().mapSet.has(typeName)) {
        const [k, v] = containerArguments(typeName)!;
        return mapTypeBuilder(k!, v!);
      }
      return undefined;
    },
    names: () => [...known().enums, ...known().records, ...known().lists, ...known().maps],
  });
  return {
    get enums() {
      return known().enums;
    },
    get records() {
      return known().records;
    },
    get lists() {
      return known().lists;
    },
    get maps() {
      return known().maps;
    },
  };
}

/** Names of everything defined so far, for tests. */
export function definedTypeNames(): string[] {
  return [...catalogue.keys()];
}
