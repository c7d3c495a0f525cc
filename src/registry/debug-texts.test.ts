/*
 * Checks the printed text of records, stores and enumeration members letter by letter, and which
 * observable reads that printing causes. The tracking tests build the text inside a MobX autorun
 * through countRuns: a write to a listed field must raise the run count by one, while a write to
 * an unlisted field must leave it alone. The store tests keep plain values beside hand-made atoms,
 * so a dependency there can come only from storeDebugText reporting each atom.
 */
import { type IAtom, autorun, createAtom, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import {
  ConnectFailReason,
  EAccuseType,
  EFollowsControllerType,
  EHomeGroup,
  EMHistoryFindType,
  EMomentFeedsType,
  ETextButtonStyle,
  GDFollowRolesGames,
  GDFollowRolesGoods,
  GDFollowRolesPost,
  GDRelationInfo,
  GDRole,
  NetworkHeaderState,
  NetworkState,
  WSState,
  _LoginType,
  _UpgradeState,
  defineAppEnum,
  settingDataDebugFields,
  storeDebugText,
} from "./index";

/** Counts the runs of an autorun that builds the text; stops it at the end of the test. */
function countRuns(build: () => string): { runs: () => number; last: () => string; stop: () => void } {
  let runs = 0;
  let last = "";
  // An autorun runs its body once on creation, so the count is already 1 and the first text is
  // stored when this helper returns.
  const stop = autorun(() => {
    runs++;
    last = build();
  });
  // Getters rather than plain values: a returned number would stay at the count of this moment.
  // The caller has to call stop, or the autorun keeps reacting.
  return { runs: () => runs, last: () => last, stop };
}

describe("debug texts of observable records", () => {
  it("lists the relation counters one per line and closes with four blanks", () => {
    const info = new GDRelationInfo();
    info.beLikeNum = 3;
    info.followingNum = 10;
    info.followerNum = 2;
    info.friendNum = 1;
    expect(String(info)).toBe("beLikeNum: 3,\nfollowingNum: 10,\nfollowerNum: 2,\nfriendNum: 1\n    ");
  });

  it("gives the three follow flags one and the same text for the same value", () => {
    const texts = [new GDFollowRolesGames(), new GDFollowRolesGoods(), new GDFollowRolesPost()].map(String);
    expect(texts).toEqual(["changed: false\n    ", "changed: false\n    ", "changed: false\n    "]);
  });

  it("writes the role's observable fields in order, nested records by their own texts", () => {
    const role = new GDRole();
    role.coin = 7;
    role.goodsIds = ["g1", "g2"];
    role.userName = "Ann";
    role.rInfo.followerNum = 4;
    role.historyData.unReadNum = 3;
    // Map entries print in insertion order, so swapping these two writes would swap them in the
    // expected text.
    role.historyData.unReadNums.set(EMHistoryFindType.comment, 2);
    role.historyData.unReadNums.set(EMHistoryFindType.at, 1);
    role.followRolesPost.changed = true;
    // These two fields are set to values that would stand out, yet the expected text has neither,
    // since only fields marked observable in the schema are printed.
    role.channel = "not listed";
    role.id = 99;
    // A nested record brings its own closing line of four blanks, and the outer join then adds its
    // comma. That is why "    ," stands alone after rInfo, historyData and the follow flags, while
    // the last line has no comma.
    expect(String(role)).toBe(
      [
        "coin: 7,",
        "diamond: 0,",
        "creditScore: 0,",
        "examScore: 0,",
        "goodsIds: [g1, g2],",
        "releaseGoodsIds: [],",
        "myGameMaxCnt: 0,",
        "myGoodsMaxCnt: 0,",
        "userName: Ann,",
        "exp: 0,",
        "level: 0,",
        "userImg: ,",
        "userIntro: ,",
        "cover: ,",
        "rInfo: beLikeNum: 0,",
        "followingNum: 0,",
        "followerNum: 4,",
        "friendNum: 0",
        "    ,",
        "beLikeUnReadNum: 0,",
        "followerUnReadNum: 0,",
        "collectionGamesNum: 0,",
        "collectionGoodsNum: 0,",
        "collectionPostsNum: 0,",
        "newUserImg: ,",
        "gameIds: [],",
        "releaseGameIds: [],",
        "historyData: unReadNum: 3,",
        "unReadNums: {EMHistoryFindType.comment: 2, EMHistoryFindType.at: 1}",
        "    ,",
        "followRolesGames: changed: false",
        "    ,",
        "followRolesGoods: changed: false",
        "    ,",
        "followRolesPost: changed: true",
        "    ,",
        "postsCnt: 0",
        "    ",
      ].join("\n"),
    );
  });

  it("makes an observer that prints the role depend on every listed field and on no other", () => {
    const role = new GDRole();
    const printed = countRuns(() => String(role));
    try {
      expect(printed.runs()).toBe(1);
      role.coin = 5;
      expect(printed.runs()).toBe(2);
      expect(printed.last()).toMatch(/^coin: 5,/);
      role.rInfo.friendNum = 1; // nested records are read through their own atoms
      role.followRolesGoods.changed = true;
      // The two nested writes are not batched, so each causes a run of its own: 2 + 1 + 1 = 4.
      expect(printed.runs()).toBe(4);
      role.channel = "x";
      role.authed = true;
      role.banToTime = 12;
      expect(printed.runs()).toBe(4);
    } finally {
      // Stopped in finally, so a failed expectation leaves no live autorun behind.
      printed.stop();
    }
  });
});

describe("store debug texts", () => {
  // Builds a small settings store from plain values, with one atom per listed field. The values
  // are not observable themselves; text reports the atoms and write signals their change.
  function settingStandIn(themeIndex: number, sound: boolean, vibrate: boolean) {
    const values = { themeIndex, sound, vibrate } as Record<(typeof settingDataDebugFields)[number], unknown>;
    const atoms = new Map<string, IAtom>(settingDataDebugFields.map((n) => [n, createAtom(`_SettingData.${n}`)]));
    const write = (name: (typeof settingDataDebugFields)[number], value: unknown) =>
      runInAction(() => {
        // The action holds reactions back until it ends, so the observer's next run finds the new
        // value in place.
        values[name] = value;
        atoms.get(name)!.reportChanged();
      });
    // The value is fetched by a closure on each call, so a rerun sees the latest write and not the
    // value from when the list was built.
    const text = () => storeDebugText(settingDataDebugFields.map((name) => ({ name, atom: atoms.get(name)!, read: () => values[name] })));
    return { text, write };
  }

  it("gives the settings store's three lines", () => {
    expect(settingStandIn(0, true, false).text()).toBe("themeIndex: 0,\nsound: true,\nvibrate: false\n    ");
  });

  it("gives a store without listed fields a line break and four blanks", () => {
    // Joining no lines gives an empty text, which leaves just the closing part.
    expect(storeDebugText([])).toBe("\n    ");
  });

  it("reports every field it reads to the running observer", () => {
    const store = settingStandIn(0, true, false);
    const printed = countRuns(store.text);
    try {
      store.write("vibrate", true);
      expect(printed.runs()).toBe(2);
      expect(printed.last()).toBe("themeIndex: 0,\nsound: true,\nvibrate: true\n    ");
      // An atom knows nothing of values and compares none, so writing 0 over 0 takes the count
      // from 2 to 3.
      store.write("themeIndex", 0); // the same value still notifies
      expect(printed.runs()).toBe(3);
    } finally {
      printed.stop();
    }
  });
});

describe("debug texts of the client's own enumerations", () => {
  // Each row holds a member, its text and its zero-based place in the declaration.
  it.each([
    [NetworkState.connected, "NetworkState.connected", 3],
    [ConnectFailReason.otherLogin, "ConnectFailReason.otherLogin", 1],
    [WSState.Idle, "WSState.Idle", 0],
    [NetworkHeaderState.retryErr, "NetworkHeaderState.retryErr", 5],
    [EAccuseType.comment, "EAccuseType.comment", 4],
    [EHomeGroup.bbs, "EHomeGroup.bbs", 3],
    [_LoginType.apple, "_LoginType.apple", 3],
    [EMomentFeedsType.other, "EMomentFeedsType.other", 5],
    [EFollowsControllerType.fans, "EFollowsControllerType.fans", 1],
    [_UpgradeState.dowloading, "_UpgradeState.dowloading", 1],
    [ETextButtonStyle.orangeWhite, "ETextButtonStyle.orangeWhite", 5],
  ])("%s", (member, text, index) => {
    expect([String(member), member.index]).toEqual([text, index]);
    expect(Object.isFrozen(member)).toBe(true);
  });

  it("keeps members of one text in two enumerations apart", () => {
    const a = defineAppEnum("T_A", ["same", "other"]);
    const b = defineAppEnum("T_B", ["same"]);
    // The type name is part of the text, which is what tells two members called "same" apart.
    expect([a.same, b.same].join("|")).toBe("T_A.same|T_B.same");
    expect(a.values).toEqual([a.same, a.other]);
    expect(Object.isFrozen(a)).toBe(true);
  });

  // Members become properties of the enumeration object, as a.same does above, so a member called
  // "values" would collide with the list a.values.
  it.each([["values"], ["typeName"]])("refuses the member name %s", (name) => {
    expect(() => defineAppEnum("T_Bad", [name])).toThrow(/not usable/);
  });

  // Both would claim the same property, and one of them would be lost.
  it("refuses a member named twice", () => {
    expect(() => defineAppEnum("T_Twice", ["a", "a"])).toThrow(/not usable/);
  });
});
