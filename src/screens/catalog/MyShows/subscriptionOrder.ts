import { deburr, lowerCase } from "es-toolkit/string";

/**
 * The text a show's title sorts by: accents folded, apostrophes dropped, cut into words (at
 * blanks and punctuation, before a capital that follows a small letter, between letters and
 * digits), lower-cased and joined by single blanks. No title sorts first.
 */
export function titleSortKey(title: unknown): string {
  if (typeof title !== "string") return "";
  return lowerCase(deburr(title).replace(/['\u2019]/g, ""));
}

interface Titled {
  id: number;
  title?: unknown;
}

/** By title key, compared code unit by code unit; equal keys by ascending show id. */
export function bySubscriptionTitle(a: Titled, b: Titled): number {
  const left = titleSortKey(a.title);
  const right = titleSortKey(b.title);
  if (left !== right) return left < right ? -1 : 1;
  return a.id - b.id;
}
