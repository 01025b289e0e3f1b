import { t } from "#/i18n";
import { parseFeedDate } from "./feedDates";
import {
  bytesOf,
  decodeDocument,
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
// ampersands, HTML entities, CDATA, namespaced extras, items without guid or title, any charset
// the platform can decode. A document is read whole or not at all: one that stops before its
// root element closes was cut off, and none of its items are handed on. Only the first
// FEED_MAX_ITEMS_READ items are parsed, so a feed of 100,000 items costs what one of a thousand
// does; links are resolved against `xml:base` and the feed's address, and only http(s) ones kept.

/** Most items read from one feed; the rest of a longer one is not parsed. */
export const FEED_MAX_ITEMS_READ = 1_000;
export { FEED_MAX_BYTES } from "./feedLimits";

/** One item of a feed, as written; every field may be missing. */
export interface FeedItem {
  guid?: string;
  title?: string;
  /** ISO 8601 UTC; missing when the feed gives no date or one that cannot be read. */
  pubDate?: string;
  /** An absolute http(s) URL: the item's audio or video enclosure, else its first one. */
  enclosureUrl?: string;
  /** An absolute http(s) URL. */
  link?: string;
}

export type FeedFormat = "rss" | "rdf" | "atom";

/**
 * Why a body is no feed: a web page, another kind of document, a document that stops before its
 * end, one in an encoding the platform cannot read, or a feed that cannot be read.
 */
export type FeedParseFailureKind =
  "web-page" | "unsupported-type" | "cut-off" | "unsupported-encoding" | "parse-error";

export type FeedParseResult =
  | { ok: true; format: FeedFormat; items: FeedItem[] }
  | { ok: false; kind: FeedParseFailureKind; message: string };

export interface FeedParseOptions {
  /** Where the feed was read from (without credentials): relative links resolve against it. */
  baseUrl?: string;
  /** The reader stopped early on purpose: the body is the start of a longer document. */
  truncated?: boolean;
}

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

const CUT_OFF: FeedParseResult = {
  ok: false,
  kind: "cut-off",
  message: "The feed ends before it is complete: it may have been cut off",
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

// ---- Addresses ---------------------------------------------------------------------------

/** An absolute http(s) URL from a link as written, resolved against `base`; undefined otherwise. */
function httpUrl(value: string | undefined, base: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let resolved: URL;
  try {
    resolved = base === undefined ? new URL(value) : new URL(value, base);
  } catch {
    return undefined;
  }
  if (resolved.protocol !== "http:" && resolved.protocol !== "https:") return undefined;
  // An address that was absolute already goes on as the feed wrote it.
  return /^https?:\/\//i.test(value) ? value : resolved.href;
}

/** The base of an element's content: its own `xml:base` resolved against its parent's. */
function baseOf(node: unknown, parent: string | undefined): string | undefined {
  const own = attribute(node, "xml:base");
  if (own === undefined) return parent;
  try {
    return parent === undefined ? new URL(own).href : new URL(own, parent).href;
  } catch {
    return parent;
  }
}

interface Link {
  url: string;
  type?: string;
}

/** Audio or video first, else the first one: some feeds list a cover image or a transcript first. */
function chooseEnclosure(links: readonly Link[]): string | undefined {
  const media = links.find((link) => /^(audio|video)\//i.test(link.type ?? ""));
  return (media ?? links[0])?.url;
}

// ---- Items ---------------------------------------------------------------------------------

function rssItem(item: XmlNode, read: Reader, parentBase: string | undefined): FeedItem {
  const base = baseOf(item, parentBase);
  const enclosures = read.nodes(item, "enclosure").flatMap((entry): Link[] => {
    const url = httpUrl(attribute(entry, "url"), baseOf(entry, base));
    return url === undefined ? [] : [{ url, type: attribute(entry, "type") }];
  });
  return {
    guid: read.text(item, "guid", "dc@identifier") ?? attribute(item, "rdf:about"),
    title: read.text(item, "title", "itunes@title"),
    pubDate: parseFeedDate(read.text(item, "pubdate", "dc@date", "published", "updated")),
    enclosureUrl: chooseEnclosure(enclosures),
    link: httpUrl(read.text(item, "link"), base),
  };
}

function atomEntry(entry: XmlNode, read: Reader, parentBase: string | undefined): FeedItem {
  const base = baseOf(entry, parentBase);
  const links = read.nodes(entry, "link").flatMap((link): Array<Link & { rel?: string }> => {
    const url = httpUrl(attribute(link, "href"), baseOf(link, base));
    return url === undefined
      ? []
      : [{ url, type: attribute(link, "type"), rel: attribute(link, "rel") }];
  });
  return {
    guid: read.text(entry, "id"),
    title: read.text(entry, "title", "itunes@title"),
    pubDate: parseFeedDate(read.text(entry, "published", "updated", "issued", "modified")),
    enclosureUrl: chooseEnclosure(links.filter((link) => link.rel === "enclosure")),
    link: links.find((link) => link.rel === undefined || link.rel === "alternate")?.url,
  };
}

function withoutEmpty(item: FeedItem): FeedItem {
  const kept: FeedItem = {};
  for (const [key, value] of Object.entries(item) as [keyof FeedItem, string | undefined][]) {
    if (value !== undefined) kept[key] = value;
  }
  return kept;
}

function itemsOf(
  tree: XmlNode,
  root: string,
  feedUrl: string | undefined,
): { format: FeedFormat; items: FeedItem[] } {
  const rootNode = textOrNode(tree[root]);
  const vocabularies = new Set(["atom", "a10", "rss", prefixOf(root).toLowerCase()]);
  vocabularies.delete("");
  const read = reader(vocabularies);
  const format = localName(root);
  const rootBase = baseOf(rootNode, httpUrl(feedUrl, undefined));
  if (format === "feed") {
    const entries = read.nodes(rootNode, "entry").filter(isXmlNode);
    return {
      format: "atom",
      items: entries.map((entry) => withoutEmpty(atomEntry(entry, read, rootBase))),
    };
  }
  // RSS keeps items in its channel; RSS 1.0 beside it; broken feeds anywhere in between.
  const containers: Array<[XmlNode, string | undefined]> = [
    [rootNode, rootBase],
    ...read
      .nodes(rootNode, "channel")
      .filter(isXmlNode)
      .map((channel): [XmlNode, string | undefined] => [channel, baseOf(channel, rootBase)]),
  ];
  const items = containers.flatMap(([node, base]) =>
    read
      .nodes(node, "item")
      .filter(isXmlNode)
      .map((item) => withoutEmpty(rssItem(item, read, base))),
  );
  return { format: format === "rdf" ? "rdf" : "rss", items };
}

function textOrNode(value: unknown): XmlNode {
  const first = Array.isArray(value) ? value[0] : value;
  return isXmlNode(first) ? first : {};
}

// ---- The part of a document that is read ---------------------------------------------------

// Item ends, and the sections in which a look-alike is only text.
const ITEM_SCAN = /<!\[CDATA\[|<!--|<\/(?:[A-Za-z_][\w.-]*:)?(?:item|entry)\s*>/gi;

/**
 * Where the text is cut so that it holds no more than `max` items: after the last item end
 * within the limit, or the whole text when it holds no more and was not cut before. Only the
 * part up to the cut is looked at.
 */
function itemWindow(body: string, max: number, truncated: boolean): { end: number; items: number } {
  ITEM_SCAN.lastIndex = 0;
  let items = 0;
  let lastEnd = 0;
  for (let match = ITEM_SCAN.exec(body); match; match = ITEM_SCAN.exec(body)) {
    const token = match[0];
    if (token.startsWith("<!")) {
      const close = body.indexOf(token === "<!--" ? "-->" : "]]>", ITEM_SCAN.lastIndex);
      if (close < 0) break;
      ITEM_SCAN.lastIndex = close + 3;
      continue;
    }
    items += 1;
    lastEnd = ITEM_SCAN.lastIndex;
    if (items === max) return { end: lastEnd, items };
  }
  return { end: truncated ? lastEnd : body.length, items };
}

const FEED_ROOTS = new Set(["rss", "rdf", "feed", "channel"]);

function asText(body: unknown, contentType: string | undefined): string | FeedParseResult {
  if (typeof body === "string") return body;
  const bytes = bytesOf(body);
  if (!bytes) return unsupported(contentType);
  const decoded = decodeDocument(bytes, contentType);
  if (decoded.ok) return decoded.text;
  return {
    ok: false,
    kind: "unsupported-encoding",
    message: t("show.refreshFromRSSFailureUnsupportedEncoding", { charset: decoded.charset }),
  };
}

/**
 * Reads a feed document, given as text or as the bytes of the answer (then decoded in the
 * charset the answer or the document names). Never throws: a body that is no feed, or that
 * cannot be read whole, comes back as a failure saying which.
 */
export function parseFeed(
  body: unknown,
  contentType?: string,
  options: FeedParseOptions = {},
): FeedParseResult {
  try {
    const text = asText(body, contentType);
    if (typeof text !== "string") return text;
    const { root, doctype, cutOff } = rootElementName(text);
    if (/^html\b/i.test(doctype) || (root !== null && localName(root) === "html")) return WEB_PAGE;
    if (root === null) {
      const type = describeType(contentType);
      if (text.replace(/^\uFEFF/, "").trim() === "")
        return parseError("The feed is an empty document");
      if (cutOff) return CUT_OFF;
      if (/^\s*[[{]/.test(text)) return unsupported(contentType, "JSON");
      if (!/xml|rss|atom|text\/plain|^a document$/.test(type)) return unsupported(contentType);
      return parseError("The feed is not an XML document");
    }
    if (!FEED_ROOTS.has(localName(root))) {
      // Pages that start without <html>, as many servers' error pages do.
      if (/html/.test(describeType(contentType))) return WEB_PAGE;
      return unsupported(contentType, `an XML document of another kind (<${root}>)`);
    }
    if (!options.truncated && !rootIsClosed(text, root)) return CUT_OFF;
    const window = itemWindow(text, FEED_MAX_ITEMS_READ, options.truncated === true);
    if (options.truncated && window.items === 0) return CUT_OFF;
    const tree: unknown = lenientXmlParser.parse(
      window.end === text.length ? text : text.slice(0, window.end),
    );
    if (!isXmlNode(tree) || tree[safeName(root)] === undefined)
      return parseError("The feed could not be read");
    return { ok: true, ...itemsOf(tree, safeName(root), options.baseUrl) };
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return parseError(`The feed could not be read: ${detail.slice(0, 200)}`);
  }
}
