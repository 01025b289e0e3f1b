import { parsePhoneNumberFromString } from "libphonenumber-js";

// Apart from the text helpers: the phone-number library and its tables load only with the
// screens that read the address book.

/** E.164 form, US by default; null when the text is not a valid phone number. */
export function normalizePhone(text: string | null | undefined): string | null {
  const parsed = parsePhoneNumberFromString(text ?? "", "US");
  // The parser takes any few digits ("12" becomes "+112"); only a number that can exist counts.
  return parsed?.isValid() ? parsed.number : null;
}
