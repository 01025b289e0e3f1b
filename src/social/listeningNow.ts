import { userActions } from "#/session/user";
import { handleActions } from "#/store/handleActions";
import { isRecord } from "#/utils/guards";
import { friendActions } from "./friends";
import type { CurrentListen } from "./types";

/** Which followed people are playing an episode right now: the answer's fields. */
export interface ListeningNowState {
  friendCurrentListens: CurrentListen[];
  [field: string]: unknown;
}

const initialState: ListeningNowState = { friendCurrentListens: [] };

export const listeningNow = handleActions<ListeningNowState>(initialState, (on) => {
  on(friendActions.getListeningNow.success, (state, action) => {
    const response = action.payload?.response;
    if (!isRecord(response)) return state;
    const next = { ...state, ...response } as ListeningNowState;
    if (!Array.isArray(next.friendCurrentListens)) next.friendCurrentListens = [];
    return next;
  });
  // Who the previous account's friends are listening to is not the next account's business.
  on(userActions.logout, (state) => (state === initialState ? state : initialState));
});

export const getFriendCurrentListens = (state: { listeningNow: ListeningNowState }) =>
  state.listeningNow.friendCurrentListens;
