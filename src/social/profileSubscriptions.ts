import type { Draft } from "@reduxjs/toolkit";
import { dequal } from "dequal";
import { actionTypes } from "#/constants/actionTypes";
import { userActions } from "#/session/user";
import { ofType } from "#/store/actionCreator";
import { handleActions } from "#/store/handleActions";
import { isRecord } from "#/utils/guards";
import { friendActions } from "./friends";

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
  on(friendActions.getProfile.success, (state, { payload }) => {
    store(state, payload.userId, payload.profile?.showSubscriptions);
  });
  on(userActions.get.success, (state, { payload }) => {
    if (isRecord(payload.user)) store(state, payload.user.id, payload.user.showSubscriptions);
  });
  // The next account on this phone sees none of the previous one's people.
  on(userActions.logout, (state) => (Object.keys(state).length === 0 ? state : {}));
});
