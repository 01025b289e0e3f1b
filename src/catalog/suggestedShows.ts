import { dequal } from "dequal";
import { actionTypes } from "#/constants/actionTypes";
import type { StoreAction } from "#/store/types";
import { type ShowId, showIdsOfAnswer } from "./popularShows";

export interface SuggestedShowsState {
  /** Shows suggested to the user, in the server's order. */
  suggestions: ShowId[];
  /** Shows the server matched to the last podcast import. */
  imports: ShowId[];
}

const initialState: SuggestedShowsState = { suggestions: [], imports: [] };

const IMPORT_ANSWERS: ReadonlySet<string> = new Set([
  actionTypes.IMPORT.UPLOAD_PODCASTS.SUCCESS,
  actionTypes.IMPORT.UPLOAD_OPML.SUCCESS,
]);

function withList(
  state: SuggestedShowsState,
  key: keyof SuggestedShowsState,
  ids: ShowId[],
): SuggestedShowsState {
  return dequal(state[key], ids) ? state : { ...state, [key]: ids };
}

/** Suggested and imported shows; kept across sign-out like the other discovery lists. */
export function suggestedShows(
  state: SuggestedShowsState = initialState,
  action: StoreAction,
): SuggestedShowsState {
  if (action.type === actionTypes.SHOWS.GET_SUGGESTED.SUCCESS) {
    return withList(state, "suggestions", showIdsOfAnswer(action.payload?.response));
  }
  if (IMPORT_ANSWERS.has(action.type)) {
    return withList(state, "imports", showIdsOfAnswer(action.payload?.response));
  }
  return state;
}

interface WithSuggestedShows {
  suggestedShows: SuggestedShowsState;
}

export const getSuggestedShowIds = (state: WithSuggestedShows) => state.suggestedShows.suggestions;

export const getImportedShowIds = (state: WithSuggestedShows) => state.suggestedShows.imports;
