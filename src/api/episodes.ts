import {
  anyRecord,
  episodeModel,
  listOf,
  pageOf,
  rankRow,
  syncedListRow,
  trendingRow,
} from "./decode";
import { apiUrl, json } from "./endpoint";
import { getRequest, postRequest } from "./http";
import type {
  ApiEpisode,
  ApiRecord,
  EpisodeRank,
  ResultsPage,
  SyncedListRow,
  TrendingRec,
} from "./types";
import { idList, pathSegment } from "./utils";

// Episodes and the user's episode lists.

const NO_CACHE = { headers: { "Cache-Control": "no-cache, no-store" } };

const episodePageOf = pageOf(episodeModel);

/** A page of episodes; the saved list some answers carry along is read as that list is. */
function episodePage(value: unknown): ResultsPage<ApiEpisode> {
  const page = episodePageOf(value);
  if (page.savedEpisodes === undefined) return page;
  const saved = Array.isArray(page.savedEpisodes)
    ? listOf(syncedListRow)(page.savedEpisodes)
    : null;
  if (saved) return { ...page, savedEpisodes: saved };
  const { savedEpisodes: _unreadable, ...rest } = page;
  return rest as ResultsPage<ApiEpisode>;
}

const syncedListPage = pageOf(syncedListRow);
const syncedList = listOf(syncedListRow);

export function getEpisodes(
  ids: ReadonlyArray<number | string>,
  includeExpired = true,
): Promise<ResultsPage<ApiEpisode>> {
  return json(
    getRequest(
      apiUrl(
        `/episodes/?ids=${idList(ids)}&includeExpired=${includeExpired}&listensFormat=details`,
      ),
    ),
    episodePage,
  );
}

export interface ShowEpisodesOptions {
  /** The `next` URL of the previous page, requested unchanged. */
  cursorUrl?: string | null;
  includeExpired?: boolean;
  limit?: number | null;
  sortOrder?: string | null;
}

const ORDERING: Record<string, string> = { newestFirst: "-pub_date", oldestFirst: "pub_date" };

export function getEpisodesForShow(
  showId: number | string,
  options: ShowEpisodesOptions = {},
): Promise<ResultsPage<ApiEpisode>> {
  if (options.cursorUrl) return json(getRequest(options.cursorUrl), episodePage);
  let path = `/shows/${pathSegment(showId)}/episodes/?includeExpired=${options.includeExpired ?? false}&listensFormat=details`;
  if (options.limit) path += `&pageSize=${pathSegment(options.limit)}`;
  const ordering = options.sortOrder ? ORDERING[options.sortOrder] : undefined;
  if (ordering) path += `&ordering=${ordering}`;
  return json(getRequest(apiUrl(path)), episodePage);
}

export function getFriendListens(recommendationsOnly = false): Promise<ApiEpisode[]> {
  const extra = recommendationsOnly ? "&recommendationsOnly=true" : "";
  return json(
    getRequest(apiUrl(`/episodes/friends/?listensFormat=details${extra}`)),
    listOf(episodeModel),
  );
}

export function getLatestEpisodes(): Promise<ResultsPage<ApiRecord>> {
  return json(getRequest(apiUrl("/episodes/latest/?returnFormat=ids")), pageOf(anyRecord));
}

/** The first page, or the page at `cursorUrl` (a `next` address as the server sent it). */
export function getSavedEpisodes(cursorUrl?: string | null): Promise<ResultsPage<SyncedListRow>> {
  return json(
    getRequest(cursorUrl || apiUrl("/episodes/saved/?pageSize=250"), NO_CACHE),
    syncedListPage,
  );
}

/** Sends saves and removals; resolves with the rows the server stored. */
export function postSavedEpisodes(entries: object[]): Promise<SyncedListRow[]> {
  return json(postRequest(apiUrl("/episodes/saved/"), entries), syncedList);
}

/** The first page, or the page at `cursorUrl` (a `next` address as the server sent it). */
export function getStarredEpisodes(cursorUrl?: string | null): Promise<ResultsPage<SyncedListRow>> {
  return json(
    getRequest(cursorUrl || apiUrl("/episodes/starred/?pageSize=250"), NO_CACHE),
    syncedListPage,
  );
}

/** Sends stars and removals; resolves with the rows the server stored. */
export function postStarredEpisodes(entries: object[]): Promise<SyncedListRow[]> {
  return json(postRequest(apiUrl("/episodes/starred/"), entries), syncedList);
}

export function getListenedToEpisodesForUser(
  userId: number | string,
): Promise<ResultsPage<ApiRecord>> {
  return json(
    getRequest(apiUrl(`/users/${pathSegment(userId)}/history/?includeRecommendations=1`)),
    pageOf(anyRecord),
  );
}

/** The ranking: episode ids with their rank, the smallest first. */
export function getPopularEpisodes(): Promise<EpisodeRank[]> {
  return json(getRequest(apiUrl("/episodes/rankings/")), listOf(rankRow));
}

export function getTrendingRecs(): Promise<TrendingRec[]> {
  return json(getRequest(apiUrl("/episodes/trending/")), listOf(trendingRow));
}

export function getPremiumEpisodesForShow(
  showId: number | string,
  episodes: Array<{ feedUid: string; audioUrl?: string | null }>,
): Promise<ResultsPage<ApiEpisode>> {
  return json(postRequest(apiUrl("/episodes/premium/"), { showId, episodes }), episodePage);
}
