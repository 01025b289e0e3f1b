/*
 * Calls for the show catalogue, show configurations and another user's subscriptions. Requests go
 * through json with a decoder; list answers use row decoders that return null for an unusable
 * entry, while single answers use decoders that throw. searchShows is the exception in its flow,
 * as its callers also get the answer's headers.
 */
import { checkResponseStatus } from "./apiError";
import {
  anyRecord,
  isId,
  listOf,
  MalformedAnswerError,
  modelAnswer,
  pageOf,
  recordAnswer,
  recordOf,
  resultsOf,
  showModel,
} from "./decode";
import { apiUrl, json } from "./endpoint";
import { getRequest, patchRequest, postRequest, responseToJson } from "./http";
import type { ApiRecord, ApiShow, ApiShowConfig, ResultsPage } from "./types";
import { idList, pathSegment } from "./utils";

// The show catalogue, per-show configuration and another user's subscriptions.

/** A show's configuration: a record naming its show. */
const showConfigRow = (value: unknown): ApiShowConfig | null =>
  anyRecord(value) && isId((value as ApiRecord).show) ? (value as ApiShowConfig) : null;

/**
 * The strict form of showConfigRow, for answers that are one configuration. List answers take
 * showConfigRow itself, where null concerns one row and not the whole request.
 */
function showConfigAnswer(value: unknown): ApiShowConfig {
  const config = showConfigRow(value);
  if (!config) throw new MalformedAnswerError("no show configuration");
  return config;
}

/** The subscribed show and its configuration; an answer that names no show fails. */
function subscribedAnswer(value: unknown): { show: ApiShow; showConfig?: ApiShowConfig } {
  const answer = recordAnswer(value);
  const show = showModel(answer.show);
  // The id must be a number here, so a show with a text id fails the whole subscription answer.
  if (!show || typeof show.id !== "number") throw new MalformedAnswerError("no show");
  // The configuration is taken out of the rest first. Otherwise an unusable one would slip back
  // into the result through the spread, although showConfigRow had refused it.
  const { showConfig: sent, ...rest } = answer;
  const showConfig = showConfigRow(sent);
  return showConfig ? { ...rest, show, showConfig } : { ...rest, show };
}

export function getShows(ids: ReadonlyArray<number | string>): Promise<ResultsPage<ApiShow>> {
  return json(getRequest(apiUrl(`/shows/?ids=${idList(ids)}`)), pageOf(showModel));
}

export function getPopularShows(genre?: number | string | null): Promise<ApiShow[]> {
  // Genre 0 is kept and gives ?genre=0, which a plain truthiness test would drop. Null, undefined
  // and "" ask for popular shows of all genres.
  const query = genre != null && genre !== "" ? `?genre=${pathSegment(genre)}` : "";
  return json(getRequest(apiUrl(`/shows/popular/${query}`)), listOf(showModel));
}

/** The genres as received, a collection read by its values. */
export type ApiGenres = Record<string, ApiRecord> | ApiRecord[];

/** The genres: a list or a map of records; entries that are no record are left out. */
function genresAnswer(value: unknown): ApiGenres {
  // A list stays a list and a map stays a map, so callers must read the values and not count on
  // either form.
  if (Array.isArray(value)) return listOf(anyRecord)(value);
  const map = recordAnswer(value);
  const genres: Record<string, ApiRecord> = {};
  // Keys are kept as received. With {"a": {...}, "b": 5} only "a" reaches the result.
  for (const key in map) {
    const genre = anyRecord(map[key]);
    if (genre) genres[key] = genre;
  }
  return genres;
}

export function getGenres(): Promise<ApiGenres> {
  return json(getRequest(apiUrl("/shows/genres/")), genresAnswer);
}

export function getSuggestedShows(): Promise<ApiShow[]> {
  return json(getRequest(apiUrl("/shows/suggested/")), listOf(showModel));
}

export interface ShowSearchAnswer {
  results: ApiShow[];
  /** The answer's headers, lower case; "vantrel-opted-out-count" counts shows left out. */
  headers: Record<string, string>;
}

/**
 * Does by hand what json does for the others, because json would hand back the decoded body
 * without the headers. The status is checked before the body is read.
 */
export async function searchShows(query: string): Promise<ShowSearchAnswer> {
  const result = await getRequest(apiUrl(`/shows/search/?q=${encodeURIComponent(query)}`));
  const answer = await checkResponseStatus(result);
  return { results: resultsOf(showModel)(await responseToJson(answer)), headers: answer.headers };
}

export function searchShowEpisodes(showId: number | string, query: string): Promise<ApiRecord[]> {
  // The format is fixed to ids, so entries are decoded as plain records and not as full episodes.
  const path = `/shows/${pathSegment(showId)}/episodes/search/?returnFormat=ids&q=${encodeURIComponent(query)}`;
  return json(getRequest(apiUrl(path)), resultsOf(anyRecord));
}

export function findShowsForNativePodcasts(body: { episodes: unknown[] }): Promise<ApiShow[]> {
  return json(postRequest(apiUrl("/shows/find-by-episodes/"), body), listOf(showModel));
}

/**
 * The OPML text is the body itself, not a field of an object, so the content type has to be named
 * as XML.
 */
export function findShowsForOpml(opmlText: string): Promise<ApiShow[]> {
  return json(
    postRequest(apiUrl("/shows/opml/"), opmlText, {
      headers: { "Content-Type": "application/xml" },
    }),
    listOf(showModel),
  );
}

/** Changed fields of some shows; the app sends each `show` as text. */
export function patchShowConfigs(
  patchList: Array<{ show: number | string; [field: string]: unknown }>,
): Promise<ApiShowConfig[]> {
  // Each entry names its own show, so one request can change many. patchShowConfig instead puts
  // the show in the path and sends the bare fields.
  return json(patchRequest(apiUrl("/showconfig/"), patchList), listOf(showConfigRow));
}

export function getAllShowConfigs(): Promise<ResultsPage<ApiShowConfig>> {
  return json(getRequest(apiUrl("/showconfig/")), pageOf(showConfigRow));
}

/** One show's configuration; no screen uses it yet. */
export function getShowConfig(showId: number | string): Promise<ApiShowConfig> {
  return json(getRequest(apiUrl(`/showconfig/${pathSegment(showId)}/`)), showConfigAnswer);
}

/** Changes one show's configuration; no screen uses it yet. */
export function patchShowConfig(
  showId: number | string,
  fields: ApiRecord,
): Promise<ApiShowConfig> {
  return json(
    patchRequest(apiUrl(`/showconfig/${pathSegment(showId)}/`), fields),
    showConfigAnswer,
  );
}

export function findShowByURL(url: string): Promise<ApiShow> {
  // The address is encoded whole, so that a "?" or "&" inside it stays part of the url value.
  return json(
    getRequest(apiUrl(`/shows/find_by_url/?url=${encodeURIComponent(url)}`)),
    modelAnswer(showModel),
  );
}

export function subscribeFromRSS(
  url: string,
): Promise<{ show: ApiShow; showConfig?: ApiShowConfig }> {
  return json(postRequest(apiUrl("/shows/subscribe-from-rss/"), { url }), subscribedAnswer);
}

export function getSubscriptionsForUser(
  userId: number | string,
): Promise<{ showSubscriptions: number[]; [field: string]: unknown }> {
  // An entry that fails isId becomes null, which listOf leaves out, so one bad id does not cost
  // the whole list.
  return json(
    getRequest(apiUrl(`/users/${pathSegment(userId)}/subscriptions/`)),
    recordOf({ showSubscriptions: listOf((id) => (isId(id) ? id : null)) }),
  );
}
