// Feed dates as feeds really write them: RFC 822 with or without a weekday, seconds or zone,
// named US zones, two-digit years, ISO 8601 in an RSS field, full month names. Parsed here
// rather than by `Date.parse`, whose leniency differs from one JavaScript engine to another.

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

/** Minutes east of UTC. */
const ZONES: Readonly<Record<string, number>> = {
  z: 0,
  gmt: 0,
  ut: 0,
  utc: 0,
  wet: 0,
  bst: 60,
  cet: 60,
  cest: 120,
  eet: 120,
  eest: 180,
  est: -300,
  edt: -240,
  cst: -360,
  cdt: -300,
  mst: -420,
  mdt: -360,
  pst: -480,
  pdt: -420,
  akst: -540,
  akdt: -480,
  hst: -600,
  jst: 540,
  aest: 600,
  aedt: 660,
};

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const TOKEN = /[A-Za-z]+|\d{1,2}:\d{2}(?::\d{2})?(?:[.,]\d+)?|[+-]\d{2}:?\d{2}|\d+/g;

const MAX_LENGTH = 100;

function offsetMinutes(text: string): number {
  const sign = text.startsWith("-") ? -1 : 1;
  const digits = text.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  offset: number;
}

function toMillis(parts: Parts): number | undefined {
  const { year, month, day, hour, minute, second, millisecond, offset } = parts;
  if (year < 1000 || year > 9999 || month < 0 || month > 11) return undefined;
  if (day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 60) return undefined;
  if (Math.abs(offset) > 14 * 60) return undefined;
  const utc = Date.UTC(year, month, day, hour, minute, Math.min(second, 59), millisecond);
  return utc - offset * 60_000;
}

function parseIso(text: string): number | undefined {
  const match = ISO.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  return toMillis({
    year: Number(year),
    month: Number(month) - 1,
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0,
    offset: !zone || zone.toLowerCase() === "z" ? 0 : offsetMinutes(zone),
  });
}

function monthOf(word: string): number {
  const index = MONTHS.indexOf(word.slice(0, 3));
  if (index < 0) return -1;
  // "Sept" and "June" as well as "Jun" and "September"; not "Marvellous".
  const names = [
    "january",
    "february",
    "march",
    "april",
    "may",
    "june",
    "july",
    "august",
    "september",
    "october",
    "november",
    "december",
  ];
  return names[index].startsWith(word) ? index : -1;
}

/** Day, month name, year and time in any order, as RFC 822 and its many variants write them. */
function parseLoose(text: string): number | undefined {
  let year: number | undefined;
  let month: number | undefined;
  let day: number | undefined;
  let time: number[] | undefined;
  let meridiem: "am" | "pm" | undefined;
  let namedOffset: number | undefined;
  let numericOffset: number | undefined;

  for (const token of text.match(TOKEN) ?? []) {
    const word = token.toLowerCase();
    if (/^[a-z]+$/.test(word)) {
      const monthIndex = word.length >= 3 ? monthOf(word) : -1;
      if (monthIndex >= 0 && month === undefined) month = monthIndex;
      else if (word === "am" || word === "pm") meridiem = word;
      else if (Object.hasOwn(ZONES, word)) namedOffset = ZONES[word];
      // Weekdays, "at", ordinal endings and other words say nothing about the instant.
    } else if (token.includes(":") && !/^[+-]/.test(token)) {
      const [clock, fraction] = token.split(/[.,]/);
      time = [...clock.split(":").map(Number), fraction ? Number(`0.${fraction}`) * 1000 : 0];
    } else if (/^[+-]/.test(token)) {
      // An offset follows the time; before it, "-05" is part of a date written with dashes.
      if (time) numericOffset = offsetMinutes(token);
      else if (day === undefined) day = Math.abs(Number(token.replace(":", "")));
    } else {
      const value = Number(token);
      if (token.length >= 3) year ??= value;
      else if (day === undefined) day = value;
      else if (year === undefined) year = value < 50 ? 2000 + value : 1900 + value;
    }
  }
  if (year === undefined || month === undefined || day === undefined) return undefined;
  let [hour = 0, minute = 0, second = 0, millisecond = 0] = time ?? [];
  if (meridiem) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (meridiem === "pm" ? 12 : 0);
  }
  return toMillis({
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond: Math.floor(millisecond),
    offset: numericOffset ?? namedOffset ?? 0,
  });
}

/**
 * The instant a feed date names, as ISO 8601 UTC; undefined when the text names none. A date
 * without a zone is taken as UTC.
 */
export function parseFeedDate(input: unknown): string | undefined {
  if (typeof input !== "string") return undefined;
  const text = input.trim();
  if (text === "" || text.length > MAX_LENGTH) return undefined;
  const millis = parseIso(text) ?? parseLoose(text);
  return millis === undefined || !Number.isFinite(millis)
    ? undefined
    : new Date(millis).toISOString();
}
