/*
 * Exercises the path of a received message: a body of a sync type is merged into the held server
 * data, then the message is emitted under its command and under "e_msg". Messages are built from
 * plain data, encoded to binary and passed to the handler, so the real decoder runs on them. Each
 * test works on the holder, sync settings, bus and log lines made afresh before it, with the
 * settings' target already pointing at the holder's record. MobX autoruns count or record what
 * observers see, which shows when changes reach them as well as what changed. The last group
 * replaces the records by a reset and checks that merging and observing carry on.
 */
import { autorun } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BinaryValue, type GDRole, registerModelTypes, requireTypeDescriptor } from "../registry";
import { encodeBinary } from "./binary-codec";
import { E_MSG, EventBus, listenEvent } from "./event-bus";
import { type ReceiveMsg, initNetworkLayer, newReceiveMsg } from "./frames";
import { MessageSyncSettings, handleReceivedMessage, inOneAction, isMerged, mergeSyncBody } from "./received-messages";
import { ServerDataHolder, resetServerData } from "./session/server-data";
import { TransportBase } from "./ws-transport";
import type { TransportEvents } from "./ws-client";

beforeAll(() => {
  registerModelTypes();
  initNetworkLayer();
});

type Plain = string | number | bigint | boolean | null | Plain[] | { [key: string]: Plain };

/** A value tree from plain JSON-like data: numbers as 32-bit integers, bigints as 64-bit ones, objects as maps. */
function tree(value: Plain): BinaryValue {
  // Null has to be told apart first: its typeof is "object", so it would otherwise fall through to
  // Object.entries, which throws on null.
  if (value === null) return BinaryValue.NULL;
  if (typeof value === "bigint") return BinaryValue.int64(value);
  if (typeof value === "number") return BinaryValue.int32(value);
  if (typeof value === "string") return BinaryValue.string(value);
  if (typeof value === "boolean") return BinaryValue.bool(value);
  // Arrays are caught before the map case, since Object.entries would turn ["a"] into a map with
  // the key "0".
  if (Array.isArray(value)) return BinaryValue.list(value.map(tree));
  return BinaryValue.map(new Map(Object.entries(value).map(([k, v]) => [k, tree(v)])));
}

/**
 * With a reply type given, the body is read as that type whatever the command says; without one
 * the command names the type. A null body leaves the message's body as newReceiveMsg made it.
 */
function message(cmd: string, body: Plain | null, replyType: string | null = null): ReceiveMsg {
  const msg = newReceiveMsg();
  msg.cmd = cmd;
  if (body !== null) msg.body = encodeBinary(tree(body));
  if (replyType !== null) msg.setReplyType(requireTypeDescriptor(replyType));
  return msg;
}

let holder: ServerDataHolder;
let sync: MessageSyncSettings;
let bus: EventBus<TransportEvents>;
let lines: string[];

// New settings for each test matter as much as a new holder: one test empties typeNames and
// another installs a maker, and neither may carry over.
beforeEach(() => {
  holder = new ServerDataHolder();
  sync = new MessageSyncSettings();
  sync.target = holder.data;
  bus = new EventBus<TransportEvents>();
  lines = [];
});

/**
 * Reads the variable `lines` at each call, so it writes to the array beforeEach assigned last.
 */
const log = (line: string): void => {
  lines.push(line);
};

/** Runs a reaction that reads `read` and counts its runs after the first. */
function watch(read: () => unknown): { runs: () => number; stop: () => void } {
  // autorun runs its function at once, which raises the count from -1 to 0; after that each run
  // stands for one notification.
  let runs = -1;
  const stop = autorun(() => {
    read();
    runs += 1;
  });
  return { runs: () => runs, stop };
}

describe("merging sync bodies into the session's server data", () => {
  it("fills the signed-in role in place: the same GDRole before and after, fields the body lacks kept", () => {
    // Both records are taken before the merge, so the toBe checks below prove that the same
    // objects were filled, not equal ones put in their place.
    const role = holder.data.role;
    const params = holder.data.serverParams;
    role.userIntro = "kept";
    holder.data.dynamicConfig.set("kept", 1);
    const msg = message("RespSync", {
      role: { id: 10001, userName: "小麦", coin: 300, rInfo: { followerNum: 7 } },
      serverParams: { param1: "p", settings: { qqGroup: "123" } },
    });

    handleReceivedMessage(msg, { sync, bus, log });

    expect(holder.data.role).toBe(role);
    expect(holder.data.serverParams).toBe(params);
    expect([role.id, role.userName, role.coin, role.rInfo.followerNum]).toEqual([10001, "小麦", 300, 7]);
    expect(role.userIntro).toBe("kept");
    expect(params.param1).toBe("p");
    expect(params.settings.qqGroup).toBe("123");
    expect(holder.data.dynamicConfig.get("kept")).toBe(1);
    expect(isMerged(msg)).toBe(true);
  });

  // The fourth row shows which name wins: the command is RespSync, but the attached type RespNone
  // decides, so nothing is merged. In the last row an empty command without a reply type gives no
  // type name at all.
  it.each([
    ["a push named by a sync type", "RespSync", null, true],
    ["a reply matched as a sync type", "game_login", "RespSync", true],
    ["a reply of another type with a role in it", "Game_GetRoleInfosR", null, false],
    ["a reply matched as another type", "RespSync", "RespNone", false],
    ["a message without a command or type", "", null, false],
  ])("%s: merged %s", (_label, cmd, replyType, merged) => {
    const msg = message(cmd, { role: { id: 777, userName: "someone else" } }, replyType);
    handleReceivedMessage(msg, { sync, bus, log });
    expect(holder.data.role.id).toBe(merged ? 777 : 0);
    expect(holder.data.role.userName).toBe(merged ? "someone else" : "");
  });

  // Every call builds a new message, because mergeSyncBody answers true for one already merged,
  // whatever the settings say by then. The closing success shows that the settings, not the body,
  // caused the three refusals.
  it("merges nothing without a target, when turned off, or for a type the settings do not name", () => {
    const body = { role: { coin: 5 } };
    sync.enabled = false;
    expect(mergeSyncBody(message("RespSync", body), sync)).toBe(false);
    sync.enabled = true;
    sync.typeNames.clear();
    expect(mergeSyncBody(message("RespSync", body), sync)).toBe(false);
    sync.typeNames.add("RespSync");
    sync.target = null;
    expect(mergeSyncBody(message("RespSync", body), sync)).toBe(false);
    expect(holder.data.role.coin).toBe(0);
    sync.target = holder.data;
    expect(mergeSyncBody(message("RespSync", body), sync)).toBe(true);
    expect(holder.data.role.coin).toBe(5);
  });

  it("makes a target given by its maker when a sync body first needs it, and not for other messages", () => {
    const fresh = new ServerDataHolder();
    let made = 0;
    const make = (): object => {
      made += 1;
      return fresh.data;
    };
    sync.targetMadeBy(make);
    // Asking compares the function itself and does not run it, so the count is still 0 further
    // down.
    expect(sync.targetsMadeBy(make)).toBe(true);
    // Neither message reads the target: the type check comes first and turns away both the other
    // type and the missing one.
    handleReceivedMessage(message("Game_GetRoleInfosR", { role: { coin: 5 } }), { sync, bus, log });
    handleReceivedMessage(message("", null), { sync, bus, log });
    expect(made).toBe(0);

    expect(mergeSyncBody(message("RespSync", { role: { coin: 5 } }), sync)).toBe(true);
    expect(mergeSyncBody(message("RespSync", { role: { exp: 9 } }), sync)).toBe(true);
    expect(made).toBe(1);
    // The second body carries only exp, and coin stays 5 from the first: both merges filled the
    // one record that was made.
    expect([fresh.data.role.coin, fresh.data.role.exp]).toEqual([5, 9]);
    expect(sync.target).toBe(fresh.data);

    // A target set outright replaces the maker.
    sync.target = null;
    // Setting the target forgets the maker's identity too, even though it had already run.
    expect(sync.targetsMadeBy(make)).toBe(false);
    expect(mergeSyncBody(message("RespSync", { role: { coin: 6 } }), sync)).toBe(false);
    expect([made, fresh.data.role.coin]).toEqual([1, 5]);
  });

  // The valid coin and userName stand ahead of the bad field, so decoding straight into the role
  // could leave it half changed. The scratch decode throws before the role is touched. 2n ** 60n
  // lies beyond Number.MAX_SAFE_INTEGER, which is 2 ** 53 - 1.
  it.each([
    ["an enumeration value no member has", { coin: 999, userName: "half", banReason: 424242 }],
    ["an integer beyond the safe range", { coin: 999, userName: "half", exp: 2n ** 60n }],
    ["a null inside a list of texts", { coin: 999, userName: "half", gameIds: ["g-1", null] }],
  ])("a body that fails to decode (%s) leaves the role untouched and still reaches the listeners", (_label, role) => {
    holder.data.role.coin = 12;
    holder.data.role.userName = "before";
    const seen: string[] = [];
    listenEvent(bus, "RespSync", () => seen.push("RespSync"));
    listenEvent(bus, E_MSG, () => seen.push(E_MSG));
    const msg = message("RespSync", { role });

    handleReceivedMessage(msg, { sync, bus, log });

    expect([holder.data.role.coin, holder.data.role.userName]).toEqual([12, "before"]);
    expect(seen).toEqual(["RespSync", E_MSG]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^RespSync body not merged: /);
    // A message is marked as merged only after both decodes succeed, so a failed one is not
    // mistaken for done.
    expect(isMerged(msg)).toBe(false);
    // The next good body merges as ever.
    handleReceivedMessage(message("RespSync", { role: { coin: 3 } }), { sync, bus, log });
    expect(holder.data.role.coin).toBe(3);
  });

  it("a body whose bytes are broken is logged, and the message still goes out", () => {
    const msg = newReceiveMsg();
    msg.cmd = "RespSync";
    // The body is read inside the same try as the decodes, so bytes that cannot be read end in one
    // log line instead of an exception that would keep "e_msg" from going out.
    msg.body = new Uint8Array([5, 10]);
    const seen: string[] = [];
    listenEvent(bus, E_MSG, () => seen.push(E_MSG));
    handleReceivedMessage(msg, { sync, bus, log });
    expect(seen).toEqual([E_MSG]);
    expect(lines).toHaveLength(1);
  });

  it("notifies only the readers of the fields a body carries, all together once the message is handled", () => {
    const role: GDRole = holder.data.role;
    const coin = watch(() => role.coin);
    const name = watch(() => role.userName);
    const followers = watch(() => role.rInfo.followerNum);
    // Shares the test's settings, so its merges land in the holder whose role is being watched.
    // inOneAction supplies the MobX action that the handler does not open itself.
    const base = new TransportBase({ sync, wrapHandler: inOneAction });
    // The transport emits on its own bus, so the listener below has to be added there and not on
    // the one from beforeEach.
    bus = base.bus;
    const handler = base.handleIncomingMessage;
    const during: number[] = [];
    // A listener runs inside the same action: the reaction has not run yet.
    listenEvent(bus, "RespSync", () => during.push(coin.runs()));

    handler(message("RespSync", { role: { coin: 1 } }));
    handler(message("RespSync", { role: { coin: 2, rInfo: { followerNum: 4 } } }));

    // During the first message the coin reaction has not run (0); it runs once that action ends,
    // so the second message's listener sees 1, and the count ends at 2.
    expect(during).toEqual([0, 1]);
    expect(coin.runs()).toBe(2);
    expect(name.runs()).toBe(0);
    // Writing the nested record notifies its own field's readers.
    expect(followers.runs()).toBe(1);
    for (const w of [coin, name, followers]) w.stop();
  });
});

describe("delivering received messages", () => {
  it("fires the command and then e_msg; a failing listener ends only its own emission", () => {
    const seen: string[] = [];
    // Added before the other listener on purpose: its throw ends the emission before the second
    // one is reached, while "e_msg" is emitted under a try of its own.
    listenEvent(bus, "NotifyAdvertFinish", () => {
      throw new Error("listener broke");
    });
    listenEvent(bus, "NotifyAdvertFinish", () => seen.push("second of the command"));
    listenEvent(bus, E_MSG, () => seen.push(E_MSG));
    handleReceivedMessage(message("NotifyAdvertFinish", { transId: "t" }), { sync, bus, log });
    expect(seen).toEqual([E_MSG]);
    expect(lines).toEqual(["listener of NotifyAdvertFinish failed: listener broke"]);
  });

  // Without the name check, "e_msg" would be emitted twice and "e_closed" would reach the
  // listeners for a closed connection.
  it.each(["e_msg", "e_closed"])("a message named %s is fired only as e_msg", (cmd) => {
    const seen: string[] = [];
    listenEvent(bus, "e_closed", () => seen.push("e_closed"));
    listenEvent(bus, E_MSG, () => seen.push(E_MSG));
    handleReceivedMessage(message(cmd, null), { sync, bus, log });
    expect(seen).toEqual([E_MSG]);
  });
});

describe("resetting the server data", () => {
  it("swaps in default records, keeps the sync target, and makes the views that read the role read again", () => {
    handleReceivedMessage(
      message("RespSync", { role: { id: 10001, userName: "小麦", coin: 300, isGm: true }, serverParams: { param1: "p" } }),
      { sync, bus, log },
    );
    holder.gmFlag.isGm = true;
    holder.data.dynamicConfig.set("k", "v");
    const data = holder.data;
    const oldRole = data.role;
    const shown: string[] = [];
    // Goes through the holder on every run, so after the reset it reads the new role; the role
    // kept in oldRole would go on showing the old values.
    const stop = autorun(() => shown.push(`${holder.role.id}:${holder.role.userName}:${holder.gmFlag.isGm}`));

    resetServerData(holder);

    // The outer record survives and only what it holds is replaced, which is why the sync target
    // need not be pointed anew.
    expect(holder.data).toBe(data);
    expect(sync.target).toBe(data);
    expect(data.role).not.toBe(oldRole);
    expect([data.role.id, data.role.userName, data.role.coin, data.role.isGm]).toEqual([0, "", 0, false]);
    expect(data.serverParams.param1).toBe("");
    expect(data.serverParams.settings.qqGroup).toBe("");
    expect(data.dynamicConfig.size).toBe(0);
    // One rebuild for the whole reset, showing the defaults.
    expect(shown).toEqual(["10001:小麦:true", "0::false"]);
    // The old role's readers are not told: it is gone, not changed.
    oldRole.userName = "stale";
    expect(shown).toHaveLength(2);
    // The new role merges as the old one did.
    handleReceivedMessage(message("RespSync", { role: { userName: "next" } }), { sync, bus, log });
    // The body names only userName, so the id stays at the reset's 0.
    expect(shown.at(-1)).toBe("0:next:false");
    stop();
  });

  // Records shared between holders would let a merge or reset in one show up in another.
  it("gives every holder records of its own", () => {
    const other = new ServerDataHolder();
    expect(other.data).not.toBe(holder.data);
    expect(other.data.role).not.toBe(holder.data.role);
    expect(other.data.serverParams.settings).not.toBe(holder.data.serverParams.settings);
    expect(other.data.dynamicConfig).not.toBe(holder.data.dynamicConfig);
  });
});

// Setting null also drops a maker that has not run, so the settings hold on to no record once a
// test is over.
afterEach(() => {
  sync.target = null;
});
