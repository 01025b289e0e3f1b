import { format } from "date-fns";
import * as api from "#/api";
import type { ApiRecord } from "#/api/types";
import { requestThunk } from "#/store/request";
import type { AppThunk, StoreAction } from "#/store/types";
import { type StarredEpisodeEntry, starredEpisodesActions, toEpisodeId } from "./starredEpisodes";

// A server that keeps handing out new `next` addresses must not keep the fetch going forever.
const MAX_PAGES = 400;
// An answer that predates a confirmed upload is read again, a few times at most.
const MAX_READS = 3;

/** Local time with milliseconds and the UTC offset, as in 2021-05-06T09:08:07.123+02:00. */
export const localStarTime = (date: Date): string => format(date, "yyyy-MM-dd'T'HH:mm:ss.SSSxxx");

let confirmedUploads = 0;

/** Sends stars and removals; every confirmed upload makes list reads in flight read again. */
export async function postStarredEntries(entries: StarredEpisodeEntry[]): Promise<ApiRecord[]> {
  const rows = await api.postStarredEpisodes(entries as unknown as ApiRecord[]);
  confirmedUploads += 1;
  return rows;
}

async function readAllPages(): Promise<unknown[]> {
  const rows: unknown[] = [];
  const requested = new Set<string>();
  let next: string | null = null;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const answer: { results?: unknown; next?: unknown } = await api.getStarredEpisodes(next);
    if (!Array.isArray(answer?.results)) throw new Error("The starred list came without results");
    rows.push(...answer.results);
    // A page that points back at one already read ends the list.
    if (typeof answer.next !== "string" || answer.next === "" || requested.has(answer.next)) break;
    next = answer.next;
    requested.add(next);
  }
  return rows;
}

/**
 * The server's whole starred list, page by page. An upload confirmed while the pages were
 * coming may be missing from them (its stars, or back, its removals), so the list is read again.
 */
export async function readStarredList(): Promise<unknown[]> {
  let rows: unknown[] = [];
  for (let read = 0; read < MAX_READS; read += 1) {
    const before = confirmedUploads;
    rows = await readAllPages();
    if (confirmedUploads === before) break;
  }
  return rows;
}

export function addStarredEpisode(episodeId: number | string): AppThunk<StoreAction | null> {
  return (dispatch) => {
    const id = toEpisodeId(episodeId);
    if (id == null) return null;
    return dispatch(
      starredEpisodesActions.add({ id, starredAt: localStarTime(new Date()), isSynced: false }),
    );
  };
}

export function removeStarredEpisode(episodeId: number | string): AppThunk<StoreAction | null> {
  return (dispatch) => {
    const id = toEpisodeId(episodeId);
    if (id == null) return null;
    return dispatch(starredEpisodesActions.remove({ id, isDeleted: true, isSynced: false }));
  };
}

/** The screens' fetch (on mount, and on pull-to-refresh with `isManualRefresh`). */
export function getStarredEpisodes(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return requestThunk({
    actions: starredEpisodesActions.get,
    start: { isManualRefresh },
    call: readStarredList,
    success: (results) => ({ isManualRefresh, results }),
    failure: (error) => ({ error, isManualRefresh }),
  });
}
