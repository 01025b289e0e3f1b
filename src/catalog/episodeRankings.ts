import { dequal } from "dequal";
import { handlePlainActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { type RestoreAction, restored } from "#/store/restored";
import { isRecord } from "#/utils/guards";
import { episodeActions } from "./episodes";

export type EpisodeId = number | string;

/** One row of the trending recommendations, kept as the server sent it. */
export interface TrendingRecItem {
  episode: EpisodeId;
  numRecs?: number;
  [field: string]: unknown;
}

export interface EpisodeRankingsState {
  /** Episode ids of the popular ranking, best first. */
  trending: EpisodeId[];
  /** Trending recommendations, most recommended first. */
  trendingRecs: TrendingRecItem[];
  /** Times of the last successful fetches in ms; 0 = never. */
  trendingLastFetched: number;
  trendingRecsLastFetched: number;
}

export const initialEpisodeRankings: EpisodeRankingsState = {
  trending: [],
  trendingRecs: [],
  trendingLastFetched: 0,
  trendingRecsLastFetched: 0,
};

type Model = Record<string, unknown>;

const isId = (value: unknown): value is EpisodeId =>
  (typeof value === "number" && Number.isFinite(value)) ||
  (typeof value === "string" && value !== "");

/** The episode id of a ranking row's `episode`: the id itself, or the id of a whole episode. */
function episodeIdOf(value: unknown): EpisodeId | undefined {
  if (isId(value)) return value;
  return isRecord(value) && isId(value.id) ? value.id : undefined;
}

const numberOr = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** The episode ids of a rankings answer, smallest rank first; equal ranks keep answer order. */
export function rankedEpisodeIds(results: unknown): EpisodeId[] {
  if (!Array.isArray(results)) return [];
  const rows: Array<{ id: EpisodeId; rank: number }> = [];
  for (const item of results) {
    const id = isRecord(item) ? episodeIdOf(item.episode) : undefined;
    if (id !== undefined) rows.push({ id, rank: numberOr((item as Model).rank, Infinity) });
  }
  // Array sort is stable, so rows of one rank stay in answer order.
  return rows.sort((a, b) => (a.rank === b.rank ? 0 : a.rank < b.rank ? -1 : 1)).map((r) => r.id);
}

function trendingRecsOf(results: unknown): TrendingRecItem[] {
  if (!Array.isArray(results)) return [];
  const rows = results.filter(
    (item): item is TrendingRecItem => isRecord(item) && episodeIdOf(item.episode) !== undefined,
  );
  return rows.sort((a, b) => numberOr(b.numRecs, 0) - numberOr(a.numRecs, 0));
}

/** The new list, or the stored one when equal, so that lists drawn from it keep their identity. */
const kept = <T>(stored: T[], next: T[]): T[] => (dequal(stored, next) ? stored : next);

function restore(state: EpisodeRankingsState, action: RestoreAction): EpisodeRankingsState {
  if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
  const stored = action.payload.episodeRankings;
  if (stored === undefined) return state;
  // A new value even for a broken record, so that the persistence layer does not lay it over.
  if (!isRecord(stored)) return { ...initialEpisodeRankings };
  return {
    trending: Array.isArray(stored.trending) ? stored.trending.filter(isId) : [],
    trendingRecs: Array.isArray(stored.trendingRecs)
      ? (stored.trendingRecs.filter(
          (item) => isRecord(item) && episodeIdOf(item.episode) !== undefined,
        ) as TrendingRecItem[])
      : [],
    trendingLastFetched: numberOr(stored.trendingLastFetched, 0),
    trendingRecsLastFetched: numberOr(stored.trendingRecsLastFetched, 0),
  };
}

/** The popular ranking and the trending recommendations; public lists, kept across sign-out. */
export const episodeRankings = handlePlainActions(initialEpisodeRankings, (on) => {
  on(episodeActions.getPopular.success, (state, { payload }) => ({
    ...state,
    trending: kept(state.trending, rankedEpisodeIds(payload?.results)),
    trendingLastFetched: Date.now(),
  }));
  on(episodeActions.getTrendingRecs.success, (state, { payload }) => ({
    ...state,
    trendingRecs: kept(state.trendingRecs, trendingRecsOf(payload?.results)),
    trendingRecsLastFetched: Date.now(),
  }));
  on(restored, restore);
});

interface WithRankings {
  episodeRankings: EpisodeRankingsState;
}

export const getEpisodeRankings = (state: WithRankings) => state.episodeRankings;
