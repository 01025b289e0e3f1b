import { apiUrl, json } from "./endpoint";
import { getRequest, postRequest } from "./http";
import type { ApiEpisode, ApiRecord, EpisodeRank, ResultsPage, TrendingRec } from "./types";
import { idList, pathSegment } from "./utils";

// Episodes and the user's episode lists.

const NO_CACHE = { headers: { "Cache-Control": "no-cache, no-store" } };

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
  if (options.cursorUrl) return json(getRequest(options.cursorUrl));
  let path = `/shows/${pathSegment(showId)}/episodes/?includeExpired=${options.includeExpired ?? false}&listensFormat=details`;
  if (options.limit) path += `&pageSize=${pathSegment(options.limit)}`;
  const ordering = options.sortOrder ? ORDERING[options.sortOrder] : undefined;
  if (ordering) path += `&ordering=${ordering}`;
  return json(getRequest(apiUrl(path)));
}

export function getFriendListens(recommendationsOnly = false): Promise<ApiEpisode[]> {
  const extra = recommendationsOnly ? "&recommendationsOnly=true" : "";
  return json(getRequest(apiUrl(`/episodes/friends/?listensFormat=details${extra}`)));
}

export function getLatestEpisodes(): Promise<ResultsPage<ApiRecord>> {
  return json(getRequest(apiUrl("/episodes/latest/?returnFormat=ids")));
}

/** The first page, or the page at `cursorUrl` (a `next` address as the server sent it). */
export function getSavedEpisodes(cursorUrl?: string | null): Promise<ResultsPage<ApiRecord>> {
  return json(getRequest(cursorUrl || apiUrl("/episodes/saved/?pageSize=250"), NO_CACHE));
}

export function postSavedEpisodes(entries: ApiRecord[]): Promise<ApiRecord[]> {
  return json(postRequest(apiUrl("/episodes/saved/"), entries));
}

/** The first page, or the page at `cursorUrl` (a `next` address as the server sent it). */
export function getStarredEpisodes(cursorUrl?: string | null): Promise<ResultsPage<ApiRecord>> {
  return json(getRequest(cursorUrl || apiUrl("/episodes/starred/?pageSize=250"), NO_CACHE));
}

export function postStarredEpisodes(entries: ApiRecord[]): Promise<ApiRecord[]> {
  return json(postRequest(apiUrl("/episodes/starred/"), entries));
}

export function getListenedToEpisodesForUser(
  userId: number | string,
): Promise<ResultsPage<ApiRecord>> {
  return json(
    getRequest(apiUrl(`/users/${pathSegment(userId)}/history/?includeRecommendations=1`)),
  );
}

/** The ranking: episode ids with their rank, the smallest first. */
export function getPopularEpisodes(): Promise<EpisodeRank[]> {
  return json(getRequest(apiUrl("/episodes/rankings/")));
}

export function getTrendingRecs(): Promise<TrendingRec[]> {
  return json(getRequest(apiUrl("/episodes/trending/")));
}

export function getPremiumEpisodesForShow(
  showId: number | string,
  episodes: Array<{ feedUid: string; audioUrl?: string | null }>,
): Promise<ResultsPage<ApiEpisode>> {
  return json(postRequest(apiUrl("/episodes/premium/"), { showId, episodes }));
}
