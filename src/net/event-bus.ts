/** One delivery of a named event; every listener of one emission gets the same object. */
export interface BusEvent<T = unknown> {
  readonly data: T | null;
}

export type BusCallback<T = unknown> = (event: BusEvent<T>) => void;

export interface ListenerEntry {
  readonly callback: BusCallback<never>;
  /** A listener with an owner stays when `unlistenEvent` is called for its callback. */
  readonly owner: object | null;
  /** A one-shot listener is taken off before it is called. */
  readonly once: boolean;
}

/**
 * Named in-app events delivered synchronously. A name's slot list is made on
 * its first registration and only ever emptied, so an emission in progress can
 * keep walking the list it holds whatever happens to the bus meanwhile.
 */
export class EventBus {
  readonly lists = new Map<string, (ListenerEntry | null)[]>();
}

export const E_MSG = "e_msg";
export const E_CLOSED = "e_closed";

function slotsFor(bus: EventBus, name: string): (ListenerEntry | null)[] {
  let list = bus.lists.get(name);
  if (list === undefined) {
    list = [];
    bus.lists.set(name, list);
  }
  return list;
}

/**
 * Appends a lasting listener. The data type is the emitter's promise for that
 * event name; the bus itself does not check it.
 */
export function listenEvent<T = unknown>(
  bus: EventBus,
  name: string,
  callback: BusCallback<T>,
  owner: object | null = null,
): void {
  slotsFor(bus, name).push({ callback, owner, once: false });
}

/** Appends a one-shot, ownerless listener for "e_closed". */
export function listenClosedOnce<T = unknown>(bus: EventBus, callback: BusCallback<T>): void {
  slotsFor(bus, E_CLOSED).push({ callback, owner: null, once: true });
}

/**
 * Calls every live listener of the name in registration order before it
 * returns. Listeners added during the emission are reached in it; slots
 * emptied during it are skipped and dropped.
 */
export function emitEvent(bus: EventBus, name: string, data: unknown = null): void {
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

/** Empties every ownerless slot of the name that holds this very callback. */
export function unlistenEvent<T = unknown>(bus: EventBus, name: string, callback: BusCallback<T>): void {
  const list = bus.lists.get(name);
  if (list === undefined) return;
  for (let i = 0; i < list.length; i += 1) {
    const entry = list[i];
    if (entry != null && entry.owner === null && entry.callback === callback) list[i] = null;
  }
}

/** Forgets every name. An emission already running keeps the list it holds. */
export function clearListeners(bus: EventBus): void {
  bus.lists.clear();
}
