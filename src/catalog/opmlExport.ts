import { XMLBuilder } from "fast-xml-parser";

export const OPML_EXPORT_FOLDER = "export";
export const OPML_EXPORT_FILENAME = "vantrel-podcast-subscriptions.opml";
export const OPML_EXPORT_TITLE = "Vantrel Podcast Subscriptions";
export const OPML_SHARE_TITLE = "Vantrel Podcast Subscriptions OPML";
export const OPML_CONTENT_TYPE = "application/xml";

/** The fields of a stored show that an export writes. */
export interface ExportedShow {
  title?: unknown;
  feedUrl?: unknown;
  link?: unknown;
}

// Characters XML 1.0 cannot carry even escaped; feeds do put them in titles.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what is matched
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

const text = (value: unknown) => (value == null ? undefined : String(value).replace(NOT_XML, ""));

const builder = new XMLBuilder({
  ignoreAttributes: false,
  attributeNamePrefix: "@_",
  format: true,
  suppressEmptyNode: true,
  processEntities: true,
});

function outline(show: ExportedShow) {
  const title = text(show.title) ?? "";
  const attributes: Record<string, string> = {
    "@_type": "rss",
    "@_text": title,
    "@_title": title,
  };
  // A missing address is left out rather than written empty.
  const xmlUrl = text(show.feedUrl);
  if (xmlUrl) attributes["@_xmlUrl"] = xmlUrl;
  const htmlUrl = text(show.link);
  if (htmlUrl) attributes["@_htmlUrl"] = htmlUrl;
  return attributes;
}

/** An OPML 1.0 document listing the shows in the given order. */
export function subscriptionsOpml(shows: readonly ExportedShow[]): string {
  return builder.build({
    "?xml": { "@_version": "1.0", "@_encoding": "UTF-8" },
    opml: {
      "@_version": "1.0",
      head: { title: OPML_EXPORT_TITLE },
      body: shows.length === 0 ? "" : { outline: shows.map(outline) },
    },
  });
}
