/*
 * Checks parseFeed and parseFeedDate against fixture files, short inline documents and random
 * input. Fixtures reach the parser by two routes: as a string already decoded from UTF-8, which
 * leaves the charset logic out, or as raw bytes, which parseFeed has to decode first. Tables pair
 * an input with the items or the failure kind it must give, and the property tests at the end
 * build their own bodies. No test changes state another one relies on, so they can run in any
 * order.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseFeedDate } from "./feedDates";
import { FEED_MAX_ITEMS_READ, type FeedItem, parseFeed } from "./feedParser";

/**
 * Resolved from the working directory, not from this module, so the tests must be started in the
 * folder that contains src.
 */
const fixturePath = (name: string) =>
  resolve(process.cwd(), "src/catalog/__fixtures__/feeds", name);
/**
 * Node keeps a leading byte-order mark when it decodes UTF-8, so a fixture that has one hands it
 * on to the parser.
 */
const fixture = (name: string) => readFileSync(fixturePath(name), "utf8");
const fixtureBytes = (name: string) => new Uint8Array(readFileSync(fixturePath(name)));

/**
 * The default content type also serves the Atom and RDF fixtures: for a text body with a known
 * feed root, parseFeed never looks at the type.
 */
const itemsOf = (name: string, contentType = "application/rss+xml"): FeedItem[] => {
  const result = parseFeed(fixture(name), contentType);
  // Throwing names the fixture and the parser's own message, which a mismatch on the items would
  // hide.
  if (!result.ok) throw new Error(`${name}: ${result.message}`);
  return result.items;
};

describe("parseFeed on real-world feeds", () => {
  it.each<[string, string, FeedItem[]]>([
    [
      "RSS with iTunes extras, HTML entities, a bare ampersand, CDATA, an enclosure without length",
      "itunes.xml",
      [
        {
          guid: "ep-101",
          title: "Tom & Jerry\u00a0talk café prices",
          pubDate: "2002-10-02T13:00:00.000Z",
          enclosureUrl: "https://cdn.example.com/101.mp3?token=abc&expires=9",
        },
        {
          guid: "ep-102",
          title: "Bonus: <Live> & unedited",
          pubDate: "2002-10-03T07:30:00.000Z",
          enclosureUrl: "https://cdn.example.com/102.mp3",
        },
        {
          guid: "ep-103",
          title: "Only an iTunes title",
          enclosureUrl: "https://cdn.example.com/103.mp3",
        },
      ],
    ],
    [
      "Atom with enclosure links and an HTML title",
      "atom.xml",
      [
        {
          guid: "urn:uuid:entry-1",
          title: "Episode <b>one</b>",
          pubDate: "2024-03-01T11:00:00.000Z",
          enclosureUrl: "https://cdn.example.com/a1.mp3",
          link: "https://example.com/1",
        },
        {
          guid: "urn:uuid:entry-2",
          title: "Episode two",
          pubDate: "2024-03-08T12:00:00.250Z",
          link: "https://example.com/2",
        },
      ],
    ],
    [
      "RSS 1.0 (RDF) with Dublin Core dates",
      "rss1.rdf",
      [
        {
          guid: "https://example.com/i1",
          title: "First",
          pubDate: "2004-05-06T12:08:09.000Z",
          link: "https://example.com/i1",
        },
      ],
    ],
    [
      "a byte-order mark, comments and a doctype with its own entity",
      "bom-doctype.xml",
      [{ guid: "x1", title: "From Members Only", enclosureUrl: "https://cdn.example.com/x1.mp3" }],
    ],
    [
      "items without guid or title",
      "no-guid.xml",
      [
        { title: "Audio only A", enclosureUrl: "https://cdn.example.com/a.mp3" },
        { title: "Audio only B", enclosureUrl: "https://cdn.example.com/b.mp3" },
        { enclosureUrl: "https://cdn.example.com/c.mp3" },
        { title: "Page only", link: "https://example.com/page" },
        {},
      ],
    ],
    ["a channel without items", "empty-channel.xml", []],
  ])("reads %s", (_case, name, expected) => {
    // toEqual treats a field that is undefined like one that is missing, so the rows list only the
    // fields that have a value. An item with nothing readable still counts and appears as {}.
    expect(itemsOf(name)).toEqual(expected);
  });

  it("leaves a document's nested entities unexpanded instead of multiplying them", () => {
    // Entity b is 50 references to a, each standing for 50 characters: fully expanded it would be
    // 2,500 characters, and every further level would multiply that again. The expected guid has a
    // expanded once and &b; left as written.
    const lol = `<!ENTITY a "${"a".repeat(50)}"><!ENTITY b "${"&a;".repeat(50)}">`;
    const body = `<!DOCTYPE rss [${lol}]><rss><channel><item><guid>&a;-&b;</guid></item></channel></rss>`;
    expect(parseFeed(body)).toEqual({
      ok: true,
      format: "rss",
      items: [{ guid: `${"a".repeat(50)}-&b;` }],
    });
  });

  it("reads the dates feeds write, and leaves out those that name no day", () => {
    // Keyed by guid so that the expectation reads by case and not by position; each item in the
    // fixture needs its own guid, because a repeated one would overwrite the earlier date.
    const dates = Object.fromEntries(
      itemsOf("lenient-dates.xml").map((item) => [item.guid, item.pubDate]),
    );
    // A time without a zone counts as UTC and a date without a time as midnight. Two-digit years
    // below 50 fall in the 2000s, so 24 gives 2024, while 50 to 99 give 1950 to 1999.
    expect(dates).toEqual({
      gmt: "2008-06-03T11:05:30.000Z",
      "no-seconds": "2024-01-01T09:00:00.000Z",
      "iso-in-rss": "2024-01-05T10:00:00.000Z",
      "full-names": "2024-01-07T17:30:00.000Z",
      "two-digit-year": "2024-01-07T09:30:00.000Z",
      "no-zone": "2023-03-04T05:00:00.000Z",
      "lower-case-tag": "2024-01-05T00:00:00.000Z",
      "dublin-core": "2023-12-24T00:00:00.000Z",
      "not-a-date": undefined,
      "no-such-day": undefined,
      empty: undefined,
    });
  });
});

describe("parseFeed on feeds with one oddity each", () => {
  // Relative links replace the last path segment, feed.rss: media/r1.mp3 lands under
  // /shows/deep-field/, whereas a link with a leading slash starts at the host.
  const FEED_URL = "https://feeds.example.com/shows/deep-field/feed.rss";

  // The third column is the Content-Type, undefined when the answer sends none. One Latin-1 file
  // appears twice, with and without a charset in that header, and must give the same title both
  // times.
  it.each<[string, string, string | undefined, FeedItem[]]>([
    [
      "a relative enclosure and link, resolved against the feed's address",
      "relative-enclosure.xml",
      undefined,
      [
        {
          guid: "r1",
          enclosureUrl: "https://feeds.example.com/shows/deep-field/media/r1.mp3",
          link: "https://feeds.example.com/episodes/r1",
        },
      ],
    ],
    [
      "xml:base on the feed, the channel and an item, each relative to the one above",
      "xml-base.xml",
      undefined,
      [
        { guid: "b1", enclosureUrl: "https://media.example.com/shows/deep-field/b1.mp3" },
        { guid: "b2", enclosureUrl: "https://other.example.net/b2.mp3" },
      ],
    ],
    [
      "several enclosures: the audio one, else the first",
      "several-enclosures.xml",
      undefined,
      [
        { guid: "s1", enclosureUrl: "https://cdn.example.com/s1.m4a" },
        { guid: "s2", enclosureUrl: "https://cdn.example.com/s2.pdf" },
      ],
    ],
    [
      "javascript:, data: and file: addresses, which are dropped",
      "unsafe-links.xml",
      undefined,
      [
        { guid: "u1" },
        { guid: "u2" },
        { guid: "u3", enclosureUrl: "https://cdn.example.com/u3.mp3" },
      ],
    ],
    [
      "GB2312, named by the XML declaration",
      "gb2312.xml",
      undefined,
      [{ guid: "g1", title: "第一集：你好", enclosureUrl: "https://cdn.example.com/g1.mp3" }],
    ],
    [
      "Latin-1, named by the XML declaration",
      "latin1-declared.xml",
      "application/rss+xml",
      [{ guid: "l1", title: "Crème brûlée à la française" }],
    ],
    [
      "Latin-1, named only by the answer's Content-Type",
      "latin1-content-type.xml",
      "application/rss+xml; charset=ISO-8859-1",
      [{ guid: "c1", title: "Grüße aus Köln" }],
    ],
    [
      "Latin-1 that names no charset at all",
      "latin1-content-type.xml",
      "application/rss+xml",
      [{ guid: "c1", title: "Grüße aus Köln" }],
    ],
  ])("reads %s", (_case, name, contentType, expected) => {
    // Passed as bytes, because the charset rows mean nothing once the text has been decoded.
    const result = parseFeed(fixtureBytes(name), contentType, { baseUrl: FEED_URL });
    expect(result).toMatchObject({ ok: true, items: expected });
  });

  it.each([
    ["a feed cut off right after a complete item", "truncated.xml", "cut-off"],
    ["a document that stops before its root element", "cut-before-root.xml", "cut-off"],
    ["an encoding the platform does not know", "unknown-charset.xml", "unsupported-encoding"],
  ])("refuses %s", (_case, name, kind) => {
    // Without the truncated option an unclosed root is a failure, even when a complete item comes
    // before the cut. Decoding happens before the root is looked for, so an unknown charset is
    // reported first.
    const result = parseFeed(fixtureBytes(name), "application/rss+xml");
    expect(result).toMatchObject({ ok: false, kind });
  });

  it("says which encoding it cannot read, in the app's words", () => {
    const result = parseFeed(fixtureBytes("unknown-charset.xml"));
    // The sentence comes from the translation catalogue with the charset filled in, so rewording
    // that entry breaks this test, as does changing its curly apostrophe or no-break space. If
    // parsing succeeded, the left side would be false and the comparison would fail.
    expect(result.ok === false && result.message).toBe(
      "The RSS feed is written in an encoding (x-klingon-pIqaD) that Vantrel can\u2019t\u00a0read.",
    );
  });

  it("resolves Atom links under xml:base too", () => {
    // No baseUrl is given, so xml:base has to be absolute. Its trailing slash matters: without it,
    // e1.mp3 would replace pod instead of landing inside it. The image comes first to show that an
    // audio type wins over position.
    const body =
      `<feed xmlns="http://www.w3.org/2005/Atom" xml:base="https://a.example.com/pod/">` +
      `<entry><id>e1</id><link rel="enclosure" type="image/png" href="e1.png"/>` +
      `<link rel="enclosure" type="audio/mpeg" href="e1.mp3"/><link href="javascript:x"/></entry></feed>`;
    expect(parseFeed(body)).toMatchObject({
      ok: true,
      items: [{ guid: "e1", enclosureUrl: "https://a.example.com/pod/e1.mp3" }],
    });
  });
});

describe("parseFeed on long feeds", () => {
  // Guids count up from i0, so a guid tells which position its item had.
  const items = (count: number) =>
    Array.from({ length: count }, (_, i) => `<item><guid>i${i}</guid></item>`).join("");

  it("reads only the first items of a feed longer than it reads", () => {
    // With a limit of 1,000 this builds 1,005 items. The text is cut right after the 1,000th item
    // end, so the last guid is i999 and the XML parser has to accept a channel and root left open.
    const result = parseFeed(`<rss><channel>${items(FEED_MAX_ITEMS_READ + 5)}</channel></rss>`);
    expect(result.ok && result.items.length).toBe(FEED_MAX_ITEMS_READ);
    expect(result.ok && result.items.at(-1)).toEqual({ guid: `i${FEED_MAX_ITEMS_READ - 1}` });
  });

  it("takes the complete items of a body the reader cut short, not the one cut in half", () => {
    // The cut falls inside the fourth item's closing guid tag; the window ends after the third
    // item end, so that fragment never reaches the XML parser.
    const body = `<rss><channel>${items(3)}<item><guid>i3</gu`;
    expect(parseFeed(body, undefined, { truncated: true })).toMatchObject({
      ok: true,
      items: [{ guid: "i0" }, { guid: "i1" }, { guid: "i2" }],
    });
    // With no complete item there is nothing to hand on, and the result is a failure rather than
    // an empty feed.
    expect(parseFeed("<rss><channel><item><guid>i0", undefined, { truncated: true })).toMatchObject(
      { ok: false, kind: "cut-off" },
    );
  });

  it("does not take an item end inside CDATA or a comment for one", () => {
    // The text </item> occurs four times but ends an item only twice. The scan meets the CDATA or
    // comment opening first and jumps past its close, so it counts two.
    const body =
      `<rss><channel><item><guid>a</guid><description><![CDATA[</item>]]></description></item>` +
      `<!-- </item> --><item><guid>b</guid></item></channel></rss>`;
    expect(parseFeed(body)).toMatchObject({ ok: true, items: [{ guid: "a" }, { guid: "b" }] });
  });
});

describe("parseFeed failures", () => {
  // The content type matters here only where the body has no root element or one that is not a
  // feed's: it makes the bare <div> a web page and rejects the audio. JSON is recognised by its
  // first character.
  it.each([
    ["an HTML page served as a feed", fixture("web-page.html"), "text/html", "web-page"],
    ["an error page without <html>", "<div><p>Forbidden</p></div>", "text/html", "web-page"],
    ["a feed cut off", fixture("truncated.xml"), "application/rss+xml", "cut-off"],
    ["an empty body", "", "application/rss+xml", "parse-error"],
    ["plain text", "Service unavailable", "text/plain", "parse-error"],
    ["JSON", '{"items": []}', "application/json", "unsupported-type"],
    ["audio", "ID3\u0004\u0000garbage", "audio/mpeg", "unsupported-type"],
    ["XML of another kind", "<opml><body/></opml>", "text/xml", "unsupported-type"],
  ])("tells %s apart", (_case, body, contentType, kind) => {
    const result = parseFeed(body, contentType);
    expect(result).toMatchObject({ ok: false, kind });
    expect(result.ok === false && result.message).toBeTruthy();
  });
});

describe("parseFeedDate", () => {
  // The offset is subtracted: 04:00 at +05:30 is 22:30 UTC on the day before. Second 60 is lowered
  // to 59. A lone 1714000000 is taken as a year, and with no month or day the result is undefined.
  it.each([
    ["Tue, 10 Jun 2003 04:00:00 -0400", "2003-06-10T08:00:00.000Z"],
    ["10 Jun 2003 04:00:00 +05:30", "2003-06-09T22:30:00.000Z"],
    ["Sept 9, 2024 7:15 PM EDT", "2024-09-09T23:15:00.000Z"],
    ["2024-02-29", "2024-02-29T00:00:00.000Z"],
    ["2024-02-29 23:59:60Z", "2024-02-29T23:59:59.000Z"],
    ["Thu, 29 Feb 2023 10:00:00 GMT", undefined],
    ["2024-13-01T00:00:00Z", undefined],
    ["Marvellous 12 2020", undefined],
    ["12:00", undefined],
    ["1714000000", undefined],
  ])("%s → %s", (text, iso) => {
    expect(parseFeedDate(text)).toBe(iso);
  });
});

// ---- Properties -------------------------------------------------------------------------

const FRAGMENTS = [
  "<?xml version='1.0'?>",
  "<!DOCTYPE rss [<!ENTITY e 'x'>]>",
  "<rss>",
  "</rss>",
  "<feed>",
  "</feed>",
  "<channel>",
  "</channel>",
  "<item>",
  "</item>",
  "<entry>",
  "<guid>",
  "</guid>",
  "<title>",
  "</title>",
  "<pubDate>",
  "</pubDate>",
  "<enclosure url='",
  "'/>",
  "<link rel='enclosure' href=\"",
  '"/>',
  "<![CDATA[",
  "]]>",
  "<!--",
  "-->",
  "&amp;",
  "&",
  "&#x1F600;",
  "&nbsp;",
  "<__proto__>",
  "<constructor>",
  "<html>",
  "<",
  ">",
  "Mon, 01 Jan 2024 10:00:00 GMT",
];

/**
 * Purely random strings would seldom form a tag, so ready-made fragments are mixed in, unbalanced
 * and in any order. Some element names, such as constructor, also exist on every plain object.
 */
const xmlish = fc
  .array(fc.oneof(fc.constantFrom(...FRAGMENTS), fc.string({ maxLength: 8 })), { maxLength: 60 })
  .map((parts) => parts.join(""));

/**
 * The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again into
 * &amp;lt;.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

// Texts a feed can carry: no characters XML forbids, not only blanks.
const isXmlChar = (char: string) => {
  const code = char.codePointAt(0) ?? 0;
  // Stricter than XML, which also allows tab and line breaks. Lone surrogates are excluded; a
  // proper pair arrives as one code point above 0xffff and passes.
  return code >= 0x20 && code !== 0xfffe && code !== 0xffff && (code < 0xd800 || code > 0xdfff);
};
/**
 * Trimmed and never blank, because the parser trims text and reports a blank one as missing; the
 * guid can then be compared as generated.
 */
const itemText = fc
  .string({ minLength: 1, maxLength: 30 })
  .map((text) => [...text].filter(isXmlChar).join("").trim())
  .filter((text) => text !== "");

describe("parseFeed properties", () => {
  it("never throws, whatever the body and its content type", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), xmlish),
        fc.constantFrom(
          undefined,
          "text/xml",
          "application/rss+xml; charset=utf-8",
          "text/html",
          "application/json",
          "audio/mpeg",
        ),
        (body, type) => {
          // The call itself is the main check, since an exception fails the property; the
          // assertion only confirms that a result came back.
          const result = parseFeed(body, type);
          expect(typeof result.ok).toBe("boolean");
        },
      ),
    );
  });

  it("keeps every item of a well-formed feed, with its guid and title", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(itemText, itemText), { maxLength: 12 }), (entries) => {
        // The two fields take different routes: the guid is escaped, the title sits in CDATA,
        // where ]]> would close the section early and is therefore removed.
        const items = entries
          .map(
            ([guid, title]) =>
              `<item><guid>${escapeXml(guid)}</guid><title><![CDATA[${title.replace(/]]>/g, "")}]]></title></item>`,
          )
          .join("");
        const result = parseFeed(`<rss><channel>${items}</channel></rss>`, "application/rss+xml");
        expect(result.ok).toBe(true);
        if (!result.ok) return;
        // Order and repeats must survive, as must the exact characters: a guid like 007 may not
        // come back as 7.
        expect(result.items.map((item) => item.guid)).toEqual(entries.map(([guid]) => guid));
        // The same removal is applied to the expected title, then a second trim, because taking
        // ]]> out can leave a blank at the edge. A title that was only ]]> ends up empty and is
        // expected as undefined.
        expect(result.items.map((item) => item.title)).toEqual(
          entries.map(([, title]) => title.replace(/]]>/g, "").trim() || undefined),
        );
      }),
    );
  });
});
