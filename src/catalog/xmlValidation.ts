// fast-xml-parser's parser carries its validator for callers that ask it to validate first; the
// app's readers never do (they read what they can of a broken document). The browser build leaves
// the validator out: asking for it is a fault of the caller, said at once.

export function validate(_xml: string, _options?: unknown): never {
  throw new Error("XML validation is not in this build: the app's readers parse leniently");
}
