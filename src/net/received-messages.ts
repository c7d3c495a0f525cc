/**
 * What happens to every message the server sends, reply and push alike: a
 * sync body is merged into the session's server data, then the message goes
 * to the listeners of its command and of "e_msg".
 */
import { action } from "mobx";
import { binaryValueToJson, decodeTypedValue, typeDescriptorOfValue } from "../registry";
import { errorText } from "./error-text";
import { E_CLOSED, E_MSG, type EventBus, emitEvent } from "./event-bus";
import type { TransportEvents } from "./ws-client";
import type { ReceiveMsg } from "./frames";
import { consoleLogSink } from "./traffic-log";

export type SessionLog = (line: string) => void;

/**
 * Where server data carried by received messages is merged: the session
 * points `target` at the held server data record. One object is shared by
 * every transport.
 */
export class MessageSyncSettings {
  enabled = true;
  /** Only bodies of these types carry the signed-in user's data. */
  readonly typeNames = new Set<string>(["RespSync"]);
  private record: object | null = null;
  private maker: (() => object) | null = null;
  private madeBy: (() => object) | null = null;

  /** The record that sync bodies are decoded into, in place; null for none. */
  get target(): object | null {
    const make = this.maker;
    if (make !== null) {
      this.maker = null;
      this.record = make();
    }
    return this.record;
  }

  set target(record: object | null) {
    this.record = record;
    this.maker = this.madeBy = null;
  }

  /**
   * Points the target at the record `make` gives, made when the target is
   * first read: building a record's types is work a start can do later.
   */
  targetMadeBy(make: () => object): void {
    this.record = null;
    this.maker = this.madeBy = make;
  }

  /** True while the target is the one `make` gives (made or not yet). */
  targetsMadeBy(make: () => object): boolean {
    return this.madeBy === make;
  }
}

// Messages whose body has been merged, so a reply merged on arrival is not merged again by its caller.
const mergedMessages = new WeakSet<ReceiveMsg>();

/**
 * The type a message's body is read as: the reply type attached when it was
 * matched to its request, else its command (pushes are named by their type).
 */
export function bodyTypeName(msg: ReceiveMsg): string | null {
  if (msg.replyType !== null) return msg.replyType.typeName;
  return msg.cmd === "" ? null : msg.cmd;
}

/** True once the message's body has been merged into a sync target. */
export function isMerged(msg: ReceiveMsg): boolean {
  return mergedMessages.has(msg);
}

/**
 * Merges the message's body into the sync target when the body is of one of
 * the sync types (`typeName`, or else the one the message names). Only such
 * bodies carry the signed-in role: a reply that holds some other user's role
 * must not overwrite it. The body is first decoded into a scratch record of
 * the target's type; only when that succeeds is the target itself filled, so
 * a broken body leaves the signed-in role as it was. Opens no action of its
 * own. Gives true when the body was merged (now or before).
 */
export function mergeSyncBody(
  msg: ReceiveMsg,
  sync: MessageSyncSettings,
  typeName: string | null = bodyTypeName(msg),
  log: SessionLog = consoleLogSink,
): boolean {
  // Most messages carry no sync body: told apart before the merged set is asked, and before the target is made.
  if (!sync.enabled || typeName === null || !sync.typeNames.has(typeName)) return mergedMessages.has(msg);
  const target = sync.target;
  if (target === null) return mergedMessages.has(msg);
  if (mergedMessages.has(msg)) return true;
  const type = typeDescriptorOfValue(target);
  if (type === null) return false;
  try {
    const body = msg.replyBody();
    if (body === null || body.isNull) return false;
    // The scratch decode proves the whole body decodes; the second pass cannot fail on the values.
    decodeTypedValue(body, { type });
    decodeTypedValue(body, { type, target });
  } catch (error) {
    log(`${typeName} body not merged: ${errorText(error)}`);
    return false;
  }
  mergedMessages.add(msg);
  return true;
}

/** The JSON text of a message body for the host ("null" without a body). */
export function bodyJsonText(msg: ReceiveMsg): string {
  const body = msg.replyBody();
  return body === null ? "null" : binaryValueToJson(body);
}

export interface ReceivedMessageContext {
  readonly sync: MessageSyncSettings;
  /** The bus of the transport that received the message. */
  readonly bus: EventBus<TransportEvents>;
  readonly log?: SessionLog;
}

/**
 * A message named like one of the buses' own events is fired only as "e_msg":
 * a frame called "e_closed" must not pass for the end of the connection.
 */
export function isInternalEventName(cmd: string): boolean {
  return cmd === E_MSG || cmd === E_CLOSED;
}

function fire(bus: EventBus<TransportEvents>, name: string, msg: ReceiveMsg, log: SessionLog): void {
  try {
    emitEvent(bus, name, msg);
  } catch (error) {
    // A failing listener ends this emission only; the other event still goes out.
    log(`listener of ${name === "" ? "a message" : name} failed: ${errorText(error)}`);
  }
}

/**
 * The receive handler of both transports. A body that fails to merge is
 * logged and the message still reaches its listeners. A message named like
 * one of the bus's own events is fired only as "e_msg". Opens no action of
 * its own: the session runs it inside one.
 */
export function handleReceivedMessage(msg: ReceiveMsg, context: ReceivedMessageContext): void {
  const log = context.log ?? consoleLogSink;
  mergeSyncBody(msg, context.sync, bodyTypeName(msg), log);
  if (!isInternalEventName(msg.cmd)) fire(context.bus, msg.cmd, msg, log);
  fire(context.bus, E_MSG, msg, log);
}

/** Runs each received message's handling in one action, so its store changes reach observers together. */
export function inOneAction<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  return action("handleReceivedMessage", handler);
}
