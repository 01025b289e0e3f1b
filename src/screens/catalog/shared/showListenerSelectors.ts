import { createSelector } from "reselect";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";

/** What the show screens read of a person who listens to a show. */
export interface ListenerRecord {
  id: number | string;
  avatarThumbUrl?: string;
  fullName?: string;
  firstName?: string;
  [field: string]: unknown;
}

export type PeopleMap = Record<string, ListenerRecord | undefined>;
type ListenerIds = ReadonlyArray<number | string> | undefined;

export const getPeople = (state: RootState): PeopleMap | undefined =>
  (state as { friends?: PeopleMap }).friends;

export const getShowListenerIds = (state: RootState, showId: number | string): ListenerIds =>
  (state.showListeners as Record<string, ListenerIds> | undefined)?.[String(showId)];

/** The people records of listener ids, in order; ids without a record are left out. */
export function listenerRecords(
  people: PeopleMap | undefined,
  ids: ListenerIds,
): readonly ListenerRecord[] {
  if (!people || !ids || ids.length === 0) return emptyArray;
  const records = ids.flatMap((id) => people[String(id)] ?? []);
  return records.length === 0 ? emptyArray : records;
}

/**
 * A selector of one show's listeners as people records, in the order of its listener ids; ids
 * without a record are left out. Each caller makes its own, so each show keeps its answer.
 */
export function makeShowListenersSelector() {
  return createSelector([getPeople, getShowListenerIds], listenerRecords);
}

/** The listeners who have a photo, as photo sources. */
export const listenerPhotoSources = (listeners: readonly ListenerRecord[]) =>
  listeners.flatMap((listener) =>
    listener.avatarThumbUrl
      ? [
          {
            uri: listener.avatarThumbUrl,
            recommended: false,
            name: listener.fullName || listener.firstName,
            id: listener.id,
          },
        ]
      : [],
  );
