import { REHYDRATE } from "redux-persist";
import { showKeyOf } from "#/catalog/showConfigs";
import { actionTypes } from "#/constants/actionTypes";
import { ofType } from "#/store/actionCreator";
import { getUser } from "#/store/currentUser";
import { handleActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { isRecord } from "#/utils/guards";

/** Show id → ids of the people who listen to it, the signed-in user first when subscribed publicly. */
export type ShowListenersState = Record<string, Array<number | string>>;

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/** The signed-in user's id, as the app context knows it; null when nobody is signed in. */
function ownId(): number | string | null {
  const id = getUser()?.id;
  return id == null || id === "" ? null : id;
}

export const showListeners = handleActions<ShowListenersState>({}, (on) => {
  on(ofType(REHYDRATE), (state, action) => {
    if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
    const stored = action.payload.showListeners;
    if (stored === undefined) return state;
    // A damaged record starts the lists afresh; the next show answers fill them again.
    const restored: ShowListenersState = {};
    if (isRecord(stored)) {
      for (const [key, list] of Object.entries(stored)) {
        if (Array.isArray(list) && showKeyOf(key) === key) restored[key] = list;
      }
    }
    return restored;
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
  on(ofType(actionTypes.USER.LOGOUT), (state) => (Object.keys(state).length === 0 ? state : {}));
});
