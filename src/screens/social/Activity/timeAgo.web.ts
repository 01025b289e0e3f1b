// The browser words relative times itself; the date library would bring its whole English
// locale (parsing tables included) for this one sentence. Units and rounding as on the phone.
const MINUTE = 60_000;
const DAY_MINUTES = 1440;
const MONTH_MINUTES = 43_200;
const YEAR_MINUTES = 525_600;

let words: Intl.RelativeTimeFormat | null = null;

/** "3 hours ago": the time from `date` to `now`, rounded in its largest whole unit. */
export function timeAgo(date: Date, now: Date): string {
  words ??= new Intl.RelativeTimeFormat("en", { numeric: "always" });
  const past = date.getTime() <= now.getTime();
  const [from, to] = past ? [date, now] : [now, date];
  const milliseconds = to.getTime() - from.getTime();
  const minutes = milliseconds / MINUTE;
  // Days and longer count calendar time: a daylight-saving change moves no day.
  const shift = (to.getTimezoneOffset() - from.getTimezoneOffset()) * MINUTE;
  const calendarMinutes = (milliseconds - shift) / MINUTE;
  const [count, unit]: [number, Intl.RelativeTimeFormatUnit] =
    minutes < 1
      ? [Math.round(milliseconds / 1000), "second"]
      : minutes < 60
        ? [Math.round(minutes), "minute"]
        : minutes < DAY_MINUTES
          ? [Math.round(minutes / 60), "hour"]
          : calendarMinutes < MONTH_MINUTES
            ? [Math.round(calendarMinutes / DAY_MINUTES), "day"]
            : calendarMinutes < YEAR_MINUTES
              ? Math.round(calendarMinutes / MONTH_MINUTES) === 12
                ? [1, "year"]
                : [Math.round(calendarMinutes / MONTH_MINUTES), "month"]
              : [Math.round(calendarMinutes / YEAR_MINUTES), "year"];
  return words.format(past ? -count : count, unit);
}
