import { createSelector } from "reselect";
import type { ShowRecord } from "#/catalog/shows";
import type { UserId } from "#/social/types";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";
import { sortByTitleKey } from "#/utils/titleSortKey";

type Listed = { id: number; title?: string | null };

/** The ids the list is made of: the person's subscriptions, or the shows they support. */
export function listedShowIds(
  state: RootState,
  profileId: UserId | undefined,
  onlySupportedShows: boolean,
): readonly unknown[] {
  if (profileId == null) return emptyArray;
  const key = String(profileId);
  const ids = onlySupportedShows
    ? state.profileExtras[key]?.supportedShows
    : state.profileSubscriptions[key];
  return Array.isArray(ids) ? ids : emptyArray;
}

/** A list's stored shows by the sort key of their titles; ids without a stored show left out. */
export function makeProfileShowIdsSelector() {
  return createSelector(
    [listedShowIds, (state: RootState) => state.shows],
    (ids, shows): readonly number[] => {
      const stored = ids.flatMap((id) => {
        const show = shows[String(id)] as ShowRecord | undefined;
        return show ? [show as ShowRecord as Listed] : [];
      });
      return stored.length === 0 ? emptyArray : sortByTitleKey(stored).map((show) => show.id);
    },
  );
}

/** A route flag as a notification may carry it: true, or its text. */
export const isFlagOn = (value: unknown) => value === true || value === "true" || value === "1";
