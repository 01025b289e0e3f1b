import {
  differenceInCalendarDays,
  differenceInDays,
  differenceInHours,
  differenceInMonths,
  differenceInYears,
} from "date-fns";
import { createLRU } from "lru.min";
import { currentLocale, t } from "#/i18n";

const MINUTE = 60000;
const HOUR = 3600000;
const HOURS_SHOWN = 21 * HOUR;
const DAYS_SHOWN = 7;
// Up to this far ahead a date is taken as now: the server's clock and the phone's differ a little.
const CLOCK_SKEW = MINUTE;
const REMEMBERED_FOR = MINUTE;

export type DateInput = Date | string | number | null | undefined;

function toDate(date: DateInput): Date | null {
  if (date === null || date === undefined || date === "") return null;
  const value = date instanceof Date ? date : new Date(date);
  return Number.isNaN(value.getTime()) ? null : value;
}

/** The date as in "Mar 5, 2019", in the app's language. */
export function formatShortDate(date: Date): string {
  try {
    return new Intl.DateTimeFormat(currentLocale(), {
      month: "short",
      day: "numeric",
      year: "numeric",
    }).format(date);
  } catch {
    return date.toDateString();
  }
}

function computeTimeAgoText(date: Date, now: Date): string {
  const difference = now.getTime() - date.getTime();
  if (difference < -CLOCK_SKEW) return formatShortDate(date);
  if (difference < HOUR) {
    return t("timeAgo.minutes", { count: Math.max(1, Math.floor(difference / MINUTE)) });
  }
  const hours = Math.floor(difference / HOUR);
  // A date late in the evening seen early next morning may be 21 hours ago and still today.
  const days = difference < HOURS_SHOWN ? 0 : differenceInCalendarDays(now, date);
  if (days < 1) return t("timeAgo.hours", { count: Math.max(1, hours) });
  if (days === 1) return t("timeAgo.yesterday");
  if (days <= DAYS_SHOWN) return t("timeAgo.days", { count: days });
  return formatShortDate(date);
}

// A list redraws often; a text that changes at most once a minute is reused meanwhile.
const remembered = createLRU<string, { text: string; at: number }>({ max: 500 });

/**
 * How long ago `date` was ("3 hours ago", "Yesterday", "Mar 5, 2019"); empty without a date.
 * Against the clock a result is reused for a minute; an explicit `now` is always honoured.
 */
export function getTimeAgoText(date: DateInput, now?: Date | number): string {
  const value = toDate(date);
  if (!value) return "";
  if (now !== undefined) return computeTimeAgoText(value, new Date(now));
  const key = String(value.getTime());
  const clock = Date.now();
  const hit = remembered.get(key);
  if (hit && clock - hit.at < REMEMBERED_FOR) return hit.text;
  const text = computeTimeAgoText(value, new Date(clock));
  remembered.set(key, { text, at: clock });
  return text;
}

const MINUTES_IN_DAY = 1440;
const MINUTES_IN_30_DAYS = 43200;
const MINUTES_IN_YEAR = 525600;

/**
 * How long ago a moment was, in its largest whole unit ("5m", "3h", "2d", "1mo", "1y"); a moment
 * in the future reads "1m". Empty without a valid moment.
 */
export function getShortTimeAgo(time: DateInput, now: Date | number = Date.now()): string {
  const value = toDate(time);
  if (!value) return "";
  const current = new Date(now);
  const minutes = (current.getTime() - value.getTime()) / MINUTE;
  if (minutes > MINUTES_IN_YEAR) {
    return t("shortTimeAgo.years", { count: differenceInYears(current, value) });
  }
  if (minutes > MINUTES_IN_30_DAYS) {
    return t("shortTimeAgo.months", { count: differenceInMonths(current, value) });
  }
  if (minutes > MINUTES_IN_DAY) {
    return t("shortTimeAgo.days", { count: differenceInDays(current, value) });
  }
  if (minutes > 60) return t("shortTimeAgo.hours", { count: differenceInHours(current, value) });
  return t("shortTimeAgo.minutes", { count: Math.max(1, Math.round(minutes)) });
}
