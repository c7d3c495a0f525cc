/**
 * The two frame records of the server connection: `SendData` goes out,
 * `ReceiveMsg` comes in (over the WebSocket and as HTTP replies alike). A
 * received message keeps its body as bytes and decodes it on first use, once
 * into a value tree and once into the typed reply record.
 */
import {
  type BinaryValue,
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
import { decodeBinaryValue } from "./binary-codec";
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
