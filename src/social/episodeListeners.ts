import { REHYDRATE } from "redux-persist";
import { actionTypes } from "#/constants/actionTypes";
import { ofType } from "#/store/actionCreator";
import { handleActions } from "#/store/handleActions";
import { isListensRestore } from "#/store/persistKeys";

/** One listen of an episode: who, and when (ISO text). */
export interface FriendListen {
  user: number | string;
  date: string;
}

/** Episode id → the people who listened to it; the consistency pass books the user's own listens. */
export type EpisodeListenersState = Record<string, FriendListen[]>;

const isListen = (value: unknown): value is FriendListen =>
  typeof value === "object" &&
  value !== null &&
  (typeof (value as FriendListen).user === "number" ||
    typeof (value as FriendListen).user === "string");

export const episodeListeners = handleActions<EpisodeListenersState>({}, (on) => {
  on(ofType(REHYDRATE), (state, action) => {
    const stored = (action.payload as { episodeListeners?: unknown } | undefined)?.episodeListeners;
    if (!isListensRestore(action) || stored === undefined) return state;
    // A damaged record starts afresh; episode answers fill the lists again.
    const restored: EpisodeListenersState = {};
    if (typeof stored === "object" && stored !== null && !Array.isArray(stored)) {
      for (const [key, list] of Object.entries(stored)) {
        if (Array.isArray(list)) restored[key] = list.filter(isListen);
      }
    }
    return restored;
  });
  on(ofType(actionTypes.USER.LOGOUT), (state) => (Object.keys(state).length === 0 ? state : {}));
});

export const getEpisodeListeners = (
  state: { episodeListeners: EpisodeListenersState },
  episodeId: number | string,
): FriendListen[] | undefined => state.episodeListeners[String(episodeId)];
