import { REHYDRATE } from "redux-persist";
import { actionTypes } from "#/constants/actionTypes";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import type { EpisodeId } from "./episodeRankings";

export interface LatestEpisodesState {
  /** The newest episodes of the user's subscriptions, in the server's order. */
  ids: EpisodeId[];
  /** Time of the last successful fetch in ms; 0 = never. */
  lastFetched: number;
  /** Time of the last failed fetch in ms; 0 = never. */
  lastFailure: number;
}

export const initialLatestEpisodes: LatestEpisodesState = {
  ids: [],
  lastFetched: 0,
  lastFailure: 0,
};

const isId = (value: unknown): value is EpisodeId =>
  (typeof value === "number" && Number.isFinite(value)) ||
  (typeof value === "string" && value !== "");

const timeOf = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

function idsOfAnswer(response: unknown): EpisodeId[] {
  const results = isRecord(response) ? response.results : undefined;
  if (!Array.isArray(results)) return [];
  const ids: EpisodeId[] = [];
  for (const item of results) if (isRecord(item) && isId(item.id)) ids.push(item.id);
  return ids;
}

function restore(state: LatestEpisodesState, action: StoreAction): LatestEpisodesState {
  if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
  const stored = action.payload.latestEpisodes;
  if (stored === undefined) return state;
  // A new value even for a broken record, so that the persistence layer does not lay it over.
  if (!isRecord(stored)) return { ...initialLatestEpisodes };
  return {
    ids: Array.isArray(stored.ids) ? stored.ids.filter(isId) : [],
    lastFetched: timeOf(stored.lastFetched),
    lastFailure: timeOf(stored.lastFailure),
  };
}

/** The ids of Home's latest episodes and when they were last asked for. */
export function latestEpisodes(
  state: LatestEpisodesState = initialLatestEpisodes,
  action: StoreAction,
): LatestEpisodesState {
  switch (action.type) {
    case actionTypes.EPISODES.GET_LATEST.SUCCESS:
      return { ...state, ids: idsOfAnswer(action.payload?.response), lastFetched: Date.now() };
    case actionTypes.EPISODES.GET_LATEST.FAILURE:
      return { ...state, lastFailure: Date.now() };
    case REHYDRATE:
      return restore(state, action);
    case actionTypes.USER.LOGOUT:
      return state === initialLatestEpisodes ? state : initialLatestEpisodes;
    default:
      return state;
  }
}
