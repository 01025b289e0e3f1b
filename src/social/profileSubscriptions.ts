import type { Draft } from "@reduxjs/toolkit";
import { dequal } from "dequal";
import { actionTypes } from "#/constants/actionTypes";
import { ofType } from "#/store/actionCreator";
import { handleActions } from "#/store/handleActions";
import { isRecord } from "#/utils/guards";

/** User id → ids of the shows that person subscribes to, as the server lists them. */
export type ProfileSubscriptionsState = Record<string, unknown[]>;

function store(state: Draft<ProfileSubscriptionsState>, userId: unknown, showIds: unknown) {
  if ((typeof userId !== "number" && typeof userId !== "string") || userId === "") return;
  if (!Array.isArray(showIds)) return;
  const key = String(userId);
  // An unchanged list keeps its identity for readers that compare by it.
  if (!dequal(state[key], showIds)) state[key] = showIds;
}

export const profileSubscriptions = handleActions<ProfileSubscriptionsState>({}, (on) => {
  on(ofType(actionTypes.SUBSCRIPTIONS.GET_BY_USER.SUCCESS), (state, action) => {
    const payload = action.payload;
    if (isRecord(payload)) store(state, payload.userId, payload.showSubscriptions);
  });
  on(ofType(actionTypes.FRIENDS.GET_PROFILE.SUCCESS), (state, action) => {
    const payload = action.payload;
    if (isRecord(payload) && isRecord(payload.profile)) {
      store(state, payload.userId, payload.profile.showSubscriptions);
    }
  });
  on(ofType(actionTypes.USER.GET.SUCCESS), (state, action) => {
    const user = isRecord(action.payload) ? action.payload.user : undefined;
    if (isRecord(user)) store(state, user.id, user.showSubscriptions);
  });
});
