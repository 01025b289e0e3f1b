/** An object that is not an array: the shape of a record read from the server or from storage. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
