import { parseFeedDate } from "./feedDates";
import {
  isXmlNode,
  lenientXmlParser,
  localName,
  prefixOf,
  rootElementName,
  rootIsClosed,
  safeName,
  type XmlNode,
} from "./xmlDocument";

// RSS 2.0, RSS 0.9x/1.0 (RDF) and Atom read into the few fields the app uses, leniently: bare
// ampersands, HTML entities, CDATA, namespaced extras, items without guid or title. A document
// is read whole or not at all: one that stops before its root element closes was cut off, and
// none of its items are handed on.

/** One item of a feed, as written; every field may be missing. */
export interface FeedItem {
  guid?: string;
  title?: string;
  /** ISO 8601 UTC; missing when the feed gives no date or one that cannot be read. */
  pubDate?: string;
  enclosureUrl?: string;
  link?: string;
}

export type FeedFormat = "rss" | "rdf" | "atom";

/** Why a body is no feed: a web page, another kind of document, or a feed that cannot be read. */
export type FeedParseFailureKind = "web-page" | "unsupported-type" | "parse-error";

export type FeedParseResult =
  | { ok: true; format: FeedFormat; items: FeedItem[] }
  | { ok: false; kind: FeedParseFailureKind; message: string };

function describeType(contentType: string | undefined): string {
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  return type === "" ? "a document" : type;
}

function unsupported(contentType: string | undefined, what?: string): FeedParseResult {
  return {
    ok: false,
    kind: "unsupported-type",
    message: `The address gives ${what ?? describeType(contentType)}, not a feed`,
  };
}

const WEB_PAGE: FeedParseResult = {
  ok: false,
  kind: "web-page",
  message: "The address gives a web page, not a feed",
};

function parseError(message: string): FeedParseResult {
  return { ok: false, kind: "parse-error", message };
}

// ---- Reading the parsed tree -----------------------------------------------------------

/** The children called `name`: unprefixed first, then in the feed's own vocabularies. */
function children(node: XmlNode, name: string, vocabularies: ReadonlySet<string>): unknown[] {
  let prefixed: unknown[] | undefined;
  for (const key of Object.keys(node)) {
    if (key.startsWith("@_") || localName(key) !== name) continue;
    const value = node[key];
    const list = Array.isArray(value) ? value : [value];
    const prefix = prefixOf(key);
    if (prefix === "") return list;
    if (!prefixed && vocabularies.has(prefix.toLowerCase())) prefixed = list;
  }
  return prefixed ?? [];
}

function textOf(value: unknown, depth = 0): string | undefined {
  if (depth > 4) return undefined;
  if (Array.isArray(value)) {
    for (const entry of value) {
      const text = textOf(entry, depth + 1);
      if (text !== undefined) return text;
    }
    return undefined;
  }
  if (typeof value === "string") return value.trim() === "" ? undefined : value.trim();
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (isXmlNode(value)) return textOf(value["#text"], depth + 1);
  return undefined;
}

function attribute(value: unknown, name: string): string | undefined {
  if (!isXmlNode(value)) return undefined;
  const found = value[`@_${name}`];
  return typeof found === "string" && found.trim() !== "" ? found.trim() : undefined;
}

interface Reader {
  text(node: XmlNode, ...names: string[]): string | undefined;
  nodes(node: XmlNode, name: string): unknown[];
}

function reader(vocabularies: ReadonlySet<string>): Reader {
  return {
    text(node, ...names) {
      for (const name of names) {
        const [local, prefix] = name.split("@").reverse();
        // "itunes@title": a field of another vocabulary, asked for by its prefix.
        const found = prefix
          ? textOf(node[`${prefix}:${local}`])
          : textOf(children(node, local, vocabularies));
        if (found !== undefined) return found;
      }
      return undefined;
    },
    nodes: (node, name) => children(node, name, vocabularies),
  };
}

function rssItem(item: XmlNode, read: Reader): FeedItem {
  const enclosure = read
    .nodes(item, "enclosure")
    .map((entry) => attribute(entry, "url"))
    .find((url) => url !== undefined);
  return {
    guid: read.text(item, "guid", "dc@identifier") ?? attribute(item, "rdf:about"),
    title: read.text(item, "title", "itunes@title"),
    pubDate: parseFeedDate(read.text(item, "pubdate", "dc@date", "published", "updated")),
    enclosureUrl: enclosure,
    link: read.text(item, "link"),
  };
}

function atomEntry(entry: XmlNode, read: Reader): FeedItem {
  const links = read.nodes(entry, "link");
  const href = (rel: (value: string | undefined) => boolean) =>
    links.filter((link) => rel(attribute(link, "rel"))).map((link) => attribute(link, "href"))[0];
  return {
    guid: read.text(entry, "id"),
    title: read.text(entry, "title", "itunes@title"),
    pubDate: parseFeedDate(read.text(entry, "published", "updated", "issued", "modified")),
    enclosureUrl: href((rel) => rel === "enclosure"),
    link: href((rel) => rel === undefined || rel === "alternate"),
  };
}

function withoutEmpty(item: FeedItem): FeedItem {
  const kept: FeedItem = {};
  for (const [key, value] of Object.entries(item) as [keyof FeedItem, string | undefined][]) {
    if (value !== undefined) kept[key] = value;
  }
  return kept;
}

function itemsOf(tree: XmlNode, root: string): { format: FeedFormat; items: FeedItem[] } {
  const rootNode = textOrNode(tree[root]);
  const vocabularies = new Set(["atom", "a10", "rss", prefixOf(root).toLowerCase()]);
  vocabularies.delete("");
  const read = reader(vocabularies);
  const format = localName(root);
  if (format === "feed") {
    const entries = read.nodes(rootNode, "entry").filter(isXmlNode);
    return { format: "atom", items: entries.map((entry) => withoutEmpty(atomEntry(entry, read))) };
  }
  // RSS keeps items in its channel; RSS 1.0 beside it; broken feeds anywhere in between.
  const channels = read.nodes(rootNode, "channel").filter(isXmlNode);
  const items = [rootNode, ...channels]
    .flatMap((node) => read.nodes(node, "item"))
    .filter(isXmlNode);
  return {
    format: format === "rdf" ? "rdf" : "rss",
    items: items.map((item) => withoutEmpty(rssItem(item, read))),
  };
}

function textOrNode(value: unknown): XmlNode {
  const first = Array.isArray(value) ? value[0] : value;
  return isXmlNode(first) ? first : {};
}

const FEED_ROOTS = new Set(["rss", "rdf", "feed", "channel"]);

/**
 * Reads a feed document. Never throws: a body that is no feed, or that cannot be read whole,
 * comes back as a failure saying which.
 */
export function parseFeed(body: unknown, contentType?: string): FeedParseResult {
  try {
    if (typeof body !== "string") return unsupported(contentType);
    const { root, doctype } = rootElementName(body);
    if (/^html\b/i.test(doctype) || (root !== null && localName(root) === "html")) return WEB_PAGE;
    if (root === null) {
      const type = describeType(contentType);
      if (body.trim() === "") return parseError("The feed is an empty document");
      if (/^\s*[[{]/.test(body)) return unsupported(contentType, "JSON");
      if (!/xml|rss|atom|text\/plain|^a document$/.test(type)) return unsupported(contentType);
      return parseError("The feed is not an XML document");
    }
    if (!FEED_ROOTS.has(localName(root))) {
      // Pages that start without <html>, as many servers' error pages do.
      if (/html/.test(describeType(contentType))) return WEB_PAGE;
      return unsupported(contentType, `an XML document of another kind (<${root}>)`);
    }
    if (!rootIsClosed(body, root))
      return parseError("The feed ends before it is complete: it may have been cut off");
    const tree: unknown = lenientXmlParser.parse(body);
    if (!isXmlNode(tree) || tree[safeName(root)] === undefined)
      return parseError("The feed could not be read");
    return { ok: true, ...itemsOf(tree, safeName(root)) };
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return parseError(`The feed could not be read: ${detail.slice(0, 200)}`);
  }
}
