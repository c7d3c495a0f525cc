/*
 * Pins down how the bus delivers to, removes and forgets listeners, by emitting on a fresh bus in
 * each test and comparing what the listeners wrote down. Listeners built by `recorder` append
 * "label:data" strings to a log, so one comparison shows who was called, in which order and with
 * what. Where a log cannot tell, the tests look into `bus.lists`, whose slots show whether a
 * removed listener still takes up room. Several cases change the list from inside a listener,
 * because an emission walks that same live array.
 */
import { describe, expect, it } from "vitest";
import {
  type BusEvent,
  E_CLOSED,
  EventBus,
  clearListeners,
  emitEvent,
  listenClosedOnce,
  listenEvent,
} from "./event-bus";
import { type AppEvents, REFRESH_MY_GAMES_EVENT, REMOVE_POST_EVENT } from "./app-events";

/** A bus whose names the tests make up. */
type OpenEvents = Record<string, unknown>;

/** A listener that writes its label and the event's data into `log`. */
function recorder(log: string[], label: string) {
  return (e: BusEvent) => {
    log.push(`${label}:${String(e.data)}`);
  };
}

describe("EventBus delivery", () => {
  it("answers each listener its remover, which takes off that one listener only", () => {
    const bus = new EventBus<OpenEvents>();
    const log: string[] = [];
    const shared = recorder(log, "shared");
    const removeFirst = listenEvent(bus, "x", shared);
    // Registering one function twice makes two entries. A remover searches for its own entry
    // object, not for the function, so `removeFirst` leaves this registration in place and the log
    // ends with a single "shared:1".
    listenEvent(bus, "x", shared);
    const removeClose = listenClosedOnce(bus, recorder(log, "closed"));
    removeFirst();
    // The repeated call finds its entry gone and must not fall back on the other registration of
    // the same function.
    removeFirst();
    removeClose();
    emitEvent(bus, "x", 1);
    emitEvent(bus, E_CLOSED, 2);
    expect(log).toEqual(["shared:1"]);
  });

  it("carries the app's events with the data its map names", () => {
    const bus = new EventBus<AppEvents>();
    const removed: (string | null)[] = [];
    let refreshes = 0;
    listenEvent(bus, REMOVE_POST_EVENT, (e) => removed.push(e.data));
    listenEvent(bus, REFRESH_MY_GAMES_EVENT, () => (refreshes += 1));
    emitEvent(bus, REMOVE_POST_EVENT, "p-1");
    emitEvent(bus, REFRESH_MY_GAMES_EVENT);
    // @ts-expect-error a moment's removal carries its id
    emitEvent(bus, REMOVE_POST_EVENT);
    // @ts-expect-error a name the map does not hold
    emitEvent(bus, "_h_onSomethingElse");
    // The type errors above do not stop the calls at run time: the removal without an id arrives
    // as null, and the unknown name has no list and reaches nobody.
    expect([removed, refreshes]).toEqual([["p-1", null], 1]);
  });

  it("calls listeners in registration order with one shared event per emission", () => {
    const bus = new EventBus<OpenEvents>();
    const seen: BusEvent[] = [];
    const log: string[] = [];
    listenEvent(bus, "x", (e) => seen.push(e));
    listenEvent(bus, "x", recorder(log, "b"));
    listenEvent(bus, "x", (e) => seen.push(e));
    listenEvent(bus, "y", recorder(log, "other"));

    emitEvent(bus, "x", 7);
    expect(log).toEqual(["b:7"]);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]!.data).toBe(7);

    emitEvent(bus, "x");
    expect(seen[2]!.data).toBeNull();
    expect(seen[2]).not.toBe(seen[0]);
  });

  it("does nothing for a name nobody registered and makes no list for it", () => {
    const bus = new EventBus<OpenEvents>();
    emitEvent(bus, "nobody", 1);
    expect(bus.lists.has("nobody")).toBe(false);
  });

  it("calls a one-shot listener once, even when it emits the same event again", () => {
    const bus = new EventBus<OpenEvents>();
    const log: string[] = [];
    listenClosedOnce(bus, (e) => {
      log.push(`once:${String(e.data)}`);
      // The one-shot entry has left the list before this callback runs, so the nested emission
      // meets the lasting listener alone. If it were taken off after the call, this line would
      // recurse without end.
      emitEvent(bus, E_CLOSED, "again");
    });
    listenEvent(bus, E_CLOSED, recorder(log, "lasting"));

    emitEvent(bus, E_CLOSED, "first");
    // The nested emission runs to its end inside the one-shot callback.
    expect(log).toEqual(["once:first", "lasting:again", "lasting:first"]);
    emitEvent(bus, E_CLOSED, "third");
    expect(log.slice(3)).toEqual(["lasting:third"]);
    expect(bus.lists.get(E_CLOSED)).toHaveLength(1);
  });

  it("reaches listeners that are added during the emission", () => {
    const bus = new EventBus<OpenEvents>();
    const log: string[] = [];
    listenEvent(bus, "x", () => {
      log.push("a");
      // The emission checks its index against the list's current length, so an entry pushed here
      // is still reached in the same pass.
      if (log.length === 1) listenEvent(bus, "x", recorder(log, "late"));
    });
    emitEvent(bus, "x", 1);
    expect(log).toEqual(["a", "late:1"]);
  });
});

describe("removers", () => {
  it("leave an emptied slot until the next emission drops it; later registrations keep their order", () => {
    const bus = new EventBus<OpenEvents>();
    const log: string[] = [];
    const removeA = listenEvent(bus, "x", recorder(log, "a"));
    listenEvent(bus, "x", recorder(log, "b"));
    removeA();
    // Removal writes null instead of shortening the array, so the index of an emission in progress
    // stays right.
    expect(bus.lists.get("x")).toEqual([null, expect.anything()]);

    listenEvent(bus, "x", recorder(log, "c"));
    listenEvent(bus, "x", recorder(log, "d"));
    emitEvent(bus, "x", 1);
    expect(log).toEqual(["b:1", "c:1", "d:1"]);
    expect(bus.lists.get("x")).toHaveLength(3);
  });

  it("skip a listener removed during the emission", () => {
    const bus = new EventBus<OpenEvents>();
    const log: string[] = [];
    let removeLater = (): void => undefined;
    listenEvent(bus, "x", () => {
      log.push("first");
      removeLater();
    });
    // Assigned after the first listener is registered but before the emission, so that listener
    // calls the real remover and empties slot 1 while the walk is still at slot 0.
    removeLater = listenEvent(bus, "x", recorder(log, "later"));
    emitEvent(bus, "x", 1);
    expect(log).toEqual(["first"]);
    expect(bus.lists.get("x")).toHaveLength(1);
  });
});

describe("clearListeners", () => {
  it("forgets every name but lets a running emission finish its list", () => {
    const bus = new EventBus<OpenEvents>();
    const log: string[] = [];
    listenEvent(bus, "x", () => {
      log.push("clearing");
      clearListeners(bus);
    });
    listenEvent(bus, "x", recorder(log, "after"));
    listenEvent(bus, "y", recorder(log, "y"));

    emitEvent(bus, "x", 1);
    // Clearing drops the map's entries but leaves the arrays alone, so the running walk still
    // reaches "after". Later emissions find no list.
    expect(log).toEqual(["clearing", "after:1"]);
    expect(bus.lists.size).toBe(0);
    emitEvent(bus, "x", 2);
    emitEvent(bus, "y", 2);
    expect(log).toHaveLength(2);
  });
});
