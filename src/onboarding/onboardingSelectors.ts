import { createSelector } from "@reduxjs/toolkit";
import type { ShowRecord } from "#/catalog/shows";
import { filterUlvixUserContacts } from "#/social/contacts";
import type { UserRecord } from "#/social/types";
import type { RootState } from "#/store/types";
import { isShowReferrer, SHOW_REFERRER_PREFIX } from "./FollowReferrerStep";

type People = Readonly<Record<string, UserRecord | undefined>>;

const people = (state: RootState) => state.friends as unknown as People;
const referrerOf = (state: RootState) => state.user.referrer;

/**
 * The people of one network's step: those flagged as friends there and the referrer, by
 * lower-cased last name, the referrer first; equal keys keep the map's order.
 */
function networkFriends(flag: "isFacebookFriend" | "isTwitterFriend") {
  return createSelector([people, referrerOf], (friends, referrer) => {
    const listed = Object.values(friends ?? {}).filter(
      (person): person is UserRecord =>
        !!person &&
        (person[flag] === true || (referrer != null && String(person.id) === String(referrer))),
    );
    const key = (person: UserRecord) =>
      referrer != null && String(person.id) === String(referrer)
        ? ""
        : (person.lastName ?? "").toLowerCase();
    return listed
      .map((person, index) => ({ person, index, key: key(person) }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
      .map(({ person }) => person);
  });
}

export const getOnboardingFacebookFriends = networkFriends("isFacebookFriend");
export const getOnboardingTwitterFriends = networkFriends("isTwitterFriend");

export const getOnboardingContacts = (state: RootState) =>
  filterUlvixUserContacts(state.contacts, state.friends as never, state.user as never);

/** The referrer's record: a show for "show:" and an id, else the person. */
export function getReferrerRecord(
  state: RootState,
): Partial<UserRecord> | Partial<ShowRecord> | null {
  const referrer = state.user.referrer;
  if (!referrer) return null;
  if (isShowReferrer(referrer)) {
    const shows = state.shows as Record<string, Partial<ShowRecord> | undefined>;
    return shows[referrer.slice(SHOW_REFERRER_PREFIX.length)] ?? null;
  }
  return people(state)[String(referrer)] ?? null;
}

export const getHasFacebook = (state: RootState): boolean =>
  !!state.user.fbToken ||
  (state.user.profile?.registeredIdentityTypes?.includes("facebook") ?? false);

export const getHasTwitter = (state: RootState): boolean => !!state.user.twitterToken;

/** Ids of the first five suggested shows; rows of shows not stored yet stay empty. */
export const getFirstSuggestedShowIds = createSelector(
  [(state: RootState) => state.suggestedShows.suggestions],
  (ids) => ids.slice(0, 5).map(Number),
);

/** Ids of the shows the import found, in its order. */
export const getImportedShowIdList = createSelector(
  [(state: RootState) => state.suggestedShows.imports],
  (ids) => ids.map(Number),
);
