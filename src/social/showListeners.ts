import { showKeyOf } from "#/catalog/showConfigs";
import { actionTypes } from "#/constants/actionTypes";
import { userActions } from "#/session/user";
import { ofType } from "#/store/actionCreator";
import { getUser } from "#/store/currentUser";
import { handleActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { type RecordMap, refsExtractingReducer } from "#/store/refsExtractingReducer";
import { restored } from "#/store/restored";
import type { StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";

/** Show id → ids of the people who listen to it, the signed-in user first when subscribed publicly. */
export type ShowListenersState = Record<string, Array<number | string>>;

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/** The signed-in user's id, as the app context knows it; null when nobody is signed in. */
function ownId(): number | string | null {
  const id = getUser()?.id;
  return id == null || id === "" ? null : id;
}

/** Shows whose `listenerFriends` is not empty take it as their list; others keep theirs. */
function fromShows(state: ShowListenersState, shows: unknown): ShowListenersState {
  if (!Array.isArray(shows)) return state;
  let next: ShowListenersState | null = null;
  for (const show of shows) {
    if (!isRecord(show) || !Array.isArray(show.listenerFriends)) continue;
    const key = showKeyOf(show.id);
    if (key === null || show.listenerFriends.length === 0) continue;
    next ??= { ...state };
    next[key] = show.listenerFriends as Array<number | string>;
  }
  return next ?? state;
}

/** The shows of a show answer: `results`, else `response.results`, else `response`. */
function answerShows(action: StoreAction): unknown {
  const payload = action.payload;
  if (!isRecord(payload)) return undefined;
  if (Array.isArray(payload.results)) return payload.results;
  const response = payload.response;
  return isRecord(response) ? response.results : response;
}

const showAnswer = (state: ShowListenersState, action: StoreAction) =>
  fromShows(state, answerShows(action));

const ownHandling = handleActions<ShowListenersState>({}, (on) => {
  on(restored, (state, action) => {
    if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
    const stored = action.payload.showListeners;
    if (stored === undefined) return state;
    // A damaged record starts the lists afresh; the next show answers fill them again.
    const kept: ShowListenersState = {};
    if (isRecord(stored)) {
      for (const [key, list] of Object.entries(stored)) {
        if (Array.isArray(list) && showKeyOf(key) === key) kept[key] = list;
      }
    }
    return kept;
  });
  on(ofType(actionTypes.SUBSCRIPTIONS.ADD), (state, action) => {
    const user = ownId();
    const requests = isRecord(action.payload) ? action.payload.subscriptions : undefined;
    if (user === null || !Array.isArray(requests)) return;
    for (const request of requests) {
      const key = isRecord(request) ? showKeyOf(request.showId) : null;
      if (key === null) continue;
      const list = state[key] ?? [];
      const listed = list.some((id) => sameId(id, user));
      // A private subscription hides the user from the show's listeners.
      if (request.isPrivateSubscription) {
        if (listed) state[key] = list.filter((id) => !sameId(id, user));
      } else if (!listed) {
        state[key] = [user, ...list];
      }
    }
  });
  on(ofType(actionTypes.SUBSCRIPTIONS.REMOVE), (state, action) => {
    const user = ownId();
    const key = isRecord(action.payload) ? showKeyOf(action.payload.showId) : null;
    if (user === null || key === null) return;
    const list = state[key];
    // Wherever the user stands: a server's list need not put them first.
    if (list?.some((id) => sameId(id, user))) {
      state[key] = list.filter((id) => !sameId(id, user));
    }
  });
  on(ofType(actionTypes.SHOWS.GET.SUCCESS), showAnswer);
  on(ofType(actionTypes.SHOWS.GET_SUGGESTED.SUCCESS), showAnswer);
  on(ofType(actionTypes.SHOWS.GET_POPULAR.SUCCESS), showAnswer);
  on(ofType(actionTypes.SHOWS.SEARCH.SUCCESS), (state, action) =>
    fromShows(state, isRecord(action.payload) ? action.payload.results : undefined),
  );
  on(userActions.logout, (state) => (Object.keys(state).length === 0 ? state : {}));
});

export const showListeners = refsExtractingReducer<ShowListenersState>(
  { podcastshow: (models: RecordMap, state) => fromShows(state, Object.values(models)) },
  ownHandling,
);

export const getShowListeners = (
  state: { showListeners: ShowListenersState },
  showId: number | string,
): Array<number | string> | undefined => state.showListeners[String(showId)];
