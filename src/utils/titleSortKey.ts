// Accents come off through canonical decomposition: the marks it splits off are dropped.
const MARKS = /\p{M}/gu;
const APOSTROPHES = /['\u2019\u02bc]/g;
// A word: capitals before a capitalised word ("ABC" of "ABCNews"), a capitalised or lower-case
// run, a run of capitals, caseless letters, or digits. Whatever lies between is a boundary.
const WORD = /\p{Lu}+(?=\p{Lu}\p{Ll})|\p{Lu}?\p{Ll}+|\p{Lu}+|[\p{Lo}\p{Lm}\p{Lt}]+|\p{N}+/gu;

/**
 * A show title as lists sort it: without accents and apostrophes, cut into words at blanks,
 * punctuation, a small letter followed by a capital and between letters and digits, in lower
 * case joined by single blanks. "Mom's Kitchen" and "moms-kitchen" both give "moms kitchen".
 */
export function titleSortKey(title: string | null | undefined): string {
  if (!title) return "";
  const plain = title.normalize("NFD").replace(MARKS, "").replace(APOSTROPHES, "");
  return (plain.match(WORD) ?? []).join(" ").toLowerCase();
}

/** The records ordered by the sort key of their titles; equal keys keep their given order. */
export function sortByTitleKey<T extends { title?: string | null }>(records: readonly T[]): T[] {
  const keyed = records.map((record) => ({ record, key: titleSortKey(record.title) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ record }) => record);
}
