/*
 * Checks the record types against a hand-written copy of their field tables and then exercises
 * live instances. The tables drive one parameterised test that compares field order, wire keys,
 * type names and observability, so a changed record needs its table row changed too. The remaining
 * tests create records to pin down default values and separate nested objects. The last two groups
 * watch observable fields through MobX autoruns and count the runs, first for direct writes and
 * then for decoding into an existing record.
 */
import { autorun } from "mobx";
import { beforeAll, describe, expect, it } from "vitest";
import {
  EMFollowState,
  GDBindType,
  GDFollowInfo,
  GDFollowRolesGames,
  GDRelationInfo,
  GDServerRole,
  GDUser,
  BinaryValue,
  decodeTypedValue,
  observableAtomNames,
  registerDefinedTypes,
  requireTypeDescriptor,
  typeDescriptorOfValue,
} from "./index";

// The server's field tables in descriptor order; "*" marks an observable field.
const tables: readonly (readonly [string, string])[] = [
  [
    "GDUser",
    "id:int key:String platform:String platformUId:String platformId:int visitorUId:String openId:String " +
      "unionId:String userName:String userImg:String userSex:int shareCode:String loginPlatform:String " +
      "province:String city:String isSubscribe:bool authed:bool channel:String scene:int referrerInfo:String " +
      "clientVersion:String clientIp:String isAppVisitor:bool regTime:DateTime bindInfo:GDBindRoleInfo " +
      "roles:Map<int,GDServerRole> userPlatforms:List<String>",
  ],
  ["GDBindRoleInfo", "id:int bindIP:String bindType:GDBindType bindCode:String bindTime:DateTime"],
  ["GDServerRole", "id:int sId:int name:String lv:int loginAt:DateTime"],
  ["GDUserInfo", "userName:String userImg:String userSex:int province:String city:String"],
  [
    "CDRoleInfo",
    "roleId:int level:int img:String name:String intro:String cover:String fansCount:int followsCount:int " +
      "gamesCount:int goodsCount:int postsCount:int",
  ],
  ["CDRelation", "state:int blockState:int"],
  ["GDRelation", "id:String opRoleId:int state:int blockState:int rejectState:int time:int note:String"],
  ["CDRelations", "datas:Map<int,GDRelation>"],
  ["CDBlock", "roleId:int time:int"],
  ["GDFollowInfo", "id:int roleId:int roleInfo:CDRoleInfo time:int followState:EMFollowState"],
  ["GDRelationInfo", "*beLikeNum:int *followingNum:int *followerNum:int *friendNum:int"],
  ["GDFollowRolesGames", "*changed:bool"],
  ["GDFollowRolesGoods", "*changed:bool"],
  ["GDFollowRolesPost", "*changed:bool"],
  ["CDSettings", "qqGroup:String openRealName:bool"],
  ["GDDynamicConfig", "id:int"],
];

/**
 * Cells are split at spaces, so a table must write a map type without one:
 * "roles:Map<int,GDServerRole>" becomes the key "roles" and the type "Map<int, GDServerRole>", the
 * spelling that descriptors use. Only the first comma is widened, which is enough for a type with
 * two arguments.
 */
function rows(table: string) {
  return table.split(" ").map((cell) => {
    const [key, type] = cell.replace("*", "").split(":") as [string, string];
    return { key, type: type.replace(",", ", "), observable: cell.startsWith("*") };
  });
}

beforeAll(() => {
  registerDefinedTypes();
});

describe("user, relation and follow records", () => {
  it.each(tables)("%s has the server's fields in order, none nullable", (name, table) => {
    const d = requireTypeDescriptor(name);
    expect(d.base).toBe(requireTypeDescriptor("DataBase"));
    expect(d.typeArguments).toBeNull();
    // Comparing whole arrays makes order and count matter: a swapped, missing or extra field fails
    // just as a wrong type does.
    expect(d.fields.map((f) => [f.wireKey, f.type.typeName])).toEqual(rows(table).map((r) => [r.key, r.type]));
    expect(d.fields.some((f) => f.nullable)).toBe(false);
    const record = d.create!() as object;
    // For a table without "*" the expected list is empty, so a field that became observable by
    // accident fails here. A marked one is expected under a name such as
    // "_GDRelationInfo.beLikeNum".
    expect(observableAtomNames(record)).toEqual(
      rows(table)
        .filter((r) => r.observable)
        .map((r) => `_${name}.${r.key}`),
    );
  });

  it("gives a new user its 27 defaults and a binding of its own", () => {
    expect(requireTypeDescriptor("GDUser").fields).toHaveLength(27);
    const user = new GDUser();
    const other = new GDUser();
    expect([user.id, user.openId, user.isAppVisitor, user.regTime.getTime()]).toEqual([0, "", false, 0]);
    expect(user.roles.size).toBe(0);
    expect(user.userPlatforms).toEqual([]);
    // The map is still empty here, so its type name cannot have been worked out from its entries.
    expect(typeDescriptorOfValue(user.roles)?.typeName).toBe("Map<int, GDServerRole>");
    expect(user.bindInfo.bindType).toBe(GDBindType.tikTok);
    expect(user.bindInfo.bindTime.getTime()).toBe(0);
    // toBe compares identity: equal contents are fine, but one object shared by two users would
    // let a change to one show up in the other.
    expect(user.bindInfo).not.toBe(other.bindInfo);
    expect(user.roles).not.toBe(other.roles);
    expect(new GDServerRole().loginAt).toEqual(new Date(0));
  });

  it("gives a follow entry its own empty role card", () => {
    const a = new GDFollowInfo();
    const b = new GDFollowInfo();
    expect(a.followState).toBe(EMFollowState.noRelation);
    expect([a.roleInfo.fansCount, a.roleInfo.name]).toEqual([0, ""]);
    expect(a.roleInfo).not.toBe(b.roleInfo);
  });
});

describe("observable relation counters and follow flags", () => {
  // An autorun runs once when created, and the two writes of 0 add two more, which gives 3. A
  // plain MobX observable would skip a write that leaves the value unchanged. The followingNum
  // count stays at its initial 1.
  it("notify on every write of the same value, and only the written field", () => {
    const info = new GDRelationInfo();
    const runs: Record<string, number> = { followerNum: 0, followingNum: 0 };
    const stops = Object.keys(runs).map((k) =>
      autorun(() => {
        // Reading the property inside the autorun is what subscribes it; without this read the
        // counts would stay at 1.
        void (info as unknown as Record<string, unknown>)[k];
        runs[k]!++;
      }),
    );
    try {
      info.followerNum = 0;
      info.followerNum = 0;
      expect(runs).toEqual({ followerNum: 3, followingNum: 1 });
    } finally {
      // Disposing in finally ends the subscriptions even when an expectation throws.
      stops.forEach((s) => s());
    }
  });

  it("keep one atom per record, so two flags of one type do not notify each other", () => {
    const a = new GDFollowRolesGames();
    const b = new GDFollowRolesGames();
    expect(observableAtomNames(a)).toEqual(observableAtomNames(b));
    let runsA = 0;
    let runsB = 0;
    const stopA = autorun(() => {
      void a.changed;
      runsA++;
    });
    const stopB = autorun(() => {
      void b.changed;
      runsB++;
    });
    try {
      a.changed = true;
      // The write to a takes its count from 1 to 2, while b keeps its first run only, although
      // both atoms carry the same name.
      expect([runsA, runsB]).toEqual([2, 1]);
      expect(b.changed).toBe(false);
    } finally {
      stopA();
      stopB();
    }
  });
});

describe("decoding relation counters", () => {
  it("writes only the counter that the data holds", () => {
    const info = new GDRelationInfo();
    // These writes come before the autoruns exist, so they do not add to the run counts.
    info.beLikeNum = 1;
    info.followingNum = 2;
    info.friendNum = 3;
    const keys = ["beLikeNum", "followingNum", "followerNum", "friendNum"] as const;
    const runs = new Map<string, number>();
    const stops = keys.map((k) =>
      autorun(() => {
        void info[k];
        runs.set(k, (runs.get(k) ?? 0) + 1);
      }),
    );
    try {
      const value = BinaryValue.map(new Map([["followerNum", BinaryValue.int32(8)]]));
      expect(decodeTypedValue(value, { target: info })).toBe(info);
      expect(keys.map((k) => info[k])).toEqual([1, 2, 8, 3]);
      // A count above 1 means a notification after the initial run. Decoding must therefore leave
      // absent counters unwritten, since even rewriting the same value would notify.
      expect(keys.filter((k) => runs.get(k)! > 1)).toEqual(["followerNum"]);
    } finally {
      stops.forEach((s) => s());
    }
  });
});
