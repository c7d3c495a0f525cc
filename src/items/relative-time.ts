/**
 * How long ago something happened, as the lists and pages of the app print
 * it: "刚刚", minutes, hours, yesterday or the day before with the clock
 * time, then a date.
 */
import { fillTemplate } from "../ui";
import type { AppLocalizations } from "../app";

type RelativeTimeTexts = Pick<AppLocalizations, "justNow" | "minutesAgo" | "hoursAgo" | "yesterday" | "twoDaysAgo">;

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86_400;
/** 360 days: older times show their year. */
const DATE_WITHOUT_YEAR_LIMIT = 360 * DAY;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Whole local days from `then` to `now` (0 on the same date). */
function localDaysBetween(then: Date, now: Date): number {
  const start = Date.UTC(then.getFullYear(), then.getMonth(), then.getDate());
  const end = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((end - start) / (DAY * 1000));
}

/**
 * The relative text of `seconds` (since the epoch) against `now`
 * (milliseconds since the epoch, the device clock unless given): "..." for
 * no time, "刚刚" up to a minute ago, whole minutes, whole hours, then
 * "昨天" or "前天" by the local date with "HH:mm", "MM-d" within 360 days,
 * else "yyyy-MM-d". A time ahead of the clock counts as just now.
 */
export function relativeTimeText(seconds: number, strings: RelativeTimeTexts, now: () => number = Date.now): string {
  if (!(seconds >= 1)) return "...";
  const nowSeconds = Math.floor(now() / 1000);
  const elapsed = nowSeconds - seconds;
  if (elapsed <= MINUTE) return strings.justNow;
  if (elapsed < HOUR) return fillTemplate(strings.minutesAgo, [String(Math.floor(elapsed / MINUTE))]);
  if (elapsed < DAY) return fillTemplate(strings.hoursAgo, [String(Math.floor(elapsed / HOUR))]);
  const then = new Date(seconds * 1000);
  if (elapsed < 2 * DAY) {
    const day = localDaysBetween(then, new Date(nowSeconds * 1000)) <= 1 ? strings.yesterday : strings.twoDaysAgo;
    return `${day}${two(then.getHours())}:${two(then.getMinutes())}`;
  }
  const monthDay = `${two(then.getMonth() + 1)}-${then.getDate()}`;
  if (elapsed < DATE_WITHOUT_YEAR_LIMIT) return monthDay;
  return `${then.getFullYear()}-${monthDay}`;
}
