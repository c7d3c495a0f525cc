/**
 * Bytes straight to typed records, without the value tree in between. Replies
 * of a known type are read this way; the tree stays for bodies read as
 * "Object", for the traffic log and for every shape the fast paths here do not
 * cover, which are read as a tree and handed to the tree decoder.
 *
 * Whenever this pass fails, the bytes are decoded again through the tree, so
 * broken input fails with exactly the tree path's error (and input the tree
 * path accepts, such as a key sent twice, gives exactly its result).
 */
import {
  type FieldDescriptor,
  Tag,
  type TypeDescriptor,
  ValueKind,
  decodeTypedValue,
  decodeMapKey,
  decodeValueByType,
  enumMember,
  fieldsByKey,
  findField,
  isAssignableTo,
  makeContainer,
  provenOfKind,
  storeDecodedField,
  typeArgument,
  typeDescriptorOfValue,
} from "../registry";
import { BinaryReader, TAG_TEXT_REFERENCE, decodeBinaryValue } from "./binary-codec";

const utf8 = new TextEncoder();

/** Thrown inside the pass for input that only the tree path reads faithfully; never escapes. */
class TreeNeeded extends Error {}

// Its own reader, so record factories and setters that run mid-read cannot disturb the shared one.
const reader = new BinaryReader();
let reading = false;
let stamps = 0;

/**
 * Decodes the first value in the bytes by `type`, as
 * `decodeTypedValue(decodeBinaryValue(bytes), { type })` does, with the same
 * result and the same errors.
 */
export function decodeTypedBytes(bytes: Uint8Array, type: TypeDescriptor | null): unknown {
  if (reading || type === null || type.kind === ValueKind.Dynamic || type.typeName === "Object") {
    return decodeTypedValue(decodeBinaryValue(bytes), { type });
  }
  reading = true;
  reader.reset(bytes);
  let result: unknown;
  let failed = false;
  try {
    result = readAs(type, null);
  } catch {
    failed = true;
  } finally {
    reader.release();
    reading = false;
  }
  return failed ? decodeTypedValue(decodeBinaryValue(bytes), { type }) : result;
}

/** The next value as the tree path would decode it by `type` into `target` (null for none). */
function readAs(type: TypeDescriptor, target: unknown): unknown {
  const r = reader;
  const tag = r.peekTag();
  if (type.typeName !== "Object") {
    switch (type.kind) {
      case ValueKind.Int:
        if (tag === Tag.Int32) {
          r.skipTag();
          return r.readInt32Body();
        }
        break;
      case ValueKind.Num:
      case ValueKind.Float64:
        if (tag === Tag.Float64) {
          r.skipTag();
          return r.readFloat64Body();
        }
        if (tag === Tag.Int32) {
          r.skipTag();
          return r.readInt32Body();
        }
        break;
      case ValueKind.String:
        if (tag === Tag.String) {
          r.skipTag();
          return r.readTextEntry();
        }
        if (tag === TAG_TEXT_REFERENCE) {
          r.skipTag();
          return r.readTextReference();
        }
        break;
      case ValueKind.Bool:
        if (tag === Tag.Bool) {
          r.skipTag();
          return r.readBoolBody();
        }
        break;
      case ValueKind.Enum:
        return readEnum(type, tag);
      case ValueKind.List:
        if (tag === Tag.List && (target === null || Array.isArray(target))) return readList(type);
        break;
      case ValueKind.Map:
        if (tag === Tag.Map && (target === null || (target instanceof Map && target.size === 0))) return readMap(type, target);
        break;
      case ValueKind.Object:
        if (tag === Tag.Map) return readRecord(type, target);
        break;
      default:
        break;
    }
  }
  return decodeValueByType(r.readValue(), type, target);
}

function readEnum(type: TypeDescriptor, tag: number): unknown {
  const r = reader;
  const wireKind = type.typeArguments?.[0]?.kind;
  if (wireKind === ValueKind.Int && tag === Tag.Int32) {
    r.skipTag();
    return enumMember(type, r.readInt32Body());
  }
  if (wireKind === ValueKind.String && (tag === Tag.String || tag === TAG_TEXT_REFERENCE)) {
    r.skipTag();
    return enumMember(type, tag === Tag.String ? r.readTextEntry() : r.readTextReference());
  }
  return decodeValueByType(r.readValue(), type, null);
}

function readList(type: TypeDescriptor): unknown {
  const element = typeArgument(type, 0);
  // Items of a dynamic list are decoded by their own tags, as the tree path does.
  if (element.kind === ValueKind.Dynamic) return decodeValueByType(reader.readValue(), type, null);
  const r = reader;
  r.skipTag();
  const count = r.beginList();
  const out = makeContainer(type) as unknown[];
  for (let i = 0; i < count; i++) {
    const decoded = readAs(element, null);
    // The tree path raises the error for a null item.
    if (decoded === null || decoded === undefined) throw new TreeNeeded();
    out.push(decoded);
  }
  r.endNested();
  return out;
}

/** A map into a fresh or empty one; merging into entries already there is left to the tree path. */
function readMap(type: TypeDescriptor, target: Map<unknown, unknown> | null): unknown {
  const keyType = typeArgument(type, 0);
  const valueType = typeArgument(type, 1);
  // Dynamic values are decoded by their own tags, as the tree path does.
  if (valueType.kind === ValueKind.Dynamic) return decodeValueByType(reader.readValue(), type, target);
  const r = reader;
  r.skipTag();
  const count = r.beginMap();
  const out = target ?? (makeContainer(type) as Map<unknown, unknown>);
  for (let i = 0; i < count; i++) {
    const key = decodeMapKey(r.readKey(), keyType);
    // A key met twice (as the same text or as "1" and "01") is read faithfully only by the tree path.
    if (out.has(key)) throw new TreeNeeded();
    if (r.peekTag() === Tag.Null) {
      r.skipTag();
      continue;
    }
    const decoded = readAs(valueType, null);
    if (decoded === null || decoded === undefined) throw new TreeNeeded();
    out.set(key, decoded);
  }
  r.endNested();
  return out;
}

function readRecord(requested: TypeDescriptor, target: unknown): unknown {
  if (target === null && requested.createFilled !== null) return readNewRecord(requested, requested.createFilled);
  let type = requested;
  let record: object;
  if (target !== null) {
    // The record's own type wins over the requested one, so a subtype keeps its fields.
    const own = typeDescriptorOfValue(target);
    if (own === null || !isAssignableTo(own, requested)) return decodeValueByType(reader.readValue(), requested, target);
    type = own;
    record = target as object;
  } else {
    record = makeContainer(type) as object;
  }
  const r = reader;
  r.skipTag();
  const count = r.beginMap();
  const own = fieldsByKey(type);
  const stamp = ++stamps;
  for (let i = 0; i < count; i++) {
    const key = r.readKey();
    const field: FieldDescriptor | undefined = own.get(key) ?? findField(type, key);
    if (field === undefined || field.setter === null) {
      r.readValue();
      continue;
    }
    // The tree keeps one entry per key (the last value, at the first place); only it reads that faithfully.
    if (field.decodeStamp === stamp) throw new TreeNeeded();
    field.decodeStamp = stamp;
    // Only containers and records are decoded into the present value; scalars never look at it.
    const present = field.getter === null || field.type.kind < ValueKind.List ? null : (field.getter(record) ?? null);
    storeDecodedField(record, field, readAs(field.type, present), present);
  }
  r.endNested();
  return record;
}

/**
 * A new record whose fields all store plainly: its values are read first and
 * handed to the record as it is made, so no field is set to its default only
 * to be overwritten, and container fields are decoded fresh rather than into
 * a default made for them (the same value, since that default is fresh too).
 */
function readNewRecord(type: TypeDescriptor, create: (values: readonly unknown[]) => object): object {
  const r = reader;
  r.skipTag();
  const count = r.beginMap();
  const fields = type.fields;
  const values = new Array<unknown>(fields.length);
  const stamp = ++stamps;
  // Records go out with their fields in order, so the next key is most often the next field's.
  let next = 0;
  for (let i = 0; i < count; i++) {
    let field = fields[next];
    // The expected key is known by its bytes; only another one is decoded.
    if (field === undefined || !r.takeKey(field.wireKey, (field.keyBytes ??= utf8.encode(field.wireKey)))) {
      const key = r.readKey();
      if (field === undefined || field.wireKey !== key) {
        field = fieldsByKey(type).get(key) ?? findField(type, key);
        if (field === undefined) {
          r.readValue();
          continue;
        }
        // A field of a base record has no place among these values.
        if (fields[field.index] !== field) throw new TreeNeeded();
      }
    }
    next = field.index + 1;
    if (field.decodeStamp === stamp) throw new TreeNeeded();
    field.decodeStamp = stamp;
    const decoded = readAs(field.type, null);
    if (decoded === null || decoded === undefined) {
      // A null where the field may not hold one falls back on the setter's rules.
      if (!field.nullable) throw new TreeNeeded();
      values[field.index] = null;
    } else {
      if (!provenOfKind(field.type.kind, decoded)) throw new TreeNeeded();
      values[field.index] = decoded;
    }
  }
  r.endNested();
  return create(values);
}
