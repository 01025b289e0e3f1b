import { subscriptionsOpml } from "./opmlExport";
import {
  bytesOf,
  decodeDocument,
  isXmlNode,
  lenientXmlParser,
  localName,
  rootElementName,
  rootIsClosed,
  type XmlNode,
} from "./xmlDocument";

// Checks that a text is an OPML document before it goes to the server, and reads the feeds it
// lists. Exporters differ: feeds sit at any depth under folders, folders and notes have no
// feed address, some give it as `url` of a "link" or "rss" outline, titles carry HTML entities,
// files start with a byte-order mark or come in another charset. Only http(s) feeds count.

/** One feed an OPML document lists. */
export interface OpmlFeed {
  xmlUrl: string;
  /** The outline's `text`, else its `title`; missing when it has neither. */
  title?: string;
}

/** Why a text is no OPML document to import. */
export type OpmlFailureKind =
  "empty" | "web-page" | "not-xml" | "not-opml" | "cut-off" | "unsupported-encoding";

type Failure = { ok: false; kind: OpmlFailureKind; message: string };

export type OpmlReadResult = { ok: true; feeds: OpmlFeed[] } | Failure;

/**
 * The document as read, and whether the server can be given it as it stands: every outline
 * with a feed address gave it as an http(s) `xmlUrl`, and the text is what was written.
 */
type Reading = { ok: true; text: string; feeds: OpmlFeed[]; plain: boolean } | Failure;

const failure = (kind: OpmlFailureKind, message: string): Failure => ({
  ok: false,
  kind,
  message,
});

const CUT_OFF: Failure = {
  ok: false,
  kind: "cut-off",
  message: "The file ends before it is complete: it may have been cut off",
};

// Element names are compared without prefix and letter case, as some exporters write <Body>.
function childNodes(node: XmlNode, name: string): XmlNode[] {
  const found: XmlNode[] = [];
  for (const key of Object.keys(node)) {
    if (key.startsWith("@_") || localName(key) !== name) continue;
    const value = node[key];
    for (const entry of Array.isArray(value) ? value : [value]) {
      if (isXmlNode(entry)) found.push(entry);
    }
  }
  return found;
}

function attribute(node: XmlNode, name: string): string | undefined {
  for (const key of Object.keys(node)) {
    if (!key.startsWith("@_") || key.slice(2).toLowerCase() !== name) continue;
    const value = node[key];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return undefined;
}

// Podcast schemes older apps wrote for http(s) feeds: "feed://host/…", "feed:https://host/…".
const WRAPPING_SCHEME = /^(?:feed|itpc|pcast|podcast):(?=https?:\/\/)/i;
const PODCAST_SCHEME = /^(?:feed|itpc|pcast|podcast):\/\//i;

/** The feed address as an absolute http(s) URL; undefined for anything else. */
function httpFeedUrl(value: string): string | undefined {
  const text = value.replace(WRAPPING_SCHEME, "").replace(PODCAST_SCHEME, "http://");
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:" ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The outline's feed address as written: its `xmlUrl`, else the `url` of a link or feed outline. */
function feedAddressOf(outline: XmlNode): { address: string; asXmlUrl: boolean } | undefined {
  const xmlUrl = attribute(outline, "xmlurl");
  if (xmlUrl) return { address: xmlUrl, asXmlUrl: true };
  const type = attribute(outline, "type")?.toLowerCase();
  const url = attribute(outline, "url");
  return url && (type === "link" || type === "rss") ? { address: url, asXmlUrl: false } : undefined;
}

function feedsOf(body: XmlNode): { feeds: OpmlFeed[]; plain: boolean } {
  const feeds: OpmlFeed[] = [];
  const seen = new Set<string>();
  let plain = true;
  // Depth first, in document order, without recursion: folders may nest deeply.
  const pending = childNodes(body, "outline").reverse();
  for (let outline = pending.pop(); outline; outline = pending.pop()) {
    const found = feedAddressOf(outline);
    const xmlUrl = found && httpFeedUrl(found.address);
    if (found && (!found.asXmlUrl || xmlUrl !== found.address)) plain = false;
    if (xmlUrl && !seen.has(xmlUrl)) {
      seen.add(xmlUrl);
      const title = attribute(outline, "text") ?? attribute(outline, "title");
      feeds.push(title === undefined ? { xmlUrl } : { xmlUrl, title });
    }
    pending.push(...childNodes(outline, "outline").reverse());
  }
  return { feeds, plain };
}

function read(input: unknown, contentType?: string): Reading {
  try {
    let text = input;
    let decoded = false;
    const bytes = bytesOf(input);
    if (bytes) {
      const document = decodeDocument(bytes, contentType);
      if (!document.ok)
        return failure(
          "unsupported-encoding",
          `The file is written in an encoding the app cannot read (${document.charset})`,
        );
      text = document.text;
      // Sent on as UTF-8 text, a document in another charset no longer says what it is.
      decoded = document.encoding !== "utf-8";
    }
    if (typeof text !== "string") return failure("not-xml", "The file is not a text document");
    if (text.replace(/^\uFEFF/, "").trim() === "") return failure("empty", "The file is empty");
    const { root, doctype, cutOff } = rootElementName(text);
    if (/^html\b/i.test(doctype) || (root !== null && localName(root) === "html"))
      return failure("web-page", "The address gives a web page, not an OPML file");
    if (root === null && cutOff) return CUT_OFF;
    if (root === null) return failure("not-xml", "The file is not an XML document");
    if (localName(root) !== "opml")
      return failure("not-opml", `The file is an XML document of another kind (<${root}>)`);
    if (!rootIsClosed(text, root)) return CUT_OFF;
    const tree: unknown = lenientXmlParser.parse(text);
    const opml = isXmlNode(tree) ? childNodes(tree, "opml")[0] : undefined;
    if (!opml) return failure("not-opml", "The file could not be read as OPML");
    const bodies = childNodes(opml, "body").map(feedsOf);
    return {
      ok: true,
      text,
      feeds: bodies.flatMap((body) => body.feeds),
      plain: !decoded && bodies.every((body) => body.plain),
    };
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return failure("not-xml", `The file could not be read: ${detail.slice(0, 200)}`);
  }
}

/**
 * Reads an OPML document, given as text or as the bytes of a download (then decoded in the
 * charset the answer or the document names). Never throws: a text that is none says why.
 */
export function readOpml(input: unknown, contentType?: string): OpmlReadResult {
  const reading = read(input, contentType);
  return reading.ok ? { ok: true, feeds: reading.feeds } : reading;
}

/**
 * The text to send the server for an OPML document: the document as it stands when the server
 * can read it so, else a clean list of the http(s) feeds it names. Outlines with other
 * addresses (`javascript:`, `file:`) are never sent.
 */
export function opmlForUpload(
  input: unknown,
  contentType?: string,
): { ok: true; text: string; feeds: OpmlFeed[] } | Failure {
  const reading = read(input, contentType);
  if (!reading.ok) return reading;
  const { text, feeds, plain } = reading;
  return {
    ok: true,
    feeds,
    text: plain
      ? text
      : subscriptionsOpml(feeds.map((feed) => ({ title: feed.title, feedUrl: feed.xmlUrl }))),
  };
}
