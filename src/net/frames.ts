/**
 * The two frame records of the server connection: `SendData` goes out,
 * `ReceiveMsg` comes in (over the WebSocket and as HTTP replies alike). A
 * received message keeps its body as bytes and decodes it on first use, once
 * into a value tree and once into the typed reply record.
 */
import {
  type BinaryValue,
  Tag,
  type FieldGetter,
  type FieldSetter,
  TYPE_NAME,
  type TypeBuilder,
  type TypeDescriptor,
  ValueKind,
  decodeTypedValue,
  initTypeDescriptor,
  isTypeRegistered,
  newFieldDescriptor,
  newTypeDescriptor,
  registerBaseTypes,
  registerTypeFactory,
  requireTypeDescriptor,
  typeDescriptorForType,
} from "../registry";
import { TAG_TEXT_REFERENCE, decodeBinaryValue } from "./binary-codec";
import { copyBytes } from "./byte-pool";
import { decodeTypedBytes } from "./typed-reader";

// The frames are the network layer's own records: they are registered with the
// record bases when the layer starts, not with the app's records, and derive
// from no record base.

/** The frame the client sends; `c` and `hint` are never set by this client. */
export class SendData {
  cmd: string | null = null;
  c: bigint | null = null;
  hint: string | null = null;
  body: Uint8Array | null = null;
  time = 0;
  seq = 0;
  ack = 0;
}
Object.defineProperty(SendData.prototype, TYPE_NAME, { value: "SendData" });

const UNSET: unique symbol = Symbol("unset");

/** A message received from the server, with its body decoded on demand. */
export class ReceiveMsg {
  seq = 0;
  resp = 0;
  ack = 0;
  cmd = "";
  code = 0;
  error = "";
  time = 0;
  /** The body as received. */
  body: Uint8Array | null = null;
  /** The body as a value tree, once `replyBody` has decoded it. */
  bonData: BinaryValue | null = null;
  /** The descriptor of the reply record, attached when the message is matched to its request. */
  replyType: TypeDescriptor | null = null;
  private typedValue: unknown = UNSET;

  /** The body as a value tree, decoded from the raw bytes at most once; null without a body. */
  replyBody(): BinaryValue | null {
    if (this.bonData !== null) return this.bonData;
    if (this.body === null) return null;
    this.bonData = decodeBinaryValue(this.body);
    return this.bonData;
  }

  /**
   * The body as a typed record, decoded once by the reply type or, when none
   * was attached, by the type asked for, and then kept. Null without a body
   * (nothing is kept then, so a later call tries again).
   */
  typedBody<C extends abstract new () => unknown>(type: C & { readonly typeName: string }): InstanceType<C> | null;
  typedBody<T = unknown>(type?: TypeDescriptor | string | null): T | null;
  typedBody(type?: TypeDescriptor | string | { readonly typeName: string } | null): unknown {
    if (this.typedValue !== UNSET) return this.typedValue;
    const descriptor = this.replyType ?? descriptorOf(type);
    let value: unknown;
    if (this.bonData === null && this.body !== null) {
      // No tree yet: the record is read straight from the bytes, and the tree is made only if asked for.
      value = decodeTypedBytes(this.body, descriptor);
    } else {
      const body = this.replyBody();
      if (body === null) return null;
      value = decodeTypedValue(body, { type: descriptor });
    }
    this.typedValue = value;
    return value;
  }

  /** True once `typedBody` has decoded and kept a record. */
  get hasTypedBody(): boolean {
    return this.typedValue !== UNSET;
  }

  setReplyType(type: TypeDescriptor | null): void {
    this.replyType = type;
  }
}
Object.defineProperty(ReceiveMsg.prototype, TYPE_NAME, { value: "ReceiveMsg" });

function descriptorOf(type: TypeDescriptor | string | { readonly typeName: string } | null | undefined): TypeDescriptor | null {
  if (type === null || type === undefined) return null;
  if (typeof type === "string") return typeDescriptorForType(type);
  if ("kind" in type) return type;
  return typeDescriptorForType(type.typeName);
}

declare module "../registry" {
  interface TypeMap {
    SendData: SendData;
    ReceiveMsg: ReceiveMsg;
  }
}

/** A received message at its defaults: numbers 0, texts empty, no body. */
export function newReceiveMsg(): ReceiveMsg {
  return new ReceiveMsg();
}

// ---------------------------------------------------------------------------
// Descriptors.

const frameTypeChecks = {
  int: (v: unknown) => Number.isSafeInteger(v),
  Int64: (v: unknown) => typeof v === "bigint",
  String: (v: unknown) => typeof v === "string",
  Uint8List: (v: unknown) => v instanceof Uint8Array,
  dynamic: () => true,
} as const;
type FrameFieldType = keyof typeof frameTypeChecks;

interface FrameField {
  key: string;
  type: FrameFieldType;
  nullable: boolean;
  /** The encoder writes it. */
  out: boolean;
  /** The decoder fills it. */
  in: boolean;
}

const field = (key: string, type: FrameFieldType, nullable = false, out = true, into = true): FrameField => ({
  key,
  type,
  nullable,
  out,
  in: into,
});

const sendDataFields: readonly FrameField[] = [
  field("cmd", "String", true),
  field("c", "Int64", true),
  field("hint", "String", true),
  field("body", "Uint8List", true),
  field("time", "int"),
  field("seq", "int"),
  field("ack", "int"),
];

const receiveMsgFields: readonly FrameField[] = [
  field("seq", "int"),
  field("resp", "int"),
  field("ack", "int"),
  field("cmd", "String"),
  field("code", "int"),
  field("error", "String"),
  field("time", "int"),
  // Read from the wire, never written out.
  field("body", "Uint8List", true, false, true),
  // Written out (in logs) as the decoded body, never read from the wire.
  field("bonData", "dynamic", true, true, false),
];

function checkOwner(owner: string, record: object): void {
  if ((record as { [TYPE_NAME]?: unknown })[TYPE_NAME] !== owner) {
    throw new TypeError(`${owner} accessor given a value that is not a ${owner}`);
  }
}

function getterOf(owner: string, key: string): FieldGetter {
  if (owner === "ReceiveMsg" && key === "bonData") {
    return (record) => {
      checkOwner(owner, record);
      return (record as ReceiveMsg).replyBody();
    };
  }
  return (record) => {
    checkOwner(owner, record);
    return (record as Record<string, unknown>)[key];
  };
}

function setterOf(owner: string, f: FrameField): FieldSetter {
  const check = frameTypeChecks[f.type];
  return (record, value) => {
    checkOwner(owner, record);
    if (value === null ? !f.nullable : !check(value)) {
      throw new TypeError(`${owner}.${f.key} takes ${f.nullable ? "null or " : ""}a ${f.type}`);
    }
    (record as Record<string, unknown>)[f.key] = value;
  };
}

function frameBuilder(typeName: string, fields: readonly FrameField[], create: () => object): TypeBuilder {
  return () => {
    const descriptor = initTypeDescriptor(newTypeDescriptor(), typeName, ValueKind.Object, { create });
    descriptor.fields = fields.map((f) => {
      const fd = newFieldDescriptor();
      fd.type = requireTypeDescriptor(f.type);
      fd.wireKey = f.key;
      fd.getter = f.out ? getterOf(typeName, f.key) : null;
      fd.setter = f.in ? setterOf(typeName, f) : null;
      fd.nullable = f.nullable;
      return fd;
    });
    return descriptor;
  };
}

let initialised = false;

/**
 * Registers the record bases and the two frames once. Safe to call again; the
 * frames are registered even when the bases were registered without them.
 */
export function initNetworkLayer(): void {
  if (initialised) return;
  initialised = true;
  const frames = {
    sendData: frameBuilder("SendData", sendDataFields, () => new SendData()),
    receiveMsg: frameBuilder("ReceiveMsg", receiveMsgFields, () => new ReceiveMsg()),
  };
  registerBaseTypes(frames);
  if (!isTypeRegistered("SendData")) registerTypeFactory("SendData", frames.sendData);
  if (!isTypeRegistered("ReceiveMsg")) registerTypeFactory("ReceiveMsg", frames.receiveMsg);
}

let sendDataType: TypeDescriptor | null = null;
let receiveMsgType: TypeDescriptor | null = null;

export function sendDataDescriptor(): TypeDescriptor {
  initNetworkLayer();
  return (sendDataType ??= requireTypeDescriptor("SendData"));
}

export function receiveMsgDescriptor(): TypeDescriptor {
  initNetworkLayer();
  return (receiveMsgType ??= requireTypeDescriptor("ReceiveMsg"));
}

// ---------------------------------------------------------------------------
// The frames' own short ways to and from bytes. Every message passes them, so
// they read and write the few fields directly; whatever they do not expect
// goes the general way, whose result they give exactly for what they take.

const INT = 0;
const TEXT = 1;
const BYTES = 2;
type SlotKind = typeof INT | typeof TEXT | typeof BYTES;

interface FrameSlot {
  readonly key: string;
  /** The key's UTF-8 bytes (all ASCII), to know it without decoding it. */
  readonly keyBytes: Uint8Array;
  readonly kind: SlotKind;
  /** Its place among its frame's slots. */
  readonly index: number;
  /** One bit per key, to notice a key met twice. */
  readonly bit: number;
  /** Stores the value read into its field: one plain property store per slot. */
  readonly store: (target: never, value: never) => void;
  /** The text last read for the slot: a command comes again and again, and is then not made again. */
  lastText: string;
  lastBytes: Uint8Array;
}

const EMPTY_BYTES = new Uint8Array(0);

type SlotTable<T> = readonly (readonly [key: string & keyof T, kind: SlotKind, store: (target: T, value: never) => void])[];

function frameSlots<T>(kinds: SlotTable<T>): readonly FrameSlot[] {
  return kinds.map(([key, kind, store], i) => ({
    key,
    keyBytes: Uint8Array.from(key, (c) => c.charCodeAt(0)),
    kind,
    index: i,
    bit: 1 << i,
    store,
    lastText: "",
    lastBytes: EMPTY_BYTES,
  }));
}

const receiveMsgSlots = frameSlots<ReceiveMsg>([
  ["seq", INT, (m, v: number) => (m.seq = v)],
  ["resp", INT, (m, v: number) => (m.resp = v)],
  ["ack", INT, (m, v: number) => (m.ack = v)],
  ["cmd", TEXT, (m, v: string) => (m.cmd = v)],
  ["code", INT, (m, v: number) => (m.code = v)],
  ["error", TEXT, (m, v: string) => (m.error = v)],
  ["time", INT, (m, v: number) => (m.time = v)],
  ["body", BYTES, (m, v: Uint8Array) => (m.body = v)],
]);

// "c" and an absent (null) text are left to the general way.
const sendDataSlots = frameSlots<SendData>([
  ["cmd", TEXT, (f, v: string) => (f.cmd = v)],
  ["hint", TEXT, (f, v: string) => (f.hint = v)],
  ["body", BYTES, (f, v: Uint8Array) => (f.body = v)],
  ["time", INT, (f, v: number) => (f.time = v)],
  ["seq", INT, (f, v: number) => (f.seq = v)],
  ["ack", INT, (f, v: number) => (f.ack = v)],
]);

const TWO_POW_21 = 2_097_152;
const TWO_POW_32 = 4_294_967_296;

function sameBytes(b: Uint8Array, start: number, n: number, known: Uint8Array): boolean {
  if (known.length !== n) return false;
  for (let i = 0; i < n; i++) if (b[start + i] !== known[i]) return false;
  return true;
}

// Texts of the frame being read, in the order met: the targets of references. Entries
// past the frame's own count are left from earlier frames; overwriting them spares
// the array its new backing store that emptying it would cost.
const frameTexts: string[] = [];

/**
 * Fills the frame record straight from its bytes: keys, whole numbers, ASCII
 * texts (each entered into the text table, as the general reader does) and
 * bytes, read in one loop over local positions. False, with the record left
 * half filled, for anything else: the general way reads the frame then, and
 * decides its errors. The body is a view of the bytes when `bodyView`, else a
 * copy.
 */
function readFrameFields(b: Uint8Array, slots: readonly FrameSlot[], target: object, bodyView: boolean): boolean {
  const end = b.length;
  const texts = frameTexts;
  let textCount = 0;
  if (end < 2 || b[0] !== Tag.Map) return false;
  const count = b[1]!;
  if (count >= 0x80) return false;
  const slotCount = slots.length;
  let p = 2;
  let seen = 0;
  let next = 0;
  for (let i = 0; i < count; i++) {
    if (end - p < 2) return false;
    // The key: frames are written in their slots' order, so the search starts after the last one.
    const keyTag = b[p]!;
    const keyLength = b[p + 1]!;
    if (keyLength >= 0x80) return false;
    let slot: FrameSlot | undefined;
    if (keyTag === Tag.String) {
      if (keyLength > end - p - 2) return false;
      for (let k = 0; k < slotCount; k++) {
        const candidate = slots[(next + k) % slotCount]!;
        if (sameBytes(b, p + 2, keyLength, candidate.keyBytes)) {
          slot = candidate;
          break;
        }
      }
      if (slot === undefined) return false;
      texts[textCount++] = slot.key;
      p += 2 + keyLength;
    } else if (keyTag === TAG_TEXT_REFERENCE) {
      const text = keyLength < textCount ? texts[keyLength] : undefined;
      for (let k = 0; k < slotCount; k++) if (slots[k]!.key === text) slot = slots[k];
      if (slot === undefined) return false;
      p += 2;
    } else {
      return false;
    }
    if ((seen & slot.bit) !== 0) return false;
    seen |= slot.bit;
    next = slot.index + 1;

    if (p >= end) return false;
    const tag = b[p++]!;
    let value: unknown;
    if (slot.kind === INT) {
      if (tag === Tag.Int32) {
        if (end - p < 4) return false;
        value = b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24);
        p += 4;
      } else {
        if (tag !== Tag.Int64 || end - p < 8) return false;
        const low = (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
        const high = b[p + 4]! | (b[p + 5]! << 8) | (b[p + 6]! << 16) | (b[p + 7]! << 24);
        // Only where the number is exact; the general way decides the rest.
        if (high <= -TWO_POW_21 || high >= TWO_POW_21) return false;
        value = high * TWO_POW_32 + low;
        p += 8;
      }
    } else if (slot.kind === TEXT && tag === TAG_TEXT_REFERENCE) {
      if (p >= end) return false;
      const index = b[p++]!;
      if (index >= textCount) return false;
      value = texts[index];
    } else {
      if (tag !== (slot.kind === TEXT ? Tag.String : Tag.Bytes)) return false;
      // A length of up to four 7-bit groups, backed by the bytes left.
      let n = 0;
      let scale = 1;
      let done = false;
      for (let g = 0; g < 4 && p < end; g++) {
        const byte = b[p++]!;
        n += (byte & 0x7f) * scale;
        if (byte < 0x80) {
          done = true;
          break;
        }
        scale *= 0x80;
      }
      if (!done || n > end - p) return false;
      if (slot.kind === TEXT) {
        // A command comes again and again: its text is then not made again.
        if (sameBytes(b, p, n, slot.lastBytes)) {
          value = slot.lastText;
        } else {
          let text = "";
          for (let j = p; j < p + n; j++) {
            const c = b[j]!;
            if (c >= 0x80) return false;
            text += String.fromCharCode(c);
          }
          slot.lastText = text;
          slot.lastBytes = b.slice(p, p + n);
          value = text;
        }
        texts[textCount++] = value as string;
      } else {
        value = bodyView ? b.subarray(p, p + n) : copyBytes(b, p, p + n);
      }
      p += n;
    }
    const store = slot.store as (target: object, value: unknown) => void;
    store(target, value);
  }
  return true;
}

/**
 * The received message in the plain bytes of a frame; a frame that is no map
 * gives the defaults. Throws on broken bytes. The body is a copy of the
 * caller's unless `handedOver`: then the bytes are the message's from now on
 * (nobody writes them again) and its body is a view of them.
 */
export function readReceiveMsg(plain: Uint8Array, handedOver = false): ReceiveMsg {
  const msg = new ReceiveMsg();
  if (readFrameFields(plain, receiveMsgSlots, msg, handedOver)) return msg;
  const decoded = decodeTypedBytes(plain, receiveMsgDescriptor());
  return decoded instanceof ReceiveMsg ? decoded : newReceiveMsg();
}

/**
 * The client frame in plain bytes; throws on broken bytes and on anything
 * that is no client frame. The body is a copy unless `handedOver` (see
 * `readReceiveMsg`).
 */
export function readSendData(plain: Uint8Array, handedOver = false): SendData {
  const frame = new SendData();
  if (readFrameFields(plain, sendDataSlots, frame, handedOver)) return frame;
  const decoded = decodeTypedBytes(plain, sendDataDescriptor());
  if (!(decoded instanceof SendData)) throw new Error("not a client frame");
  return decoded;
}
