/**
 * The one way out for every request: the record a request method fills, the
 * choice between HTTP, fire-and-forget and an awaited WebSocket request, and
 * the typed view of the reply, decoded on first use.
 */
import {
  type RecordClass,
  TypeDescriptor,
  type TypeMap,
  isAssignableTo,
  printedTypeName,
  typeDescriptorForType,
  typeDescriptorOfValue,
} from "../registry";
import { errorText } from "./error-text";
import { type ReceiveMsg, newReceiveMsg } from "./frames";
import { type LogSink, consoleLogSink, logFailure } from "./traffic-log";
import { REQUEST_FAILED_CODE } from "./reply-codes";

/** A reply type as request methods name it: its descriptor, its registered name, or its record class. */
export type ReplyTypeRef = TypeDescriptor | string | { readonly typeName: string };

/** One request, filled by a request method and not changed once handed to `sendRequest`. */
export interface RequestRecord {
  /** Lower case, family and verb joined by "_": "game_getblocks". */
  messageName: string;
  /** The request message record. */
  params: object | null;
  /** Send by HTTP POST instead of over the WebSocket connection. */
  viaHttp: boolean;
  /** The reply type; null only when no reply is awaited. */
  replyType: ReplyTypeRef | null;
}

/** A request as the senders get it: the reply type found in the registry. */
export interface OutgoingRequest {
  readonly messageName: string;
  readonly params: object | null;
  readonly viaHttp: boolean;
  readonly replyType: TypeDescriptor | null;
}

export function newRequestRecord(): RequestRecord {
  return { messageName: "", params: null, viaHttp: false, replyType: null };
}

/**
 * What the dispatcher needs of the WebSocket transport. Neither method may
 * reject: transport failures are replies with a code.
 */
export interface WsRequestSender {
  /** Sends and waits for the matched reply, or a reply with code -3 "not connect", -5 "offline", 6, ... */
  requestReply(record: OutgoingRequest): Promise<ReceiveMsg>;
  /** Queues the frame on the current client without waiting; does nothing when there is none. */
  queueRequest(record: OutgoingRequest): void;
}

/** What the dispatcher needs of the HTTP transport. */
export interface HttpRequestSender {
  /** The reply to one POST, or a reply with code -1; never rejects. */
  httpSend(record: OutgoingRequest): Promise<ReceiveMsg>;
}

export interface RequestSenders {
  readonly http: (record: OutgoingRequest) => Promise<ReceiveMsg>;
  readonly send: (record: OutgoingRequest) => void;
  readonly request: (record: OutgoingRequest) => Promise<ReceiveMsg>;
}

export const NOT_CONNECT = "not connect";
export const NO_HTTP_TRANSPORT = "http transport not started";

/** A substitute reply carrying only a failure code and text. */
export function newFailedReply(code: number, error: string): ReceiveMsg {
  const msg = newReceiveMsg();
  msg.code = code;
  msg.error = error;
  return msg;
}

/** The transports a dispatcher sends through; a missing one answers every request as failed. */
export interface DispatchTransports {
  readonly ws: WsRequestSender | null;
  readonly http: HttpRequestSender | null;
  /** Where failures of sending go; the debug console unless given. */
  readonly log?: LogSink;
}

/** The three senders over the given transports. */
export function requestSendersOf(transports: DispatchTransports): RequestSenders {
  const { ws, http } = transports;
  return Object.freeze({
    http: (record: OutgoingRequest) =>
      http === null ? Promise.resolve(newFailedReply(REQUEST_FAILED_CODE, NO_HTTP_TRANSPORT)) : http.httpSend(record),
    send: (record: OutgoingRequest) => {
      ws?.queueRequest(record);
    },
    request: (record: OutgoingRequest) =>
      ws === null ? Promise.resolve(newFailedReply(-3, NOT_CONNECT)) : ws.requestReply(record),
  });
}

/** What request methods and stores send through: the session's dispatcher, or a test's. */
export interface RequestSender {
  sendRequest(record: RequestRecord): Promise<ReceiveMsg>;
}

/** The one way out of a session: its sender table, made once over its transports. */
export class RequestDispatcher implements RequestSender {
  readonly senders: RequestSenders;
  private readonly log: LogSink;

  constructor(transports: DispatchTransports) {
    this.senders = requestSendersOf(transports);
    this.log = transports.log ?? consoleLogSink;
  }

  sendRequest(record: RequestRecord): Promise<ReceiveMsg> {
    return sendRequest(record, this.senders, this.log);
  }
}

let empty: ReceiveMsg | null = null;

/** The one reply of every fire-and-forget request: code 0, no body. */
export function emptyReply(): ReceiveMsg {
  return (empty ??= newReceiveMsg());
}

function refName(ref: ReplyTypeRef): string {
  return typeof ref === "string" ? ref : ref.typeName;
}

/** The descriptor a reply type names, or null when it is not registered. */
export function resolveReplyType(ref: ReplyTypeRef): TypeDescriptor | null {
  if (ref instanceof TypeDescriptor) return ref;
  return typeDescriptorForType(refName(ref));
}

/** The names among `refs` that no registered type answers; empty when all are registered. */
export function unregisteredReplyTypes(refs: Iterable<ReplyTypeRef>): string[] {
  const missing: string[] = [];
  for (const ref of refs) if (resolveReplyType(ref) === null) missing.push(refName(ref));
  return missing;
}

/**
 * Sends a request and gives its reply: by HTTP when the record asks (with or
 * without a reply type), fire-and-forget (at once, `emptyReply`) when no reply
 * type is given, else over the WebSocket and awaited. Never rejects: a reply
 * type that is not registered, or an error thrown by a sender, gives a reply
 * with code -1.
 */
export async function sendRequest(record: RequestRecord, table: RequestSenders, log: LogSink = consoleLogSink): Promise<ReceiveMsg> {
  let replyType: TypeDescriptor | null = null;
  if (record.replyType !== null) {
    replyType = resolveReplyType(record.replyType);
    if (replyType === null) {
      const text = `reply type not registered: ${refName(record.replyType)} (request ${record.messageName})`;
      logFailure(log, text);
      return newFailedReply(REQUEST_FAILED_CODE, text);
    }
  }
  const outgoing: OutgoingRequest = Object.freeze({
    messageName: record.messageName,
    params: record.params,
    viaHttp: record.viaHttp,
    replyType,
  });
  try {
    if (outgoing.viaHttp) return await table.http(outgoing);
    if (replyType === null) {
      table.send(outgoing);
      return emptyReply();
    }
    return await table.request(outgoing);
  } catch (error) {
    const text = `${record.messageName}: ${errorText(error)}`;
    logFailure(log, text);
    return newFailedReply(REQUEST_FAILED_CODE, text);
  }
}

/**
 * The body of a reply as a record of the reply type, decoded once and kept
 * in the message; null when the message has no body. The type is the one the
 * sender attached, else `type`. A kept or decoded value that is not of `type`
 * (or of the attached type) raises a TypeError.
 */
export function typedReplyBody<T = unknown>(message: ReceiveMsg, type: ReplyTypeRef | null = null): T | null {
  const asked = type === null ? null : resolveReplyType(type);
  if (type !== null && asked === null) throw new TypeError(`reply type not registered: ${refName(type)}`);
  const value = message.hasTypedBody ? message.typedBody() : message.typedBody(asked);
  if (value === null || value === undefined) return null;
  const expected = asked ?? message.replyType;
  if (expected !== null) {
    const actual = typeDescriptorOfValue(value);
    if (actual === null || !isAssignableTo(actual, expected)) {
      throw new TypeError(`reply body is a ${printedTypeName(value) ?? typeof value}, not a ${expected.typeName}`);
    }
  }
  return value as T;
}

/** A reply with its body read as the reply type. It holds no code of its own: read `message.code`. */
export class TypedReply<T> {
  constructor(
    readonly message: ReceiveMsg,
    private readonly type: ReplyTypeRef | null = null,
  ) {}

  /** The typed body; read it only when `message.code` is 0. */
  get body(): T | null {
    return typedReplyBody<T>(this.message, this.type);
  }
}

export function wrapTypedReply<C extends RecordClass>(message: ReceiveMsg, type: C): TypedReply<InstanceType<C>>;
export function wrapTypedReply<N extends keyof TypeMap>(message: ReceiveMsg, type: N): TypedReply<TypeMap[N]>;
export function wrapTypedReply<T = unknown>(message: ReceiveMsg, type?: ReplyTypeRef | null): TypedReply<T>;
export function wrapTypedReply(message: ReceiveMsg, type: ReplyTypeRef | null = null): TypedReply<unknown> {
  return new TypedReply<unknown>(message, type);
}
