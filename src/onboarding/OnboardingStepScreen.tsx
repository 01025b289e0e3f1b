/*
 * Picks the screen for an onboarding step after sign-in and starts the fetches that step needs.
 * The fetching hook and the screen hook do not call each other; they meet in the store, where
 * selectors read the friends, contacts, shows and load states that the screens are given. Submit
 * and skip callbacks dispatch actions or handlers, and the step comes back in as a prop. The
 * media-library permission is different: it lives in local state and is checked again when the app
 * returns to the foreground.
 */
import { useEffect, useRef, useState } from "react";
import { checkMediaPermission, hasPermissionFrom } from "#/catalog/import/mediaLibrary";
import { ONBOARDING_STEPS } from "#/constants";
import { t } from "#/i18n";
import { linkToAppSettings } from "#/navigation/linkToAppSettings";
import { connectFacebook } from "#/session/accountActions";
import { extractErrorMessage } from "#/session/signInErrors";
import { getUserSession, userActions } from "#/session/user";
import { checkContactsPermission, getAllContacts } from "#/social/contactsActions";
import {
  getFacebookFriends,
  getTwitterFriends,
  startConnectTwitter,
} from "#/social/friendConnections";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { FAILURE, getLoadState, type LoadStates, type MaybeLoadState } from "#/store/loadStates";
import ChooseNameStep from "./ChooseNameStep";
import ContactsStep from "./ContactsStep";
import FollowReferrerStep from "./FollowReferrerStep";
import FriendsStep from "./FriendsStep";
import OnboardingWelcomeContent from "./OnboardingWelcomeContent";
import {
  acceptReferrer,
  bulkFollow,
  importFromLibrary,
  saveName,
  searchContacts,
  submitSubscriptions,
} from "./onboardingHandlers";
import {
  getFirstSuggestedShowIds,
  getHasFacebook,
  getHasTwitter,
  getImportedShowIdList,
  getOnboardingContacts,
  getOnboardingFacebookFriends,
  getOnboardingTwitterFriends,
  getReferrerRecord,
} from "./onboardingSelectors";
import { ImportPodcastsStep, SuggestedShowsStep } from "./ShowChecklistSteps";

// The screens of the steps after sign-in, loaded once a signed-in user needs them.

const STEPS = ONBOARDING_STEPS;

/**
 * K ties the key to LoadStates, so a misspelled key fails type checking. This is a hook, so it has
 * to be called in the same order on each render.
 */
const useLoadState = <K extends keyof LoadStates>(key: K) =>
  useAppSelector((state) => getLoadState(state, key));

/** The screen of a step after sign-in, with what the flow fetches for it. */
export default function OnboardingStepScreen({ step }: { step: string }) {
  useStepFetches(step);
  return <>{useStepScreen(step)}</>;
}

/** The step screens after sign-in, fed from the store; null for the sign-in steps. */
function useStepScreen(step: string): React.ReactNode {
  const dispatch = useAppDispatch();
  const user = useAppSelector(getUserSession);
  const facebookFriends = useAppSelector(getOnboardingFacebookFriends);
  const twitterFriends = useAppSelector(getOnboardingTwitterFriends);
  const contacts = useAppSelector(getOnboardingContacts);
  const hasContactsPermission = useAppSelector((state) => state.contacts.hasPermission);
  const referrer = useAppSelector(getReferrerRecord);
  const hasFacebook = useAppSelector(getHasFacebook);
  const hasTwitter = useAppSelector(getHasTwitter);
  const importedShowIds = useAppSelector(getImportedShowIdList);
  const suggestedShowIds = useAppSelector(getFirstSuggestedShowIds);
  const setProfileLoadState = useLoadState("setProfile");
  // Follow states are kept per user id, so the map is selected here and the referrer's entry is
  // picked in its case below.
  const postFollowLoadStates = useAppSelector((state) => state.loadStates.postFollow);
  // Read before the switch, whichever step is shown, because hooks cannot be called conditionally.
  // The cost is a render when one of these states changes, even if the current step does not use
  // it.
  const loads = {
    getProfile: useLoadState("getProfile"),
    postFollowBulk: useLoadState("postFollowBulk"),
    connectFacebook: useLoadState("connectFacebook"),
    connectTwitter: useLoadState("connectTwitter"),
    getFacebookFriends: useLoadState("getFacebookFriends"),
    getTwitterFriends: useLoadState("getTwitterFriends"),
    getContacts: useLoadState("getContacts"),
    uploadContacts: useLoadState("uploadContacts"),
    getNativePodcasts: useLoadState("getNativePodcasts"),
    uploadPodcasts: useLoadState("uploadPodcasts"),
    suggestedShows: useLoadState("suggestedShows"),
  };
  // The hook runs for all steps but asks about the library only on the import step, which is why
  // it needs the step name.
  const [hasMediaPermission, setHasMediaPermission] = useMediaPermission(step);

  switch (step) {
    case STEPS.WELCOME:
      return (
        <OnboardingWelcomeContent onSubmit={() => dispatch(userActions.onboardingWelcomed())} />
      );
    case STEPS.CHOOSE_NAME:
      return (
        <ChooseNameStep
          loadState={setProfileLoadState}
          errorText={nameStepError(user.profileErrors, setProfileLoadState)}
          onSubmit={(name) => dispatch(saveName(name))}
        />
      );
    // A null or undefined referrer gives an empty id and a null follow state, instead of a lookup
    // under the key "undefined".
    case STEPS.FOLLOW_REFERRER:
      return (
        <FollowReferrerStep
          referrerId={String(user.referrer ?? "")}
          referrer={referrer}
          getProfileLoadState={loads.getProfile}
          followReferrerLoadState={
            user.referrer ? postFollowLoadStates[String(user.referrer)] : null
          }
          dispatch={dispatch}
          onSubmit={() => dispatch(acceptReferrer())}
          onSkip={() => dispatch(userActions.onboardingAcceptReferrer())}
        />
      );
    // The friends list of this render goes to bulkFollow along with the ticks. A person who is
    // ticked in the map but no longer in the list is not followed.
    case STEPS.FACEBOOK_FRIENDS:
      return (
        <FriendsStep
          network="facebook"
          isLinked={hasFacebook}
          connectError={user.connectFbError}
          connectLoadState={loads.connectFacebook}
          getFriendsLoadState={loads.getFacebookFriends}
          friends={facebookFriends}
          followFriendsLoadState={loads.postFollowBulk}
          onConnect={() => void dispatch(connectFacebook())}
          onSkip={() => dispatch(userActions.onboardingAcceptFriends())}
          onSubmitFriends={(map) => dispatch(bulkFollow(map, "Facebook", facebookFriends))}
        />
      );
    // The Facebook, Twitter and contacts steps are all given the one postFollowBulk state, so a
    // bulk follow started on the previous step and still running is seen by this step too.
    case STEPS.TWITTER_FRIENDS:
      return (
        <FriendsStep
          network="twitter"
          isLinked={hasTwitter}
          connectError={user.connectTwitterError}
          connectLoadState={loads.connectTwitter}
          getFriendsLoadState={loads.getTwitterFriends}
          friends={twitterFriends}
          followFriendsLoadState={loads.postFollowBulk}
          onConnect={() => void dispatch(startConnectTwitter())}
          onSkip={() => dispatch(userActions.onboardingAcceptTwitterFriends())}
          onSubmitFriends={(map) => dispatch(bulkFollow(map, "Twitter", twitterFriends))}
        />
      );
    case STEPS.FOLLOW_CONTACTS:
      return (
        <ContactsStep
          hasContactsPermission={hasContactsPermission}
          getContactsLoadState={loads.getContacts}
          uploadContactsLoadState={loads.uploadContacts}
          friends={contacts}
          followFriendsLoadState={loads.postFollowBulk}
          onSearchContacts={() => void dispatch(searchContacts())}
          onSkip={() => dispatch(userActions.onboardingAcceptContacts())}
          onSubmit={(map) => dispatch(bulkFollow(map, "Contacts", contacts))}
          onLinkToAppSettings={() => void linkToAppSettings()}
        />
      );
    // importFromLibrary gets both the last known permission and its setter, so a new answer can
    // flow back into the local state this screen is rendered from.
    case STEPS.IMPORT_PODCASTS:
      return (
        <ImportPodcastsStep
          hasiOSPermission={hasMediaPermission}
          getNativePodcastsLoadState={loads.getNativePodcasts}
          uploadPodcastsLoadState={loads.uploadPodcasts}
          suggestedShowIds={importedShowIds}
          onSubmitApplePodcasts={() =>
            void importFromLibrary(dispatch, hasMediaPermission, setHasMediaPermission)
          }
          onSubmitSubscriptions={(map) => dispatch(submitSubscriptions(map))}
          onSkip={() => dispatch(userActions.onboardingAcceptImport({ skipped: true }))}
          onLinkToMediaSettings={() => void linkToAppSettings()}
        />
      );
    case STEPS.SUBSCRIBE_TO_PODCASTS:
      return (
        <SuggestedShowsStep
          suggestedShowIds={suggestedShowIds}
          loadState={loads.suggestedShows}
          dispatch={dispatch}
          onSubmit={(map) => dispatch(submitSubscriptions(map))}
        />
      );
    // By this point all hooks have run, so their order stays the same when the step later changes
    // to one that has a screen.
    default:
      return null;
  }
}

/** The name step's error: its own save's, an empty name's included. */
export function nameStepError(profileErrors: unknown, loadState: MaybeLoadState): string | null {
  // A message found for the name field wins. The generic text is used only when there is none and
  // the save has failed, so no message with a state other than FAILURE gives null.
  return (
    extractErrorMessage(profileErrors, "name") ??
    (loadState === FAILURE ? t("login.genericError") : null)
  );
}

/** The media-library permission as the import step knows it: asked when the step opens. */
function useMediaPermission(step: string) {
  // null means that no answer has arrived yet. It is kept apart from false, because the foreground
  // check below repeats only for a known refusal.
  const [permission, setPermission] = useState<boolean | null>(null);
  const isForeground = useAppSelector((state) => state.appState.isForeground);
  // A ref, not state, since remembering the previous value must not cause a render of its own.
  const wasForeground = useRef(isForeground);
  const onImport = step === STEPS.IMPORT_PODCASTS;
  // Depends on the boolean rather than on the step, so moving between two other steps checks
  // nothing, while leaving the import step and coming back to it checks again.
  useEffect(() => {
    if (onImport)
      void checkMediaPermission().then((answer) => setPermission(hasPermissionFrom(answer)));
  }, [onImport]);
  // Picks up access that was granted in the system settings: the user leaves with the permission
  // false, isForeground goes from true to false and back to true, and the library is asked again.
  useEffect(() => {
    // Has to be worked out before the ref is overwritten on the next line. Once the ref is true,
    // the run caused by a new permission value sees no return to the foreground, so the check
    // cannot trigger itself in a loop.
    const cameBack = !wasForeground.current && isForeground;
    wasForeground.current = isForeground;
    if (cameBack && onImport && permission === false) {
      void checkMediaPermission().then((answer) => setPermission(hasPermissionFrom(answer)));
    }
  }, [isForeground, onImport, permission]);
  // as const makes this a tuple, so the caller's destructuring gives the value and the setter
  // their own types.
  return [permission, setPermission] as const;
}

/**
 * What the flow fetches for its step: on opening, and when a network becomes linked or the
 * contacts permission granted; a return to the foreground checks a refused permission again.
 */
function useStepFetches(step: string) {
  const dispatch = useAppDispatch();
  const hasFacebook = useAppSelector(getHasFacebook);
  const fbToken = useAppSelector((state) => state.user.fbToken);
  const hasTwitter = useAppSelector(getHasTwitter);
  const hasContactsPermission = useAppSelector((state) => state.contacts.hasPermission);
  const isForeground = useAppSelector((state) => state.appState.isForeground);
  // The inputs as the last run of the effect saw them; null marks the first run. hasFacebook is
  // not kept, because the Facebook branch looks for a change of the token instead.
  const previous = useRef<{
    step: string;
    fbToken: unknown;
    hasTwitter: boolean;
    hasContactsPermission: boolean | null;
    isForeground: boolean;
  } | null>(null);

  useEffect(() => {
    const before = previous.current;
    // Stored ahead of all branches, the early return included. Otherwise the next run would
    // compare with outdated values and could repeat a fetch.
    previous.current = { step, fbToken, hasTwitter, hasContactsPermission, isForeground };
    // On the first run there is no earlier value to compare with, so the current step and what is
    // already linked or granted decide alone.
    if (before === null) {
      if (step === STEPS.FACEBOOK_FRIENDS && hasFacebook) void dispatch(getFacebookFriends());
      else if (step === STEPS.TWITTER_FRIENDS && hasTwitter) void dispatch(getTwitterFriends());
      else if (step === STEPS.FOLLOW_CONTACTS && hasContactsPermission === true)
        void dispatch(getAllContacts(true));
      return;
    }
    // Either arriving at the step or a new token while on it starts the fetch. With an unchanged
    // step and token, a run caused by isForeground alone fetches nothing.
    if (
      step === STEPS.FACEBOOK_FRIENDS &&
      hasFacebook &&
      (step !== before.step || fbToken !== before.fbToken)
    ) {
      void dispatch(getFacebookFriends());
    }
    if (hasTwitter && !before.hasTwitter && step === STEPS.TWITTER_FRIENDS) {
      void dispatch(getTwitterFriends());
    }
    // Asks for a change to true, from null or from false, so later runs with the permission still
    // held do not read the address book again.
    if (
      hasContactsPermission === true &&
      hasContactsPermission !== before.hasContactsPermission &&
      step === STEPS.FOLLOW_CONTACTS
    ) {
      void dispatch(getAllContacts(true));
    }
    // Looks at the step and permission of the previous run: the user left the contacts step
    // refused and has now returned. If this check turns the stored permission to true, the effect
    // runs again and the branch above fetches the contacts.
    if (
      isForeground &&
      !before.isForeground &&
      before.step === STEPS.FOLLOW_CONTACTS &&
      before.hasContactsPermission === false
    ) {
      void dispatch(checkContactsPermission());
    }
  }, [dispatch, step, hasFacebook, fbToken, hasTwitter, hasContactsPermission, isForeground]);
}
