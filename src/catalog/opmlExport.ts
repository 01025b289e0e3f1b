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

// Written out here: the document's shape is fixed, and the XML library's writer is some 4 kB
// for it (a test holds the two to the same output).
const ESCAPED: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
};
const attribute = (name: string, value: string) =>
  ` ${name}="${value.replace(/[&<>"']/g, (char) => ESCAPED[char])}"`;

function outline(show: ExportedShow): string {
  const title = text(show.title) ?? "";
  let attributes = attribute("type", "rss") + attribute("text", title) + attribute("title", title);
  // A missing address is left out rather than written empty.
  const xmlUrl = text(show.feedUrl);
  if (xmlUrl) attributes += attribute("xmlUrl", xmlUrl);
  const htmlUrl = text(show.link);
  if (htmlUrl) attributes += attribute("htmlUrl", htmlUrl);
  return `    <outline${attributes}/>\n`;
}

/** An OPML 1.0 document listing the shows in the given order. */
export function subscriptionsOpml(shows: readonly ExportedShow[]): string {
  const body =
    shows.length === 0 ? "  <body/>\n" : `  <body>\n${shows.map(outline).join("")}  </body>\n`;
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<opml version="1.0">\n' +
    `  <head>\n    <title>${OPML_EXPORT_TITLE}</title>\n  </head>\n${body}</opml>\n`
  );
}
