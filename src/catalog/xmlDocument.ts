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

/**
 * Skips the BOM, white space, the XML declaration, processing instructions, comments and a
 * doctype. `unfinished`: the text ends inside one of them.
 */
export function prologEnd(body: string): { at: number; doctype: string; unfinished: boolean } {
  let at = body.charCodeAt(0) === 0xfeff ? 1 : 0;
  let doctype = "";
  const cut = { at: body.length, doctype, unfinished: true };
  for (;;) {
    while (at < body.length && /\s/.test(body[at])) at++;
    if (body.startsWith("<?", at)) {
      const end = body.indexOf("?>", at + 2);
      if (end < 0) return cut;
      at = end + 2;
    } else if (body.startsWith("<!--", at)) {
      const end = body.indexOf("-->", at + 4);
      if (end < 0) return cut;
      at = end + 3;
    } else if (body.slice(at, at + 9).toUpperCase() === "<!DOCTYPE") {
      const subset = body.indexOf("[", at);
      const close = body.indexOf(">", at);
      if (close < 0) return cut;
      let end = close;
      if (subset >= 0 && subset < close) {
        const subsetEnd = body.indexOf("]", subset);
        end = subsetEnd < 0 ? -1 : body.indexOf(">", subsetEnd);
        if (end < 0) return cut;
      }
      doctype = body.slice(at + 9, end).trim();
      at = end + 1;
    } else {
      return { at, doctype, unfinished: false };
    }
  }
}

/**
 * The root element's name, or null when there is none. `cutOff`: the text stops before its root
 * element has begun, after a prolog or inside one, or within the root's own start tag.
 */
export function rootElementName(body: string): {
  root: string | null;
  doctype: string;
  cutOff: boolean;
} {
  const { at, doctype, unfinished } = prologEnd(body);
  const rest = body.slice(at, at + 200);
  const match = /^<([A-Za-z_][\w:.-]*)/.exec(rest);
  if (match) {
    const cutInStartTag = body.indexOf(">", at) < 0;
    return { root: cutInStartTag ? null : match[1], doctype, cutOff: cutInStartTag };
  }
  const hadProlog =
    at > 0 &&
    body
      .slice(0, at)
      .trim()
      .replace(/^\uFEFF/, "") !== "";
  const cutOff =
    unfinished || (rest.trim() === "" && hadProlog) || /^<[A-Za-z_]?[\w:.-]*$/.test(rest);
  return { root: null, doctype, cutOff };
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

// ---- Bytes to text ------------------------------------------------------------------------

/** The bytes of a body handed over as any byte view (a Node Buffer too); null for anything else. */
export function bytesOf(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (!ArrayBuffer.isView(value) || value instanceof DataView) return null;
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

export type DecodedDocument =
  | {
      ok: true;
      text: string /** As the platform names it: "utf-8", "gbk", "windows-1252". */;
      encoding: string;
    }
  | { ok: false; charset: string };

const CHARSET_PARAM = /;\s*charset\s*=\s*["']?([^"';\s]+)/i;
const DECLARED_ENCODING = /^<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z][\w.:-]*)["']/;

function byteOrderMark(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return "utf-8";
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return "utf-16le";
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return "utf-16be";
  // "<?" in UTF-16 without a mark.
  if (bytes[0] === 0x3c && bytes[1] === 0 && bytes[2] === 0x3f && bytes[3] === 0) return "utf-16le";
  if (bytes[0] === 0 && bytes[1] === 0x3c && bytes[2] === 0 && bytes[3] === 0x3f) return "utf-16be";
  return null;
}

/** The encoding the XML declaration names; the declaration is ASCII in every encoding but UTF-16. */
function declaredEncoding(bytes: Uint8Array): string | null {
  const head = String.fromCharCode(...bytes.subarray(0, 256));
  return DECLARED_ENCODING.exec(head.replace(/^\u00ef\u00bb\u00bf/, ""))?.[1] ?? null;
}

function decoderFor(label: string, fatal = false): TextDecoder | null {
  try {
    return new TextDecoder(label.trim(), { fatal });
  } catch {
    return null;
  }
}

/**
 * A document's text, in the encoding named by its byte-order mark, else by the answer's
 * Content-Type, else by its XML declaration, else UTF-8. A document that names an encoding this
 * platform cannot read says which. Text that claims UTF-8 without being so is a Windows
 * (Latin-1) document in all likelihood, and is read as one rather than with replacement marks.
 */
export function decodeDocument(bytes: Uint8Array, contentType?: string): DecodedDocument {
  const label =
    byteOrderMark(bytes) ??
    CHARSET_PARAM.exec(contentType ?? "")?.[1] ??
    declaredEncoding(bytes) ??
    "utf-8";
  const decoder = decoderFor(label);
  if (!decoder) return { ok: false, charset: label };
  const { encoding } = decoder;
  if (encoding !== "utf-8") return { ok: true, text: decoder.decode(bytes), encoding };
  try {
    return { ok: true, text: new TextDecoder("utf-8", { fatal: true }).decode(bytes), encoding };
  } catch {
    const fallback = new TextDecoder("windows-1252");
    return { ok: true, text: fallback.decode(bytes), encoding: fallback.encoding };
  }
}
