/*
 * Pins down which feeds a document yields, which kind of failure a text gets, and what text is
 * handed on for upload. Tables of small documents go through readOpml, and the text that
 * opmlForUpload rewrites is read back through it as well. The last two tests use generated input:
 * one for texts that may be broken, one for a round trip with the exporter. The tests share no
 * state, so they can run in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type OpmlFeed, opmlForUpload, readOpml } from "./opmlDocument";
import { subscriptionsOpml } from "./opmlExport";

const opml = (body: string, head = "<head><title>Subs</title></head>") =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<opml version="2.0">${head}<body>${body}</body></opml>`;

describe("reading an OPML document", () => {
  // Folders are flattened in document order, and a repeated address keeps its first title: One
  // stays, Again is lost.
  it.each<[string, string, OpmlFeed[]]>([
    [
      "feeds in folders, nested, in document order",
      opml(
        `<outline text="News"><outline text="A" xmlUrl="https://a.test/rss"/>` +
          `<outline text="Deeper"><outline text="B" xmlUrl="https://b.test/rss"/></outline></outline>` +
          `<outline text="C" xmlUrl="https://c.test/rss"/>`,
      ),
      [
        { xmlUrl: "https://a.test/rss", title: "A" },
        { xmlUrl: "https://b.test/rss", title: "B" },
        { xmlUrl: "https://c.test/rss", title: "C" },
      ],
    ],
    [
      "outlines without a feed address (folders, notes, blank ones) left out",
      opml(
        `<outline text="Note"/><outline type="link" text="Site" url="https://site.test"/>` +
          `<outline text="Kept" xmlUrl="https://k.test/feed"/><outline text="Blank" xmlUrl="  "/>`,
      ),
      [
        { xmlUrl: "https://site.test", title: "Site" },
        { xmlUrl: "https://k.test/feed", title: "Kept" },
      ],
    ],
    [
      "HTML and XML entities in titles and addresses",
      opml(
        `<outline text="Caf&eacute; &amp; Cr&egrave;me &#8212; Live" xmlUrl="https://e.test/f?a=1&amp;b=2"/>`,
      ),
      [{ xmlUrl: "https://e.test/f?a=1&b=2", title: "Café & Crème — Live" }],
    ],
    [
      "a byte-order mark before the declaration",
      `\uFEFF${opml(`<outline text="Bom" xmlUrl="https://bom.test/rss"/>`)}`,
      [{ xmlUrl: "https://bom.test/rss", title: "Bom" }],
    ],
    [
      "attribute names in other letter cases, title in place of text, padding trimmed",
      `<OPML version="1.1"><Body><outline title=" T " XMLURL=" https://t.test/rss "/>` +
        `<outline xmlurl="https://u.test/rss"/></Body></OPML>`,
      [{ xmlUrl: "https://t.test/rss", title: "T" }, { xmlUrl: "https://u.test/rss" }],
    ],
    [
      "the same feed twice counts once",
      opml(
        `<outline text="One" xmlUrl="https://d.test/rss"/><outline text="Again" xmlUrl="https://d.test/rss"/>`,
      ),
      [{ xmlUrl: "https://d.test/rss", title: "One" }],
    ],
    [
      "bare ampersands, as hand-edited files have",
      opml(`<outline text="Rock & Roll" xmlUrl="https://r.test/?a=1&b=2"/>`),
      [{ xmlUrl: "https://r.test/?a=1&b=2", title: "Rock & Roll" }],
    ],
    ["an empty body", opml(""), []],
    ["no body at all", `<opml version="1.0"><head/></opml>`, []],
  ])("%s", (_case, text, feeds) => {
    expect(readOpml(text)).toEqual({ ok: true, feeds });
  });

  // The kind depends on the order of the reader's checks: a page with an html root must be caught
  // before the root name is compared, or it would count as not-opml. The slice at 90 ends one
  // character short of the head's closing tag, since the declaration and line break take 39
  // characters, the opml tag 20 and the head 32. The root is named there but never closed.
  it.each<[string, unknown, string]>([
    ["an empty file", "", "empty"],
    ["white space and a BOM only", "\uFEFF \n", "empty"],
    ["not text", { opml: [] }, "not-xml"],
    ["plain text", "https://a.test/rss\nhttps://b.test/rss", "not-xml"],
    ["JSON", '{"subscriptions": []}', "not-xml"],
    ["a web page", "<!DOCTYPE html><html><body>Not found</body></html>", "web-page"],
    ["a web page without doctype", "<html><body>Sign in</body></html>", "web-page"],
    [
      "a feed, the wrong root",
      `<rss version="2.0"><channel><title>x</title></channel></rss>`,
      "not-opml",
    ],
    ["another XML document", `<?xml version="1.0"?><plist><dict/></plist>`, "not-opml"],
    [
      "a download cut off halfway",
      opml(`<outline text="A" xmlUrl="https://a.test/rss"/>`).slice(0, 90),
      "cut-off",
    ],
  ])("refuses %s", (_case, text, kind) => {
    expect(readOpml(text)).toMatchObject({ ok: false, kind });
  });

  // A feed scheme followed by two slashes is replaced by http, while one in front of a full https
  // address is just dropped. The Latin-1 row passes no content type, so its é, a single byte
  // there, comes out right only if the declared charset is followed.
  it.each<[string, string | Uint8Array, OpmlFeed[]]>([
    [
      "a feed given as the url of a link outline",
      opml(`<outline type="link" text="Linked" url="https://l.test/podcast.rss"/>`),
      [{ xmlUrl: "https://l.test/podcast.rss", title: "Linked" }],
    ],
    [
      "a feed outline with url in place of xmlUrl",
      opml(`<outline type="rss" text="Url" url="https://u.test/feed"/>`),
      [{ xmlUrl: "https://u.test/feed", title: "Url" }],
    ],
    [
      "javascript:, data: and file: addresses, which are skipped",
      opml(
        `<outline text="Js" xmlUrl="javascript:alert(1)"/><outline text="Data" xmlUrl="data:text/xml,<rss/>"/>` +
          `<outline type="link" text="File" url="file:///etc/hosts"/><outline text="Ok" xmlUrl="http://ok.test/rss"/>`,
      ),
      [{ xmlUrl: "http://ok.test/rss", title: "Ok" }],
    ],
    [
      "an older app's feed: scheme",
      opml(
        `<outline text="Old" xmlUrl="feed://old.test/rss"/><outline text="Wrapped" xmlUrl="feed:https://w.test/rss"/>`,
      ),
      [
        { xmlUrl: "http://old.test/rss", title: "Old" },
        { xmlUrl: "https://w.test/rss", title: "Wrapped" },
      ],
    ],
    [
      "Latin-1, named by the XML declaration",
      Buffer.from(
        `<?xml version="1.0" encoding="ISO-8859-1"?><opml version="1.0"><body>` +
          `<outline text="Caf\u00e9 cr\u00e8me" xmlUrl="https://c.test/rss"/></body></opml>`,
        "latin1",
      ),
      [{ xmlUrl: "https://c.test/rss", title: "Café crème" }],
    ],
    [
      "no feed at all, only folders",
      opml(`<outline text="Empty folder"><outline text="Note"/></outline>`),
      [],
    ],
  ])("reads %s", (_case, input, feeds) => {
    // Folders without feeds give a success with an empty array, so ok alone does not mean there is
    // something to import.
    expect(readOpml(input)).toEqual({ ok: true, feeds });
  });

  // The first two texts end before the root's start tag is complete. In the third an outline is
  // whole and only the closing tags are missing, which guards against taking a partial list for
  // the full one.
  it.each([
    ["a download cut off before its root element", `<?xml version="1.0" encoding="UTF-8"?>\n`],
    ["one cut off inside the root's start tag", `<?xml version="1.0"?>\n<opml vers`],
    [
      "one cut off right after a complete outline",
      opml(`<outline xmlUrl="https://a.test/rss"/>`).split("</body>")[0],
    ],
  ])("says %s is cut off", (_case, text) => {
    expect(readOpml(text)).toMatchObject({ ok: false, kind: "cut-off" });
  });

  it("refuses an encoding it cannot read", () => {
    // These bytes are plain ASCII and would decode as UTF-8; the declared name alone must cause
    // the refusal.
    const bytes = Buffer.from(`<?xml version="1.0" encoding="x-unknown-8"?><opml><body/></opml>`);
    expect(readOpml(bytes)).toMatchObject({ ok: false, kind: "unsupported-encoding" });
  });

  describe("what goes to the server", () => {
    it("is the document as it stands when every feed is an http(s) xmlUrl", () => {
      // An htmlUrl does not count against the document, as only feed addresses decide whether its
      // outlines can be sent unchanged.
      const text = opml(`<outline text="A" xmlUrl="https://a.test/rss" htmlUrl="https://a.test"/>`);
      expect(opmlForUpload(text)).toMatchObject({ ok: true, text });
    });

    // Each input meets a different condition for rewriting: an address that yields no feed, one
    // not written as xmlUrl, and bytes in another charset. The last is rewritten even though its
    // characters are all ASCII, because its declaration would be wrong once the text is sent as
    // UTF-8.
    it.each([
      [
        "a skipped address",
        opml(`<outline text="A" xmlUrl="https://a.test/rss"/><outline xmlUrl="javascript:x"/>`),
      ],
      ["a feed given as url", opml(`<outline text="A" type="link" url="https://a.test/rss"/>`)],
      [
        "a document in another charset",
        Buffer.from(
          `<?xml version="1.0" encoding="ISO-8859-1"?><opml><body><outline text="A" xmlUrl="https://a.test/rss"/></body></opml>`,
          "latin1",
        ),
      ],
    ])("is a clean list of the readable feeds for %s", (_case, input) => {
      const upload = opmlForUpload(input);
      expect(upload.ok && upload.text).not.toContain("javascript");
      // A failed upload makes the left side false, which cannot equal the object, so a refusal
      // does not slip through.
      expect(upload.ok && readOpml(upload.text)).toEqual({
        ok: true,
        feeds: [{ xmlUrl: "https://a.test/rss", title: "A" }],
      });
    });
  });

  it("keeps an entity a document declares from expanding into more entities", () => {
    // Full expansion would give a title of 10 times 10, or 100 characters, and a single step would
    // leave ten references of 3 characters, or 30. Both break the limit of 20, while the feed
    // itself must still be read.
    const text =
      `<!DOCTYPE opml [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>` +
      opml(`<outline text="&b;" xmlUrl="https://x.test/rss"/>`, "");
    const result = readOpml(text);
    expect(result.ok && result.feeds.map((feed) => feed.xmlUrl)).toEqual(["https://x.test/rss"]);
    expect(result.ok && result.feeds[0].title?.length).toBeLessThan(20);
  });

  it("never throws, whatever the text", () => {
    // Random strings seldom resemble markup; this alphabet makes broken tags and entities far more
    // likely.
    const xmlish = fc.stringMatching(/^[<>/="'&;#a-zA-Z0-9 \n!?[\]-]{0,80}$/);
    fc.assert(
      fc.property(fc.oneof(fc.string(), xmlish), fc.oneof(fc.string(), xmlish), (head, tail) => {
        const text = `${head}<opml><body>${tail}</body></opml>`;
        // Dropping 3 characters leaves the root's closing tag unfinished, which brings in
        // documents that stop early.
        for (const candidate of [head, text, text.slice(0, text.length - 3)]) {
          const result = readOpml(candidate);
          // Either outcome passes; an exception from readOpml is what fails the property.
          expect(typeof result.ok).toBe("boolean");
        }
      }),
    );
  });

  it("reads back every feed of an exported list, whatever the titles and addresses", () => {
    const show = fc.record({
      title: fc.string({ minLength: 1 }).filter((title) => title.trim() !== ""),
      feedUrl: fc.webUrl({ withQueryParameters: true }),
    });
    // Addresses are unique because the reader keeps just the first of equal ones, which would make
    // its list shorter than the input. They are compared in order and trimmed, as the reader trims
    // attribute values; titles only put the escaping to the test.
    fc.assert(
      fc.property(
        fc.uniqueArray(show, { selector: (entry) => entry.feedUrl, maxLength: 8 }),
        (shows) => {
          const result = readOpml(subscriptionsOpml(shows));
          expect(result.ok && result.feeds.map((feed) => feed.xmlUrl)).toEqual(
            shows.map((entry) => entry.feedUrl.trim()),
          );
        },
      ),
    );
  });
});
