/*
 * Checks how a list of preferred locales becomes a language, and how that language becomes a set
 * of texts. The expectations come from two sources: loops compare the sets with the tables they
 * are built from, while literal rows pin chosen wordings independently of them. Further tests
 * cover the identity and read-only nature of the sets, and the whole messages that must equal
 * their single words joined. Sets built here share one texts object per language, so nothing may
 * alter a text between tests.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizations,
  type AppTexts,
  AppLocalizationsChinese,
  AppLocalizationsEnglish,
  UnsupportedLocaleError,
  isTextSet,
  textKeys,
  textSetForLocale,
  textsOf,
} from "./app-localizations";
import { deviceLocales, languageCodeOf, resolveAppLocale } from "./locale-resolution";
import { screenTextTable } from "./screen-texts";
import { SAME, textTable } from "./text-table";

describe("locale resolution", () => {
  // The first entry whose language has a text set wins, and English is the answer when none has.
  // So en-GB before zh-CN gives en, while in-ID before zh is passed over and gives zh. Malformed
  // and empty entries are skipped, not thrown on.
  it.each([
    [["zh"], "zh"],
    [["zh-Hans"], "zh"],
    [["zh-Hant-TW"], "zh"],
    [["zh-CN"], "zh"],
    [["zh_Hant_TW"], "zh"],
    [["en-US"], "en"],
    [["en-GB", "zh-CN"], "en"],
    [["fr-FR"], "en"],
    [["fr-FR", "zh-TW"], "zh"],
    [["fr-FR", "de-DE"], "en"],
    // deprecated Hebrew and Indonesian codes are read as he and id: no text set
    [["iw-IL"], "en"],
    [["in-ID", "zh"], "zh"],
    [["", "not a locale!", "zh-HK"], "zh"],
    [[], "en"],
  ])("%j → %s", (preferred, expected) => {
    expect(resolveAppLocale(preferred)).toBe(expected);
  });

  // Case and region drop out of the code. The null rows are tags that yield no language, which
  // differs from iw: that yields he, a language without a text set.
  it.each([
    ["zh-Hant-TW", "zh"],
    ["EN-us", "en"],
    ["iw", "he"],
    ["in", "id"],
    ["und", null],
    ["", null],
    ["x", null],
  ])("language code of %j is %j", (tag, code) => {
    expect(languageCodeOf(tag)).toBe(code);
  });

  it("finds no device locales outside a browser", () => {
    expect(deviceLocales()).toEqual([]);
  });
});

describe("text sets", () => {
  const english = new AppLocalizationsEnglish();
  const chinese = new AppLocalizationsChinese();

  it("answers every key of the table with non-empty text in both sets", () => {
    // The fixed count notices a row added to or lost from the table, which the loops below cannot,
    // as they walk the table itself. Adding a text therefore means changing this number. The size
    // check catches a repeated key, whose later row would overwrite the earlier one.
    expect(textKeys).toHaveLength(166);
    expect(new Set(textKeys).size).toBe(textKeys.length);
    for (const key of textKeys) {
      expect(english[key], key).toMatch(/\S/);
      expect(chinese[key], key).toMatch(/\S/);
    }
    // A row with SAME in its third cell has one text for both languages, so the Chinese set must
    // then answer the English column.
    for (const [key, en, zh] of textTable) {
      expect(english[key]).toBe(en);
      expect(chinese[key]).toBe(zh === SAME ? en : zh);
    }
  });

  // Unlike the loop above, these rows repeat the wording by hand, so editing such a cell of the
  // table fails here until the row is changed too.
  it.each([
    ["invalid", "Invalide", "已失效"],
    ["communityRules", "Socity Rules", "社区规范"],
    ["hoursBefore", "h hefore", "小时前"],
    ["authorSaidNothing", "Auther Said Nothing...", "作者什么也没有说..."],
    ["profileCover", "Profile Conver", "主页封面"],
    ["failReason", "Fail Reason: ", "审核未通过原因："],
    ["networkError", "Network Fail,Please try later...", "网络异常，请稍后再试..."],
    ["showCountComments", "show[%s]comments", "展开[%s]条评论"],
    // the English set answers a Chinese sentence here
    ["sendFailedSensitive", "可能包含令人不适的文字，请修改后重试", "发送失败，内容含敏感词"],
    ["aboutUs", "About Us", "关于Qovmia"],
    ["appTitle", "Qovmia Creator", "Qovmia"],
    ["signOutTitle", "Sign Out", "退出登录"],
  ] as const)("%s: %j / %j", (key, en, zh) => {
    expect(english[key]).toBe(en);
    expect(chinese[key]).toBe(zh);
  });

  it.each(["notEnoughCoins", "youBlockedOther", "spendToBuyQuestion", "needsNewerVersion", "copyrightLine"] as const)(
    "%s reads the same in both sets",
    (key) => {
      expect(english[key]).toBe(chinese[key]);
    },
  );

  it("keeps its texts read-only", () => {
    // The cast gets past the compiler's readonly check so that the write runs. The texts sit on a
    // frozen object in the prototype chain, and in strict module code assigning over an inherited
    // read-only property throws instead of creating an own one.
    expect(() => {
      (english as unknown as Record<string, string>).reply = "changed";
    }).toThrow(TypeError);
    expect(english.reply).toBe("Reply");
  });

  it("counts as a text set exactly for the two sets", () => {
    expect(isTextSet(english)).toBe(true);
    expect(isTextSet(chinese)).toBe(true);
    // A spread copies own properties only and gives a plain object, so the copy has a locale name
    // but neither the class nor the inherited texts.
    expect(isTextSet({ ...english, localeName: "en" })).toBe(false);
    expect(isTextSet(null)).toBe(false);
  });
});

describe("loading a text set", () => {
  it.each([
    ["en", AppLocalizationsEnglish, "en"],
    ["en_US", AppLocalizationsEnglish, "en"],
    ["zh-Hant-TW", AppLocalizationsChinese, "zh"],
    ["zh_CN", AppLocalizationsChinese, "zh"],
  ])("%s gives the %O set named %s", (locale, kind, name) => {
    const set = textSetForLocale(locale);
    expect(set).toBeInstanceOf(kind);
    expect(set.localeName).toBe(name);
  });

  it("refuses any other language with the loader's message", () => {
    expect(() => textSetForLocale("fr_FR")).toThrow(UnsupportedLocaleError);
    // The closing \S asks for some further words after the locale sentence without fixing what
    // they say.
    expect(() => textSetForLocale("fr_FR")).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr_FR"\. \S/,
    );
  });

  it("loads a fresh, equal set each time and never asks to reload", async () => {
    const { delegate } = AppLocalizations;
    // Each load constructs a new instance, hence the identity check fails while the texts agree
    // key by key: both instances inherit them from the same object.
    const first = await delegate.load("en");
    const second = await delegate.load("en");
    expect(first).not.toBe(second);
    expect(second).toBeInstanceOf(AppLocalizationsEnglish);
    expect(textKeys.map((key) => second[key])).toEqual(textKeys.map((key) => first[key]));
    expect(delegate.shouldReload(delegate)).toBe(false);
    // A copy of the loader is a different object, yet the answer stays false because the argument
    // is not looked at.
    expect(delegate.shouldReload({ ...delegate })).toBe(false);
  });

  it.each([
    ["en", true],
    ["zh-Hant-TW", true],
    ["fr-FR", false],
    ["iw", false],
  ])("supports %s: %s", (locale, supported) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });
});

describe("textsOf", () => {
  it("answers the set it is given, the shared set of a language, or the English one for none", () => {
    const own = new AppLocalizationsChinese();
    expect(textsOf(own)).toBe(own);
    expect(textsOf("zh")).toBeInstanceOf(AppLocalizationsChinese);
    // Identity is what counts here: one set per language is kept and handed out again, whereas a
    // direct load makes a new one.
    expect(textsOf("zh")).toBe(textsOf("zh"));
    expect(textsOf("en")).toBeInstanceOf(AppLocalizationsEnglish);
    expect(textsOf(null)).toBe(textsOf("en"));
    expect(textsOf(undefined)).toBe(textsOf("en"));
  });

  it("answers the screen texts in both sets, by the language where they differ", () => {
    const keys = new Set<string>([...textKeys]);
    for (const [key, en, zh] of screenTextTable) {
      // The key set starts with the first table and grows row by row, so this also catches a key
      // repeated within the screen table. A clash would let the screen text replace the other,
      // since that table is installed second.
      expect(keys.has(key), `${key} is in both tables`).toBe(false);
      keys.add(key);
      expect(textsOf("en")[key]).toBe(en);
      expect(textsOf("zh")[key]).toBe(zh === SAME ? en : zh);
    }
    expect(textsOf("en").retry).toBe("Retry");
    expect(textsOf("zh").retry).toBe("重试");
  });
});

describe("whole messages", () => {
  // Each reads exactly as its words joined did, in both sets: users know them so.
  // A piece starting with "=" is itself, any other names a text.
  type Key = keyof AppTexts;
  // One list of pieces serves both languages, so a row fits only a message whose word order is the
  // same in each. Rewording a shared word such as `success` fails the rows built on it until their
  // whole messages follow.
  const joined: readonly (readonly [Key, readonly string[]])[] = [
    ["deleteSucceeded", ["delete", "success"]],
    ["keepSucceeded", ["keep", "success"]],
    ["keepCancelled", ["cancel", "keep"]],
    ["unkeepSucceeded", ["cancel", "keep", "success"]],
    ["unkeepGameSucceeded", ["cancel", "games", "success"]],
    ["idCopied", ["=ID ", "copy", "success"]],
    ["takeOffSucceeded", ["takeOffShelf", "success"]],
    ["reportSucceeded", ["accuse", "success"]],
    ["coinsGainedSucceeded", ["coinsGained", "success"]],
    ["goodsInReview", ["goods", "inReviewAutoPublish"]],
    ["momentInReview", ["moments", "inReviewAutoPublish"]],
    ["gameInvalid", ["games", "invalid"]],
    ["goodsInvalid", ["goods", "invalid"]],
    ["momentInvalid", ["moments", "invalid"]],
    ["commentDeleted", ["comment", "hasBeenDeleted"]],
    ["unblockUser", ["cancel", "block"]],
    ["removeFanTitle", ["remove", "fans"]],
    ["addAssetsTitle", ["add", "assets"]],
    ["editGoodsTitle", ["edit", "goods"]],
    ["searchGoodsHint", ["search", "goods"]],
    ["searchGamesUsersHint", ["search", "games", "=/", "users"]],
    ["commentPrompt", ["comment", "=..."]],
    ["preparingUpload", ["prepare", "uploading"]],
    ["unnamedAnimation", ["unnamed", "animation"]],
    ["unnamedAsset", ["unnamed", "assets"]],
    ["operatorTakeOff", ["=gm ", "takeOffShelf"]],
    ["operatorDelete", ["=gm ", "delete"]],
    ["nothingYetOf", ["nothingYet", "=[%s]"]],
    ["playedCount", ["=[%s]", "playedBy"]],
    ["minutesAgo", ["=[%s]", "minutesBefore"]],
    ["hoursAgo", ["=[%s]", "hoursBefore"]],
    ["publishedAt", ["=[%s]", "publish"]],
    ["updatedAt", ["=[%s]", "update"]],
    ["commentCount", ["comment", "= [%s]"]],
    ["gamesCount", ["games", "= [%s]"]],
    ["unnamedOf", ["unnamed", "=[%s]"]],
    ["wordsLimitOf", ["wordsLimitExceeded", "=[%s]"]],
    ["nameWordsLimitOf", ["itemName", "wordsLimitExceeded", "=[%s]"]],
    ["descriptionLinesLimitOf", ["description", "linesLimitExceeded", "=[%s]"]],
    ["removeFanQuestionOf", ["removeFanQuestion", "=[%s]?"]],
  ];

  it.each(["en", "zh"] as const)("read as their words joined in the %s set", (language) => {
    const set = textsOf(language);
    for (const [key, pieces] of joined) {
      // Only the leading "=" is cut and nothing is put between pieces, so any space must be part
      // of a piece. For `hoursAgo`, "=[%s]" gives "[%s]" and the English `hoursBefore` is "h
      // hefore", which makes "[%s]h hefore".
      const words = pieces.map((piece) => (piece.startsWith("=") ? piece.slice(1) : set[piece as Key]));
      expect(set[key], key).toBe(words.join(""));
    }
  });
});
