/*
 * Checks `relativeTimeText` in Chinese and English against a fixed clock, with rows set on either
 * side of the limits where the wording changes.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsChinese, AppLocalizationsEnglish } from "../app";
import { relativeTimeText } from "./relative-time";

const zh = new AppLocalizationsChinese();
const en = new AppLocalizationsEnglish();
// Local time (the tests pin the zone): Friday 10 May 2024, 12:00:00.
const NOW_MS = new Date(2024, 4, 10, 12, 0, 0).getTime();
/**
 * Without the rounding down, 60 s ago would count as 60.4 s and read as one minute instead of just
 * now.
 */
const now = () => NOW_MS + 400; // a part second is dropped
const NOW = Math.floor(NOW_MS / 1000);
const DAY = 86_400;

describe("relativeTimeText", () => {
  // Rows at a limit show which side it belongs to: 2 days less 7 minutes is 172,380 s, under
  // 172,800, so it still gives a day word and 12:07, while exactly 172,800 s gives a date. The day
  // in a date is not padded, hence 05-8.
  it.each([
    ["no time", 0, "...", "..."],
    ["a negative time", -5, "...", "..."],
    ["the very moment", NOW, "刚刚", "just now"],
    ["a time ahead of the clock", NOW + 500, "刚刚", "just now"],
    ["60 s ago", NOW - 60, "刚刚", "just now"],
    ["61 s ago", NOW - 61, "1分钟前", "1m before"],
    ["59 min 59 s ago", NOW - 3599, "59分钟前", "59m before"],
    ["3600 s ago", NOW - 3600, "1小时前", "1h hefore"],
    ["23 h 59 min 59 s ago", NOW - DAY + 1, "23小时前", "23h hefore"],
    ["86400 s ago, yesterday's date", NOW - DAY, "昨天12:00", "Yesterday12:00"],
    ["yesterday just after midnight", NOW - DAY - 11 * 3600 - 59 * 60, "昨天00:01", "Yesterday00:01"],
    ["the day before, within 48 h", NOW - 2 * DAY + 7 * 60, "前天12:07", "2 days ago12:07"],
    ["172800 s ago", NOW - 2 * DAY, "05-8", "05-8"],
    ["359 days ago", NOW - 359 * DAY, "05-17", "05-17"],
    ["360 days less a second", NOW - 360 * DAY + 1, "05-16", "05-16"],
    ["360 days ago", NOW - 360 * DAY, "2023-05-16", "2023-05-16"],
    ["years ago", new Date(2019, 0, 3, 8, 0).getTime() / 1000, "2019-01-3", "2019-01-3"],
  ])("%s", (_what, seconds, chinese, english) => {
    // Both languages share one row because the dots and the dates do not come from the language's
    // strings and must be equal.
    expect(relativeTimeText(seconds, zh, now)).toBe(chinese);
    expect(relativeTimeText(seconds, en, now)).toBe(english);
  });
});
