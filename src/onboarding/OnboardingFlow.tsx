import { useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { checkMediaPermission, hasPermissionFrom } from "#/catalog/import/mediaLibrary";
import { BASE_URL, LOGIN_TYPES, ONBOARDING_STEPS } from "#/constants";
import { isIOS } from "#/constants/device";
import { t } from "#/i18n";
import { linkToAppSettings } from "#/navigation/linkToAppSettings";
import { openExternalUrl } from "#/navigation/urlParsing";
import { appleSignIn } from "#/platform/appleSignIn";
import { backButton } from "#/platform/backButton";
import { deepLinkService } from "#/platform/deepLinks";
import { connectFacebook, iosRequestPushNotifPerms, setProfile } from "#/session/accountActions";
import {
  confirmEmailLogin,
  getCurrentUserProfile,
  loginWithApple,
  loginWithEmail,
  loginWithFacebook,
  loginWithGoogle,
  userActions,
  verifyEmailBegin,
  verifyEmailConfirm,
} from "#/session/authActions";
import { extractErrorMessage } from "#/session/signInErrors";
import { getOnboardingStep, getUserSession } from "#/session/user";
import { checkContactsPermission, getAllContacts } from "#/social/contactsActions";
import {
  getFacebookFriends,
  getTwitterFriends,
  startConnectTwitter,
} from "#/social/friendConnections";
import { getIsConnected } from "#/store/connectivity";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import { FAILURE, getLoadState, type LoadStates, type MaybeLoadState } from "#/store/loadStates";
import { colors } from "#/ui/theme";
import ChooseNameStep from "./ChooseNameStep";
import ContactsStep from "./ContactsStep";
import FollowReferrerStep from "./FollowReferrerStep";
import FriendsStep from "./FriendsStep";
import LoginChooser from "./LoginChooser";
import OnboardingWelcomeContent from "./OnboardingWelcomeContent";
import {
  acceptReferrer,
  bulkFollow,
  importFromLibrary,
  saveName,
  searchContacts,
  submitSubscriptions,
} from "./onboardingHandlers";
import { handleOnboardingLinkData, handleOnboardingUrl } from "./onboardingLinks";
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
import { ConfirmProfileForm, PasswordlessLoginForm } from "./PasswordlessForm";
import { ImportPodcastsStep, SuggestedShowsStep } from "./ShowChecklistSteps";
import SignInForm from "./SignInForm";

const STEPS = ONBOARDING_STEPS;

/** A load state of the store, redrawn only when that entry changes. */
const useLoadState = <K extends keyof LoadStates>(key: K) =>
  useAppSelector((state) => getLoadState(state, key));

const isFailure = (action: { type: string }, creators: { failure: { type: string } }) =>
  action.type === creators.failure.type;

/** What the onboarding screens report, as the session's actions. */
function useHandlers() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  return useMemo(() => {
    const session = () => getUserSession(store.getState());
    const onConfirmProfileStep = () => session().onboardingStep === STEPS.CONFIRM_PROFILE;
    /** A code sent to prove the account's address (not to sign in) is checked as one. */
    const verifyCode = async (email: string, code: string) => {
      const result = await dispatch(verifyEmailConfirm(email, code));
      if (!isFailure(result, userActions.verifyEmailConfirm)) dispatch(getCurrentUserProfile());
    };
    return {
      onFacebookLogin: () => dispatch(loginWithFacebook()),
      onGoogleLogin: () => dispatch(loginWithGoogle()),
      onAppleLogin: () => dispatch(loginWithApple()),
      onChoosePhoneEmailLogin: () => dispatch(userActions.loginChoosePhoneEmail()),
      onTermsPress: () => openExternalUrl(`${BASE_URL}/terms/`),
      onSupportPress: () => openExternalUrl(`${BASE_URL}/support/`),
      onEmailSubmit: (email: string) => dispatch(loginWithEmail(email)),
      onConfirmCodeSubmit: (code: string) => {
        const { loginType, loginEmail } = session();
        const email = loginEmail ?? "";
        if (loginType === LOGIN_TYPES.EMAIL) dispatch(confirmEmailLogin(email, code));
        else if (onConfirmProfileStep() || loginType === LOGIN_TYPES.FACEBOOK)
          verifyCode(email, code);
      },
      onResendCodePress: () => {
        const { loginType, loginEmail } = session();
        const email = loginEmail ?? "";
        // On the confirm step the code was sent by the verification; a sign-in resend would
        // move a signed-in user back to the login form.
        if (onConfirmProfileStep() || loginType === LOGIN_TYPES.FACEBOOK)
          dispatch(verifyEmailBegin(email, true));
        else if (loginType === LOGIN_TYPES.EMAIL) dispatch(loginWithEmail(email, true));
      },
      onChangeEmailPress: () => {
        const previous = session().onboardingBackStack?.at(-1);
        dispatch(
          previous === STEPS.LOGIN_SIGN_IN
            ? userActions.loginChooseSignIn()
            : userActions.loginChoosePhoneEmail(),
        );
      },
      onBackPress: () => dispatch(userActions.loginBackToStart()),
      onConfirmEmailSubmit: async (text: string) => {
        const email = (text ?? "").trim();
        const saved = await dispatch(setProfile({ email }));
        if (isFailure(saved, userActions.setProfile)) return;
        const { profile } = session();
        if (profile?.email === email && profile.emailVerified === true) {
          dispatch(getCurrentUserProfile());
        } else {
          dispatch(verifyEmailBegin(email));
        }
      },
      // No phone sign-in exists, so the field's text always goes out as an e-mail address.
      onSignInSubmit: (text: string) => dispatch(loginWithEmail(text)),
    };
  }, [dispatch, store]);
}

/** The screen of the current onboarding step, fed from the store. */
export function OnboardingFlow() {
  const step = useAppSelector(getOnboardingStep);
  const user = useAppSelector(getUserSession);
  const isConnected = useAppSelector(getIsConnected);
  const loginFacebook = useLoadState("loginFacebook");
  const loginGoogle = useLoadState("loginGoogle");
  const loginHandoffToken = useLoadState("loginHandoffToken");
  const loginEnterPasswordless = useLoadState("loginEnterPasswordless");
  const loginConfirmPasswordless = useLoadState("loginConfirmPasswordless");
  const getUser = useLoadState("getUser");
  const setProfileLoadState = useLoadState("setProfile");
  const handlers = useHandlers();
  const appleSupported = appleSignIn.isSupported();
  const stepScreen = useStepScreen(step);
  const needsPush =
    step === STEPS.DONE &&
    isIOS() &&
    !user.iosPushNotifPermPrompted &&
    !user.iosNativePushNotifPermRequested;
  useFlowListeners();
  useStepFetches(step);
  useIOSPushRequest(step, needsPush);

  const chooser = (
    <LoginChooser
      facebookLoadState={loginFacebook}
      googleLoadState={loginGoogle}
      handoffTokenLoadState={loginHandoffToken}
      getUserLoadState={getUser}
      isConnected={isConnected}
      onFacebookLogin={handlers.onFacebookLogin}
      onGoogleLogin={handlers.onGoogleLogin}
      onAppleLogin={appleSupported ? handlers.onAppleLogin : null}
      onChoosePhoneEmailLogin={handlers.onChoosePhoneEmailLogin}
      onTermsPress={handlers.onTermsPress}
      onSupportPress={handlers.onSupportPress}
    />
  );

  let screen: React.ReactNode;
  if (step === STEPS.CHOOSE_LOGIN) {
    screen = chooser;
  } else if (step === STEPS.LOGIN_PHONE_EMAIL) {
    screen = (
      <PasswordlessLoginForm
        enterPasswordlessLoadState={loginEnterPasswordless}
        confirmLoadState={loginConfirmPasswordless}
        getUserLoadState={getUser}
        loginError={user.loginError}
        loginType={user.loginType}
        userEmail={user.loginEmail}
        onEmailSubmit={handlers.onEmailSubmit}
        onConfirmCodeSubmit={handlers.onConfirmCodeSubmit}
        onResendCodePress={handlers.onResendCodePress}
        onChangeEmailPress={handlers.onChangeEmailPress}
        onBackPress={handlers.onBackPress}
      />
    );
  } else if (step === STEPS.LOGIN_SIGN_IN) {
    screen = (
      <SignInForm
        facebookLoadState={loginFacebook}
        getUserLoadState={getUser}
        loginPasswordlessLoadState={loginEnterPasswordless}
        loginError={user.loginError}
        userEmail={user.loginEmail}
        userPhone={user.loginPhoneNumber}
        onSubmit={handlers.onSignInSubmit}
        onFacebookLogin={handlers.onFacebookLogin}
        onBackPress={handlers.onBackPress}
      />
    );
  } else if (step === STEPS.CONFIRM_PROFILE) {
    screen = (
      <ConfirmProfileForm
        enterPasswordlessLoadState={loginEnterPasswordless}
        confirmLoadState={loginConfirmPasswordless}
        getUserLoadState={getUser}
        setProfileLoadState={setProfileLoadState}
        loginError={user.loginError || (extractErrorMessage(user.profileErrors, "email") ?? null)}
        loginType={user.loginType}
        userEmail={user.loginEmail}
        userProfile={user.profile}
        onEmailSubmit={handlers.onConfirmEmailSubmit}
        onConfirmCodeSubmit={handlers.onConfirmCodeSubmit}
        onResendCodePress={handlers.onResendCodePress}
      />
    );
  } else if (stepScreen !== null) {
    screen = stepScreen;
  } else if (user.loggedIn) {
    // "ios_push", "done" while the push question waits, or a step without a screen.
    screen = <View style={styles.fill} testID="onboarding-empty" />;
  } else {
    // Signed out at a step without a screen of its own ("done", "invite", anything unknown).
    screen = chooser;
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.white }]} testID="onboarding">
      {screen}
    </View>
  );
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
  const postFollowLoadStates = useAppSelector((state) => state.loadStates.postFollow);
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
    default:
      return null;
  }
}

/** The name step's error: its own save's, an empty name's included. */
export function nameStepError(profileErrors: unknown, loadState: MaybeLoadState): string | null {
  return (
    extractErrorMessage(profileErrors, "name") ??
    (loadState === FAILURE ? t("login.genericError") : null)
  );
}

/** The media-library permission as the import step knows it: asked when the step opens. */
function useMediaPermission(step: string) {
  const [permission, setPermission] = useState<boolean | null>(null);
  const isForeground = useAppSelector((state) => state.appState.isForeground);
  const wasForeground = useRef(isForeground);
  const onImport = step === STEPS.IMPORT_PODCASTS;
  useEffect(() => {
    if (onImport)
      void checkMediaPermission().then((answer) => setPermission(hasPermissionFrom(answer)));
  }, [onImport]);
  useEffect(() => {
    const cameBack = !wasForeground.current && isForeground;
    wasForeground.current = isForeground;
    if (cameBack && onImport && permission === false) {
      void checkMediaPermission().then((answer) => setPermission(hasPermissionFrom(answer)));
    }
  }, [isForeground, onImport, permission]);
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
  const previous = useRef<{
    step: string;
    fbToken: unknown;
    hasTwitter: boolean;
    hasContactsPermission: boolean | null;
    isForeground: boolean;
  } | null>(null);

  useEffect(() => {
    const before = previous.current;
    previous.current = { step, fbToken, hasTwitter, hasContactsPermission, isForeground };
    if (before === null) {
      if (step === STEPS.FACEBOOK_FRIENDS && hasFacebook) void dispatch(getFacebookFriends());
      else if (step === STEPS.TWITTER_FRIENDS && hasTwitter) void dispatch(getTwitterFriends());
      else if (step === STEPS.FOLLOW_CONTACTS && hasContactsPermission === true)
        void dispatch(getAllContacts(true));
      return;
    }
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
    if (
      hasContactsPermission === true &&
      hasContactsPermission !== before.hasContactsPermission &&
      step === STEPS.FOLLOW_CONTACTS
    ) {
      void dispatch(getAllContacts(true));
    }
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

/** Links, the deep-link service's reports and the back button, while the flow is shown. */
function useFlowListeners() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  useEffect(() => {
    const removeLinkData = deepLinkService.subscribe(
      (event) => dispatch(handleOnboardingLinkData(event)),
      "onboarding",
    );
    const removeUrls = deepLinkService.onURL((url) => dispatch(handleOnboardingUrl(url)));
    const removeBack = backButton.addListener(() => {
      if (!getUserSession(store.getState()).onboardingBackStack?.length) return false;
      dispatch(userActions.onboardingBack());
      return true;
    });
    return () => {
      removeLinkData();
      removeUrls();
      removeBack();
    };
  }, [dispatch, store]);
}

/** On iOS, the push pre-prompt, asked at most once per showing of the flow. */
function useIOSPushRequest(step: string, needsPush: boolean) {
  const dispatch = useAppDispatch();
  const asked = useRef(false);
  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    if (asked.current || !(step === STEPS.IOS_GRANT_PUSH_PERMISSION || needsPush)) return;
    asked.current = true;
    dispatch(iosRequestPushNotifPerms());
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
