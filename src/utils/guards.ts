/** An object that is not an array: the shape of a record read from the server or from storage. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Any object, arrays included: a native event or answer whose fields are read one by one. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** The fields of a record from outside the app's code, or none: each is checked where read. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** An action's payload as such fields. */
export function payloadOf(action: { payload?: unknown }): Record<string, unknown> {
  return fieldsOf(action.payload);
}

/** The text of a thrown value: an error's message (its name when it has none), else the value. */
export function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}
