import { diceCoefficient } from "dice-coefficient";
import { cleanSummaryHtml, maybeMakePlainTextHtml } from "#/ui/htmlText";

/** At this similarity the show notes say what the summary says: only one of them is shown. */
export const SAME_TEXT_SIMILARITY = 0.75;

const SEPARATOR = "<br/><br/>";

const ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
};

function decodeEntity(entity: string, name: string): string {
  if (name.startsWith("#")) {
    const code =
      name[1] === "x" || name[1] === "X"
        ? Number.parseInt(name.slice(2), 16)
        : Number.parseInt(name.slice(1), 10);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : " ";
  }
  return ENTITIES[name.toLowerCase()] ?? entity;
}

/** The words of an HTML fragment: tags gone, entities read, white space made single spaces. */
export function htmlToComparableText(html: string): string {
  return html
    .replace(/<[^>]*>/g, " ")
    .replace(/&([#a-z0-9]+);/gi, decodeEntity)
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * How alike two HTML fragments read, from 0 to 1: Dice's coefficient over adjacent character
 * pairs of their words, case aside. NaN when neither has any text.
 */
export function descriptionSimilarity(a: string, b: string): number {
  const left = htmlToComparableText(a);
  const right = htmlToComparableText(b);
  if (!left && !right) return Number.NaN;
  return diceCoefficient(left, right);
}

export interface DescriptionSources {
  /** The stored long texts of the episode. */
  summary?: string | null;
  extraNotes?: string | null;
  /** The episode's own fields, used where a stored text is empty. */
  subtitle?: string | null;
  episodeExtraNotes?: string | null;
}

const textOr = (first: unknown, second: unknown): string =>
  (typeof first === "string" && first) || (typeof second === "string" && second) || "";

/**
 * The episode's description as HTML: the summary, and the show notes after it unless they
 * repeat it, in which case the fuller of the two. Empty when the publisher gave neither.
 */
export function episodeDescriptionHtml({
  summary,
  extraNotes,
  subtitle,
  episodeExtraNotes,
}: DescriptionSources): string {
  const summaryText = textOr(summary, subtitle);
  const notesText = textOr(extraNotes, episodeExtraNotes);
  const base = maybeMakePlainTextHtml(summaryText);
  let description = base;
  if (notesText) {
    const notesHtml = maybeMakePlainTextHtml(notesText);
    const score = descriptionSimilarity(summaryText, notesText);
    if (!(score >= SAME_TEXT_SIMILARITY)) {
      description = base ? `${base}${SEPARATOR}${notesHtml}` : notesHtml;
    } else if (base.length <= notesText.length) {
      description = notesHtml;
    }
  }
  return cleanSummaryHtml(description);
}
