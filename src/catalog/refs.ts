import { type RecordMap, recordsOfKind } from "#/store/refsExtractingReducer";

export type ModelMap<T = Record<string, unknown>> = Record<string, T>;

/**
 * The related records of one kind ("podcastepisode", "podcastshow", …) that a server answer
 * carries in its `refs`, as a map id → model; empty when the payload has none.
 */
export function extractModelsFromRefs<T = Record<string, unknown>>(
  kind: string,
  payload: unknown,
): ModelMap<T> {
  return recordsOfKind(kind, payload) as RecordMap as ModelMap<T>;
}

/**
 * A model id as the server gives it: integer text (from a link or a push payload) becomes the
 * number, so that answers, which carry numbers, are matched to what was asked for.
 */
export function modelId<T>(id: T): T | number {
  return typeof id === "string" && /^\d{1,15}$/.test(id) ? Number(id) : id;
}
