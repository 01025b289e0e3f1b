/*
 * Keeps the ids from the latest successful answer about referred people. Each answer replaces the
 * whole list, entries without a usable id are dropped by peopleOf, and logout puts the empty
 * initial list back.
 */
import { userActions } from "#/session/user";
import { handleActions } from "#/store/handleActions";
import { friendActions } from "./friends";
import { idsOf, peopleOf } from "./people";
import type { UserId } from "./types";

/** The people who signed up through the signed-in user's invitation. */
export interface InvitesState {
  referrals: UserId[];
}

const initialState: InvitesState = { referrals: [] };

export const invites = handleActions<InvitesState>(initialState, (on) => {
  on(friendActions.getReferred.success, (_state, action) => ({
    referrals: idsOf(peopleOf(action.payload.results)),
  }));
  on(userActions.logout, () => initialState);
});

export const getReferralIds = (state: { invites: InvitesState }) => state.invites.referrals;
