/** The text with the string table's no-break spaces as plain spaces, to compare with a quote. */
export const plainText = (text: string | null | undefined): string =>
  (text ?? "").replace(/\u00a0/g, " ");
