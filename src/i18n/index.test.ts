/*
 * Checks the text lookup as the app calls it, with the real English tables behind it: the exact
 * strings for given counts and placeholders, the shape of the tables, the memo in front of the
 * lookup and the choice of language. The memo is module state that all these tests share, so it
 * has to be emptied between them. A spy on `Translator.prototype.translate` tells a memo hit from
 * a real lookup.
 */
import { I18nManager } from "react-native";
import { findBestLanguageTag } from "react-native-localize";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clearTranslationCache,
  currentLocale,
  englishTranslations,
  selectLanguage,
  t,
  translate,
} from "#/i18n";
import { Translator } from "#/i18n/translator";
import startTexts from "./en";
import laterTexts from "./enLater";

// Vitest hoists this above the imports, so `#/i18n` already gets the stub. The stub returns
// undefined until a test gives it a value.
vi.mock("react-native-localize", () => ({ findBestLanguageTag: vi.fn() }));

/**
 * Written as an escape because it looks like a plain space; an expected text with the wrong one of
 * the two fails `toBe`.
 */
const NBSP = "\u00a0";

// A text kept from an earlier test would be answered from the memo, and the spies below would
// count no lookup.
beforeEach(() => clearTranslationCache());
// Puts the real methods back, so that no spy carries its calls into the next test.
afterEach(() => vi.restoreAllMocks());

describe("t", () => {
  // A count of 0 tries the "zero" form before "other": `episode.numRecs` gives "No recs", not "0
  // recs". Digits in a key such as `followDistance.2` are ordinary path parts, and `count` then
  // picks the form inside that entry.
  it.each([
    ["duration.minutes", { count: 0 }, ""],
    ["duration.minutes", { count: 1 }, "1 minute"],
    ["duration.minutes", { count: 7 }, "7 minutes"],
    ["episode.numRecs", { count: 0 }, "No recs"],
    ["invite.friendsCount", { count: 0 }, `0 friends on${NBSP}Vantrel`],
    ["timeAgo.days", { count: 1 }, `1 day${NBSP}ago`],
    ["episodeRecommendations.followDistance.0", { count: 4 }, "You"],
    ["episodeRecommendations.followDistance.2", { count: 1 }, `1 Friend of${NBSP}Friends`],
    ["episodeRecommendations.followDistance.999", { count: 12 }, `12 Other${NBSP}Listeners`],
    ["showSettings.autodownloadCount.1000", undefined, `All new${NBSP}episodes`],
    ["showSettings.autodownloadCountShort.1000", undefined, "All"],
    [
      "tooltips.first_listener_photo.two_listened",
      { name1: "Ann", name2: "Bo" },
      `Ann and Bo listened to this${NBSP}episode`,
    ],
    ["friends.followedBy", { name: "Ann", count: 3 }, `Followed by Ann +${NBSP}3${NBSP}others`],
    [
      "login.genericError",
      undefined,
      `Something went wrong\u2026 try again later (and make sure you\u2019re connected to the${NBSP}internet)`,
    ],
    [
      "episode.downloadErrorTypes.ERROR_TYPE_SERVER",
      undefined,
      `The podcast host returned an${NBSP}error`,
    ],
  ])("%s %o", (key, options, text) => {
    expect(t(key, options)).toBe(text);
  });

  it("makes the table typographic but inserts placeholder values unchanged", () => {
    // The curly quotes come from the table, the straight ones from the query: values are filled in
    // after the table was made typographic.
    expect(t("findFriends.searchNoResults", { query: 'say "hi"' })).toBe(
      `Couldn\u2019t find anyone for${NBSP}\u201csay "hi"\u201d`,
    );
  });

  it("keeps every no-break space a text is built with", () => {
    expect(t("signup.tosLink")).toBe(`Terms${NBSP}&${NBSP}Privacy${NBSP}Policy`);
    expect(t("findFriends.twitter.noResults.line2")).toBe(`You\u2019re the${NBSP}first!${NBSP}🏅`);
  });

  it("gives a clear text for a key that does not resolve, never throwing", () => {
    // The two keys fail in different ways: the first leads to no entry, the second to a group that
    // has no "other" text to fall back on.
    expect(t("nothing.here")).toBe('[missing "en.nothing.here" translation]');
    expect(t("tooltips.first_listener_photo")).toBe(
      '[missing "en.tooltips.first_listener_photo" translation]',
    );
  });

  it("takes the general form of a plural entry looked up without a count", () => {
    // Without a count the whole entry comes back and its "other" text is used. Its `{{count}}` has
    // no value, so the marker appears in its place.
    expect(t("episode.numRecs")).toBe('[missing "{{count}}" value] recs');
    expect(t("profile.listens")).toBe("LISTENS");
  });

  it("is the same function as translate", () => {
    expect(translate).toBe(t);
  });
});

describe("the English table", () => {
  type Node = { [key: string]: string | Node };
  /** Every plural entry, by key. */
  const pluralEntries = (node: Node, path: string[] = []): string[] =>
    Object.entries(node).flatMap(([key, value]) => {
      if (typeof value === "string") return [];
      const here = [...path, key];
      // An entry with both forms is listed and not searched further; any other group is walked. So
      // `{ a: { b: { one, other } } }` gives "a.b".
      return "one" in value && "other" in value ? [here.join(".")] : pluralEntries(value, here);
    });

  // Both tables: the English table holds the later one only once it is in.
  it.each(pluralEntries({ ...startTexts, ...laterTexts } as unknown as Node))(
    "%s reads as one of a thing for a count of 1",
    (key) => {
      // One set of options serves all the entries; values an entry has no placeholder for are
      // ignored.
      const text = t(key, { count: 1, listenerName: "Ann", name: "Ann", numLikes: 1 });
      // Finds "1 likes" but lets "1 like" and "11 likes" pass. Only the word right after the 1 is
      // looked at.
      expect(text).not.toMatch(/\b1[\s\u00a0]+[A-Za-z]+s\b/);
    },
  );

  it.each([
    ["importPodcasts.toastMessage", { count: 1 }, `Successfully subscribed to 1${NBSP}podcast`],
    ["recommendation.numLikes", { count: 1, numLikes: 1 }, "1 like"],
    ["recommendation.numLikes", { count: 3, numLikes: 3 }, "3 likes"],
    ["episodeRecommendations.numRecommendations", { count: 1 }, "1 recommendation"],
    ["permissions.photo.blockedCancelButton", undefined, "Never mind"],
    ["pushNotifications.settingsCancel", undefined, "Never mind"],
    [
      "episode.downloadErrorTypes.ERROR_TYPE_NETWORK",
      undefined,
      `No internet connection was available to download the${NBSP}episode.`,
    ],
  ])("%s %o reads %s", (key, options, text) => {
    expect(t(key, options)).toBe(text);
  });

  it.each([
    ["search.showsSuppressed", { count: 1 }, "the creator\u2019s"],
    ["permissions.photo.blockedDescription", undefined, "give Vantrel access to your"],
  ])("%s has no typo", (key, options, part) => {
    expect(t(key, options)).toContain(part);
  });
});

describe("memo of t", () => {
  it("looks a repeated lookup up once; equal options in another order give an equal text", () => {
    // The spy still runs the real method; it only counts the calls.
    const lookups = vi.spyOn(Translator.prototype, "translate");
    const a = t("tooltips.first_listener_photo.several_listened", { name: "Ann", count: 2 });
    t("tooltips.first_listener_photo.several_listened", { name: "Ann", count: 2 });
    expect(lookups).toHaveBeenCalledTimes(1);
    // The memo key is the JSON of key and options, so another order makes another key. The text is
    // worked out again and must come out equal.
    expect(t("tooltips.first_listener_photo.several_listened", { count: 2, name: "Ann" })).toBe(a);
  });

  it("is bounded: old entries are dropped once many distinct lookups were made", () => {
    t("search.noResultsMessage", { query: "first" });
    // The memo holds 500 texts, so 1000 newer queries push out "first", the least recently used.
    for (let i = 0; i < 1000; i++) t("search.noResultsMessage", { query: `q${i}` });
    const lookups = vi.spyOn(Translator.prototype, "translate");
    expect(t("search.noResultsMessage", { query: "first" })).toBe(
      `No results for${NBSP}\u201cfirst\u201d`,
    );
    // One call means the text was worked out again; a memo hit would have left the count at 0.
    expect(lookups).toHaveBeenCalledTimes(1);
  });
});

describe("selectLanguage", () => {
  it("falls back to English left to right and empties the memo", () => {
    // No match among the phone's languages, so the default language is taken.
    vi.mocked(findBestLanguageTag).mockReturnValue(undefined);
    const forceRTL = vi.spyOn(I18nManager, "forceRTL");
    // Puts the text into the memo, so that the count at the end shows whether `selectLanguage`
    // emptied it.
    t("general.ok");
    selectLanguage();
    expect(forceRTL).toHaveBeenCalledWith(false);
    expect(currentLocale()).toBe("en");
    const lookups = vi.spyOn(Translator.prototype, "translate");
    expect(t("general.ok")).toBe("OK");
    expect(lookups).toHaveBeenCalledTimes(1);
  });
});

it("holds 721 texts in 71 groups", () => {
  // Each plural form counts as a text of its own, so an entry with "one" and "other" adds 2.
  const count = (node: object): number =>
    Object.values(node).reduce<number>((n, v) => n + (typeof v === "string" ? 1 : count(v)), 0);
  // Covers both tables, so the later groups must have been added by now. Adding or removing a text
  // or group means changing these numbers.
  expect(Object.keys(englishTranslations)).toHaveLength(71);
  expect(count(englishTranslations)).toBe(721);
});
