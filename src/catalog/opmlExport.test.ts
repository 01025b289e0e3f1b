/*
 * Holds the hand-written OPML export to the output of the XML library's writer. Generated shows go
 * through both, and the two documents must match as strings. Characters that XML cannot carry are
 * tested apart with a fixed example, since only the export removes them.
 */
import fc from "fast-check";
import { XMLBuilder } from "fast-xml-parser";
import { describe, expect, it } from "vitest";
import { type ExportedShow, OPML_EXPORT_TITLE, subscriptionsOpml } from "./opmlExport";

// The XML library's writer with the options the export was first written with.
const builder = new XMLBuilder({
  ignoreAttributes: false,
  attributeNamePrefix: "@_",
  format: true,
  suppressEmptyNode: true,
  processEntities: true,
});
const asText = (value: unknown) => (value == null ? "" : String(value));

function libraryOpml(shows: readonly ExportedShow[]): string {
  const outline = (show: ExportedShow) => {
    const title = asText(show.title);
    const attributes: Record<string, string> = {
      "@_type": "rss",
      "@_text": title,
      "@_title": title,
    };
    // The test is on the string, so a number 0 becomes "0" and is still written, as in the export.
    if (asText(show.feedUrl)) attributes["@_xmlUrl"] = asText(show.feedUrl);
    if (asText(show.link)) attributes["@_htmlUrl"] = asText(show.link);
    return attributes;
  };
  return builder.build({
    "?xml": { "@_version": "1.0", "@_encoding": "UTF-8" },
    opml: {
      "@_version": "1.0",
      head: { title: OPML_EXPORT_TITLE },
      body: shows.length === 0 ? "" : { outline: shows.map(outline) },
    },
  });
}

describe("subscriptionsOpml", () => {
  it("writes the document the XML library writes, whatever the titles and addresses", () => {
    // The range stops at 0xd7ff, below the surrogates, and adds tab, line feed and carriage return
    // by hand. Nothing the export would strip can appear, or the two outputs would differ.
    const value = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.integer(),
      // Any character XML can carry, and the ones that must be escaped.
      fc.string({
        unit: fc
          .oneof(fc.integer({ min: 0x20, max: 0xd7ff }), fc.constantFrom(9, 10, 13))
          .map((code) => String.fromCharCode(code)),
      }),
      fc.stringMatching(/^[<>&"' \t\n\ra-zé]{0,20}$/),
    );
    const show = fc.record({ title: value, feedUrl: value, link: value }, { requiredKeys: [] });
    fc.assert(
      fc.property(fc.array(show, { maxLength: 5 }), (shows) => {
        // Strict equality covers indentation, attribute order and line ends too.
        expect(subscriptionsOpml(shows)).toBe(libraryOpml(shows));
      }),
      { numRuns: 300 },
    );
  });

  it("drops the characters XML cannot carry", () => {
    // The address is a single forbidden character and becomes empty once stripped, so the expected
    // outline ends without an xmlUrl.
    const opml = subscriptionsOpml([{ title: "Night\u0001 \uFFFEShift", feedUrl: "\u0008" }]);
    expect(opml).toContain('<outline type="rss" text="Night Shift" title="Night Shift"/>');
  });
});
