/**
 * One value of the binary object codec: a tag and what it holds. The codec
 * reads and writes these trees; typed decoding and the JSON writer walk them.
 */

export const Tag = Object.freeze({
  Null: 0,
  Int32: 1,
  Int64: 2,
  Float32: 3,
  Float64: 4,
  String: 5,
  Bool: 6,
  Bytes: 7,
  Map: 8,
  List: 9,
  DateTime: 10,
} as const);
export type Tag = (typeof Tag)[keyof typeof Tag];

/** What each tag holds: numbers for 1, 3, 4 and 10 (milliseconds since the epoch). */
export type BinaryPayload =
  | null
  | number
  | bigint
  | string
  | boolean
  | Uint8Array
  | Map<string, BinaryValue>
  | BinaryValue[];

export class BinaryValue {
  static readonly NULL: BinaryValue = new BinaryValue(Tag.Null, null);

  private constructor(
    readonly tag: Tag,
    readonly payload: BinaryPayload,
  ) {}

  static int32(value: number): BinaryValue {
    return new BinaryValue(Tag.Int32, value | 0);
  }
  static int64(value: bigint): BinaryValue {
    return new BinaryValue(Tag.Int64, BigInt.asIntN(64, value));
  }
  static float32(value: number): BinaryValue {
    return new BinaryValue(Tag.Float32, value);
  }
  static float64(value: number): BinaryValue {
    return new BinaryValue(Tag.Float64, value);
  }
  static string(value: string): BinaryValue {
    return new BinaryValue(Tag.String, value);
  }
  static bool(value: boolean): BinaryValue {
    return new BinaryValue(Tag.Bool, value);
  }
  static bytes(value: Uint8Array): BinaryValue {
    return new BinaryValue(Tag.Bytes, value);
  }
  /** A map value; the map is taken over, not copied. */
  static map(entries: Map<string, BinaryValue> = new Map()): BinaryValue {
    return new BinaryValue(Tag.Map, entries);
  }
  /** A list value; the array is taken over, not copied. */
  static list(items: BinaryValue[] = []): BinaryValue {
    return new BinaryValue(Tag.List, items);
  }
  /** A date-time from milliseconds since the epoch or a `Date`. */
  static dateTime(value: number | Date): BinaryValue {
    return new BinaryValue(Tag.DateTime, typeof value === "number" ? value : value.getTime());
  }

  get isNull(): boolean {
    return this.tag === Tag.Null;
  }
  get isInt64(): boolean {
    return this.tag === Tag.Int64;
  }
  get isList(): boolean {
    return this.tag === Tag.List;
  }
  get isMap(): boolean {
    return this.tag === Tag.Map;
  }

  /** The entries of a map value; an empty map for any other tag. */
  get entries(): Map<string, BinaryValue> {
    return this.tag === Tag.Map ? (this.payload as Map<string, BinaryValue>) : EMPTY_MAP;
  }
  /** The items of a list value; an empty list for any other tag. */
  get items(): readonly BinaryValue[] {
    return this.tag === Tag.List ? (this.payload as BinaryValue[]) : EMPTY_LIST;
  }

  /** Sets a map entry: an existing key keeps its position, a new key is appended. */
  put(key: string, value: BinaryValue): this {
    if (this.tag !== Tag.Map) throw new Error("put on a value that is not a map");
    (this.payload as Map<string, BinaryValue>).set(key, value);
    return this;
  }
  get(key: string): BinaryValue | undefined {
    return this.tag === Tag.Map ? (this.payload as Map<string, BinaryValue>).get(key) : undefined;
  }
}

const EMPTY_MAP: Map<string, BinaryValue> = new Map();
const EMPTY_LIST: readonly BinaryValue[] = Object.freeze([]);

export function newTextValue(text: string): BinaryValue {
  return BinaryValue.string(text);
}
