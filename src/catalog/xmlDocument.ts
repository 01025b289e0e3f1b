import { ALL_ENTITIES, COMMON_HTML, ENTITY_ACTION, EntityDecoder } from "@nodable/entities";
import { XMLParser } from "fast-xml-parser";

// Reading XML documents that come from outside the app (feeds, OPML files) leniently and safely.

export type XmlNode = Record<string, unknown>;

export const isXmlNode = (value: unknown): value is XmlNode =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// Names that would reach an object's prototype get a prefix instead of failing the document.
const RESERVED_NAMES = new Set(["__proto__", "constructor", "prototype"]);
export const safeName = (name: string) => (RESERVED_NAMES.has(name) ? `_${name}` : name);

/**
 * The one parser of outside documents: every element comes as a list and every attribute as
 * "@_name"; texts are trimmed and never read as numbers.
 */
export const lenientXmlParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@_",
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  // Documents are written by hand and by HTML tools: every named HTML entity reads as its character.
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

export const localName = (name: string) => name.slice(name.indexOf(":") + 1).toLowerCase();
export const prefixOf = (name: string) =>
  name.includes(":") ? name.slice(0, name.indexOf(":")) : "";

/** Skips the BOM, white space, the XML declaration, processing instructions, comments and a doctype. */
export function prologEnd(body: string): { at: number; doctype: string } {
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

export function rootElementName(body: string): { root: string | null; doctype: string } {
  const { at, doctype } = prologEnd(body);
  const match = /^<([A-Za-z_][\w:.-]*)/.exec(body.slice(at, at + 200));
  return { root: match ? match[1] : null, doctype };
}

/** Whether the document ends by closing its root element (comments and white space after it aside). */
export function rootIsClosed(body: string, root: string): boolean {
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
