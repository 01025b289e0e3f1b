import {
  isXmlNode,
  lenientXmlParser,
  localName,
  rootElementName,
  rootIsClosed,
  type XmlNode,
} from "./xmlDocument";

// Checks that a text is an OPML document before it goes to the server, and reads the feeds it
// lists. Exporters differ: feeds sit at any depth under folders, folders and notes have no
// feed address, titles carry HTML entities, files start with a byte-order mark.

/** One feed an OPML document lists. */
export interface OpmlFeed {
  xmlUrl: string;
  /** The outline's `text`, else its `title`; missing when it has neither. */
  title?: string;
}

/** Why a text is no OPML document to import. */
export type OpmlFailureKind = "empty" | "web-page" | "not-xml" | "not-opml" | "cut-off";

export type OpmlReadResult =
  { ok: true; feeds: OpmlFeed[] } | { ok: false; kind: OpmlFailureKind; message: string };

const failure = (kind: OpmlFailureKind, message: string): OpmlReadResult => ({
  ok: false,
  kind,
  message,
});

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

function feedsOf(body: XmlNode): OpmlFeed[] {
  const feeds: OpmlFeed[] = [];
  const seen = new Set<string>();
  // Depth first, in document order, without recursion: folders may nest deeply.
  const pending = childNodes(body, "outline").reverse();
  for (let outline = pending.pop(); outline; outline = pending.pop()) {
    const xmlUrl = attribute(outline, "xmlurl");
    if (xmlUrl && !seen.has(xmlUrl)) {
      seen.add(xmlUrl);
      const title = attribute(outline, "text") ?? attribute(outline, "title");
      feeds.push(title === undefined ? { xmlUrl } : { xmlUrl, title });
    }
    pending.push(...childNodes(outline, "outline").reverse());
  }
  return feeds;
}

/** Reads an OPML document. Never throws: a text that is none says why. */
export function readOpml(text: unknown): OpmlReadResult {
  try {
    if (typeof text !== "string") return failure("not-xml", "The file is not a text document");
    if (text.replace(/^\uFEFF/, "").trim() === "") return failure("empty", "The file is empty");
    const { root, doctype } = rootElementName(text);
    if (/^html\b/i.test(doctype) || (root !== null && localName(root) === "html"))
      return failure("web-page", "The address gives a web page, not an OPML file");
    if (root === null) return failure("not-xml", "The file is not an XML document");
    if (localName(root) !== "opml")
      return failure("not-opml", `The file is an XML document of another kind (<${root}>)`);
    if (!rootIsClosed(text, root))
      return failure("cut-off", "The file ends before it is complete: it may have been cut off");
    const tree: unknown = lenientXmlParser.parse(text);
    const opml = isXmlNode(tree) ? childNodes(tree, "opml")[0] : undefined;
    if (!opml) return failure("not-opml", "The file could not be read as OPML");
    return { ok: true, feeds: childNodes(opml, "body").flatMap(feedsOf) };
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return failure("not-xml", `The file could not be read: ${detail.slice(0, 200)}`);
  }
}
