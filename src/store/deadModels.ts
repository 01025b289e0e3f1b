import { episodeActions } from "#/catalog/episodes";
import { showActions } from "#/catalog/shows";
import { handlePlainActions } from "./handleActions";

export interface DeadModelsState {
  shows: number[];
  episodes: number[];
}

const initialState: DeadModelsState = { shows: [], episodes: [] };

/** The ids an answer lists; null for an answer that lists nothing (a web page, an error record). */
function returnedIds(response: unknown): unknown[] | null {
  const list = (response as { results?: unknown })?.results ?? response;
  return Array.isArray(list) ? list.map((model) => (model as { id?: unknown })?.id) : null;
}

function addMissing(known: number[], asked: unknown, response: unknown): number[] {
  if (!Array.isArray(asked)) return known;
  const ids = returnedIds(response);
  // Only a list tells which ids the server lacks; anything else would condemn them all.
  if (ids === null) return known;
  const returned = new Set(ids);
  const missing = asked.filter((id) => !returned.has(id) && !known.includes(id));
  return missing.length ? [...known, ...new Set(missing)] : known;
}

/** Ids the server was asked for and did not return, so the app stops asking. */
export const deadModels = handlePlainActions(initialState, (on) => {
  on(episodeActions.get.success, (state, { payload }) => {
    const episodes = addMissing(state.episodes, payload?.episodeIds, payload?.response);
    return episodes === state.episodes ? state : { ...state, episodes };
  });
  on(showActions.get.success, (state, { payload }) => {
    const shows = addMissing(state.shows, payload?.ids, payload?.response);
    return shows === state.shows ? state : { ...state, shows };
  });
});

// Selectors

export const getDeadModels = (state: { deadModels: DeadModelsState }) => state.deadModels;
