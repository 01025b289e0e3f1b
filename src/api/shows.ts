import { checkResponseStatus } from "./apiError";
import { apiUrl, json } from "./endpoint";
import { getRequest, patchRequest, postRequest, responseToJson } from "./http";
import type { ApiRecord, ApiShow, ApiShowConfig, ResultsPage } from "./types";
import { idList, pathSegment } from "./utils";

// The show catalogue, per-show configuration and another user's subscriptions.

export function getShows(ids: ReadonlyArray<number | string>): Promise<ResultsPage<ApiShow>> {
  return json(getRequest(apiUrl(`/shows/?ids=${idList(ids)}`)));
}

export function getPopularShows(genre?: number | string | null): Promise<ApiShow[]> {
  const query = genre != null && genre !== "" ? `?genre=${pathSegment(genre)}` : "";
  return json(getRequest(apiUrl(`/shows/popular/${query}`)));
}

/** The genres as received, a collection read by its values. */
export type ApiGenres = Record<string, ApiRecord> | ApiRecord[];

export function getGenres(): Promise<ApiGenres> {
  return json(getRequest(apiUrl("/shows/genres/")));
}

export function getSuggestedShows(): Promise<ApiShow[]> {
  return json(getRequest(apiUrl("/shows/suggested/")));
}

export interface ShowSearchAnswer {
  results: ApiShow[];
  /** The answer's headers, lower case; "vantrel-opted-out-count" counts shows left out. */
  headers: Record<string, string>;
}

export async function searchShows(query: string): Promise<ShowSearchAnswer> {
  const result = await getRequest(apiUrl(`/shows/search/?q=${encodeURIComponent(query)}`));
  const answer = await checkResponseStatus(result);
  return { results: await responseToJson<ApiShow[]>(answer), headers: answer.headers };
}

export function searchShowEpisodes(showId: number | string, query: string): Promise<ApiRecord[]> {
  const path = `/shows/${pathSegment(showId)}/episodes/search/?returnFormat=ids&q=${encodeURIComponent(query)}`;
  return json(getRequest(apiUrl(path)));
}

export function findShowsForNativePodcasts(body: { episodes: unknown[] }): Promise<ApiShow[]> {
  return json(postRequest(apiUrl("/shows/find-by-episodes/"), body));
}

export function findShowsForOpml(opmlText: string): Promise<ApiShow[]> {
  return json(
    postRequest(apiUrl("/shows/opml/"), opmlText, {
      headers: { "Content-Type": "application/xml" },
    }),
  );
}

/** Changed fields of some shows; the app sends each `show` as text. */
export function patchShowConfigs(
  patchList: Array<{ show: number | string; [field: string]: unknown }>,
): Promise<ApiShowConfig[]> {
  return json(patchRequest(apiUrl("/showconfig/"), patchList));
}

export function getAllShowConfigs(): Promise<ResultsPage<ApiShowConfig>> {
  return json(getRequest(apiUrl("/showconfig/")));
}

/** One show's configuration; no screen uses it yet. */
export function getShowConfig(showId: number | string): Promise<ApiShowConfig> {
  return json(getRequest(apiUrl(`/showconfig/${pathSegment(showId)}/`)));
}

/** Changes one show's configuration; no screen uses it yet. */
export function patchShowConfig(
  showId: number | string,
  fields: ApiRecord,
): Promise<ApiShowConfig> {
  return json(patchRequest(apiUrl(`/showconfig/${pathSegment(showId)}/`), fields));
}

export function findShowByURL(url: string): Promise<ApiShow> {
  return json(getRequest(apiUrl(`/shows/find_by_url/?url=${encodeURIComponent(url)}`)));
}

export function subscribeFromRSS(
  url: string,
): Promise<{ show: ApiShow; showConfig: ApiShowConfig }> {
  return json(postRequest(apiUrl("/shows/subscribe-from-rss/"), { url }));
}

export function getSubscriptionsForUser(
  userId: number | string,
): Promise<{ showSubscriptions: number[]; [field: string]: unknown }> {
  return json(getRequest(apiUrl(`/users/${pathSegment(userId)}/subscriptions/`)));
}
