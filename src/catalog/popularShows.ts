import { dequal } from "dequal";
import { handlePlainActions } from "#/store/handleActions";
import { emptyArray } from "#/utils/memo";
import { showActions, showsOfAnswer } from "./shows";

export type ShowId = number | string;

export interface PopularShowsState {
  /** Popular shows over all genres, in the server's order. */
  overall: ShowId[];
  /** Genre id → its popular shows. */
  genres: Record<string, ShowId[]>;
}

const initialState: PopularShowsState = { overall: [], genres: {} };

/** The ids of a show answer's shows, in answer order. */
export function showIdsOfAnswer(response: unknown): ShowId[] {
  const ids: ShowId[] = [];
  for (const show of showsOfAnswer(response)) {
    if (typeof show.id === "number" || typeof show.id === "string") ids.push(show.id);
  }
  return ids;
}

/** Popular shows overall and per genre; a public list, kept across sign-out. */
export const popularShows = handlePlainActions(initialState, (on) => {
  on(showActions.getPopular.success, (state, { payload }) => {
    const { genre, response } = payload ?? {};
    const ids = showIdsOfAnswer(response);
    if (genre == null || genre === "") {
      return dequal(state.overall, ids) ? state : { ...state, overall: ids };
    }
    const key = String(genre);
    if (dequal(state.genres[key], ids)) return state;
    return { ...state, genres: { ...state.genres, [key]: ids } };
  });
});

interface WithPopularShows {
  popularShows: PopularShowsState;
}

/** The popular show ids of a genre, or overall without one. */
export function getPopularShowIds(
  state: WithPopularShows,
  genre: number | string | null = null,
): ShowId[] {
  const { popularShows: lists } = state;
  if (genre == null || genre === "") return lists.overall;
  return lists.genres[String(genre)] ?? emptyArray;
}
