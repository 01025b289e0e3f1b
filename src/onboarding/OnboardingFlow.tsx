/*
 * Shows the screen that belongs to the current onboarding step and connects it to the store. Data
 * flows one way: the step, the user session and the load states are selected from the store and
 * passed down as props, and the screens call handlers that dispatch session actions, whose results
 * change the store and so the screen. The handlers keep no state and read the session at the
 * moment they run. A step without a screen leads to a placeholder or, for a signed-out user, back
 * to the login chooser.
 */
import { useMemo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { BASE_URL, LOGIN_TYPES, ONBOARDING_STEPS } from "#/constants";
import { openExternalUrl } from "#/navigation/urlParsing";
import { appleSignIn } from "#/platform/appleSignIn";
import { setProfile } from "#/session/accountActions";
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
import { getIsConnected } from "#/store/connectivity";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import { getLoadState, type LoadStates } from "#/store/loadStates";
import { colors } from "#/ui/theme";
import LoginChooser from "./LoginChooser";
import { ConfirmProfileForm, PasswordlessLoginForm } from "./PasswordlessForm";
import SignInForm from "./SignInForm";

const STEPS = ONBOARDING_STEPS;

/** Steps whose screens are still to come: they show which step the user is at. */
const PLACEHOLDER_STEPS: ReadonlySet<string> = new Set([
  STEPS.WELCOME,
  STEPS.CHOOSE_NAME,
  STEPS.FOLLOW_REFERRER,
  STEPS.FACEBOOK_FRIENDS,
  STEPS.TWITTER_FRIENDS,
  STEPS.FOLLOW_CONTACTS,
  STEPS.IMPORT_PODCASTS,
  STEPS.SUBSCRIBE_TO_PODCASTS,
  STEPS.IOS_GRANT_PUSH_PERMISSION,
]);

/** A load state of the store, redrawn only when that entry changes. */
const useLoadState = <K extends keyof LoadStates>(key: K) =>
  useAppSelector((state) => getLoadState(state, key));

/**
 * The awaited dispatches resolve to their closing action instead of throwing, so failure has to be
 * recognised by its type; a try/catch around them would not notice it.
 */
const isFailure = (action: { type: string }, creators: { failure: { type: string } }) =>
  action.type === creators.failure.type;

/** What the onboarding screens report, as the session's actions. */
function useHandlers() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // dispatch and store keep their identity, so the handlers are made once and do not cause the
  // memoised screens to render again.
  return useMemo(() => {
    // A function and not a value: the handlers outlive many renders, and some read the session
    // again after an await, when it has changed.
    const session = () => getUserSession(store.getState());
    const onConfirmProfileStep = () => session().onboardingStep === STEPS.CONFIRM_PROFILE;
    /** A code sent to prove the account's address (not to sign in) is checked as one. */
    const verifyCode = async (email: string, code: string) => {
      const result = await dispatch(verifyEmailConfirm(email, code));
      // A refused code ends here and leaves the user on the form. After a success the user is
      // fetched again, which brings in the new state of the account.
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
      // The login type decides what the code is for. With "email" it completes a sign-in; with
      // "google" on the confirm step it proves the address of an account that has a session
      // already. A type that fits neither branch, such as "google" on another step, dispatches
      // nothing.
      onConfirmCodeSubmit: (code: string) => {
        const { loginType, loginEmail } = session();
        const email = loginEmail ?? "";
        if (loginType === LOGIN_TYPES.EMAIL) dispatch(confirmEmailLogin(email, code));
        else if (onConfirmProfileStep() || loginType === LOGIN_TYPES.FACEBOOK)
          verifyCode(email, code);
      },
      // The second argument, true, marks the call as a resend in both branches.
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
        // Returns the user to the form the address was typed in. A missing or empty back stack
        // gives undefined and so leads to the passwordless form.
        const previous = session().onboardingBackStack?.at(-1);
        dispatch(
          previous === STEPS.LOGIN_SIGN_IN
            ? userActions.loginChooseSignIn()
            : userActions.loginChoosePhoneEmail(),
        );
      },
      onBackPress: () => dispatch(userActions.loginBackToStart()),
      // Saves the address first and then decides whether it still needs a code. The order matters:
      // the answer to the save is what updates the profile that is examined next.
      onConfirmEmailSubmit: async (text: string) => {
        const email = (text ?? "").trim();
        const saved = await dispatch(setProfile({ email }));
        // The failed save has left its error in the store, and no code may go to an address the
        // account did not accept.
        if (isFailure(saved, userActions.setProfile)) return;
        // Read after the save; a session taken before the await would still hold the old address
        // and its old emailVerified.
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
  // All load states are selected here, whatever the step, because hooks may not be called inside
  // the branches below.
  const loginFacebook = useLoadState("loginFacebook");
  const loginGoogle = useLoadState("loginGoogle");
  const loginHandoffToken = useLoadState("loginHandoffToken");
  const loginEnterPasswordless = useLoadState("loginEnterPasswordless");
  const loginConfirmPasswordless = useLoadState("loginConfirmPasswordless");
  const getUser = useLoadState("getUser");
  const setProfileLoadState = useLoadState("setProfile");
  const handlers = useHandlers();
  const appleSupported = appleSignIn.isSupported();

  // Built before the branches because two of them show it: the login step itself and the fallback
  // for signed-out users.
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
  // The order of the branches matters at the end: steps with their own screen come first, so the
  // loggedIn test further down catches just the steps left over.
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
    // Submitting here dispatches loginWithEmail, so the form watches the same passwordless load
    // state as the e-mail form.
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
    // Differs from the login form in that submitting the address saves it to the profile first. A
    // login error takes precedence over the profile's e-mail error; || also skips an empty
    // loginError, and a missing message becomes null.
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
  } else if (PLACEHOLDER_STEPS.has(step) || user.loggedIn) {
    // A signed-in user at an unknown step stays in the app's onboarding and sees the step's name,
    // instead of being asked to log in again.
    screen = <StepPlaceholder step={step} />;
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

/**
 * Prints the raw step value, untranslated, under the wordmark text.
 */
function StepPlaceholder({ step }: { step: string }) {
  return (
    <View style={styles.placeholder}>
      <Text style={[styles.title, { color: colors.black }]} role="heading" aria-level={1}>
        Vantrel
      </Text>
      <Text style={{ color: colors.gray }}>{step}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholder: { flex: 1, alignItems: "center", justifyContent: "center", gap: 8 },
  title: { fontSize: 24, fontWeight: "600" },
});
