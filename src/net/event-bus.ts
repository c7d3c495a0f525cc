import type { AppEvents } from "./app-events";

/** One delivery of a named event; every listener of one emission gets the same object. */
export interface BusEvent<T = unknown> {
  readonly data: T | null;
}

// Declared as a method so that a listener of a narrower message type still fits a name whose data is wider.
export type BusCallback<T = unknown> = { take(event: BusEvent<T>): void }["take"];

export interface ListenerEntry {
  readonly callback: BusCallback<never>;
  /** A one-shot listener is taken off before it is called. */
  readonly once: boolean;
}

/**
 * Named in-app events delivered synchronously. A name's slot list is made on
 * its first registration and only ever emptied, so an emission in progress can
 * keep walking the list it holds whatever happens to the bus meanwhile.
 */
export class EventBus<M extends object = AppEvents> {
  readonly lists = new Map<string, (ListenerEntry | null)[]>();
  /** The names the bus carries and the data of each; only the types read it. */
  declare readonly events?: M;
}

/** A name of the bus's events. */
export type EventName<M> = keyof M & string;
/** The data argument of an emission: left out (or null) where the name's data may be null. */
type EventData<M, K extends keyof M> = null extends M[K] ? [data?: M[K]] : [data: M[K]];

export const E_MSG = "e_msg";
export const E_CLOSED = "e_closed";

function slotsFor(bus: EventBus<object>, name: string): (ListenerEntry | null)[] {
  let list = bus.lists.get(name);
  if (list === undefined) {
    list = [];
    bus.lists.set(name, list);
  }
  return list;
}

/** Empties the slot of this very entry, wherever it stands now. */
function removerOf(bus: EventBus<object>, name: string, entry: ListenerEntry): () => void {
  return () => {
    const list = bus.lists.get(name);
    if (list === undefined) return;
    const i = list.indexOf(entry);
    if (i >= 0) list[i] = null;
  };
}

/**
 * Appends a lasting listener and answers its remover. The data type is the
 * bus's map's promise for that name; the bus itself does not check it.
 */
export function listenEvent<M extends object, K extends EventName<M>>(
  bus: EventBus<M>,
  name: K,
  callback: BusCallback<M[K]>,
): () => void {
  const entry: ListenerEntry = { callback, once: false };
  slotsFor(bus, name).push(entry);
  return removerOf(bus, name, entry);
}

/** Appends a one-shot listener for "e_closed" and answers its remover. */
export function listenClosedOnce<M extends object>(bus: EventBus<M>, callback: BusCallback<M[EventName<M> & typeof E_CLOSED]>): () => void {
  const entry: ListenerEntry = { callback, once: true };
  slotsFor(bus, E_CLOSED).push(entry);
  return removerOf(bus, E_CLOSED, entry);
}

/**
 * Calls every live listener of the name in registration order before it
 * returns. Listeners added during the emission are reached in it; slots
 * emptied during it are skipped and dropped.
 */
export function emitEvent<M extends object, K extends EventName<M>>(bus: EventBus<M>, name: K, ...given: EventData<M, K>): void {
  const data = given[0] ?? null;
  const list = bus.lists.get(name);
  if (list === undefined || list.length === 0) return;
  let event: BusEvent | null = null;
  let i = 0;
  while (i < list.length) {
    const entry = list[i];
    if (entry === null || entry === undefined) {
      list.splice(i, 1);
      continue;
    }
    event ??= { data };
    if (entry.once) list.splice(i, 1);
    else i += 1;
    (entry.callback as BusCallback)(event);
  }
}

/** Forgets every name. An emission already running keeps the list it holds. */
export function clearListeners(bus: EventBus<object>): void {
  bus.lists.clear();
}
