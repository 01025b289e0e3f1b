// fast-xml-parser's built-in entity decoder asks the is-unsafe package whether an entity a
// document declares may be expanded. The app's parser brings its own decoder (xmlDocument.ts), so
// the browser build answers that question here: nothing is expanded, the safe answer, without the
// package's pattern tables for eight languages (some 5 kB).

export const HTML = { label: "HTML" };
export const XML = { label: "XML" };

export function isUnsafe(_value: string, _contexts?: unknown): boolean {
  return true;
}
