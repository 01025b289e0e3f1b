import { dequal } from "dequal";
import { handlePlainActions } from "#/store/handleActions";
import { type ShowId, showIdsOfAnswer } from "./popularShows";
import { importActions, showActions } from "./shows";

export interface SuggestedShowsState {
  /** Shows suggested to the user, in the server's order. */
  suggestions: ShowId[];
  /** Shows the server matched to the last podcast import. */
  imports: ShowId[];
}

const initialState: SuggestedShowsState = { suggestions: [], imports: [] };

function withList(
  state: SuggestedShowsState,
  key: keyof SuggestedShowsState,
  ids: ShowId[],
): SuggestedShowsState {
  return dequal(state[key], ids) ? state : { ...state, [key]: ids };
}

/** Suggested and imported shows; kept across sign-out like the other discovery lists. */
export const suggestedShows = handlePlainActions(initialState, (on) => {
  on(showActions.getSuggested.success, (state, { payload }) =>
    withList(state, "suggestions", showIdsOfAnswer(payload?.response)),
  );
  on(
    [importActions.uploadPodcasts.success, importActions.uploadOpml.success],
    (state, { payload }) => withList(state, "imports", showIdsOfAnswer(payload?.response)),
  );
});

interface WithSuggestedShows {
  suggestedShows: SuggestedShowsState;
}

export const getSuggestedShowIds = (state: WithSuggestedShows) => state.suggestedShows.suggestions;

export const getImportedShowIds = (state: WithSuggestedShows) => state.suggestedShows.imports;
