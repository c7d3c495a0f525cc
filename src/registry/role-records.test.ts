/*
 * Checks the role and the small records around it against hand-written field tables, then their
 * defaults, their change notifications and decoding in place. `rows` parses a table into
 * expectations, which drive the descriptor checks and also give the list of fields to watch.
 * `watchFields` counts how often a reader of each field runs again, and the decoding tests combine
 * several such watches to cover nested records. Types must be registered before a descriptor is
 * looked up, hence the `beforeAll`. Most decoding tests go through a holder record, so that the
 * role is a nested field that has to be kept and not replaced.
 */
import { autorun, runInAction } from "mobx";
import { beforeAll, describe, expect, it } from "vitest";
import {
  AddCoinByShareType,
  BeBindInfo,
  CommonStatus,
  EMBanReason,
  EMHistoryFindType,
  GDAddCoin,
  GDBindType,
  GDRole,
  GDRoleHistoryData,
  BinaryValue,
  decodeTypedValue,
  defineRecord,
  observableAtomNames,
  registerDefinedTypes,
  requireTypeDescriptor,
  typeDescriptorOfValue,
} from "./index";

// The server's field tables in descriptor order; "*" marks an observable field.
const roleTable = `
  id:int uId:int sId:int uKey:String platformUId:String createAt:DateTime userInfo:GDUserInfo
  *coin:int *diamond:int *creditScore:int creditTime:int *examScore:int publishGameTimes:int
  publishGoodsTimes:int *goodsIds:List<String> *releaseGoodsIds:List<String> *myGameMaxCnt:int
  *myGoodsMaxCnt:int authed:bool creatorVersion:String *userName:String *exp:int *level:int
  *userImg:String *userIntro:String *cover:String gameIncId:int *rInfo:GDRelationInfo
  *beLikeUnReadNum:int *followerUnReadNum:int channel:String guideVersion:String
  completeTaskIds:List<int> *collectionGamesNum:int *collectionGoodsNum:int *collectionPostsNum:int
  *newUserImg:String userImgTime:DateTime newUserImgReviewStatus:CommonStatus offReason:ImageOffReason
  addCoinCounters:Map<AddCoinByShareType,GDAddCoin> *gameIds:List<String> *releaseGameIds:List<String>
  *historyData:GDRoleHistoryData banToTime:int banReason:EMBanReason *followRolesGames:GDFollowRolesGames
  *followRolesGoods:GDFollowRolesGoods *followRolesPost:GDFollowRolesPost *postsCnt:int isGm:bool
  realNameAt:int birthday:String`;

/**
 * Map types are written without a space after the comma, because `rows` splits cells on white
 * space.
 */
const smallTables: readonly (readonly [string, string])[] = [
  ["GDRoleHistoryData", "*unReadNum:int *unReadNums:Map<EMHistoryFindType,int>"],
  ["GDAddCoin", "lastTime:int count:int"],
  ["GDRoleCreditMsg", "score:int reason:String time:int"],
  ["GDRoleBugMsg", "id:int lastReportTime:int lastDealTime:int bugMap:Map<String,BugMsg>"],
  ["BugMsg", "type:String msg:String stamp:int"],
  ["BeBindInfo", "userKey:String roleId:int bindIP:String bindType:GDBindType bindCode:String bindTime:DateTime"],
];

interface Row {
  key: string;
  type: string;
  observable: boolean;
}
/**
 * Turns the cell `*unReadNums:Map<EMHistoryFindType,int>` into the key `unReadNums`, the type
 * `Map<EMHistoryFindType, int>` and `observable: true`.
 */
function rows(table: string): Row[] {
  return table
    .trim()
    .split(/\s+/)
    .map((cell) => {
      const observable = cell.startsWith("*");
      const [key, type] = cell.replace("*", "").split(":") as [string, string];
      // Descriptor names have a space after the comma, so it is put back here. Only the first
      // comma is replaced, which is enough for a map whose arguments are not maps themselves.
      return { key, type: type.replace(",", ", "), observable };
    });
}

/** Reruns counted per observable field of a record, by field key. */
function watchFields(record: object, keys: readonly string[]) {
  // An autorun runs once as soon as it is made, so each count is 1 after setup. That is why
  // `rerun` looks for more than 1 and `count` subtracts 1.
  const runs = new Map<string, number>(keys.map((k) => [k, 0]));
  const stops = keys.map((k) =>
    autorun(() => {
      // Reading the field is what subscribes the autorun to its atom. A field without an atom
      // would be read once and then cause no further run.
      void (record as Record<string, unknown>)[k];
      runs.set(k, runs.get(k)! + 1);
    }),
  );
  // Callers stop the watch in a `finally` block, so that a failed expectation does not leave the
  // autoruns subscribed.
  return {
    /** Fields that ran again since they were set up. */
    rerun: () => keys.filter((k) => runs.get(k)! > 1),
    count: (k: string) => runs.get(k)! - 1,
    stop: () => stops.forEach((s) => s()),
  };
}

// Stands in for the session's server data, which holds the signed-in role in a plain field.
const T_RoleHolder = defineRecord("T_RoleHolder", "DataBase", { role: "GDRole", note: "String" });

/** A map value from entries, as the codec's reader gives it. */
const map = (entries: Record<string, BinaryValue>) => BinaryValue.map(new Map(Object.entries(entries)));

const roleRows = rows(roleTable);
/**
 * Keeps the table's order. The atom test relies on this, as atoms are made in field order.
 */
const roleObservables = roleRows.filter((r) => r.observable).map((r) => r.key);

beforeAll(() => {
  registerDefinedTypes();
});

describe("record descriptors", () => {
  it.each([["GDRole", roleTable] as const, ...smallTables])("%s has the server's fields in order", (name, table) => {
    const d = requireTypeDescriptor(name);
    expect(d.base).toBe(requireTypeDescriptor("DataBase"));
    // Comparing arrays of pairs checks the order of the fields as well as their names and types.
    expect(d.fields.map((f) => [f.wireKey, f.type.typeName])).toEqual(rows(table).map((r) => [r.key, r.type]));
    // A null getter would make the encoder skip a field and a null setter the decoder, so this
    // shows that the fields travel both ways.
    expect(d.fields.every((f) => !f.nullable && f.getter !== null && f.setter !== null)).toBe(true);
  });

  it("gives the role 53 fields of which 28 are observable", () => {
    expect(requireTypeDescriptor("GDRole").fields).toHaveLength(53);
    expect(roleObservables).toHaveLength(28);
  });
});

describe("a new role", () => {
  it("has the defaults of its types and no null anywhere", () => {
    const role = new GDRole();
    expect([role.id, role.coin, role.uKey, role.userName, role.isGm, role.authed]).toEqual([0, 0, "", "", false, false]);
    expect([role.createAt.getTime(), role.userImgTime.getTime()]).toEqual([0, 0]);
    expect(role.newUserImgReviewStatus).toBe(CommonStatus.noPublish);
    expect(role.banReason).toBe(EMBanReason.none);
    for (const r of roleRows) {
      const value = (role as unknown as Record<string, unknown>)[r.key];
      expect(value, r.key).not.toBeNull();
      // Dates and enumeration members, recognised by their `wire` property, are left out; what
      // remains is a list, a map or a record.
      if (typeof value === "object" && !(value instanceof Date) && !("wire" in value!)) {
        // Lists, maps and sub-records know their type, so the encoder and decoder can walk them.
        expect(typeDescriptorOfValue(value)?.typeName, r.key).toBe(r.type);
      }
    }
    expect([role.goodsIds, role.releaseGoodsIds, role.completeTaskIds, role.gameIds, role.releaseGameIds]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(role.addCoinCounters.size).toBe(0);
    expect(role.historyData.unReadNums.size).toBe(0);
    expect(role.offReason.sensitiveImageResult.manualReview.contentId).toBe("");
  });

  it("shares no list, map or sub-record with another role", () => {
    const a = new GDRole();
    const b = new GDRole();
    a.gameIds.push("g1");
    a.addCoinCounters.set(AddCoinByShareType.draw, new GDAddCoin());
    a.historyData.unReadNums.set(EMHistoryFindType.comment, 4);
    expect(b.gameIds).toEqual([]);
    expect(b.addCoinCounters.size).toBe(0);
    expect(b.historyData.unReadNums.size).toBe(0);
    // Two fresh defaults are equal in content, so only an identity check can show that the records
    // do not share them.
    for (const key of ["goodsIds", "completeTaskIds", "userInfo", "rInfo", "offReason", "historyData", "followRolesPost"]) {
      const own = (r: GDRole) => (r as unknown as Record<string, unknown>)[key];
      expect(own(a), key).not.toBe(own(b));
    }
    expect(a.offReason.sensitiveImageResult).not.toBe(b.offReason.sensitiveImageResult);
  });

  it("owns its 28 atoms in order, and its nested records own theirs", () => {
    const role = new GDRole();
    // A name is the type and key joined, such as `_GDRole.coin`.
    expect(observableAtomNames(role)).toEqual(roleObservables.map((k) => `_GDRole.${k}`));
    expect(observableAtomNames(role.historyData)).toEqual([
      "_GDRoleHistoryData.unReadNum",
      "_GDRoleHistoryData.unReadNums",
    ]);
    expect(observableAtomNames(role.rInfo)).toHaveLength(4);
    expect(observableAtomNames(role.followRolesGames)).toEqual(["_GDFollowRolesGames.changed"]);
    expect(observableAtomNames(role.userInfo)).toEqual([]);
  });

  it("makes a binding record with its first bind type and the epoch", () => {
    const bind = new BeBindInfo();
    expect([bind.bindType, bind.roleId, bind.bindTime.getTime()]).toEqual([GDBindType.tikTok, 0, 0]);
  });
});

describe("observable fields of the role", () => {
  // The second write of 0 changes nothing in the value but still counts, which makes `coin` come
  // to 2. Assigning `rInfo` the object it already holds notifies as well. The result follows the
  // order of the watched keys, not that of the writes.
  it("notify their observers on every write, also of the same value", () => {
    const role = new GDRole();
    const watch = watchFields(role, roleObservables);
    try {
      role.coin = 0;
      role.coin = 0;
      const info = role.rInfo;
      role.rInfo = info;
      expect(watch.rerun()).toEqual(["coin", "rInfo"]);
      expect(watch.count("coin")).toBe(2);
    } finally {
      watch.stop();
    }
  });

  it("stay silent when a plain field is written", () => {
    const role = new GDRole();
    const watch = watchFields(role, roleObservables);
    try {
      role.authed = true;
      role.banToTime = 9;
      // An untagged map is accepted here because a direct assignment bypasses the type test of the
      // descriptor's setter.
      role.addCoinCounters = new Map();
      role.channel = "c";
      expect(watch.rerun()).toEqual([]);
    } finally {
      watch.stop();
    }
  });

  it("of the unread counts are observable too", () => {
    const data = new GDRoleHistoryData();
    const watch = watchFields(data, ["unReadNum", "unReadNums"]);
    try {
      data.unReadNum = 3;
      expect(watch.rerun()).toEqual(["unReadNum"]);
    } finally {
      watch.stop();
    }
  });
});

describe("decoding into the signed-in role", () => {
  /** Watches every observable of the role and of its nested records; reports re-runs by atom name. */
  function watchRole(role: GDRole) {
    // The nested records are captured before decoding. If decoding put new ones in their place,
    // these watches would stay on the old objects and miss the changes.
    const watched: [string, object, readonly string[]][] = [
      ["_GDRole", role, roleObservables],
      ["_GDRelationInfo", role.rInfo, ["beLikeNum", "followingNum", "followerNum", "friendNum"]],
      ["_GDRoleHistoryData", role.historyData, ["unReadNum", "unReadNums"]],
      ["_GDFollowRolesGames", role.followRolesGames, ["changed"]],
      ["_GDFollowRolesGoods", role.followRolesGoods, ["changed"]],
      ["_GDFollowRolesPost", role.followRolesPost, ["changed"]],
    ];
    const watches = watched.map(([prefix, record, keys]) => [prefix, watchFields(record, keys)] as const);
    return {
      // Names are grouped by record in the order of the `watched` table, so the expected lists
      // below must follow that order and not the order of the writes.
      rerun: () => watches.flatMap(([prefix, w]) => w.rerun().map((k) => `${prefix}.${k}`)),
      stop: () => watches.forEach(([, w]) => w.stop()),
    };
  }

  it("updates one field in place and re-runs only its observers", () => {
    const holder = new T_RoleHolder();
    const role = holder.role;
    role.userName = "Ann";
    // Set before the watch begins, so neither this write nor the one above counts as a re-run.
    role.gameIds = ["g1"];
    const watch = watchRole(role);
    try {
      // The action holds reactions back until decoding has finished, so an observer runs after the
      // whole message is applied.
      runInAction(() => decodeTypedValue(map({ role: map({ coin: BinaryValue.int32(7) }) }), { target: holder }));
      expect(holder.role).toBe(role);
      expect(role.coin).toBe(7);
      expect([role.userName, role.gameIds]).toEqual(["Ann", ["g1"]]);
      // The holder's `role` is a plain field, so writing it wakes nobody; `coin` is the only
      // observable field in the message.
      expect(watch.rerun()).toEqual(["_GDRole.coin"]);
    } finally {
      watch.stop();
    }
  });

  // `coin` is not nullable, so null turns the stored 40 into 0, the default of `int`, and is
  // neither kept as null nor ignored.
  it("gives a field sent as null its type's default", () => {
    const holder = new T_RoleHolder();
    holder.role.coin = 40;
    decodeTypedValue(map({ role: map({ coin: BinaryValue.NULL }) }), { target: holder });
    expect(holder.role.coin).toBe(0);
  });

  it("fails on an enumeration wire value that no member carries", () => {
    const holder = new T_RoleHolder();
    expect(() => decodeTypedValue(map({ role: map({ banReason: BinaryValue.int32(7) }) }), { target: holder })).toThrow(
      /EMBanReason/,
    );
    // The failed decode must leave the earlier value in place. The same holder then accepts 6 and
    // 2, which do belong to members.
    expect(holder.role.banReason).toBe(EMBanReason.none);
    decodeTypedValue(map({ role: map({ banReason: BinaryValue.int32(6), newUserImgReviewStatus: BinaryValue.int32(2) }) }), {
      target: holder,
    });
    expect([holder.role.banReason, holder.role.newUserImgReviewStatus]).toEqual([EMBanReason.aFK, CommonStatus.inReview]);
  });

  // The map starts as `followYou` 1 and `at` 9. Key "2" adds `comment` 5, the null under key "3"
  // removes `at`, and `followYou` stays because the message does not mention it.
  it("fills nested records in place, merges the unread counts and reports the outer field too", () => {
    const holder = new T_RoleHolder();
    const role = holder.role;
    const history = role.historyData;
    history.unReadNums.set(EMHistoryFindType.followYou, 1);
    history.unReadNums.set(EMHistoryFindType.at, 9);
    const watch = watchRole(role);
    try {
      decodeTypedValue(
        map({
          role: map({
            historyData: map({
              unReadNum: BinaryValue.int32(6),
              unReadNums: map({ "2": BinaryValue.int32(5), "3": BinaryValue.NULL }),
            }),
          }),
        }),
        { target: holder },
      );
      expect(role.historyData).toBe(history);
      expect(history.unReadNum).toBe(6);
      expect([...history.unReadNums]).toEqual([
        [EMHistoryFindType.followYou, 1],
        [EMHistoryFindType.comment, 5],
      ]);
      // `historyData` is reported although it still holds the same object, so a view that reads
      // only the outer field is rebuilt too.
      expect(watch.rerun()).toEqual([
        "_GDRole.historyData",
        "_GDRoleHistoryData.unReadNum",
        "_GDRoleHistoryData.unReadNums",
      ]);
    } finally {
      watch.stop();
    }
  });

  // Lists are not merged as maps are: "old" is gone, and code that kept the earlier array no
  // longer sees the role's list.
  it("replaces a list field with a new list", () => {
    const holder = new T_RoleHolder();
    const before = holder.role.goodsIds;
    before.push("old");
    decodeTypedValue(map({ role: map({ goodsIds: BinaryValue.list([BinaryValue.string("a"), BinaryValue.string("b")]) }) }), {
      target: holder,
    });
    expect(holder.role.goodsIds).toEqual(["a", "b"]);
    expect(holder.role.goodsIds).not.toBe(before);
  });

  // Decodes straight into the role, without the holder. The wire key "1" becomes the `draw`
  // member, and the counter is made on the way because the map was empty.
  it("merges the coin counters keyed by their share type", () => {
    const role = new GDRole();
    decodeTypedValue(
      map({ addCoinCounters: map({ "1": map({ lastTime: BinaryValue.int32(10), count: BinaryValue.int32(2) }) }) }),
      { target: role },
    );
    const counter = role.addCoinCounters.get(AddCoinByShareType.draw);
    expect([counter?.lastTime, counter?.count]).toEqual([10, 2]);
  });
});
