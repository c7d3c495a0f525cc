/**
 * App values to bytes by their type descriptors: the walk that turns them into
 * `BinaryValue` trees, and the typed encoder that writes records and lists of
 * records straight to bytes with exactly the tree's result.
 */
import {
  BinaryValue,
  type FieldDescriptor,
  type FieldGetter,
  TYPE_NAME,
  Tag,
  type TypeDescriptor,
  ValueKind,
  allFields,
  isAssignableTo,
  printedTypeName,
  typeDescriptorOfValue,
} from "../registry";
import {
  type BinaryWriter,
  EMPTY_TEXT_VALUE,
  FALSE_VALUE,
  TRUE_VALUE,
  encodeBinary,
  encodeWith,
  int32Value,
} from "./binary-codec";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// ---------------------------------------------------------------------------
// App values to trees.

export type CodecDebugSink = (line: string) => void;

export interface EncodeOptions {
  /** Record fields holding null are left out of the map. */
  readonly skipNulls: boolean;
  /**
   * Where the encoder reports values it had to write as null because their
   * type does not match the declared one; off when left out. Lines name types
   * and wire keys only, never values.
   */
  readonly debugSink?: CodecDebugSink | null;
}

/** The options of every encoding in the program: null fields are left out. */
export const defaultEncodeOptions: EncodeOptions = Object.freeze({ skipNulls: true });

function runtimeTypeText(value: unknown): string {
  return printedTypeName(value) ?? (typeof value === "object" ? (value?.constructor?.name ?? "object") : typeof value);
}

function mismatch(value: unknown, declared: TypeDescriptor | null, debugSink: CodecDebugSink | null | undefined): BinaryValue {
  if (debugSink != null) {
    debugSink(
      `encode: a ${runtimeTypeText(value)} is written as null where ${declared?.typeName ?? "a registered type"} is declared`,
    );
  }
  return BinaryValue.NULL;
}

/** Texts of the small whole numbers used as map keys, made once rather than on every encoding. */
const numberKeyTexts: string[] = [];
const CACHED_NUMBER_KEYS = 4096;

function numberKeyText(key: number): string {
  if (key >= 0 && key < CACHED_NUMBER_KEYS) {
    const known = numberKeyTexts[key];
    if (known !== undefined) return known;
    return (numberKeyTexts[key] = String(key));
  }
  return String(key);
}

function mapKeyText(key: unknown): string {
  if (typeof key === "string") return key;
  if (typeof key === "object" && key !== null && TYPE_NAME in key && "wire" in key) {
    // An enumeration member goes by its wire value, the form the decoder reads back.
    return String((key as { wire: unknown }).wire);
  }
  return String(key);
}

function dynamicList(value: readonly unknown[], options: EncodeOptions, element: TypeDescriptor | null): BinaryValue {
  const items = new Array<BinaryValue>(value.length);
  for (let i = 0; i < value.length; i++) items[i] = toBinaryValue(value[i], options, element);
  return BinaryValue.list(items);
}

function dynamicMap(value: ReadonlyMap<unknown, unknown>, options: EncodeOptions, valueType: TypeDescriptor | null): BinaryValue {
  const entries = new Map<string, BinaryValue>();
  for (const [k, v] of value) entries.set(mapKeyText(k), toBinaryValue(v, options, valueType));
  return BinaryValue.map(entries);
}

/**
 * The tree of an app value under its declared type (or, with none, `dynamic`
 * or `Object`, under its own runtime type). A value that does not fit the
 * declared type becomes Null and is reported to the debug sink.
 */
export function toBinaryValue(
  value: unknown,
  options: EncodeOptions = defaultEncodeOptions,
  type: TypeDescriptor | null = null,
): BinaryValue {
  if (value === null || value === undefined) return BinaryValue.NULL;
  if (value instanceof BinaryValue) return value;
  let d = type;
  let own = false;
  // "Object" takes any value as it is; walking the Object descriptor's empty field list would lose it.
  if (d === null || d.kind === ValueKind.Dynamic || d.typeName === "Object") {
    d = typeDescriptorOfValue(value);
    if (d === null) {
      if (Array.isArray(value)) return dynamicList(value, options, null);
      if (value instanceof Map) return dynamicMap(value, options, null);
      return mismatch(value, type, options.debugSink);
    }
    own = true;
  }
  switch (d.kind) {
    case ValueKind.Int:
      if (typeof value === "number" && Number.isInteger(value)) {
        return value >= -2147483648 && value <= 2147483647 ? int32Value(value) : BinaryValue.int64(BigInt(value));
      }
      break;
    case ValueKind.Num:
    case ValueKind.Float64:
      if (typeof value === "number") return BinaryValue.float64(value);
      break;
    case ValueKind.Int64:
      if (typeof value === "bigint" && value >= INT64_MIN && value <= INT64_MAX) return BinaryValue.int64(value);
      break;
    case ValueKind.Bool:
      if (typeof value === "boolean") return value ? TRUE_VALUE : FALSE_VALUE;
      break;
    case ValueKind.String:
      if (typeof value === "string") return value === "" ? EMPTY_TEXT_VALUE : BinaryValue.string(value);
      break;
    case ValueKind.Bytes:
      if (value instanceof Uint8Array) return BinaryValue.bytes(value);
      break;
    case ValueKind.DateTime:
      if (value instanceof Date && Number.isFinite(value.getTime())) return BinaryValue.dateTime(value.getTime());
      break;
    case ValueKind.Enum:
      if (
        d.toWireValue !== null &&
        typeof value === "object" &&
        (value as { [TYPE_NAME]?: unknown })[TYPE_NAME] === d.typeName
      ) {
        return toBinaryValue(d.toWireValue(value), options, d.typeArguments?.[0] ?? null);
      }
      break;
    case ValueKind.List:
      if (Array.isArray(value)) return dynamicList(value, options, d.typeArguments?.[0] ?? null);
      break;
    case ValueKind.Map:
      if (value instanceof Map) return dynamicMap(value, options, d.typeArguments?.[1] ?? null);
      break;
    case ValueKind.Object: {
      if (typeof value !== "object") break;
      // A record of exactly the declared type needs no lookup of its own type.
      const ownType = own || (value as { [TYPE_NAME]?: unknown })[TYPE_NAME] === d.typeName ? d : typeDescriptorOfValue(value);
      if (ownType === null || ownType.kind !== ValueKind.Object || !isAssignableTo(ownType, d)) break;
      return recordValue(value, options, ownType);
    }
    default:
      break;
  }
  return mismatch(value, d, options.debugSink);
}

function recordValue(record: object, options: EncodeOptions, own: TypeDescriptor): BinaryValue {
  const entries = new Map<string, BinaryValue>();
  const fields = allFields(own);
  const skipNulls = options.skipNulls;
  const debugSink = options.debugSink;
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    const getter = field.getter;
    if (getter === null) continue;
    const v = getter(record);
    if (skipNulls && field.type.isAbsent(v)) continue;
    const encoded = toBinaryValue(v, options, field.type);
    if (encoded === BinaryValue.NULL && debugSink != null && v !== null && v !== undefined && v !== BinaryValue.NULL) {
      debugSink(`encode: ${own.typeName}.${field.wireKey} is written as null`);
    }
    entries.set(field.wireKey, encoded);
  }
  return BinaryValue.map(entries);
}

// ---------------------------------------------------------------------------
// App values straight to bytes.

/**
 * The bytes of an app value under its declared type: exactly those of
 * `encodeBinary(toBinaryValue(value, options, type), copy)`, with records and
 * lists of records written as they are walked instead of through a tree.
 */
export function encodeTyped(
  value: unknown,
  options: EncodeOptions = defaultEncodeOptions,
  type: TypeDescriptor | null = null,
  copy = true,
): Uint8Array {
  // The debug sink wants the tree's view of what went out as null.
  if (options.debugSink != null) return encodeBinary(toBinaryValue(value, options, type), copy);
  // Like the tree walk, a value with no declared type (or "Object" or `dynamic`) goes by its own.
  const declared =
    (type === null || type.kind === ValueKind.Dynamic || type.typeName === "Object") && !(value instanceof BinaryValue)
      ? (typeDescriptorOfValue(value) ?? type)
      : type;
  return encodeWith((w) => writeTyped(w, value, options, declared), copy);
}

function writeTyped(w: BinaryWriter, value: unknown, options: EncodeOptions, type: TypeDescriptor | null): void {
  if (type !== null && value !== null && value !== undefined) {
    switch (type.kind) {
      case ValueKind.Int:
        if (typeof value === "number") {
          if ((value | 0) === value) {
            w.writeInt32(value);
            return;
          }
          // Beyond 32 bits the tree holds an Int64, whose bytes need no BigInt for a safe integer.
          if (Number.isSafeInteger(value)) {
            w.writeSafeInteger(value);
            return;
          }
        }
        break;
      case ValueKind.String:
        if (typeof value === "string") {
          w.writeString(value);
          return;
        }
        break;
      case ValueKind.Bool:
        if (typeof value === "boolean") {
          w.writeBool(value);
          return;
        }
        break;
      case ValueKind.Num:
      case ValueKind.Float64:
        if (typeof value === "number") {
          w.writeFloat64(value);
          return;
        }
        break;
      case ValueKind.Enum:
        if (
          type.toWireValue !== null &&
          typeof value === "object" &&
          (value as { [TYPE_NAME]?: unknown })[TYPE_NAME] === type.typeName
        ) {
          writeTyped(w, type.toWireValue(value), options, type.typeArguments?.[0] ?? null);
          return;
        }
        break;
      case ValueKind.List:
        if (Array.isArray(value)) {
          writeList(w, value, options, type.typeArguments?.[0] ?? null);
          return;
        }
        break;
      case ValueKind.Map:
        if (value instanceof Map && writeMap(w, value, options, type.typeArguments?.[1] ?? null)) return;
        break;
      case ValueKind.Object:
        // A record of exactly the declared type; subtypes and the rest take the tree's way.
        if (type.typeName !== "Object" && typeof value === "object" && (value as { [TYPE_NAME]?: unknown })[TYPE_NAME] === type.typeName) {
          writeRecord(w, value, options, type);
          return;
        }
        break;
      default:
        break;
    }
  }
  // Everything else as its tree: the same bytes, by the one walk that knows every case.
  w.writeValue(toBinaryValue(value, options, type));
}

/**
 * A map whose keys are all texts or all whole numbers, so no two keys share a
 * text and the tree's one-entry-per-text rule changes nothing; false (nothing
 * written) for any other map, which takes the tree's way.
 */
function writeMap(w: BinaryWriter, value: ReadonlyMap<unknown, unknown>, options: EncodeOptions, valueType: TypeDescriptor | null): boolean {
  let texts = 0;
  let numbers = 0;
  for (const key of value.keys()) {
    if (typeof key === "string") texts++;
    else if (typeof key === "number" && Number.isInteger(key)) numbers++;
    else return false;
  }
  if (texts > 0 && numbers > 0) return false;
  w.writeHeader(Tag.Map, value.size);
  for (const [key, entry] of value) {
    w.writeString(typeof key === "string" ? key : numberKeyText(key as number));
    writeTyped(w, entry, options, valueType);
  }
  return true;
}

const SKIPPED: unique symbol = Symbol("skipped");

/** Entry counts below this take one varint byte, so a record's count can be filled in after its entries. */
const ONE_BYTE_COUNT = 0x80;

// How a record's field is written, chosen once per record type from its declared type.
const WRITE_NOTHING = 0;
const WRITE_TEXT = 1;
const WRITE_INT = 2;
const WRITE_BOOL = 3;
const WRITE_FLOAT = 4;
const WRITE_ENUM = 5;
const WRITE_RECORD = 6;
const WRITE_LIST = 7;
const WRITE_OTHER = 8;

/** How records of one type are written, worked out from its fields once. */
interface RecordPlan {
  /** The array `allFields` gave when the plan was made: a new one means new fields. */
  readonly fields: FieldDescriptor[];
  /**
   * Code made for the type once it is written often; null until then, and for
   * a type of 128 fields or more or where the platform makes no code.
   */
  write: RecordWriter | null;
  /** Records written by the field loop so far; the `COMPILE_AFTER`th one makes the code, tried once. */
  written: number;
  /** Makes the code; null once tried, or when no code can be made for the type. */
  compile: (() => RecordWriter | null) | null;
}

/**
 * A type written this many times is written often: it then gets code of its
 * own. Making it costs more than a few writes by the field loop, and most
 * request types go out once or twice.
 */
const COMPILE_AFTER = 16;

type RecordWriter = (w: BinaryWriter, record: object, options: EncodeOptions) => void;

/** What the made code of a record writer reaches outside itself. */
interface WriterParts {
  readonly fields: readonly FieldDescriptor[];
  readonly types: readonly TypeDescriptor[];
  readonly getters: readonly (FieldGetter | null)[];
  readonly writeTyped: typeof writeTyped;
  readonly writeRecord: typeof writeRecord;
  readonly writeList: typeof writeList;
  readonly typeName: typeof TYPE_NAME;
}

/** What one field's made code writes when its value has the declared kind; the rest goes to `writeTyped`. */
function fieldCode(op: number, i: number): string {
  const tagged = `typeof v === "object" && v !== null && v[typeName] === t${i}.typeName`;
  switch (op) {
    case WRITE_TEXT:
      return `if (typeof v === "string") w.writeString(v); else`;
    case WRITE_INT:
      return `if (typeof v === "number" && (v | 0) === v) w.writeInt32(v); else if (Number.isSafeInteger(v)) w.writeSafeInteger(v); else`;
    case WRITE_BOOL:
      return `if (typeof v === "boolean") w.writeBool(v); else`;
    case WRITE_FLOAT:
      return `if (typeof v === "number") w.writeFloat64(v); else`;
    case WRITE_ENUM:
      return `if (${tagged}) writeTyped(w, t${i}.toWireValue(v), options, t${i}.typeArguments?.[0] ?? null); else`;
    case WRITE_RECORD:
      return `if (${tagged}) writeRecord(w, v, options, t${i}); else`;
    case WRITE_LIST:
      return `if (Array.isArray(v)) writeList(w, v, options, t${i}.typeArguments?.[0] ?? null); else`;
    default:
      return "";
  }
}

/**
 * The plan of a record type as code of its own: each field read by its key
 * and written by its kind in line, so nothing is looked up or chosen per
 * field. The code is made from the record's field table only, keys quoted
 * as JSON; null where the platform allows no made code.
 */
function compileRecordWriter(ops: Uint8Array, byKey: Uint8Array, keys: readonly string[], parts: WriterParts): RecordWriter | null {
  const lines = [
    `"use strict";`,
    `const { fields, types, getters, writeTyped, writeRecord, writeList, typeName } = parts;`,
  ];
  const body: string[] = [];
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i]!;
    if (op === WRITE_NOTHING) continue;
    lines.push(`const f${i} = fields[${i}], t${i} = types[${i}], g${i} = getters[${i}];`);
    body.push(
      `v = ${byKey[i] === 1 ? `r[${JSON.stringify(keys[i])}]` : `g${i}(r)`};`,
      `if (!skipNulls || !t${i}.isAbsent(v)) {`,
      `  count++;`,
      `  w.writeFieldKey(f${i});`,
      `  ${fieldCode(op, i)} writeTyped(w, v, options, t${i});`,
      `}`,
    );
  }
  lines.push(
    `return function writeRecordFields(w, r, options) {`,
    `const skipNulls = options.skipNulls;`,
    `const countAt = w.beginCountedMap();`,
    `let count = 0;`,
    `let v;`,
    ...body,
    `w.buffer[countAt] = count;`,
    `};`,
  );
  try {
    // Made from our own field tables, never from received data.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const make = new Function("parts", lines.join("\n")) as (parts: WriterParts) => RecordWriter;
    return make(parts);
  } catch {
    return null;
  }
}

function writeOp(field: FieldDescriptor): number {
  if (field.getter === null) return WRITE_NOTHING;
  const t = field.type;
  switch (t.kind) {
    case ValueKind.String:
      return WRITE_TEXT;
    case ValueKind.Int:
      return WRITE_INT;
    case ValueKind.Bool:
      return WRITE_BOOL;
    case ValueKind.Num:
    case ValueKind.Float64:
      return WRITE_FLOAT;
    case ValueKind.Enum:
      return t.toWireValue === null ? WRITE_OTHER : WRITE_ENUM;
    case ValueKind.Object:
      return t.typeName === "Object" ? WRITE_OTHER : WRITE_RECORD;
    case ValueKind.List:
      return WRITE_LIST;
    default:
      return WRITE_OTHER;
  }
}

function recordPlan(own: TypeDescriptor): RecordPlan {
  const fields = allFields(own);
  const known = own.writePlanCache as RecordPlan | null;
  if (known !== null && known.fields === fields) return known;
  const ownCount = own.fields.length;
  const compile = (): RecordWriter | null => {
    const ops = Uint8Array.from(fields, writeOp);
    // The record carries exactly this type's tag, so a default getter of one of
    // its own fields would only pass its check and read the key: such a field is read by its key.
    const byKey = Uint8Array.from(fields, (f, i) => (i < ownCount && f.plainGet ? 1 : 0));
    const parts: WriterParts = {
      fields,
      types: fields.map((f) => f.type),
      getters: fields.map((f) => f.getter),
      writeTyped,
      writeRecord,
      writeList,
      typeName: TYPE_NAME,
    };
    return compileRecordWriter(ops, byKey, fields.map((f) => f.wireKey), parts);
  };
  const plan: RecordPlan = { fields, write: null, written: 0, compile: fields.length < ONE_BYTE_COUNT ? compile : null };
  own.writePlanCache = plan;
  return plan;
}

/** A list's items under their declared element type. */
function writeList(w: BinaryWriter, items: readonly unknown[], options: EncodeOptions, element: TypeDescriptor | null): void {
  const n = items.length;
  w.writeHeader(Tag.List, n);
  if (element !== null && element.kind === ValueKind.Object && element.typeName !== "Object") {
    // A list of records of one type: its plan is found once for all of them.
    const plan = recordPlan(element);
    const name = element.typeName;
    for (let i = 0; i < n; i++) {
      const item = items[i];
      if (typeof item === "object" && item !== null && (item as { [TYPE_NAME]?: unknown })[TYPE_NAME] === name) {
        writePlannedRecord(w, item, options, element, plan);
      } else writeTyped(w, item, options, element);
    }
    return;
  }
  for (let i = 0; i < n; i++) writeTyped(w, items[i], options, element);
}

function writeRecord(w: BinaryWriter, record: object, options: EncodeOptions, own: TypeDescriptor): void {
  writePlannedRecord(w, record, options, own, recordPlan(own));
}

function writePlannedRecord(w: BinaryWriter, record: object, options: EncodeOptions, own: TypeDescriptor, plan: RecordPlan): void {
  if (plan.write === null && plan.compile !== null && ++plan.written >= COMPILE_AFTER) {
    const compile = plan.compile;
    plan.compile = null;
    plan.write = compile();
  }
  if (plan.write !== null) plan.write(w, record, options);
  else writeRecordByFields(w, record, options, own);
}

/**
 * A record of 128 fields or more, or one where the platform makes no code:
 * the count goes out before the entries, so each getter runs first.
 */
function writeRecordByFields(w: BinaryWriter, record: object, options: EncodeOptions, own: TypeDescriptor): void {
  const fields = allFields(own);
  // Each getter runs once, as in the tree walk; the count goes out before the entries.
  const values = new Array<unknown>(fields.length);
  let count = 0;
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    const getter = field.getter;
    const v = getter === null ? SKIPPED : getter(record);
    if (v !== SKIPPED && options.skipNulls && field.type.isAbsent(v)) {
      values[i] = SKIPPED;
      continue;
    }
    values[i] = v;
    if (v !== SKIPPED) count++;
  }
  w.writeHeader(Tag.Map, count);
  for (let i = 0; i < fields.length; i++) {
    const v = values[i];
    if (v === SKIPPED) continue;
    const field = fields[i]!;
    w.writeFieldKey(field);
    writeTyped(w, v, options, field.type);
  }
}
