/*
 * Parses one document with two parsers and pins which of them expands the entity it declares.
 */
import { XMLParser } from "fast-xml-parser";
import { describe, expect, it } from "vitest";
import { lenientXmlParser } from "./xmlDocument";

const DOCUMENT = '<!DOCTYPE t [<!ENTITY greeting "hello">]><t>&greeting; &amp; &eacute;</t>';

describe("entities a document declares", () => {
  it("are expanded by the app's parser, which checks them itself", () => {
    expect(lenientXmlParser.parse(DOCUMENT).t).toEqual(["hello & é"]);
  });

  it("are never expanded by a parser left with the library's own check", () => {
    const plain = new XMLParser({ processEntities: true });
    // Without an `isArray` option `t` is a plain string, so `toContain` looks for a substring.
    expect(plain.parse(DOCUMENT).t).not.toContain("hello");
  });
});
