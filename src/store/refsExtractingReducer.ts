import { isRecord } from "#/utils/guards";
import type { StoreAction } from "./types";

export type RecordMap = Record<string, Record<string, unknown>>;

/** Folds the related records of one kind into a slice: (records by id, slice state, action) → slice state. */
export type RefsHandler<S> = (records: RecordMap, state: S, action: StoreAction) => S;

type Reducer<S> = (state: S | undefined, action: StoreAction) => S;

/** The `refs` of the first member (or element) of the payload that carries one. */
function innerRefs(payload: object): unknown {
  if (Array.isArray(payload)) {
    for (const element of payload) {
      if (typeof element === "object" && element !== null && "refs" in element) return element.refs;
    }
    return undefined;
  }
  for (const key in payload) {
    const value = (payload as Record<string, unknown>)[key];
    if (typeof value === "object" && value !== null && "refs" in value) return value.refs;
  }
  return undefined;
}

/** Whether a payload carries related records at all: under its own `refs` or a member's. */
export function carriesRefs(payload: unknown): boolean {
  if (typeof payload !== "object" || payload === null) return false;
  return "refs" in payload || innerRefs(payload) !== undefined;
}

function valueOfKind(refs: unknown, kind: string): unknown {
  if (!isRecord(refs)) return undefined;
  const found = refs[kind];
  if (found !== undefined) return found;
  for (const key in refs) if (key.toLowerCase() === kind) return refs[key];
  return undefined;
}

/**
 * The related records of one kind that a payload carries: under its own `refs`, else under the
 * `refs` of its first member that has one (an answer's `response`, a profile's `user`). The
 * server keys them by id; a plain list is keyed by each record's id. Entries that are not
 * records are skipped; empty when there are none.
 */
export function recordsOfKind(kind: string, payload: unknown): RecordMap {
  const records: RecordMap = {};
  if (typeof payload !== "object" || payload === null) return records;
  const wanted = kind.toLowerCase();
  let found = "refs" in payload ? valueOfKind(payload.refs, wanted) : undefined;
  if (found === undefined) found = valueOfKind(innerRefs(payload), wanted);
  if (Array.isArray(found)) {
    for (const model of found) {
      if (isRecord(model) && model.id != null) records[String(model.id)] = model;
    }
  } else if (isRecord(found)) {
    for (const id in found) {
      const model = found[id];
      if (isRecord(model)) records[id] = model;
    }
  }
  return records;
}

/**
 * Wraps a slice reducer so that related records of the given kinds carried by any action's
 * payload are folded into the slice after the reducer ran. Handlers run in table order, each on
 * the state the reducer and the handlers before it made, and only for kinds present.
 */
export function refsExtractingReducer<S>(
  handlers: Record<string, RefsHandler<S>>,
  reducer: Reducer<S>,
): Reducer<S> {
  const kinds = Object.entries(handlers);
  return (state, action) => {
    let next = reducer(state, action);
    const payload = action.payload;
    // Most actions carry no related records: say so after one look at the payload's members.
    if (!carriesRefs(payload)) return next;
    for (const [kind, handler] of kinds) {
      const records = recordsOfKind(kind, payload);
      for (const _id in records) {
        next = handler(records, next, action);
        break;
      }
    }
    return next;
  };
}
