import { getPodcasts } from "#/catalog/import/importActions";
import { hasPermissionFrom, requestMediaPermission } from "#/catalog/import/mediaLibrary";
import { getSuggestedShows } from "#/catalog/showActions";
import { addSubscription } from "#/catalog/subscriptionActions";
import { ONBOARDING_STEPS } from "#/constants";
import { track } from "#/diagnostics/analytics";
import { PERMISSION_AUTHORIZED } from "#/platform/mediaLibrary";
import { setProfile } from "#/session/accountActions";
import { userActions } from "#/session/user";
import { getAllContacts, requestContactsPermission } from "#/social/contactsActions";
import { postFollow } from "#/social/friendActions";
import type { UserRecord } from "#/social/types";
import type { AppDispatch, AppThunk, GetState } from "#/store/types";
import { isShowReferrer, SHOW_REFERRER_PREFIX } from "./FollowReferrerStep";
import { type SelectionMap, tickedIds } from "./useSelectionMap";

const STEPS = ONBOARDING_STEPS;

type Source = "Facebook" | "Twitter" | "Contacts";
type Listed = readonly Pick<UserRecord, "id">[];

const ACCEPT = {
  Facebook: userActions.onboardingAcceptFriends,
  Twitter: userActions.onboardingAcceptTwitterFriends,
  Contacts: userActions.onboardingAcceptContacts,
} as const;

/**
 * Follows the ticked people of a friend step and moves on at once. Only people the step still
 * lists count: a tick kept from a list that has since emptied follows nobody.
 */
export function bulkFollow(
  selectionStates: SelectionMap,
  source: Source,
  listed: Listed,
): AppThunk<void> {
  return (dispatch, getState) => {
    const shown = new Set(listed.map((person) => String(person.id)));
    const ids = tickedIds(selectionStates).filter((id) => shown.has(id));
    const people = getState().friends as unknown as Record<string, UserRecord | undefined>;
    const changes = ids.map((id) => ({
      id: people[id]?.id ?? id,
      isFollowing: true,
      isPrivateAccount: people[id]?.isPrivateAccount,
    }));
    track("Bulk Follow", {
      source,
      numFollows: ids.length,
      onboardingStep: getState().user.onboardingStep,
    });
    if (source !== "Contacts" || changes.length > 0) {
      void dispatch(postFollow(changes)).finally(() => dispatch(getSuggestedShows()));
    }
    dispatch(ACCEPT[source]());
  };
}

/** Subscribes to the ticked shows of the import or suggestions step and moves on. */
export function submitSubscriptions(selectionStates: SelectionMap): AppThunk<void> {
  return (dispatch, getState) => {
    const ids = tickedIds(selectionStates).map(Number);
    if (ids.length > 0) {
      track("Bulk Subscribe", {
        numSubscriptions: ids.length,
        imported: getState().user.onboardingStep === STEPS.IMPORT_PODCASTS,
      });
      void dispatch(addSubscription(ids));
    }
    dispatch(userActions.onboardingAcceptSubscriptions({ numSubscriptions: ids.length }));
  };
}

/** Follows the person who invited the user, or subscribes to the show the link named. */
export function acceptReferrer(): AppThunk<void> {
  return (dispatch, getState) => {
    const referrer = getState().user.referrer;
    if (isShowReferrer(referrer)) {
      const showId = Number((referrer as string).slice(SHOW_REFERRER_PREFIX.length));
      if (Number.isFinite(showId)) void dispatch(addSubscription([showId]));
    } else if (referrer) {
      const people = getState().friends as unknown as Record<string, UserRecord | undefined>;
      const person = people[String(referrer)];
      const id = person?.id ?? referrer;
      void dispatch(
        postFollow({ id, isFollowing: true, isPrivateAccount: person?.isPrivateAccount }),
      );
      track("Follow User", { friendId: id, context: "Onboarding referrer" });
    }
    dispatch(userActions.onboardingAcceptReferrer());
  };
}

/** The contacts step's search: read the book when allowed, else ask, and go on when refused. */
export function searchContacts(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (getState().contacts.hasPermission === true) {
      await dispatch(getAllContacts(true));
      return;
    }
    const answer = await dispatch(requestContactsPermission());
    if (answer !== "granted") dispatch(userActions.onboardingAcceptContacts());
  };
}

/** The import step's button: read the phone's library, asking first when needed. */
export async function importFromLibrary(
  dispatch: AppDispatch,
  hasPermission: boolean | null,
  setHasPermission: (value: boolean | null) => void,
): Promise<void> {
  if (hasPermission === true) {
    dispatch(getPodcasts());
    return;
  }
  const answer = await requestMediaPermission();
  setHasPermission(hasPermissionFrom(answer));
  if (answer === PERMISSION_AUTHORIZED) dispatch(getPodcasts());
  else dispatch(userActions.onboardingAcceptImport({ skipped: true }));
}

/** The name step's save. */
export const saveName = (name: string) => setProfile({ name });

export type { GetState };
