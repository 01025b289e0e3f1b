// fast-xml-parser reads numbers out of texts and attributes only when asked to; the app's parser
// never asks (every text stays a text). The browser build leaves the number reader out and keeps
// a text as it is, as the parser does when not asked.
export default function toNumber(text: string, _options?: unknown): string {
  return text;
}
