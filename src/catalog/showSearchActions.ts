import { debounce } from "es-toolkit/compat";
import * as api from "#/api";
import { type AnalyticsProperties, track } from "#/diagnostics/analytics";
import type { ActionCreator, PhaseCreators } from "#/store/actionCreator";
import { runRequest } from "#/store/request";
import type {
  AppDispatch,
  AppThunk,
  FailurePayload,
  GetState,
  RootState,
  StoreAction,
} from "#/store/types";
import { isRecord } from "#/utils/guards";
import { showActions } from "./showActions";
import { showKeyOf } from "./showConfigs";
import { historyEntry, optedOutCountOf, type SearchHistory } from "./showSearch";
import type { SearchAnswer, SearchQuery } from "./shows";

/** A search call runs at once only when no search call came this long before it. */
export const SEARCH_REQUEST_WINDOW_MS = 300;
/** How long a remembered answer is reused. */
export const SEARCH_CACHE_INTERVAL = 60_000;
export const SEARCH_EVENT_DEBOUNCE_MS = 5_000;
export const SEARCH_EVENT_MAX_WAIT_MS = 20_000;

type Outcome = StoreAction | undefined;

interface HeldSearch {
  run: () => Promise<Outcome>;
  resolve: (outcome: Outcome | Promise<Outcome>) => void;
}

// One window for both searches. A call inside it waits until the typing stops, and a newer call
// of the same search takes its place, so the last query of a burst is the one that runs.
let lastCallAt = Number.NEGATIVE_INFINITY;
let heldTimer: ReturnType<typeof setTimeout> | undefined;
const held = new Map<string, HeldSearch>();

function runHeld() {
  clearTimeout(heldTimer);
  heldTimer = undefined;
  const due = [...held.values()];
  held.clear();
  for (const search of due) search.resolve(search.run());
}

function dropHeld(target: string) {
  held.get(target)?.resolve(undefined);
  held.delete(target);
}

function rateLimited(target: string, run: () => Promise<Outcome>): Promise<Outcome> {
  const now = Date.now();
  const quiet = now - lastCallAt >= SEARCH_REQUEST_WINDOW_MS;
  lastCallAt = now;
  if (quiet) {
    // A timer running late must not let an older call run after this one.
    dropHeld(target);
    if (held.size > 0) runHeld();
    return run();
  }
  dropHeld(target);
  clearTimeout(heldTimer);
  heldTimer = setTimeout(runHeld, SEARCH_REQUEST_WINDOW_MS);
  return new Promise<Outcome>((resolve) => held.set(target, { run, resolve }));
}

// Only the last answer of a quiet period is reported, whichever search it came from.
const reportSearch = debounce(
  (event: string, properties: AnalyticsProperties) => track(event, properties),
  SEARCH_EVENT_DEBOUNCE_MS,
  { maxWait: SEARCH_EVENT_MAX_WAIT_MS },
);

interface SearchCreators
  extends PhaseCreators<SearchQuery, SearchAnswer, SearchQuery & FailurePayload> {
  cacheHit: ActionCreator<SearchQuery>;
}

interface CachedSearch {
  query: string;
  force: boolean;
  creators: SearchCreators;
  event: string;
  call: (query: string) => Promise<unknown>;
  history: (state: RootState) => SearchHistory | undefined;
  extra: Record<string, unknown>;
}

/** The answer's records: its `results` when it has them, else the answer itself. */
function resultsOf(answer: unknown): unknown[] {
  const results = isRecord(answer) && answer.results !== undefined ? answer.results : answer;
  if (!Array.isArray(results)) throw new Error("The search answer holds no list of results");
  return results;
}

function runCachedSearch(dispatch: AppDispatch, getState: GetState, search: CachedSearch) {
  const { creators, extra } = search;
  const query = search.query.toLowerCase();
  dispatch(creators.start({ ...extra, query }));
  const entry = historyEntry(search.history(getState()), query);
  if (!search.force && entry && entry.fetchedAt > Date.now() - SEARCH_CACHE_INTERVAL) {
    return Promise.resolve(dispatch(creators.cacheHit({ ...extra, query })));
  }
  return runRequest(dispatch, getState, {
    actions: creators,
    withoutStart: true,
    call: async () => {
      const answer = await search.call(query);
      const headers = isRecord(answer) && isRecord(answer.headers) ? answer.headers : undefined;
      return { results: resultsOf(answer), headers };
    },
    success: ({ results, headers }) => {
      reportSearch(search.event, {
        ...extra,
        query,
        numResults: results.length,
        numOptedOut: optedOutCountOf(headers),
      });
      return { ...extra, results, headers, query };
    },
    failure: (error) => ({ ...extra, error, query }),
  });
}

const SHOW_SEARCH = "shows";
const episodeSearchOf = (showId: unknown) => `episodes:${showKeyOf(showId) ?? String(showId)}`;

/**
 * Searches the catalogue for shows. Resolves with the CACHE_HIT, SUCCESS or FAILURE action, or
 * with nothing when the query is empty or a newer search or a clear took its place.
 */
export function searchShows(
  query: string | null | undefined,
  force = false,
): AppThunk<Promise<Outcome>> {
  return (dispatch, getState) => {
    if (!query) return Promise.resolve(undefined);
    return rateLimited(SHOW_SEARCH, () =>
      runCachedSearch(dispatch, getState, {
        query,
        force,
        creators: showActions.search,
        event: "Search Shows",
        call: (lowered) => api.searchShows(lowered),
        history: (state) => state.searchShows.history,
        extra: {},
      }),
    );
  };
}

/** Searches the episodes of one show; resolves as `searchShows` does. */
export function searchShowEpisodes(
  showId: number | string,
  query: string | null | undefined,
  force = false,
): AppThunk<Promise<Outcome>> {
  return (dispatch, getState) => {
    if (!query) return Promise.resolve(undefined);
    const target = episodeSearchOf(showId);
    return rateLimited(target, () =>
      runCachedSearch(dispatch, getState, {
        query,
        force,
        creators: showActions.searchEpisodes,
        event: "Search Show Episodes",
        call: (lowered) => api.searchShowEpisodes(showId, lowered),
        history: (state) => {
          const key = showKeyOf(showId);
          return key === null ? undefined : state.searchShowEpisodes[key]?.history;
        },
        extra: { showId },
      }),
    );
  };
}

/** Ends the show search; a search still waiting for the typing to stop is called off. */
export function clearSearchShows(): StoreAction {
  dropHeld(SHOW_SEARCH);
  return showActions.search.clear();
}

/** Ends the search inside one show, as `clearSearchShows` does. */
export function clearSearchShowEpisodes(payload: { showId: number | string }): StoreAction {
  dropHeld(episodeSearchOf(payload.showId));
  return showActions.searchEpisodes.clear(payload);
}
