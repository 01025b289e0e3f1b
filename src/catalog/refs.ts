import { findRefs } from "#/store/refsExtractingReducer";

export type ModelMap<T = Record<string, unknown>> = Record<string, T>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The related records of one kind ("podcastepisode", "podcastshow", …) that a server answer
 * carries in its `refs`, as a map id → model; empty when the payload has none.
 */
export function extractModelsFromRefs<T = Record<string, unknown>>(
  kind: string,
  payload: unknown,
): ModelMap<T> {
  const refs = findRefs(payload);
  const models: ModelMap<T> = {};
  if (!refs) return models;
  let found = refs[kind];
  if (found === undefined) {
    const wanted = kind.toLowerCase();
    const key = Object.keys(refs).find((k) => k.toLowerCase() === wanted);
    if (key !== undefined) found = refs[key];
  }
  if (Array.isArray(found)) {
    // Some answers list their refs instead of keying them.
    for (const model of found) {
      if (isObject(model) && model.id != null) models[String(model.id)] = model as T;
    }
  } else if (isObject(found)) {
    for (const [id, model] of Object.entries(found)) {
      if (isObject(model)) models[id] = model as T;
    }
  }
  return models;
}
