import type { Draft } from "@reduxjs/toolkit";
import { dispatchTime } from "#/store/dispatchTime";
import { handleActions } from "#/store/handleActions";
import type { RootState } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { emptyArray } from "#/utils/memo";
import { showKeyOf } from "./showConfigs";
import { showActions } from "./shows";

export type SearchResultId = number | string;

/** The remembered answer of one lower-cased query. */
export interface SearchHistoryEntry {
  results: SearchResultId[];
  /** Show search only: hits the server withheld because their publishers opted out. */
  optedOutResultsCount?: number;
  /** Milliseconds since the epoch. */
  fetchedAt: number;
}

/** Lower-cased query → its answer. Queries are typed text, so the map has no prototype. */
export type SearchHistory = Record<string, SearchHistoryEntry>;

export interface ShowSearchState {
  /** Lower-cased; null once cleared. */
  query: string | null;
  results: SearchResultId[];
  optedOutResultsCount: number;
  queryResultsNotFound?: boolean;
  history: SearchHistory;
  lastCleared: number;
  lastFocused: number;
}

export interface ShowEpisodeSearchEntry {
  query: string | null;
  results: SearchResultId[];
  queryResultsNotFound?: boolean;
  history: SearchHistory;
}

/** Show id → the search inside that show. */
export type ShowEpisodeSearchState = Record<string, ShowEpisodeSearchEntry>;

export const OPTED_OUT_COUNT_HEADER = "vantrel-opted-out-count";

const nowOf = dispatchTime;

const emptyHistory = (): SearchHistory => Object.create(null);

/** The remembered answer of `query`, never a member every object has ("constructor"). */
export function historyEntry(
  history: SearchHistory | undefined,
  query: string,
): SearchHistoryEntry | undefined {
  return history && Object.hasOwn(history, query) ? history[query] : undefined;
}

/** The header's count of withheld hits; 0 when it is absent or not a whole number. */
export function optedOutCountOf(headers: unknown): number {
  const value = isRecord(headers) ? headers[OPTED_OUT_COUNT_HEADER] : undefined;
  const text = typeof value === "string" ? value.trim() : "";
  return /^\d{1,9}$/.test(text) ? Number(text) : 0;
}

function resultIds(results: unknown): SearchResultId[] {
  if (!Array.isArray(results)) return [];
  return results.flatMap((result) => {
    const id = isRecord(result) ? result.id : undefined;
    return typeof id === "number" || (typeof id === "string" && id !== "") ? [id] : [];
  });
}

/** The payload's query as the slices key it; null for a payload without one. */
/** What both searches keep: the current query, its results and the answers by query. */
interface SearchFields {
  query: string | null;
  results: SearchResultId[];
  queryResultsNotFound?: boolean;
  history: SearchHistory;
}

function started(search: Draft<SearchFields>, query: string) {
  search.query = query;
  search.results = [];
  search.queryResultsNotFound = false;
}

/** Shows the remembered answer when it belongs to the current query, and hands it back. */
function showRemembered(search: Draft<SearchFields>, query: string): SearchHistoryEntry | null {
  const entry = historyEntry(search.history as SearchHistory, query);
  if (query !== search.query || !entry) return null;
  search.results = [...entry.results];
  search.queryResultsNotFound = entry.results.length === 0;
  return entry;
}

/** Remembers the answer, and shows it when its query is still the current one. */
function answered(search: Draft<SearchFields>, query: string, entry: SearchHistoryEntry): boolean {
  search.history[query] = entry;
  if (query !== search.query) return false;
  search.results = entry.results;
  search.queryResultsNotFound = entry.results.length === 0;
  return true;
}

const initialShowSearch = (): ShowSearchState => ({
  query: null,
  results: [],
  optedOutResultsCount: 0,
  history: emptyHistory(),
  lastCleared: 0,
  lastFocused: 0,
});

const search = showActions.search;

/** The catalogue-wide show search; kept in memory only. */
export const searchShows = handleActions<ShowSearchState>(initialShowSearch(), (on) => {
  on(search.start, (state, { payload }) => {
    started(state, payload.query);
    state.optedOutResultsCount = 0;
  });
  on(search.cacheHit, (state, { payload }) => {
    const entry = showRemembered(state, payload.query);
    if (entry) state.optedOutResultsCount = entry.optedOutResultsCount ?? 0;
  });
  on(search.success, (state, action) => {
    const { payload } = action;
    const entry: SearchHistoryEntry = {
      results: resultIds(payload.results),
      optedOutResultsCount: optedOutCountOf(payload.headers),
      fetchedAt: nowOf(action),
    };
    if (answered(state, payload.query, entry)) {
      state.optedOutResultsCount = entry.optedOutResultsCount ?? 0;
    }
  });
  on(search.clear, (state, action) => {
    state.query = null;
    state.results = [];
    state.optedOutResultsCount = 0;
    state.lastCleared = nowOf(action);
  });
  on(search.focus, (state, action) => {
    state.lastFocused = nowOf(action);
  });
});

const episodeSearch = showActions.searchEpisodes;

/** The entry of the payload's show, made when first touched; null without a show id. */
function entryFor(
  state: Draft<ShowEpisodeSearchState>,
  showId: unknown,
): Draft<ShowEpisodeSearchEntry> | null {
  const key = showKeyOf(showId);
  if (key === null) return null;
  state[key] ??= { query: null, results: [], history: emptyHistory() };
  return state[key];
}

/** The searches inside single shows; kept in memory only. */
export const searchShowEpisodes = handleActions<ShowEpisodeSearchState>({}, (on) => {
  on(episodeSearch.start, (state, { payload }) => {
    const entry = entryFor(state, payload.showId);
    if (entry) started(entry, payload.query);
  });
  on(episodeSearch.cacheHit, (state, { payload }) => {
    const entry = entryFor(state, payload.showId);
    if (entry) showRemembered(entry, payload.query);
  });
  on(episodeSearch.success, (state, action) => {
    const { payload } = action;
    const entry = entryFor(state, payload.showId);
    if (!entry) return;
    answered(entry, payload.query, {
      results: resultIds(payload.results),
      fetchedAt: nowOf(action),
    });
  });
  on(episodeSearch.clear, (state, { payload }) => {
    const entry = entryFor(state, payload.showId);
    if (!entry) return;
    entry.query = null;
    entry.results = [];
  });
});

// ---------------------------------------------------------------------------------------------
// Selectors

export const getShowSearch = (state: RootState): ShowSearchState => state.searchShows;

const NO_EPISODE_SEARCH: ShowEpisodeSearchEntry = Object.freeze({
  query: null,
  results: emptyArray as SearchResultId[],
  history: Object.freeze(emptyHistory()),
});

/** The search inside one show; a shared empty entry before the show was first searched. */
export function getShowEpisodeSearch(
  state: RootState,
  showId: number | string | null | undefined,
): ShowEpisodeSearchEntry {
  const key = showKeyOf(showId);
  return (key !== null && state.searchShowEpisodes[key]) || NO_EPISODE_SEARCH;
}
