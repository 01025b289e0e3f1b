import { madeOnRead } from "./memo";
export const nbsp = "\u00a0";

/** Every plain space becomes a no-break space, so the text never wraps. */
export function nonbreaking(text: string): string {
  return text.replace(/ /g, nbsp);
}

/**
 * Glues the last word to the one before it, so a title never ends with one
 * word alone on its line. Trailing whitespace is dropped.
 */
export function unOrphan<T extends string | null | undefined>(text: T, minWords = 3): T {
  if (typeof text !== "string") return text;
  if (text.split(" ").length < minWords) return text;
  // A scan from the end rather than /\s+(\S*)\s*$/, which backtracks badly on long runs of spaces.
  let end = text.length;
  while (end > 0 && isSpace(text[end - 1])) end--;
  let wordStart = end;
  while (wordStart > 0 && !isSpace(text[wordStart - 1])) wordStart--;
  let spaceStart = wordStart;
  while (spaceStart > 0 && isSpace(text[spaceStart - 1])) spaceStart--;
  if (spaceStart < wordStart)
    return `${text.slice(0, spaceStart)}${nbsp}${text.slice(wordStart, end)}` as T;
  // No space before the last word: only trailing whitespace can go.
  return (end < text.length ? `${text.slice(0, end)}${nbsp}` : text) as T;
}

function isSpace(char: string | undefined): boolean {
  return char !== undefined && /\s/.test(char);
}

/** Typographic quotes, dashes and ellipses. The order of the rules matters. */
export function smartypants(text: string): string {
  return text
    .replace(/(^|[-\u2014\s(["])'/g, "$1\u2018")
    .replace(/'/g, "\u2019")
    .replace(/(^|[-\u2014/[(\u2018\s])"/g, "$1\u201c")
    .replace(/"/g, "\u201d")
    .replace(/(\d)-(\d)/g, "$1\u2013$2")
    .replace(/\s?-{2,3}\s?/g, "\u2009\u2014\u2009")
    .replace(/\.\.\./g, "\u2026");
}

function endsWithHtml(key: string): boolean {
  return key
    .replace(/[^A-Za-z0-9]+$/, "")
    .toLowerCase()
    .endsWith("html");
}

/** `smartypants` then `unOrphan` over every text of a tree; values under an "…html" key stay as they are. */
export function deepSmartify<T>(value: T): T {
  if (!value) return value;
  if (typeof value === "string") return unOrphan(smartypants(value)) as T;
  if (Array.isArray(value)) return value.map((item) => deepSmartify(item)) as T;
  if (typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = endsWithHtml(key) ? item : deepSmartify(item);
    }
    return out as T;
  }
  return value;
}

/**
 * `deepSmartify` of `table`, each text (or plural entry) made when first read: a start shows a
 * few texts of a table of hundreds, and a group's first reader wants one or two of its texts.
 */
export function smartifiedOnRead<T extends Record<string, unknown>>(table: T, inGroup = false): T {
  return madeOnRead<T>(Object.keys(table), (key) => {
    const value = table[key];
    // A group's texts each on their own read; below a group (a plural entry), all at once.
    if (endsWithHtml(key)) return value;
    return !inGroup && value && typeof value === "object" && !Array.isArray(value)
      ? smartifiedOnRead(value as Record<string, unknown>, true)
      : deepSmartify(value);
  });
}

// One decimal always, as in "1.0k"; the suffixes k, m, b, t.
const compactNumber = new Intl.NumberFormat("en-US", {
  notation: "compact",
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** Short display text of a count: 999 → "999", 1500 → "1.5k". */
export function formatBigNumber(value: number): string {
  const rounded = Math.round(value);
  if (Math.abs(rounded) < 1000) return String(rounded);
  return compactNumber.format(rounded).toLowerCase();
}

export function looksLikeFeedUrl(text: string | null | undefined): boolean {
  if (typeof text !== "string" || !text) return false;
  const url = text.toLowerCase().trim();
  return (
    (url.startsWith("http://") || url.startsWith("https://")) &&
    !url.includes(" ") &&
    (url.includes("rss") || url.includes("feed")) &&
    url.length < 2000
  );
}

/** True unless the value converts to NaN; "" and null count as numeric. */
export function isNumeric(value: unknown): boolean {
  if (typeof value === "symbol") return false;
  return !Number.isNaN(Number(value));
}

/** Only the last character decides: a sign-in field that ends like a phone number is one. */
export function isPhoneNumber(text: string | null | undefined): boolean {
  return typeof text === "string" && /[0-9 \-().,]$/.test(text);
}

/** Pads every part to 10 digits so versions compare correctly as texts ("2.10.0" > "2.9.1"). */
export function normalizeSemver(version: string): string {
  return version
    .split(".")
    .map((part) => {
      const n = Number.parseInt(part, 10);
      return String(Number.isNaN(n) ? 0 : n).padStart(10, "0");
    })
    .join(".");
}

export function normalizeEmail(text: string | null | undefined): string {
  return (text ?? "").toLowerCase();
}

export function removeLineBreaks(text: string): string {
  return text.replace(/\r\n|\n|\r/g, "");
}

// One reused segmenter; where the engine has none, code points are counted instead.
const graphemes =
  typeof Intl !== "undefined" && typeof Intl.Segmenter === "function"
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/**
 * The number of characters as the user sees them: a letter with its combining marks, or an emoji
 * sequence joined by zero-width joiners, counts once. An absent text counts 0.
 */
export function graphemeCount(text: string | null | undefined): number {
  if (!text) return 0;
  if (!graphemes) return Array.from(text).length;
  let count = 0;
  for (const _segment of graphemes.segment(text)) count += 1;
  return count;
}
