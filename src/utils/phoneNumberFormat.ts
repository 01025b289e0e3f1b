// The phone-number library writes a parsed number in national or international forms through
// its format tables, which the app's build leaves out (scripts/phoneNumberTables.mts): the app
// only writes the E.164 form, which a parsed number carries without formatting. Asking for a
// written form is a fault of the caller, said at once.
export default function formatNumber(
  _number: unknown,
  _format?: string,
  _options?: unknown,
): never {
  throw new Error("Phone numbers are written only in the E.164 form in this build");
}
