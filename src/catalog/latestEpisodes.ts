import { userActions } from "#/session/user";
import { handlePlainActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { type RestoreAction, restored } from "#/store/restored";
import { isRecord } from "#/utils/guards";
import type { EpisodeId } from "./episodeRankings";
import { episodeActions } from "./episodes";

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

function restore(state: LatestEpisodesState, action: RestoreAction): LatestEpisodesState {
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
export const latestEpisodes = handlePlainActions(initialLatestEpisodes, (on) => {
  on(episodeActions.getLatest.success, (state, { payload }) => ({
    ...state,
    ids: idsOfAnswer(payload?.response),
    lastFetched: Date.now(),
  }));
  on(episodeActions.getLatest.failure, (state) => ({ ...state, lastFailure: Date.now() }));
  on(restored, restore);
  on(userActions.logout, (state) =>
    state === initialLatestEpisodes ? state : initialLatestEpisodes,
  );
});
