/*
 * Pins down how an episode's summary and show notes are compared and merged into one HTML
 * description. The first group checks the similarity score alone; the second runs the whole merge,
 * where that score decides whether both texts appear or just the longer one. Rows are plain inputs
 * and exact outputs, with no store or rendering involved.
 */
import { describe, expect, it } from "vitest";
import {
  type DescriptionSources,
  descriptionSimilarity,
  episodeDescriptionHtml,
} from "./episodeDescriptionHtml";

const SUMMARY = "<p>We talk to a beekeeper about winter hives and the cold.</p>";
const NOTES_OTHER = "<ul><li>Sponsor: Acme Socks</li><li>Music by Theo</li></ul>";

describe("descriptionSimilarity", () => {
  // The last row is worked by hand: "abcd" has the pairs ab, bc, cd and "abxy" has ab, bx, xy, so
  // one shared pair gives 2 × 1 / (3 + 3) = 1/3.
  it.each([
    ["the same words in other markup", "<p>Hello <b>World</b></p>", "hello world", 1],
    ["nothing in common", "abc", "xyz", 0],
    ["entities read as their characters", "Tom &amp; Jerry", "<i>Tom & Jerry</i>", 1],
    ["half the pairs shared", "abcd", "abxy", 1 / 3],
  ])("%s", (_case, a, b, score) => {
    expect(descriptionSimilarity(a, b)).toBeCloseTo(score);
  });

  it("is no number for two texts without words", () => {
    // NaN fails every comparison, so the merge treats two wordless texts as unlike and does not
    // drop the notes as a repeat.
    expect(descriptionSimilarity("<p> </p>", "")).toBeNaN();
  });
});

describe("episodeDescriptionHtml", () => {
  // The two "repeat" rows differ in length only. With the plain sentence at 42 characters, the
  // first weighs a 49-character wrapped summary against 56 characters of notes and keeps the
  // notes; the second weighs 60 against 42 and keeps the summary.
  it.each<[string, DescriptionSources, string]>([
    [
      "summary and unlike notes: both, summary first",
      { summary: SUMMARY, extraNotes: NOTES_OTHER },
      `${SUMMARY}<br/><br/>${NOTES_OTHER}`,
    ],
    [
      "notes that repeat a shorter summary: the notes alone",
      {
        summary: "We talk to a beekeeper about winter hives.",
        extraNotes: "<p>We talk to a <b>beekeeper</b> about winter hives.</p>",
      },
      "<p>We talk to a <b>beekeeper</b> about winter hives.</p>",
    ],
    [
      "notes that repeat a longer summary: the summary alone",
      {
        summary: "<div><p>We talk to a beekeeper about winter hives.</p></div>",
        extraNotes: "We talk to a beekeeper about winter hives.",
      },
      "<div><p>We talk to a beekeeper about winter hives.</p></div>",
    ],
    ["only notes", { extraNotes: NOTES_OTHER }, NOTES_OTHER],
    ["notes of white space only, made HTML", { extraNotes: "  " }, "<p>  </p>"],
    [
      "a plain summary with a blank line: two paragraphs",
      { summary: "First part.\n\nSecond & last." },
      "<p>First part.</p><p>Second &amp; last.</p>",
    ],
    ["a summary with an entity is used as it is", { summary: "A &amp; B" }, "A &amp; B"],
    [
      "the subtitle stands in for an empty summary",
      { summary: "", subtitle: "Short line" },
      "<p>Short line</p>",
    ],
    [
      "the episode's own notes stand in for empty stored notes",
      { summary: SUMMARY, extraNotes: null, episodeExtraNotes: NOTES_OTHER },
      `${SUMMARY}<br/><br/>${NOTES_OTHER}`,
    ],
    [
      "paragraphs holding only a line break are emptied",
      { summary: "<p><br/></p><p>x</p>" },
      "<p></p><p>x</p>",
    ],
    ["nothing at all", {}, ""],
  ])("%s", (_case, sources, html) => {
    expect(episodeDescriptionHtml(sources)).toBe(html);
  });
});
