/*
 * Fixes the rules of the text helpers, mostly in tables of input and expected output where the
 * edge rows say the most. unOrphan, limitToUnits and the check that nothing throws also run on
 * texts generated by fast-check. The lazy typographic table is compared with the result of the
 * eager one, so a change to the rules of either must be made in both.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { normalizePhone } from "#/utils/phone";
import {
  deepSmartify,
  formatBigNumber,
  isNumeric,
  isPhoneNumber,
  looksLikeFeedUrl,
  nbsp,
  nonbreaking,
  normalizeEmail,
  normalizeSemver,
  removeLineBreaks,
  smartifiedOnRead,
  smartypants,
  unOrphan,
} from "#/utils/text";
import { limitToUnits } from "#/utils/textLimit";

describe("unOrphan", () => {
  it.each([
    ["one two three", `one two${nbsp}three`],
    ["one two", "one two"],
    ["one two three ", `one two${nbsp}three`],
    ["one two \n three\t", `one two${nbsp}three`],
    ["a\u00a0b c", "a\u00a0b c"],
  ])("%j", (text, result) => {
    expect(unOrphan(text)).toBe(result);
  });

  it("honours the minimum word count and passes a missing text through", () => {
    expect(unOrphan("one two", 2)).toBe(`one${nbsp}two`);
    expect(unOrphan(undefined)).toBeUndefined();
  });

  it("matches the whitespace-before-last-word rule on any text", () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom("a", "b", " ", "\n", "\t", nbsp) }), (text) => {
        // Words are counted by splitting at plain spaces only. A text with a no-break space can
        // thus fall short of three, while two spaces in a row count an empty word between them.
        const expected =
          text.split(" ").length < 3 ? text : text.replace(/\s+(\S*)\s*$/, `${nbsp}$1`);
        expect(unOrphan(text)).toBe(expected);
      }),
    );
  });
});

describe("smartypants", () => {
  // Two rows show where replacing stops: in "1-2-3" only the first hyphen becomes an en dash, and
  // of four dots the first three become an ellipsis while the fourth stays.
  it.each([
    ['say "hi" now', "say \u201chi\u201d now"],
    ["it's 'quoted'", "it\u2019s \u2018quoted\u2019"],
    ["'90s", "\u201890s"],
    ["1-2-3", "1\u20132-3"],
    ["wait -- what", "wait\u2009\u2014\u2009what"],
    ["a - b", "a - b"],
    ["so....", "so\u2026."],
    ['("x")', "(\u201cx\u201d)"],
  ])("%j", (text, result) => {
    expect(smartypants(text)).toBe(result);
  });
});

describe("deepSmartify", () => {
  it("makes every text typographic, keeps empty texts and values under html keys", () => {
    // Curly quotes would break the attribute in this markup, so the value has to come back
    // untouched.
    const html = '<a href="x">it\'s here</a>';
    expect(
      deepSmartify({ a: { b: "don't stop now", zero: "" }, descriptionHtml: html, n: 3 }),
    ).toEqual({
      a: { b: `don\u2019t stop${nbsp}now`, zero: "" },
      descriptionHtml: html,
      n: 3,
    });
  });
});

describe("smartifiedOnRead", () => {
  it("reads as deepSmartify does, making each text once and only when read", () => {
    const table = {
      a: { b: "don't stop now", e: "it's the end", n: { one: "1 'item'", other: "'items'" } },
      c: { d: '"quoted" text here' },
      bHtml: "it's",
    };
    const lazy = smartifiedOnRead(table);
    expect(Object.keys(lazy)).toEqual(["a", "c", "bHtml"]);
    // Listing the keys above must not make any text, or this change would come too late to show in
    // the final comparison.
    table.c.d = "changed before its first read";
    expect(lazy.a.b).toBe(`don\u2019t stop${nbsp}now`);
    // Reading a.b has opened group a but not made its other texts, so e must still pick up this
    // change.
    table.a.e = "changed after its group's first read";
    expect(lazy.a).toBe(lazy.a);
    expect(lazy.a.n).toBe(lazy.a.n);
    // Writing the table as JSON reads every field, including those not read so far, and the
    // changed source is what both sides must match.
    expect(JSON.parse(JSON.stringify(lazy))).toEqual(deepSmartify(table));
  });
});

describe("formatBigNumber", () => {
  // The unit is chosen after rounding: 999.6 rounds to 1000 and becomes 1.0k, while 999.4 stays
  // 999.
  it.each([
    [999.4, "999"],
    [999.6, "1.0k"],
    [-999.4, "-999"],
    [1500, "1.5k"],
    [2_500_000, "2.5m"],
    // Rounding up to the next unit takes that unit's letter.
    [999_950, "1.0m"],
    [-999_999, "-1.0m"],
    [1_500_000_000, "1.5b"],
  ])("%d", (value, text) => {
    expect(formatBigNumber(value)).toBe(text);
  });
});

describe("looksLikeFeedUrl", () => {
  // Outer spaces and capitals are accepted but a space inside is not. An https address that
  // mentions neither feed nor rss is refused.
  it.each([
    ["  HTTPS://EXAMPLE.COM/FEED  ", true],
    ["http://example.com/rss.xml", true],
    ["https://example.com/rss feed", false],
    ["ftp://example.com/rss", false],
    ["https://example.com/episodes", false],
    [`https://example.com/rss/${"a".repeat(2000)}`, false],
    ["", false],
    [undefined, false],
  ])("%j is %s", (text, result) => {
    expect(looksLikeFeedUrl(text)).toBe(result);
  });
});

it("never throws on any text", () => {
  // There is nothing to expect here: a property fails when its body throws, and the word minimum
  // includes 0.
  fc.assert(
    fc.property(
      fc.string({ unit: "grapheme" }),
      fc.integer({ min: 0, max: 6 }),
      (text, minWords) => {
        smartypants(text);
        unOrphan(text, minWords);
        looksLikeFeedUrl(text);
      },
    ),
  );
});

describe("normalizeSemver", () => {
  it("orders versions correctly when compared as texts", () => {
    // As plain text "2.10.0" sorts before "2.9.1", since 1 comes before 9. Padded to ten digits,
    // 0000000010 sorts after 0000000009.
    expect(normalizeSemver("2.10.0") > normalizeSemver("2.9.1")).toBe(true);
    expect(normalizeSemver("1.2.x")).toBe("0000000001.0000000002.0000000000");
  });
});

describe("small text helpers", () => {
  // This looks at the shape only: "555-1234" passes here, yet normalizePhone gives null for it.
  it.each([
    ["555-1234", true],
    ["(555) 123 ", true],
    ["me@example.com", false],
    ["", false],
  ])("isPhoneNumber(%j) is %s", (text, result) => {
    expect(isPhoneNumber(text)).toBe(result);
  });

  // null counts as numeric and undefined does not, the same split that the global isNaN makes.
  it.each([
    ["12", true],
    ["", true],
    [null, true],
    ["12a", false],
    [undefined, false],
  ])("isNumeric(%j) is %s", (value, result) => {
    expect(isNumeric(value)).toBe(result);
  });

  it("normalises addresses and numbers for contact matching", () => {
    expect(normalizeEmail("Ann@Example.COM")).toBe("ann@example.com");
    expect(normalizeEmail(undefined)).toBe("");
    // Without a country code the number is read as a US one and gains +1; the +44 below overrides
    // that default.
    expect(normalizePhone("(415) 555-2671")).toBe("+14155552671");
    expect(normalizePhone("+44 20 7946 0958")).toBe("+442079460958");
    expect(normalizePhone("call me")).toBeNull();
    for (const tooShort of ["12", "555-1234", "+1 555"])
      expect(normalizePhone(tooShort)).toBeNull();
    expect(normalizePhone(undefined)).toBeNull();
  });

  it("replaces only plain spaces and removes every kind of line break", () => {
    expect(nonbreaking("a b\tc")).toBe(`a${nbsp}b\tc`);
    // Breaks are removed without a space in their place, so the words on either side join.
    expect(removeLineBreaks("a\r\nb\nc\rd")).toBe("abcd");
  });
});

describe("limitToUnits", () => {
  const family = "👨‍👩‍👧"; // one character of 8 code units
  // The limit counts code units but whole characters are kept, so the result can be shorter: the
  // family needs 8 units and only 4 are left after "ab".
  it.each([
    ["a text that fits", "abc", 3, "abc"],
    ["a cut between letters", "abcd", 3, "abc"],
    ["an emoji that would be halved", `ab${family}`, 6, "ab"],
    ["a letter with its mark", "ae\u0301", 2, "a"],
  ])("keeps whole characters: %s", (_case, text, units, kept) => {
    expect(limitToUnits(text, units)).toBe(kept);
  });

  it("never goes past the limit nor cuts a surrogate pair", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), fc.nat(40), (text, units) => {
        const kept = limitToUnits(text, units);
        expect(kept.length).toBeLessThanOrEqual(units);
        expect(text.startsWith(kept)).toBe(true);
        // A high surrogate at the end would mean that its pair was cut in two.
        expect(/[\uD800-\uDBFF]$/.test(kept)).toBe(false);
      }),
    );
  });
});
