/*
 * Pins both sides of parsing without validation: an unclosed `rss` still reads, while `true` as
 * second argument requests validation and throws.
 */
import { describe, expect, it } from "vitest";
import { lenientXmlParser } from "./xmlDocument";

describe("the XML parser without its validator", () => {
  it("reads a broken document leniently and refuses, clearly, to validate one", () => {
    expect(lenientXmlParser.parse("<rss><title>Dawn</title>")).toBeTruthy();
    expect(() => lenientXmlParser.parse("<rss><title>Dawn</title>", true)).toThrow(
      /not in this build/,
    );
  });
});
