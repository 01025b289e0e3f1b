import { ALL_ENTITIES, COMMON_HTML, ENTITY_ACTION, EntityDecoder } from "@nodable/entities";
import { XMLParser } from "fast-xml-parser";
import { parseFeedDate } from "./feedDates";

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

type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// Names that would reach an object's prototype get a prefix instead of failing the document.
const RESERVED_NAMES = new Set(["__proto__", "constructor", "prototype"]);
const safeName = (name: string) => (RESERVED_NAMES.has(name) ? `_${name}` : name);

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@_",
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  // Feeds are written by hand and by HTML tools: every named HTML entity reads as its character.
  // Entities a document declares itself may hold no markup and no further entities, and stay
  // within bounds: no expansion bombs.
  entityDecoder: new EntityDecoder({
    namedEntities: { ...COMMON_HTML, ...ALL_ENTITIES },
    numericAllowed: true,
    limit: { maxTotalExpansions: 1_000, maxExpandedLength: 100_000 },
    onInputEntity: (_name: string, value: string) =>
      /[<&]/.test(value) ? ENTITY_ACTION.BLOCK : ENTITY_ACTION.ALLOW,
  }),
  // Every element is a list, so one item and many read the same way.
  isArray: (_name, _path, _isLeaf, isAttribute) => !isAttribute,
  transformTagName: safeName,
  transformAttributeName: safeName,
});

const localName = (name: string) => name.slice(name.indexOf(":") + 1).toLowerCase();
const prefixOf = (name: string) => (name.includes(":") ? name.slice(0, name.indexOf(":")) : "");

// ---- What kind of document this is, before parsing it -----------------------------------

/** Skips the BOM, white space, the XML declaration, processing instructions, comments and a doctype. */
function prologEnd(body: string): { at: number; doctype: string } {
  let at = body.charCodeAt(0) === 0xfeff ? 1 : 0;
  let doctype = "";
  for (;;) {
    while (at < body.length && /\s/.test(body[at])) at++;
    if (body.startsWith("<?", at)) {
      const end = body.indexOf("?>", at + 2);
      if (end < 0) return { at: body.length, doctype };
      at = end + 2;
    } else if (body.startsWith("<!--", at)) {
      const end = body.indexOf("-->", at + 4);
      if (end < 0) return { at: body.length, doctype };
      at = end + 3;
    } else if (body.slice(at, at + 9).toUpperCase() === "<!DOCTYPE") {
      const subset = body.indexOf("[", at);
      const close = body.indexOf(">", at);
      if (close < 0) return { at: body.length, doctype };
      let end = close;
      if (subset >= 0 && subset < close) {
        const subsetEnd = body.indexOf("]", subset);
        end = subsetEnd < 0 ? -1 : body.indexOf(">", subsetEnd);
        if (end < 0) return { at: body.length, doctype };
      }
      doctype = body.slice(at + 9, end).trim();
      at = end + 1;
    } else {
      return { at, doctype };
    }
  }
}

function rootElementName(body: string): { root: string | null; doctype: string } {
  const { at, doctype } = prologEnd(body);
  const match = /^<([A-Za-z_][\w:.-]*)/.exec(body.slice(at, at + 200));
  return { root: match ? match[1] : null, doctype };
}

/** Whether the document ends by closing its root element (comments and white space after it aside). */
function rootIsClosed(body: string, root: string): boolean {
  let end = body.trimEnd();
  for (;;) {
    if (end.endsWith("-->")) {
      const start = end.lastIndexOf("<!--");
      if (start < 0) break;
      end = end.slice(0, start).trimEnd();
    } else if (end.endsWith("?>")) {
      const start = end.lastIndexOf("<?");
      if (start < 0) break;
      end = end.slice(0, start).trimEnd();
    } else {
      break;
    }
  }
  const tail = end.slice(-(root.length + 20));
  const closing = new RegExp(`</\\s*${root.replace(/[.]/g, "\\.")}\\s*>$`);
  if (closing.test(tail)) return true;
  // A root that closes itself, <rss/>, holds nothing and is whole.
  const { at } = prologEnd(body);
  const first = body.indexOf(">", at);
  return first >= 0 && body[first - 1] === "/" && body.slice(first + 1).trim() === "";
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

function parseError(message: string): FeedParseResult {
  return { ok: false, kind: "parse-error", message };
}

// ---- Reading the parsed tree -----------------------------------------------------------

/** The children called `name`: unprefixed first, then in the feed's own vocabularies. */
function children(node: Node, name: string, vocabularies: ReadonlySet<string>): unknown[] {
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
  if (isNode(value)) return textOf(value["#text"], depth + 1);
  return undefined;
}

function attribute(value: unknown, name: string): string | undefined {
  if (!isNode(value)) return undefined;
  const found = value[`@_${name}`];
  return typeof found === "string" && found.trim() !== "" ? found.trim() : undefined;
}

interface Reader {
  text(node: Node, ...names: string[]): string | undefined;
  nodes(node: Node, name: string): unknown[];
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

function rssItem(item: Node, read: Reader): FeedItem {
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

function atomEntry(entry: Node, read: Reader): FeedItem {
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

function itemsOf(tree: Node, root: string): { format: FeedFormat; items: FeedItem[] } {
  const rootNode = textOrNode(tree[root]);
  const vocabularies = new Set(["atom", "a10", "rss", prefixOf(root).toLowerCase()]);
  vocabularies.delete("");
  const read = reader(vocabularies);
  const format = localName(root);
  if (format === "feed") {
    const entries = read.nodes(rootNode, "entry").filter(isNode);
    return { format: "atom", items: entries.map((entry) => withoutEmpty(atomEntry(entry, read))) };
  }
  // RSS keeps items in its channel; RSS 1.0 beside it; broken feeds anywhere in between.
  const channels = read.nodes(rootNode, "channel").filter(isNode);
  const items = [rootNode, ...channels].flatMap((node) => read.nodes(node, "item")).filter(isNode);
  return {
    format: format === "rdf" ? "rdf" : "rss",
    items: items.map((item) => withoutEmpty(rssItem(item, read))),
  };
}

function textOrNode(value: unknown): Node {
  const first = Array.isArray(value) ? value[0] : value;
  return isNode(first) ? first : {};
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
    const tree: unknown = parser.parse(body);
    if (!isNode(tree) || tree[safeName(root)] === undefined)
      return parseError("The feed could not be read");
    return { ok: true, ...itemsOf(tree, safeName(root)) };
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return parseError(`The feed could not be read: ${detail.slice(0, 200)}`);
  }
}
