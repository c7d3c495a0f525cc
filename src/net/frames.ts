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
import { BinaryReader, type BinaryWriter, decodeBinaryValue } from "./binary-codec";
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
  readonly kind: SlotKind;
  /** One bit per key, to notice a key met twice. */
  readonly bit: number;
}

function frameSlots(kinds: readonly (readonly [string, SlotKind])[]): ReadonlyMap<string, FrameSlot> {
  return new Map(kinds.map(([key, kind], i) => [key, { kind, bit: 1 << i }]));
}

const receiveMsgSlots = frameSlots([
  ["seq", INT],
  ["resp", INT],
  ["ack", INT],
  ["cmd", TEXT],
  ["code", INT],
  ["error", TEXT],
  ["time", INT],
  ["body", BYTES],
]);

// "c" and an absent (null) text are left to the general way.
const sendDataSlots = frameSlots([
  ["cmd", TEXT],
  ["hint", TEXT],
  ["body", BYTES],
  ["time", INT],
  ["seq", INT],
  ["ack", INT],
]);

const TAG_TEXT_REFERENCE = 99;
const TWO_POW_21 = 2_097_152;
const TWO_POW_32 = 4_294_967_296;
const frameReader = new BinaryReader();

/** The next value for a slot, as the general way would store it; undefined for anything else. */
function readSlot(r: BinaryReader, kind: SlotKind): unknown {
  const tag = r.peekTag();
  r.skipTag();
  switch (kind) {
    case INT: {
      if (tag === Tag.Int32) return r.readInt32Body();
      if (tag !== Tag.Int64 || r.length - r.position < 8) return undefined;
      const b = r.bytes;
      const p = r.position;
      const low = (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
      const high = b[p + 4]! | (b[p + 5]! << 8) | (b[p + 6]! << 16) | (b[p + 7]! << 24);
      // Only where the number is exact; the general way decides the rest.
      if (high <= -TWO_POW_21 || high >= TWO_POW_21) return undefined;
      r.position = p + 8;
      return high * TWO_POW_32 + low;
    }
    case TEXT:
      if (tag === Tag.String) return r.readTextEntry();
      return tag === TAG_TEXT_REFERENCE ? r.readTextReference() : undefined;
    case BYTES: {
      if (tag !== Tag.Bytes) return undefined;
      const n = r.readVarint();
      const start = r.position;
      if (n > r.length - start) return undefined;
      r.position = start + n;
      return copyBytes(r.bytes, start, start + n);
    }
  }
}

/** Fills the frame record from a map of known keys, each met once; false for any other input. */
function readFrameFields(bytes: Uint8Array, slots: ReadonlyMap<string, FrameSlot>, target: object): boolean {
  const r = frameReader;
  r.reset(bytes);
  try {
    if (r.peekTag() !== Tag.Map) return false;
    r.skipTag();
    const count = r.beginMap();
    let seen = 0;
    for (let i = 0; i < count; i++) {
      const key = r.readKey();
      const slot = slots.get(key);
      if (slot === undefined || (seen & slot.bit) !== 0) return false;
      seen |= slot.bit;
      const value = readSlot(r, slot.kind);
      if (value === undefined) return false;
      (target as Record<string, unknown>)[key] = value;
    }
    return true;
  } catch {
    return false;
  } finally {
    r.release();
  }
}

/**
 * The received message in the plain bytes of a frame; a frame that is no map
 * gives the defaults. Throws on broken bytes.
 */
export function readReceiveMsg(plain: Uint8Array): ReceiveMsg {
  const msg = new ReceiveMsg();
  if (readFrameFields(plain, receiveMsgSlots, msg)) return msg;
  const decoded = decodeTypedBytes(plain, receiveMsgDescriptor());
  return decoded instanceof ReceiveMsg ? decoded : newReceiveMsg();
}

/** The client frame in plain bytes; throws on broken bytes and on anything that is no client frame. */
export function readSendData(plain: Uint8Array): SendData {
  const frame = new SendData();
  if (readFrameFields(plain, sendDataSlots, frame)) return frame;
  const decoded = decodeTypedBytes(plain, sendDataDescriptor());
  if (!(decoded instanceof SendData)) throw new Error("not a client frame");
  return decoded;
}

/**
 * Writes the frame's map to the writer, from its start, as the record's
 * general encoding (null fields left out) would; false, with nothing
 * promised about the writer, for a frame that only that encoding writes.
 */
export function writeSendData(w: BinaryWriter, frame: SendData): boolean {
  const { cmd, body, time, seq, ack } = frame;
  if (frame.c !== null || frame.hint !== null) return false;
  if (cmd !== null && typeof cmd !== "string") return false;
  if (body !== null && !(body instanceof Uint8Array)) return false;
  if (!Number.isSafeInteger(time) || !Number.isSafeInteger(seq) || !Number.isSafeInteger(ack)) return false;
  w.reset();
  w.writeHeader(Tag.Map, 3 + (cmd === null ? 0 : 1) + (body === null ? 0 : 1));
  if (cmd !== null) {
    w.writeString("cmd");
    w.writeString(cmd);
  }
  if (body !== null) {
    w.writeString("body");
    w.writeBytes(body);
  }
  w.writeString("time");
  w.writeSafeInteger(time);
  w.writeString("seq");
  w.writeSafeInteger(seq);
  w.writeString("ack");
  w.writeSafeInteger(ack);
  return true;
}
