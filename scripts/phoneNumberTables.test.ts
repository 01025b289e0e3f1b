/*
 * Compares phone-number parsing with the full tables and with the tables stripped of formats. The
 * full tables are read from disk as JSON, which bypasses any module transform, while appTables is
 * imported as a module and so shows whether the rewrite was applied. The last test calls the
 * plugin's transform directly.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { type MetadataJson, parsePhoneNumberFromString } from "libphonenumber-js/core";
import appTables from "libphonenumber-js/min/metadata";
import examples from "libphonenumber-js/mobile/examples";
import { describe, expect, it } from "vitest";
import { phoneNumberTables, withoutFormats } from "./phoneNumberTables.mts";

const require = createRequire(import.meta.url);
// The published tables, as the library ships them (read past the build's rewrite).
const fullTables = JSON.parse(
  readFileSync(require.resolve("libphonenumber-js/metadata.min.json"), "utf8"),
) as MetadataJson;
/**
 * Built by calling withoutFormats itself, so the comparison below does not depend on how the build
 * is configured.
 */
const leanTables = withoutFormats(fullTables as never) as unknown as MetadataJson;

const read = (text: string, country: string | undefined, tables: MetadataJson) => {
  // Text that cannot be parsed gives undefined, which passes through the && and compares equal
  // when both tables fail alike.
  const parsed = parsePhoneNumberFromString(text, country as never, tables);
  return parsed && { number: parsed.number, valid: parsed.isValid(), country: parsed.country };
};

// Every country's example number in the forms people write them, and the odd inputs.
const inputs: [string, string | undefined][] = [
  ...Object.entries(examples as Record<string, string>).flatMap(([country, national]) => {
    // The first field of a plan is the country calling code, used below to build the + and 00
    // forms.
    const code = (fullTables.countries as Record<string, unknown[]>)[country]?.[0];
    return [
      [national, country],
      [`0${national}`, country],
      [`+${code} ${national}`, "US"],
      [`00${code}${national}`, country],
    ] as [string, string | undefined][];
  }),
  ["(415) 555-2671", "US"],
  ["+44 20 7946 0958", "US"],
  ["+1 800 FLOWERS", "US"],
  ["12", "US"],
  ["call me", "US"],
  ["+882 1234 5678", undefined],
  ["tel:+1-415-555-2671;ext=12", "US"],
];

describe("the phone-number tables without formats", () => {
  it("read every number as the full tables do", () => {
    // Guards against an empty or shrunken example list, with which the comparison would pass
    // without testing much. Each country gives four inputs and seven more are fixed, so 224
    // countries make 903 and pass, while 223 make 899 and fail.
    expect(inputs.length).toBeGreaterThan(900);
    // Collects the differing inputs instead of asserting one by one, so a failure lists them all.
    const differing = inputs.filter(
      ([text, country]) =>
        JSON.stringify(read(text, country, leanTables)) !==
        JSON.stringify(read(text, country, fullTables)),
    );
    expect(differing).toEqual([]);
  });

  it("are the tables the app and its tests load, every country kept", () => {
    const tables = appTables as unknown as { countries: Record<string, unknown[]> };
    expect(Object.keys(tables.countries)).toEqual(Object.keys(fullTables.countries));
    // Index 4 is where withoutFormats puts 0, so a truthy value there means the formats are still
    // in place.
    expect(Object.values(tables.countries).every((plan) => !plan[4])).toBe(true);
  });

  it("leave no written form but E.164: asking for one fails at once", () => {
    const parsed = parsePhoneNumberFromString("+14155552671", appTables as unknown as MetadataJson);
    expect(parsed?.number).toBe("+14155552671");
    expect(() => parsed?.formatNational()).toThrow(/E\.164/);
  });

  it("leaves a layout it does not know whole", () => {
    const transform = phoneNumberTables.transform as (code: string, id: string) => unknown;
    const id = "/x/node_modules/libphonenumber-js/metadata.min.json.js";
    // The path matches but the version is not 4, so null leaves the module as it was; the next
    // case is refused by its path before any parsing.
    expect(transform('export default {"version":5,"countries":{}}', id)).toBeNull();
    expect(transform("export default {}", "/x/src/tables.js")).toBeNull();
  });
});
