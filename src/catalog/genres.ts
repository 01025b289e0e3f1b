import { createSelector } from "reselect";
import { handlePlainActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { type RestoreAction, restored } from "#/store/restored";
import { showActions } from "./shows";

/** One genre: `id` is what the popular-shows request takes, `name` is shown. */
export interface Genre {
  id: number | string;
  name?: string;
  [field: string]: unknown;
}

/** The genres answer as received, a collection read by its values. */
export type GenresState = Record<string, Genre> | Genre[];

const initialState: GenresState = {};

const isCollection = (value: unknown): value is GenresState =>
  typeof value === "object" && value !== null;

function restore(state: GenresState, action: RestoreAction): GenresState {
  if (action.key !== PERSIST_KEYS.ROOT) return state;
  const payload = action.payload;
  const stored = isCollection(payload) ? (payload as Record<string, unknown>).genres : undefined;
  if (stored === undefined) return state;
  // A new value even for a broken record, so that the persistence layer does not lay it over.
  return isCollection(stored) ? stored : {};
}

/** The genre list; public, kept across sign-out. */
export const genres = handlePlainActions<GenresState>(initialState, (on) => {
  on(showActions.getGenres.success, (_state, { payload }) =>
    isCollection(payload?.response) ? payload.response : {},
  );
  on(restored, restore);
});

interface WithGenres {
  genres: GenresState;
}

const isGenre = (value: unknown): value is Genre =>
  typeof value === "object" &&
  value !== null &&
  ((typeof (value as Genre).id === "number" && Number.isFinite((value as Genre).id)) ||
    (typeof (value as Genre).id === "string" && (value as Genre).id !== ""));

/** The genres in their stored order; entries without an id are left out. */
export const getGenreList = createSelector([(state: WithGenres) => state.genres], (collection) =>
  Object.values(collection).filter(isGenre),
);
