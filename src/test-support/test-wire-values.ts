/**
 * Builds wire value trees for tests from plain values: integers become 32-bit
 * or, beyond that range, 64-bit integers, other numbers 64-bit floats, bigints
 * 64-bit integers, `Map`s and plain objects maps (in key order), arrays lists,
 * null the null value.
 */
import { BinaryValue } from "../registry/binary-value";
import { requireTypeDescriptor } from "../registry/model-registry";
import { decodeTypedValue } from "../registry/typed-decode";

export type WireInput =
  | null
  | number
  | bigint
  | string
  | boolean
  | Uint8Array
  | Date
  | BinaryValue
  | readonly WireInput[]
  | ReadonlyMap<string, WireInput>
  | { readonly [key: string]: WireInput };

export function wire(value: WireInput): BinaryValue {
  if (value === null) return BinaryValue.NULL;
  if (value instanceof BinaryValue) return value;
  switch (typeof value) {
    case "number":
      if (value === (value | 0)) return BinaryValue.int32(value);
      return Number.isSafeInteger(value) ? BinaryValue.int64(BigInt(value)) : BinaryValue.float64(value);
    case "bigint":
      return BinaryValue.int64(value);
    case "string":
      return BinaryValue.string(value);
    case "boolean":
      return BinaryValue.bool(value);
    default:
      break;
  }
  if (value instanceof Uint8Array) return BinaryValue.bytes(value);
  if (value instanceof Date) return BinaryValue.dateTime(value);
  if (Array.isArray(value)) return BinaryValue.list((value as readonly WireInput[]).map(wire));
  const entries: [string, WireInput][] =
    value instanceof Map
      ? [...(value as ReadonlyMap<string, WireInput>)]
      : Object.entries(value as { readonly [key: string]: WireInput });
  return BinaryValue.map(new Map(entries.map(([k, v]) => [k, wire(v)])));
}

/** Decodes the wire tree of `value` as the registered type `typeName`, into `target` when one is given. */
export function decode(typeName: string, value: WireInput, target?: unknown): unknown {
  return decodeTypedValue(wire(value), { type: requireTypeDescriptor(typeName), target });
}
