import { createSelector } from "reselect";
import { getShowConfigs } from "#/catalog/showConfigs";
import { getShows, type ShowRecord } from "#/catalog/shows";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";
import { sortByTitleKey } from "#/utils/titleSortKey";

type Listed = { id: number; title?: string | null };

/** The subscribed shows that are stored; a subscription whose show is not stored is left out. */
const getStoredSubscribedShows = createSelector([getShowConfigs, getShows], (configs, shows) =>
  Object.keys(configs).flatMap((key) => {
    const show = configs[key]?.isSubscribed === true ? shows[key] : undefined;
    return show ? [show as ShowRecord as Listed] : [];
  }),
);

const idsOf = (shows: readonly Listed[]) =>
  shows.length === 0 ? (emptyArray as number[]) : shows.map((show) => show.id);

/** By title in plain character order: capitals before small letters. */
export const getSubscribedShowIdsByTitle = createSelector([getStoredSubscribedShows], (shows) =>
  idsOf(
    [...shows].sort((a, b) => {
      const first = a.title ?? "";
      const second = b.title ?? "";
      return first < second ? -1 : first > second ? 1 : 0;
    }),
  ),
);

/** By the title's sort key: accents, capitals and punctuation make no difference. */
export const getSubscribedShowIdsByTitleKey = createSelector([getStoredSubscribedShows], (shows) =>
  idsOf(sortByTitleKey(shows)),
);

export const getShowRecord = (state: RootState, showId: number) =>
  state.shows[String(showId)] as ShowRecord | undefined;
