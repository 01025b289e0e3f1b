import { type CountryCode, getCountries, getCountryCallingCode } from "libphonenumber-js";

export interface CountryRecord {
  /** English name in plain letters, as the picker shows it. */
  name: string;
  /** "+" and the country calling code. */
  dialCode: string;
  /** ISO 3166-1 alpha-2 code; unique. */
  code: string;
}

export const DEFAULT_COUNTRY_CODE = "US";

function englishNames(): ((code: string) => string | undefined) | null {
  try {
    const names = new Intl.DisplayNames(["en"], { type: "region" });
    return (code) => names.of(code);
  } catch {
    // Engines without display names show the codes.
    return null;
  }
}

/** "Åland Islands" → "Aland Islands": the picker's names are written without accents. */
const plainLetters = (text: string) => text.normalize("NFD").replace(/\p{Diacritic}/gu, "");

function buildCountryData(): readonly CountryRecord[] {
  const nameOf = englishNames();
  const rows = getCountries().map((code: CountryCode) => ({
    name: plainLetters(nameOf?.(code) ?? code),
    dialCode: `+${getCountryCallingCode(code)}`,
    code,
  }));
  rows.sort((a, b) => a.name.localeCompare(b.name, "en"));
  return Object.freeze(rows.map((row) => Object.freeze(row)));
}

/** Every country the phone-number library knows, by name, with its calling code. */
export const countryData: readonly CountryRecord[] = buildCountryData();

export const defaultCountry: CountryRecord = countryData.find(
  (row) => row.code === DEFAULT_COUNTRY_CODE,
) as CountryRecord;
