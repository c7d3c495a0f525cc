/**
 * The records that travel on the host channels, and the two codecs that
 * carry them. A record is its type code followed by one map of its fields,
 * keyed by field name in a fixed order; an absent field travels as null.
 */
import { type AppEnumMember, defineAppEnum } from "../../registry";
import { Float64Value, MessageCodec, MessageCorruptedError, type ReadBuffer, type WriteBuffer } from "./message-codec";

/**
 * The order of these names is part of the wire format: a member travels as its position here, so
 * fireImage is 0 and fireError is 3. Inserting or reordering names changes what existing bytes
 * mean; a new kind belongs at the end.
 */
const nativeEventTypes = defineAppEnum("ENativeEventType", ["fireImage", "fireRefresh", "fireScreenshot", "fireError"]);

/** The engine's event kinds; they travel by index. */
export const ENativeEventType = Object.freeze({
  ...nativeEventTypes,
  /** The member of an index; throws when the index is not one of them. */
  fromIndex(index: number): ENativeEventTypeMember {
    // A plain array lookup covers each bad index at once: 4, -1 and 1.5 all yield undefined.
    const member = nativeEventTypes.values[index];
    if (member === undefined) throw new RangeError(`ENativeEventType has no index ${index}`);
    return member;
  },
});
export type ENativeEventTypeMember = AppEnumMember<"ENativeEventType">;
export type ENativeEventType = ENativeEventTypeMember;

/**
 * The one record both codecs carry. Both fields may be null, and an event with neither set is
 * still a valid message.
 */
export class NativeEvent {
  static readonly typeCode = 128;
  constructor(
    public etype: ENativeEventType | null = null,
    public extra: string | null = null,
  ) {}
}

/**
 * Only `CrossApiCodec` writes and reads this record. `scene` has to be a safe integer or null when
 * it is written.
 */
export class GameLaunch {
  static readonly typeCode = 129;
  constructor(
    public scene: number | null = null,
    public landScope: boolean | null = null,
    public animate: boolean | null = null,
    public extra: string | null = null,
  ) {}
}

/** What a host sign-in answers: `code` 0 means signed in, and `data` is the credential. */
export class SignInResult {
  /**
   * The code is both the byte written ahead of the field map and the case label that picks the
   * reader, so the two directions cannot drift apart.
   */
  static readonly typeCode = 130;
  constructor(
    public code: number | null = null,
    public data: string | null = null,
  ) {}
}

/**
 * `readGalleryEntry` compares against these two texts literally, so a new kind has to be added
 * there too or its entries are refused as corrupted.
 */
export type GalleryMediaKind = "image" | "video";

/** One entry of the device gallery, as the host's picker answers it. */
export class GalleryEntry {
  /**
   * The fields here default to real values instead of null. On reading, a missing path becomes an
   * empty text and missing numbers become 0, but a missing type is refused.
   */
  static readonly typeCode = 131;
  constructor(
    /** The host's path of the file; it names the entry. */
    public path = "",
    public type: GalleryMediaKind = "image",
    /** File size in bytes. */
    public size = 0,
    public width = 0,
    public height = 0,
    /** Seconds; 0 for a picture. */
    public duration = 0,
  ) {}
}

// ---------------------------------------------------------------------------

function fieldMap(entries: [string, unknown][]): Map<string, unknown> {
  // A Map iterates in insertion order, so the order of the entries passed in is the order of the
  // bytes.
  return new Map(entries);
}

/**
 * Guards the write side, where null stands for absent. A fraction such as 1.5 would otherwise be
 * encoded as a float, which `optInt` refuses when the record is read back.
 */
function requireInt(value: unknown): void {
  if (value !== null && !Number.isSafeInteger(value)) throw new TypeError(`a ${typeof value} is not an integer`);
}

/**
 * Runs after the type code has been consumed, so the next value must be the field map. Keys that
 * no reader asks for are ignored.
 */
function readFields(codec: MessageCodec, buffer: ReadBuffer): Map<unknown, unknown> {
  const fields = codec.readValue(buffer);
  if (!(fields instanceof Map)) throw new MessageCorruptedError();
  return fields;
}

/**
 * A missing key and an explicit null both come out as null, while an empty text is kept because
 * `??` replaces only null and undefined.
 */
function optText(fields: Map<unknown, unknown>, key: string): string | null {
  const value = fields.get(key) ?? null;
  if (value !== null && typeof value !== "string") throw new MessageCorruptedError();
  return value;
}

function optBool(fields: Map<unknown, unknown>, key: string): boolean | null {
  const value = fields.get(key) ?? null;
  if (value !== null && typeof value !== "boolean") throw new MessageCorruptedError();
  return value;
}

/**
 * Judges the number, not its wire type: a float holding 3 passes, while a 64-bit value beyond the
 * safe range arrives as a bigint and is refused.
 */
function optInt(fields: Map<unknown, unknown>, key: string): number | null {
  const value = fields.get(key) ?? null;
  if (value === null) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new MessageCorruptedError();
  return value;
}

function requireCount(value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) throw new TypeError(`${value} is not a count`);
}

/**
 * All checks run before the first byte is put, so a refused entry adds nothing to the buffer.
 */
function writeGalleryEntry(codec: MessageCodec, buffer: WriteBuffer, entry: GalleryEntry): void {
  for (const count of [entry.size, entry.width, entry.height]) requireCount(count);
  if (!Number.isFinite(entry.duration) || entry.duration < 0) throw new TypeError(`${entry.duration} is not a duration`);
  buffer.putUint8(GalleryEntry.typeCode);
  // The wrapper on `duration` keeps its wire type constant: 12 seconds travels as a 64-bit float
  // just as 12.5 does, instead of as an int32.
  codec.writeValue(
    buffer,
    fieldMap([
      ["path", entry.path],
      ["type", entry.type],
      ["size", entry.size],
      ["width", entry.width],
      ["height", entry.height],
      ["duration", new Float64Value(entry.duration)],
    ]),
  );
}

function readGalleryEntry(codec: MessageCodec, buffer: ReadBuffer): GalleryEntry {
  const fields = readFields(codec, buffer);
  const type = optText(fields, "type");
  if (type !== "image" && type !== "video") throw new MessageCorruptedError();
  // An absent count reads as 0; a negative one breaks the message, mirroring `requireCount` on the
  // write side.
  const count = (key: string): number => {
    const value = optInt(fields, key) ?? 0;
    if (value < 0) throw new MessageCorruptedError();
    return value;
  };
  const duration = fields.get("duration") ?? 0;
  if (typeof duration !== "number" || !Number.isFinite(duration) || duration < 0) throw new MessageCorruptedError();
  return new GalleryEntry(optText(fields, "path") ?? "", type, count("size"), count("width"), count("height"), duration);
}

/**
 * `??` matters for the index: fireImage has index 0, which has to be sent as 0 and not as null.
 */
function writeNativeEvent(codec: MessageCodec, buffer: WriteBuffer, event: NativeEvent): void {
  buffer.putUint8(NativeEvent.typeCode);
  codec.writeValue(
    buffer,
    fieldMap([
      ["etype", event.etype?.index ?? null],
      ["extra", event.extra],
    ]),
  );
}

function readNativeEvent(codec: MessageCodec, buffer: ReadBuffer): NativeEvent {
  const fields = readFields(codec, buffer);
  const index = optInt(fields, "etype");
  // Null means no kind was sent, while undefined means the index matched no member. Looking in
  // `values` instead of calling `fromIndex` lets an index of 4 or -1 raise the codec's own error
  // rather than a RangeError.
  const etype = index === null ? null : ENativeEventType.values[index];
  if (etype === undefined) throw new MessageCorruptedError();
  return new NativeEvent(etype, optText(fields, "extra"));
}

/** Knows every host-channel record; used on the client-to-host channels. */
export class CrossApiCodec extends MessageCodec {
  /**
   * `writeValue` calls this only once no standard type has matched. Returning false makes it throw
   * a TypeError.
   */
  protected override writeCustom(buffer: WriteBuffer, value: unknown): boolean {
    if (value instanceof NativeEvent) {
      writeNativeEvent(this, buffer, value);
    } else if (value instanceof GameLaunch) {
      // Checked ahead of the type code, so a bad `scene` does not leave a half-written record
      // behind.
      requireInt(value.scene);
      buffer.putUint8(GameLaunch.typeCode);
      this.writeValue(
        buffer,
        fieldMap([
          ["scene", value.scene],
          ["landScope", value.landScope],
          ["animate", value.animate],
          ["extra", value.extra],
        ]),
      );
    } else if (value instanceof GalleryEntry) {
      writeGalleryEntry(this, buffer, value);
    } else if (value instanceof SignInResult) {
      requireInt(value.code);
      buffer.putUint8(SignInResult.typeCode);
      this.writeValue(
        buffer,
        fieldMap([
          ["code", value.code],
          ["data", value.data],
        ]),
      );
    } else {
      return false;
    }
    return true;
  }

  /**
   * Receives a type byte that is already consumed. Codes not listed here go to the base class,
   * which reads the standard types and refuses the rest.
   */
  protected override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case NativeEvent.typeCode:
        return readNativeEvent(this, buffer);
      case GameLaunch.typeCode: {
        const fields = readFields(this, buffer);
        return new GameLaunch(
          optInt(fields, "scene"),
          optBool(fields, "landScope"),
          optBool(fields, "animate"),
          optText(fields, "extra"),
        );
      }
      case SignInResult.typeCode: {
        const fields = readFields(this, buffer);
        return new SignInResult(optInt(fields, "code"), optText(fields, "data"));
      }
      case GalleryEntry.typeCode:
        return readGalleryEntry(this, buffer);
      default:
        return super.readValueOfType(type, buffer);
    }
  }
}

/** Knows only `NativeEvent`; used on the host-to-client channels. */
export class CrossBackApiCodec extends MessageCodec {
  /**
   * The other records are turned away here, so trying to encode a `GameLaunch` with this codec
   * ends in a TypeError.
   */
  protected override writeCustom(buffer: WriteBuffer, value: unknown): boolean {
    if (!(value instanceof NativeEvent)) return false;
    writeNativeEvent(this, buffer, value);
    return true;
  }

  protected override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    return type === NativeEvent.typeCode ? readNativeEvent(this, buffer) : super.readValueOfType(type, buffer);
  }
}

/**
 * Shared instances are enough because a codec holds no per-message state: position and depth live
 * in the buffer created for each call.
 */
export const crossApiCodec = new CrossApiCodec();
export const crossBackApiCodec = new CrossBackApiCodec();
