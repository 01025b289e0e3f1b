import type { StoreAction } from "./types";

export type RecordMap = Record<string, Record<string, unknown>>;

/** Folds the related records of one kind into a slice: (records by id, slice state, action) → slice state. */
export type RefsHandler<S> = (records: RecordMap, state: S, action: StoreAction) => S;

type Reducer<S> = (state: S | undefined, action: StoreAction) => S;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The payload's related records: its own `refs`, or those of the first object inside it that has some. */
export function findRefs(payload: unknown): Record<string, unknown> | undefined {
  if (!isObject(payload)) return undefined;
  if (isObject(payload.refs)) return payload.refs;
  for (const value of Object.values(payload)) {
    if (isObject(value) && isObject(value.refs)) return value.refs;
  }
  return undefined;
}

function recordsOfKind(refs: Record<string, unknown>, kind: string): RecordMap | undefined {
  let found = refs[kind];
  if (found === undefined) {
    const key = Object.keys(refs).find((k) => k.toLowerCase() === kind);
    found = key === undefined ? undefined : refs[key];
  }
  // The server sends a map by id; a plain list is keyed by each record's id.
  if (Array.isArray(found)) {
    const byId: RecordMap = {};
    for (const record of found) {
      if (isObject(record) && record.id != null) byId[String(record.id)] = record;
    }
    found = byId;
  }
  if (!isObject(found) || Object.keys(found).length === 0) return undefined;
  return found as RecordMap;
}

/**
 * Wraps a slice reducer so that related records of the given kinds (lower-case names such as
 * "release") carried by any action's payload are folded into the slice after the reducer ran.
 */
export function refsExtractingReducer<S>(
  handlers: Record<string, RefsHandler<S>>,
  reducer: Reducer<S>,
): Reducer<S> {
  const kinds = Object.entries(handlers);
  return (state, action) => {
    // Each handler builds on what the reducer (and any earlier handler) made of this action,
    // so neither the reducer's answer nor another kind's records are thrown away.
    let next = reducer(state, action);
    if (action.payload === undefined) return next;
    const refs = findRefs(action.payload);
    if (!refs) return next;
    for (const [kind, handler] of kinds) {
      const records = recordsOfKind(refs, kind.toLowerCase());
      if (records) next = handler(records, next, action);
    }
    return next;
  };
}
