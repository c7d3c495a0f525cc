/*
 * Checks how records defined by the registry get their default values and how wire bodies are
 * decoded into them. Some tests decode a body by type name and inspect the new record. Others pass
 * an existing session as the target, so the body is merged into objects the session already holds.
 * Those merges run inside a MobX action, and the tests compare object identity as well as values,
 * because observers and held references depend on the same objects staying in place.
 */
import { autorun, runInAction } from "mobx";
import { beforeAll, describe, expect, it } from "vitest";
import type { ListData } from "./index";
import {
  CDRelation,
  CDSettings,
  EMServerBusyStatus,
  EMServerStatus,
  GDRole,
  GDServer,
  GDServerData,
  GDServerParams,
  NotifyRelationChanged,
  RespNone,
  RespSync,
  decodeTypedValue,
  registerModelTypes,
  requireTypeDescriptor,
} from "./index";
import { type WireInput, decode, wire } from "../test-support/test-wire-values";

// Types are looked up by name string in the tests, so they must be registered before the first one
// runs.
beforeAll(() => {
  registerModelTypes();
});

/** What the session does with every received body: fill its one record by that record's own type. */
const decodeIntoSession = (session: GDServerData, body: WireInput): unknown =>
  runInAction(() => decodeTypedValue(wire(body), { target: session }));

describe("new server records", () => {
  it("give the session's data a role, an empty configuration and parameters of its own", () => {
    const [a, b] = [new GDServerData(), new GDServerData()];
    expect(a.role).toBeInstanceOf(GDRole);
    expect(a.dynamicConfig).toBeInstanceOf(Map);
    expect(a.dynamicConfig.size).toBe(0);
    expect(a.serverParams).toBeInstanceOf(GDServerParams);
    expect(a.serverParams.settings).toBeInstanceOf(CDSettings);
    // Decoding fills these objects in place, so a default shared between two sessions would let a
    // body received by one show up in the other.
    expect(a.role).not.toBe(b.role);
    expect(a.dynamicConfig).not.toBe(b.dynamicConfig);
    expect(a.serverParams).not.toBe(b.serverParams);
    expect(a.serverParams.settings).not.toBe(b.serverParams.settings);
  });

  it("leave the nullable reply and push fields null, not fresh records", () => {
    const sync = new RespSync();
    // Null lets a reader tell a part that was not sent from one sent with default values.
    expect([sync.role, sync.serverParams]).toEqual([null, null]);
    const push = new NotifyRelationChanged();
    expect([push.opRoleId, push.r]).toEqual([0, null]);
    const server = new GDServer();
    expect([server.status, server.busyStatus]).toEqual([EMServerStatus.closed, EMServerBusyStatus.normal]);
  });

  it("make an empty reply body through its descriptor", () => {
    const d = requireTypeDescriptor("RespNone");
    // `fields` holds a type's own fields only; inherited ones are reached through `base`.
    expect(d.fields).toEqual([]);
    expect(d.create!()).toBeInstanceOf(RespNone);
    // A key that matches no field is skipped and does not make the decode fail.
    expect(decode("RespNone", { anything: 1 })).toBeInstanceOf(RespNone);
  });
});

describe("decoding replies and pushes", () => {
  it("leaves the role of a sync reply null when only the parameters come", () => {
    const sync = decode("RespSync", { serverParams: { param1: "p", addCoinByAdvertLimit: 5 } }) as RespSync;
    expect(sync.role).toBeNull();
    expect(sync.serverParams).toBeInstanceOf(GDServerParams);
    expect([sync.serverParams?.param1, sync.serverParams?.addCoinByAdvertLimit]).toEqual(["p", 5]);
  });

  it("decodes a relation push with and without its relation", () => {
    // 4,000,000,001 is above the signed 32-bit maximum of 2,147,483,647; truncation to that width
    // would give -294,967,295.
    const withR = decode("NotifyRelationChanged", { opRoleId: 4_000_000_001, r: { state: 3, blockState: 1 } });
    expect((withR as NotifyRelationChanged).opRoleId).toBe(4_000_000_001);
    expect((withR as NotifyRelationChanged).r).toBeInstanceOf(CDRelation);
    expect({ ...(withR as NotifyRelationChanged).r }).toEqual({ state: 3, blockState: 1 });
    const withoutR = decode("NotifyRelationChanged", { opRoleId: 8 }) as NotifyRelationChanged;
    expect(withoutR.r).toBeNull();
    // An explicit null must end up the same as a missing key.
    const nullR = decode("NotifyRelationChanged", { opRoleId: 8, r: null }) as NotifyRelationChanged;
    expect(nullR.r).toBeNull();
  });

  it("keeps a game id list entry's text id and server's integer id apart", () => {
    // Both records use the wire key `id`, so the declared field type decides: String here, int for
    // the server below.
    const entry = decode("ListData", { id: "g-42", score: 9 }) as ListData;
    expect([entry.id, entry.score]).toEqual(["g-42", 9]);
    const server = decode("GDServer", { id: 3, status: 2, busyStatus: 1 }) as GDServer;
    expect([server.id, server.status, server.busyStatus]).toEqual([3, EMServerStatus.maintain, EMServerBusyStatus.full]);
  });
});

describe("the session's server data as the target of every received body", () => {
  it("fills the role and parameters in place and rebuilds only what read the changed fields", () => {
    const session = new GDServerData();
    // Taken before decoding, so the identity checks below can tell filling in place from
    // replacement.
    const { role, serverParams } = session;
    const settings = serverParams.settings;
    const seen: number[] = [];
    let nameRuns = 0;
    // An autorun runs once on creation, so `seen` starts with the default coin, 0.
    const stopCoin = autorun(() => seen.push(session.role.coin));
    const stopName = autorun(() => {
      // The bare read is what subscribes this autorun to `userName`.
      void session.role.userName;
      nameRuns++;
    });
    try {
      const result = decodeIntoSession(session, {
        role: { coin: 7 },
        serverParams: { param1: "x", settings: { openRealName: true } },
        dynamicConfig: { theme: "dark", n: 2 },
        unrelated: { coin: 99 },
      });
      expect(result).toBe(session);
      expect(session.role).toBe(role);
      expect(session.serverParams).toBe(serverParams);
      expect(serverParams.settings).toBe(settings);
      expect([serverParams.param1, settings.openRealName]).toEqual(["x", true]);
      // 0 comes from the first run and 7 from the decode; the 99 under `unrelated` must never
      // reach the role.
      expect(seen).toEqual([0, 7]);
      // The body carries no `userName`, so only the initial run counts, although the role holding
      // it was filled.
      expect(nameRuns).toBe(1);
      expect(session.dynamicConfig).toEqual(new Map<string, unknown>([["theme", "dark"], ["n", 2]]));
    } finally {
      // Disposed in `finally` so a failed expectation does not leave the autoruns subscribed.
      stopCoin();
      stopName();
    }
  });

  it("keeps the configuration it holds when a body brings none, and merges one that does", () => {
    const session = new GDServerData();
    decodeIntoSession(session, { dynamicConfig: { a: 1, b: 2 } });
    const config = session.dynamicConfig;
    decodeIntoSession(session, { role: { coin: 1 } });
    expect(session.dynamicConfig).toBe(config);
    expect([...config]).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
    // Merging works per key: null removes `b`, `c` is added, and `a`, which is not mentioned,
    // keeps its 1.
    decodeIntoSession(session, { dynamicConfig: { b: null, c: [true] } });
    expect(session.dynamicConfig).toBe(config);
    expect([...config]).toEqual([
      ["a", 1],
      ["c", [true]],
    ]);
  });

  it("takes a sign-in sync reply's role through its shared keys", () => {
    const session = new GDServerData();
    const role = session.role;
    // The body has the shape of a sync reply but is decoded straight into the session, which works
    // because both records name these fields `role` and `serverParams`. The id also needs more
    // than 32 bits.
    decodeIntoSession(session, { role: { id: 123_456_789_012, userName: "amy" }, serverParams: { addCoinByAdvertReset: 6 } });
    expect(session.role).toBe(role);
    expect([role.id, role.userName, session.serverParams.addCoinByAdvertReset]).toEqual([123_456_789_012, "amy", 6]);
  });
});
