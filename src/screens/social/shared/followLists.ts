import { createSelector } from "reselect";
import { byLastName, getFriends } from "#/social/friends";
import { ownKey, sameId } from "#/social/people";
import type { UserId, UserRecord } from "#/social/types";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";

/** No id, or the signed-in user's: the user's own list. */
export const isOwnList = (profileId: UserId | null | undefined): boolean =>
  profileId == null || sameId(profileId, ownKey());

function listOf(
  people: RootState["friends"],
  profileId: UserId | null | undefined,
  own: (person: UserRecord) => boolean,
  field: "following" | "followers",
): readonly UserRecord[] {
  let list: UserRecord[];
  if (isOwnList(profileId)) {
    list = Object.values(people).filter(own);
  } else {
    const ids = people[String(profileId)]?.[field];
    list = (Array.isArray(ids) ? ids : []).flatMap((id) => people[String(id)] ?? []);
  }
  return list.length === 0 ? (emptyArray as readonly UserRecord[]) : list.sort(byLastName);
}

const byProfile = (_state: RootState, profileId: UserId | null | undefined) => profileId;

/**
 * Whom a profile follows, one selector per screen. The user's own list holds everyone whose
 * relation is known, so a person unfollowed here stays listed with a Follow button.
 */
export const makeSelectFollowing = () =>
  createSelector([getFriends, byProfile, () => ownKey()], (people, profileId) =>
    listOf(people, profileId, (person) => typeof person.isFollowing === "boolean", "following"),
  );

/** Who follows a profile, one selector per screen; for the user, everyone who follows them now. */
export const makeSelectFollowedBy = () =>
  createSelector([getFriends, byProfile, () => ownKey()], (people, profileId) =>
    listOf(people, profileId, (person) => person.isFollowedBy === true, "followers"),
  );
