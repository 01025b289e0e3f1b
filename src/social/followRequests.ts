/*
 * Tracks who is waiting for the user's approval. The user record and the follow request list both
 * deliver the full list and replace the held one, while accepting or rejecting takes out a single
 * person. Each path returns the held state when nothing changes.
 */
import { userActions } from "#/session/user";
import { handleActions } from "#/store/handleActions";
import type { PayloadAction } from "#/store/types";
import { friendActions } from "./friends";
import { idsOf, peopleOf, sameId } from "./people";
import type { FollowerSuccess, UserId } from "./types";

/** The people waiting for the signed-in user to approve their follow, in the server's order. */
export interface FollowRequestsState {
  pendingRequests: UserId[];
}

const initialState: FollowRequestsState = { pendingRequests: [] };

function setPending(state: FollowRequestsState, people: unknown): FollowRequestsState {
  const ids = idsOf(peopleOf(people));
  // Order counts as well: [5, 6] after [6, 5] is a change, since the list keeps the server's
  // order.
  const same =
    ids.length === state.pendingRequests.length &&
    ids.every((id, i) => sameId(id, state.pendingRequests[i]));
  return same ? state : { pendingRequests: ids };
}

function answered(state: FollowRequestsState, action: PayloadAction<FollowerSuccess>) {
  const userId = action.payload.userId;
  // Someone no longer waiting, perhaps because a newer list arrived first, changes nothing.
  if (!state.pendingRequests.some((id) => sameId(id, userId))) return state;
  return { pendingRequests: state.pendingRequests.filter((id) => !sameId(id, userId)) };
}

export const followRequests = handleActions<FollowRequestsState>(initialState, (on) => {
  on(userActions.get.success, (state, action) =>
    setPending(state, action.payload.user?.followRequests),
  );
  on(friendActions.getFollowRequests.success, (state, action) =>
    setPending(state, action.payload.results),
  );
  // Both answers end the wait, so one handler serves them.
  on(
    [friendActions.followRequestAccept.success, friendActions.followRequestReject.success],
    answered,
  );
  // The next account on this phone must not see who asked to follow the previous one.
  on(userActions.logout, (state) => (state.pendingRequests.length === 0 ? state : initialState));
});

export const getPendingFollowRequests = (state: { followRequests: FollowRequestsState }) =>
  state.followRequests.pendingRequests;
