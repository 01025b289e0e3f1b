import { parsePhoneNumberFromString } from "libphonenumber-js";

// Apart from the other text helpers: the parser's country data is large, and only the contacts
// upload needs it.

/** E.164 form, US by default; null when the text is not a valid phone number. */
export function normalizePhone(text: string | null | undefined): string | null {
  const parsed = parsePhoneNumberFromString(text ?? "", "US");
  // The parser takes any few digits ("12" becomes "+112"); only a number that can exist counts.
  return parsed?.isValid() ? parsed.number : null;
}
