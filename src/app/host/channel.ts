/**
 * The message channels between the client and the native host: a binary
 * messenger, the channel names, the reply envelope and the call error.
 */
import { crossApiCodec } from "./host-records";
import type { MessageCodec } from "./message-codec";
import { MessageCorruptedError } from "./message-codec";

/** Answers one message on a channel; null is "no value". */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/**
 * The channel interface a native host offers: send a message and wait for
 * the reply (null when nobody answers), and install the client's handlers for
 * the channels on which the host calls back.
 */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setHandler(channel: string, handler: MessageHandler | null): void;
}

/** One prefix for every host channel. */
export const HOST_CHANNEL_PREFIX = "qovmia.host.";

export const CROSS_API_OPERATIONS = Object.freeze([
  "startup",
  "getClientParam",
  "autoLogin",
  "smsLogin",
  "wechatLogin",
  "qqLogin",
  "appleLogin",
  "logout",
  "hasWechatInstalled",
  "hasQQInstalled",
  "showGame",
  "hideGame",
  "showRewardAds",
  "setAdsAccount",
  "setTrackAccount",
  "trackEvent",
  "downloadFile",
  "makeUpgrade",
  "writeSharedMemory",
  "exitApp",
  // The device gallery: pick, read a picked file, make a thumbnail.
  "pickGalleryMedia",
  "readMediaFile",
  "makeThumbnail",
] as const);
export type CrossApiOperation = (typeof CROSS_API_OPERATIONS)[number];

export const CROSS_BACK_API_OPERATIONS = Object.freeze(["fireEvent", "stepDownloading"] as const);
export type CrossBackApiOperation = (typeof CROSS_BACK_API_OPERATIONS)[number];

export function crossApiChannel(operation: CrossApiOperation): string {
  return `${HOST_CHANNEL_PREFIX}CrossApi.${operation}`;
}

export function crossBackApiChannel(operation: CrossBackApiOperation): string {
  return `${HOST_CHANNEL_PREFIX}CrossBackApi.${operation}`;
}

/** A host call that failed: no answer on the channel, or an error the host sent. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    readonly hostMessage: string | null,
    readonly details: unknown = null,
  ) {
    super(hostMessage ?? code);
    this.name = "HostCallError";
  }
}

export const CHANNEL_ERROR_CODE = "channel-error";
export const CHANNEL_ERROR_MESSAGE = "Unable to establish connection on channel.";

export function channelError(): HostCallError {
  return new HostCallError(CHANNEL_ERROR_CODE, CHANNEL_ERROR_MESSAGE);
}

export interface HostErrorBody {
  code: string;
  message?: string | null;
  details?: unknown;
}

/** A reply that completes a call, with or without a result. */
export function encodeResultReply(result?: unknown, codec: MessageCodec = crossApiCodec): Uint8Array {
  return codec.encodeMessage(result === undefined ? new Map() : new Map([["result", result]]));
}

/** A reply that fails a call with the host's error. */
export function encodeErrorReply(error: HostErrorBody, codec: MessageCodec = crossApiCodec): Uint8Array {
  const body = new Map<string, unknown>([
    ["code", error.code],
    ["message", error.message ?? null],
    ["details", error.details ?? null],
  ]);
  return codec.encodeMessage(new Map([["error", body]]));
}

export type DecodedReply = { ok: true; reply: Map<unknown, unknown> } | { ok: false; error: HostCallError };

/**
 * Reads a reply map: a non-null "error" becomes a `HostCallError`; a reply that
 * is not a map, or an error without a "code" text, cannot be read at all.
 */
export function decodeReply(bytes: Uint8Array, codec: MessageCodec = crossApiCodec): DecodedReply {
  const reply = codec.decodeMessage(bytes);
  if (!(reply instanceof Map)) throw new MessageCorruptedError();
  const error: unknown = reply.get("error") ?? null;
  if (error === null) return { ok: true, reply };
  if (!(error instanceof Map)) throw new MessageCorruptedError();
  const code: unknown = error.get("code");
  const message: unknown = error.get("message") ?? null;
  if (typeof code !== "string" || (message !== null && typeof message !== "string")) {
    throw new MessageCorruptedError();
  }
  return { ok: false, error: new HostCallError(code, message, error.get("details") ?? null) };
}

/** A messenger with nobody behind it: every call fails with the channel error. */
export const unansweredMessenger: BinaryMessenger = Object.freeze({
  send: () => Promise.resolve(null),
  setHandler: () => undefined,
});

/** The global under which a host (or its stand-in) offers its messenger to the page. */
export const HOST_MESSENGER_GLOBAL = "qovmiaHostMessenger";

function isMessenger(value: unknown): value is BinaryMessenger {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Partial<Record<keyof BinaryMessenger, unknown>>;
  return typeof candidate.send === "function" && typeof candidate.setHandler === "function";
}

/** The messenger the host installed on `scope`, or one that nobody answers. */
export function hostMessengerFrom(scope: object = globalThis): BinaryMessenger {
  const value: unknown = Reflect.get(scope, HOST_MESSENGER_GLOBAL);
  return isMessenger(value) ? value : unansweredMessenger;
}
