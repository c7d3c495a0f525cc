/**
 * Turns a tree of codec values into the app's values by a type descriptor:
 * built-in values, enumeration members, typed lists and maps, and records
 * filled field by field, in place when a record already exists.
 */
import { type BinaryValue, Tag, ValueDecodeError, newTextValue, parseDecimalInteger } from "./binary-value";
import { tagTypeName, typeDescriptorOfValue } from "./model-registry";
import { defaultMaker } from "./schema";
import { type FieldDescriptor, type TypeDescriptor, ValueKind, findField, isAssignableTo } from "./type-descriptor";

export interface DecodeOptions {
  /** The type to decode by; missing or `dynamic` means the target's own type. */
  type?: TypeDescriptor | null;
  /** An existing record, list or map to fill, or whose type stands in for a missing one. */
  target?: unknown;
}

/**
 * Decodes a value by `type`, or by the target's own type when `type` is missing
 * or `dynamic`. Gives null for a missing or null value, or when no type results.
 * Enumeration wire values that no member has, values that cannot be held without
 * loss, and nulls inside typed lists and maps throw; the target may then be
 * partly filled.
 */
export function decodeTypedValue(value: BinaryValue | null | undefined, options?: DecodeOptions): unknown {
  if (value === null || value === undefined || value.isNull) return null;
  const target = options?.target ?? null;
  let type = options?.type ?? null;
  if (type === null || type.kind === ValueKind.Dynamic) {
    type = target === null ? null : typeDescriptorOfValue(target);
    if (type === null) return null;
  }
  return decodeValue(value, type, target);
}

const MAP_OF_ANY = "Map<String, dynamic>";

// One argument list for enumeration lookups, so decoding a member allocates nothing.
const wireArgument: unknown[] = [undefined];

/**
 * `decodeTypedValue` after its first steps: a value, the descriptor to decode
 * it by (not `dynamic`) and the target (null when there is none). The one-pass
 * decoder hands every shape it has no fast path for to this.
 */
export function decodeValueByType(value: BinaryValue, type: TypeDescriptor, target: unknown): unknown {
  return decodeValue(value, type, target);
}

/** `target` is null when there is none. */
function decodeValue(value: BinaryValue, type: TypeDescriptor, target: unknown): unknown {
  if (value.isNull) return null;
  if (type.typeName === "Object") return decodeByTag(value);
  switch (type.kind) {
    case ValueKind.Int:
      return value.asInt;
    case ValueKind.Int64:
      return value.asInt64;
    case ValueKind.Num:
    case ValueKind.Float64:
      return value.asDouble;
    case ValueKind.Bool:
      return value.asBool;
    case ValueKind.String:
      return value.asString;
    case ValueKind.Bytes:
      return value.asBytes;
    case ValueKind.DateTime:
      return value.asDateTime;
    case ValueKind.Enum:
      return enumMember(type, decodeValue(value, wireType(type), null));
    case ValueKind.List:
      return decodeList(value, type, target);
    case ValueKind.Map:
      return decodeMap(value, type, target);
    case ValueKind.Object:
      return decodeRecord(value, type, target);
    case ValueKind.Dynamic:
      // Nothing else to go by than the value at hand.
      if (target === null) return null;
      return decodeDynamicByTarget(value, target);
    default:
      return target;
  }
}

function decodeDynamicByTarget(value: BinaryValue, target: unknown): unknown {
  const own = typeDescriptorOfValue(target);
  return own === null || own.kind === ValueKind.Dynamic ? null : decodeValue(value, own, target);
}

/** A value by its own tag, for `Object` and `dynamic` slots. */
export function decodeByTag(value: BinaryValue): unknown {
  switch (value.tag) {
    case Tag.Int32:
    case Tag.Int64:
    case Tag.Float32:
    case Tag.Float64:
    case Tag.String:
    case Tag.Bool:
    case Tag.Bytes:
      return value.payload;
    case Tag.DateTime:
      return value.asDateTime;
    case Tag.Map: {
      const out = tagTypeName(new Map<string, unknown>(), MAP_OF_ANY);
      for (const [key, entry] of value.entries) out.set(key, decodeByTag(entry));
      return out;
    }
    case Tag.List: {
      const items = value.items;
      const out = new Array<unknown>(items.length);
      for (let i = 0; i < items.length; i++) out[i] = decodeByTag(items[i]!);
      return out;
    }
    default:
      return null;
  }
}

function wireType(type: TypeDescriptor): TypeDescriptor {
  const w = type.typeArguments?.[0];
  if (w === undefined) throw new Error(`${type.typeName}: enumeration without a wire-value type`);
  return w;
}

/** The member of an enumeration with this wire value; throws when none has it. */
export function enumMember(type: TypeDescriptor, wire: unknown): unknown {
  const create = type.create;
  if (create === null) throw new Error(`${type.typeName}: no factory to find a member by wire value`);
  wireArgument[0] = wire;
  try {
    return create(wireArgument);
  } finally {
    wireArgument[0] = undefined;
  }
}

/** A new record, list or map of the type, from its factory. */
export function makeContainer(type: TypeDescriptor): unknown {
  const create = type.create;
  if (create === null) throw new Error(`${type.typeName}: no factory to make a new value`);
  return create();
}

export function typeArgument(type: TypeDescriptor, index: number): TypeDescriptor {
  const t = type.typeArguments?.[index];
  if (t === undefined) throw new Error(`${type.typeName}: missing type argument ${index}`);
  return t;
}

function decodeList(value: BinaryValue, type: TypeDescriptor, target: unknown): unknown {
  if (!value.isList || (target !== null && !Array.isArray(target))) return target;
  const element = typeArgument(type, 0);
  const dynamic = element.kind === ValueKind.Dynamic;
  const out = makeContainer(type) as unknown[];
  for (const item of value.items) {
    if (dynamic) {
      out.push(decodeByTag(item));
      continue;
    }
    const decoded = decodeValue(item, element, null);
    if (decoded === null || decoded === undefined) {
      throw new ValueDecodeError(`${type.typeName}: item ${out.length} is null`);
    }
    out.push(decoded);
  }
  return out;
}

function decodeMap(value: BinaryValue, type: TypeDescriptor, target: unknown): unknown {
  if (!value.isMap || (target !== null && !(target instanceof Map))) return target;
  const keyType = typeArgument(type, 0);
  const valueType = typeArgument(type, 1);
  const dynamic = valueType.kind === ValueKind.Dynamic;
  const out = (target ?? makeContainer(type)) as Map<unknown, unknown>;
  for (const [text, entry] of value.entries) {
    const key = decodeMapKey(text, keyType);
    if (entry.isNull) {
      out.delete(key);
      continue;
    }
    if (dynamic) {
      out.set(key, decodeByTag(entry));
      continue;
    }
    const decoded = decodeValue(entry, valueType, out.get(key) ?? null);
    if (decoded === null || decoded === undefined) {
      throw new ValueDecodeError(`${type.typeName}: the value under "${text}" is null`);
    }
    out.set(key, decoded);
  }
  return out;
}

/** Integer keys must be whole integers: reading them leniently would merge or corrupt entries. */
function strictInteger(text: string, typeName: string): number | bigint {
  const n = parseDecimalInteger(text);
  if (n === null) throw new ValueDecodeError(`${typeName}: key "${text}" is not an integer`);
  return n;
}

/** A map key read from its wire text by the map's key type. */
export function decodeMapKey(text: string, keyType: TypeDescriptor): unknown {
  switch (keyType.kind) {
    case ValueKind.String:
    case ValueKind.Dynamic:
      return text;
    case ValueKind.Int: {
      const n = strictInteger(text, keyType.typeName);
      // Past 15 digits the text view does the range check.
      return typeof n === "number" ? n : newTextValue(text).asInt;
    }
    case ValueKind.Int64: {
      const n = strictInteger(text, keyType.typeName);
      return typeof n === "number" ? BigInt(n) : newTextValue(text).asInt64;
    }
    case ValueKind.Enum: {
      const w = wireType(keyType);
      const wire = w.kind === ValueKind.String ? text : decodeMapKey(text, w);
      return enumMember(keyType, wire);
    }
    default:
      if (keyType.typeName === "Object") return text;
      return decodeValue(newTextValue(text), keyType, null);
  }
}

function decodeRecord(value: BinaryValue, requested: TypeDescriptor, target: unknown): unknown {
  if (!value.isMap) return target;
  let type = requested;
  let record: object;
  if (target !== null) {
    // The record's own type wins over the requested one, so a subtype keeps its fields.
    const own = typeDescriptorOfValue(target);
    if (own === null || !isAssignableTo(own, requested)) return target;
    type = own;
    record = target as object;
  } else {
    record = makeContainer(type) as object;
  }
  // Keys go through the field table only: a key that names no field ("__proto__",
  // "constructor" or anything else) is never written to the record.
  for (const [key, entry] of value.entries) {
    const field = findField(type, key);
    if (field === undefined) continue;
    const setter = field.setter;
    if (setter === null) continue;
    const present = field.getter === null ? null : (field.getter(record) ?? null);
    storeDecodedField(record, field, decodeValue(entry, field.type, present), present);
  }
  return record;
}

/**
 * Stores a decoded field value the way decoding does: null only in a field
 * that may hold it, else the type's default. A value that decoding has just
 * made of the field's own type skips the setter's type check; a value handed
 * back unchanged (the present one) and anything that may not fit goes through
 * the setter.
 */
export function storeDecodedField(record: object, field: FieldDescriptor, decoded: unknown, present: unknown): void {
  const setter = field.setter;
  if (setter === null) return;
  if (decoded !== null && decoded !== undefined) {
    if (field.plainStore && decoded !== present && provenOfKind(field.type.kind, decoded)) {
      (record as Record<string, unknown>)[field.wireKey] = decoded;
    } else {
      setter(record, decoded);
    }
    return;
  }
  if (field.nullable) {
    setter(record, null);
    return;
  }
  const fallback = defaultOf(field.type);
  if (fallback === NO_DEFAULT) return;
  if (fallback === null || fallback === undefined) throw new ValueDecodeError("value can not be null");
  setter(record, fallback);
}

/**
 * Whether a value decoding made for this kind surely passes the setter's type
 * test. Only floating numbers can fail it (NaN and infinities come off the wire).
 */
export function provenOfKind(kind: ValueKind, decoded: unknown): boolean {
  return kind === ValueKind.Num || kind === ValueKind.Float64 ? Number.isFinite(decoded) : true;
}

const NO_DEFAULT: unique symbol = Symbol("no default");

function defaultOf(type: TypeDescriptor): unknown {
  // An enumeration's factory finds members by wire value; its default is its first member.
  if (type.kind === ValueKind.Enum) return defaultMaker(type.typeName)();
  const create = type.create;
  return create === null ? NO_DEFAULT : create();
}
