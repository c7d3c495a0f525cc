/**
 * Run-time descriptions of every value that crosses the wire, and the
 * registry that builds them lazily by type name.
 */

export const ValueKind = Object.freeze({
  Int: 0,
  Int64: 1,
  Num: 2,
  Float64: 3,
  Bool: 4,
  String: 5,
  Enum: 6,
  DateTime: 7,
  Bytes: 8,
  List: 9,
  Map: 10,
  Object: 11,
  Dynamic: 12,
} as const);
export type ValueKind = (typeof ValueKind)[keyof typeof ValueKind];

export type FieldGetter = (record: object) => unknown;
export type FieldSetter = (record: object, value: unknown) => void;
export type Factory = (args?: readonly unknown[]) => unknown;

export class FieldDescriptor {
  type!: TypeDescriptor;
  wireKey = "";
  getter: FieldGetter | null = null;
  setter: FieldSetter | null = null;
  nullable = false;
  /**
   * The setter only checks the value's type and stores it under the wire key,
   * so a value the decoder has already proved of the field's type may be
   * stored directly.
   */
  plainStore = false;
  /**
   * The getter only checks the record's type and reads the wire key, so on a
   * record already known to be of the field's own type the key may be read directly.
   */
  plainGet = false;
  /** Which record the one-pass decoder last filled this field of, to spot a key sent twice. */
  decodeStamp = 0;
  /** The field's place among its record's own fields; -1 where nothing needs it. */
  index = -1;
  /** The encoding in which the wire key last went out, and its index in that encoding's text table. */
  keyEncoding = 0;
  keyIndex = 0;
  /** The wire key's UTF-8 bytes, made by the one-pass decoder when first needed, to know the key without decoding it. */
  keyBytes: Uint8Array | null = null;
  /** The wire key's hash in the writer's text table, once worked out; only for a key of one-byte ASCII length. */
  keyHash = 0;
  keyHashed = false;
}

const isNullValue = (value: unknown): boolean => value === null || value === undefined;

export class TypeDescriptor {
  base: TypeDescriptor | null = null;
  kind: ValueKind = ValueKind.Object;
  typeName = "";
  typeArguments: TypeDescriptor[] | null = null;
  fields: FieldDescriptor[] = [];
  create: Factory | null = null;
  /**
   * A new record whose fields take the values given by field index, and
   * their defaults where a value is undefined; null where a record cannot be
   * made so (fields with setters or defaults of their own).
   */
  createFilled: ((values: readonly unknown[]) => object) | null = null;
  isAbsent: (value: unknown) => boolean = isNullValue;
  toWireValue: ((member: unknown) => unknown) | null = null;
  /** Filled on demand by `fieldsByKey`. */
  fieldsByKeyCache: Map<string, FieldDescriptor> | null = null;
  /** Filled on first use by the encoder. */
  allFieldsCache: FieldDescriptor[] | null = null;
  /** How the typed encoder writes a record of this type; made on first use. */
  writePlanCache: object | null = null;
}

export function newTypeDescriptor(): TypeDescriptor {
  return new TypeDescriptor();
}

export function newFieldDescriptor(): FieldDescriptor {
  return new FieldDescriptor();
}

export interface InitTypeOptions {
  base?: TypeDescriptor | null;
  typeArguments?: TypeDescriptor[] | null;
  fields?: FieldDescriptor[];
  create?: Factory | null;
  toWireValue?: ((member: unknown) => unknown) | null;
}

let objectDescriptor: TypeDescriptor | null = null;

/** The one root descriptor; every default base is this very object. */
export function objectTypeDescriptor(): TypeDescriptor {
  if (objectDescriptor === null) {
    const d = new TypeDescriptor();
    d.typeName = "Object";
    d.kind = ValueKind.Object;
    d.create = () => ({});
    objectDescriptor = d;
  }
  return objectDescriptor;
}

export function initTypeDescriptor(
  descriptor: TypeDescriptor,
  typeName: string,
  kind: ValueKind,
  options: InitTypeOptions = {},
): TypeDescriptor {
  descriptor.typeName = typeName;
  descriptor.kind = kind;
  descriptor.typeArguments = options.typeArguments ?? null;
  descriptor.fields = options.fields ?? [];
  descriptor.create = options.create ?? null;
  descriptor.createFilled = null;
  descriptor.toWireValue = options.toWireValue ?? null;
  descriptor.isAbsent = isNullValue;
  descriptor.fieldsByKeyCache = null;
  descriptor.allFieldsCache = null;
  descriptor.writePlanCache = null;
  descriptor.base = options.base ?? (typeName === "Object" ? null : objectTypeDescriptor());
  return descriptor;
}

/** The own fields of a descriptor by wire key; rebuilt when fields were added since. */
export function fieldsByKey(descriptor: TypeDescriptor): Map<string, FieldDescriptor> {
  let cache = descriptor.fieldsByKeyCache;
  if (cache === null || cache.size !== descriptor.fields.length) {
    cache = new Map();
    for (const field of descriptor.fields) cache.set(field.wireKey, field);
    descriptor.fieldsByKeyCache = cache;
  }
  return cache;
}

/** Own fields first, then those of each base in turn. */
export function allFields(descriptor: TypeDescriptor): FieldDescriptor[] {
  let all = descriptor.allFieldsCache;
  if (all === null) {
    all = [];
    for (let d: TypeDescriptor | null = descriptor; d !== null; d = d.base) all.push(...d.fields);
    descriptor.allFieldsCache = all;
  }
  return all;
}

/** Finds the field for a wire key in the descriptor or, failing that, up its base chain. */
export function findField(descriptor: TypeDescriptor, wireKey: string): FieldDescriptor | undefined {
  for (let d: TypeDescriptor | null = descriptor; d !== null; d = d.base) {
    const field = fieldsByKey(d).get(wireKey);
    if (field !== undefined) return field;
  }
  return undefined;
}

export function isAssignableTo(runtime: TypeDescriptor, declared: TypeDescriptor): boolean {
  if (declared.typeName === "Object" || declared.kind === ValueKind.Dynamic) return true;
  for (let d: TypeDescriptor | null = runtime; d !== null; d = d.base) {
    if (d === declared) return true;
  }
  return false;
}
