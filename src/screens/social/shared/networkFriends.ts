import { createSelector } from "reselect";
import { getFriends } from "#/social/friends";
import type { UserRecord } from "#/social/types";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";
import { byFullName } from "./peopleOrder";

function friendsFlagged(flag: "isFacebookFriend" | "isTwitterFriend") {
  return createSelector([getFriends], (people): readonly UserRecord[] => {
    const found = Object.values(people).filter((person) => person[flag] === true);
    return found.length === 0 ? (emptyArray as readonly UserRecord[]) : found.sort(byFullName);
  });
}

/** The Facebook friends who are members, by full name as plain text. */
export const selectFacebookFriends = friendsFlagged("isFacebookFriend");

/** The Twitter friends who are members, by full name as plain text. */
export const selectTwitterFriends = friendsFlagged("isTwitterFriend");

export const selectPostFollowLoadStates = (state: RootState) => state.loadStates.postFollow;
