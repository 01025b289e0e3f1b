/*
 * Collects an e-mail address and then the code sent to it, in one form with two modes, for signing
 * in and for confirming a signed-in user's address. The parent makes the calls and passes their
 * load states back as props. The form compares the e-mail call's state from render to render and
 * turns to code mode when it sees LOADING become LOADED. What the button shows comes from the same
 * states, partly through named waits that submit starts, which live outside the component and so
 * have to be cleared on unmount.
 */
import { memo, useEffect, useState } from "react";
import { KeyboardAvoidingView, ScrollView, Text, TextInput, View } from "react-native";
import { ONBOARDING_ICON_SIZE } from "#/constants";
import { t } from "#/i18n";
import type { TrimmedProfile } from "#/session/user";
import {
  awaitedLoadState,
  startWaitingForLoadState,
  stopWaitingForLoadState,
} from "#/store/loadStateChains";
import { LOADED, LOADING, type MaybeLoadState } from "#/store/loadStates";
import { defaultKeyboardAvoidingViewBehavior } from "#/ui/appStyles";
import Icon from "#/ui/Icon";
import {
  colors,
  fontSizeParagraph,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import LoginBackButton from "./LoginBackButton";
import OnboardingNextButton from "./OnboardingNextButton";
import {
  type OnboardingStyles,
  onboardingPaddingHorizontal,
  onboardingPaddingTopText,
  onboardingPaddingVertical,
  onboardingStyleThemes,
  onboardingTextInput,
} from "./onboardingStyles";

/**
 * Both limits are applied by the fields' maxLength, so extra characters are not accepted in the
 * first place and no error is shown for them.
 */
export const EMAIL_MAX_LENGTH = 50;
export const CODE_MAX_LENGTH = 15;
// Keys of the waits the button spins for; shared with every form that waits on the same calls.
const ENTER_EMAIL = "enterEmail";
const CONFIRM_EMAIL = "confirmEmail";

const localStyles = generateThemes({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: { paddingHorizontal: onboardingPaddingHorizontal, paddingTop: 48 },
  confirmColumn: { paddingTop: 48 + onboardingPaddingTopText },
  description: { marginBottom: onboardingPaddingVertical },
  input: onboardingTextInput,
  help: {
    color: lightColors.gray,
    fontSize: fontSizeParagraph,
    textAlign: "center",
    marginBottom: onboardingPaddingVertical,
  },
  helpLink: { color: lightColors.brandColor, fontWeight: fontWeightSemiBold },
  error: {
    color: lightColors.red,
    fontSize: fontSizeParagraph,
    marginBottom: onboardingPaddingVertical,
  },
  resent: {
    color: lightColors.green,
    fontSize: fontSizeParagraph,
    marginBottom: onboardingPaddingVertical,
  },
});

type Styles = typeof localStyles.light;

export interface PasswordlessFormProps {
  /**
   * Set by the two variants at the end. It selects texts and padding, decides whether the form may
   * open in code mode, and whether sending the address starts a wait.
   */
  isLogin: boolean;
  enterPasswordlessLoadState?: MaybeLoadState;
  confirmLoadState?: MaybeLoadState;
  getUserLoadState?: MaybeLoadState;
  /**
   * Read only when isLogin is false, and there only in e-mail mode.
   */
  setProfileLoadState?: MaybeLoadState;
  loginError?: string | null;
  loginType?: string | null;
  /**
   * Serves as the fallback for the starting address and as the address named above the code field.
   * For sign-in, it must also be present for the form to open in code mode.
   */
  userEmail?: string | null;
  userProfile?: TrimmedProfile | null;
  onEmailSubmit: (email: string) => void;
  onConfirmCodeSubmit: (code: string) => void;
  /**
   * When this is absent the resend link is still displayed, but pressing it does nothing.
   */
  onResendCodePress?: () => void;
  onChangeEmailPress?: () => void;
  onBackPress?: () => void;
}

function initialEmail(userProfile: TrimmedProfile | null | undefined, userEmail?: string | null) {
  const own = userProfile?.email;
  if (typeof own === "string" && own.includes("@")) return own;
  return userEmail ?? "";
}

function PasswordlessForm({
  isLogin,
  enterPasswordlessLoadState,
  confirmLoadState,
  getUserLoadState,
  setProfileLoadState,
  loginError,
  userEmail,
  userProfile,
  onEmailSubmit,
  onConfirmCodeSubmit,
  onResendCodePress,
  onChangeEmailPress,
  onBackPress,
  localStyles: styles,
  obStyles,
}: PasswordlessFormProps & ThemedProps & { localStyles: Styles; obStyles: OnboardingStyles }) {
  // The initialiser runs once per mount, so a profile that arrives or changes later does not
  // overwrite what the user is typing.
  const [emailText, setEmailText] = useState(() => initialEmail(userProfile, userEmail));
  const [confirmCode, setConfirmCode] = useState("");
  // Handed over by the sign-in form, whose e-mail call has just sent the code.
  const [showConfirmInput, setShowConfirmInput] = useState(
    () => isLogin && Boolean(userEmail) && enterPasswordlessLoadState === LOADED,
  );
  const [showResendMessage, setShowResendMessage] = useState(false);
  // Marks that a resend is under way. A first send and a resend report through the same load
  // state, and this flag tells which of them should bring up the resent message.
  const [resendingCode, setResendingCode] = useState(false);

  // A wait that outlives the form (the step moved on first) must not make the next one spin.
  useEffect(
    () => () => {
      // The empty dependency list makes this cleanup run at unmount only. It clears both keys,
      // whichever one was started.
      stopWaitingForLoadState(ENTER_EMAIL);
      stopWaitingForLoadState(CONFIRM_EMAIL);
    },
    [],
  );

  // The mode follows the e-mail call: code mode once it has gone from LOADING to LOADED.
  const [seenEnterState, setSeenEnterState] = useState(enterPasswordlessLoadState);
  // Setting state during render makes React render again before it shows anything, so the old mode
  // never flashes up. Storing the seen value first ends the repetition, because the next pass
  // finds the two equal.
  if (seenEnterState !== enterPasswordlessLoadState) {
    setSeenEnterState(enterPasswordlessLoadState);
    // Reached only on a change of state, so the LOADED left over from the first send cannot show
    // the message at once; LOADED to LOADING to LOADED does.
    if (resendingCode && enterPasswordlessLoadState === LOADED) {
      setResendingCode(false);
      setShowResendMessage(true);
    }
    // Needs the transition and not just the value. That is what lets changeEmail return to e-mail
    // mode while the state still reads LOADED: with no change, nothing switches back.
    if (seenEnterState === LOADING && enterPasswordlessLoadState === LOADED) {
      setShowConfirmInput(true);
    }
  }

  // The second call the button follows. In code mode, or when the profile's address is already
  // verified, it is the loading of the user; otherwise it is the e-mail call.
  const followUp =
    showConfirmInput || userProfile?.emailVerified === true
      ? getUserLoadState
      : enterPasswordlessLoadState;
  // Three cases: code mode follows the confirmation and then the user; sign-in mirrors its single
  // call directly; confirming an address follows the profile save and then the follow-up.
  let buttonLoadState: MaybeLoadState;
  if (showConfirmInput)
    buttonLoadState = awaitedLoadState(CONFIRM_EMAIL, [confirmLoadState, followUp]);
  else if (isLogin) buttonLoadState = followUp;
  else buttonLoadState = awaitedLoadState(ENTER_EMAIL, [setProfileLoadState, followUp]);

  // Shared by the button and the keyboard's go key, so both behave alike in either mode. The
  // callbacks receive the text as typed, neither trimmed nor checked here.
  const submit = () => {
    if (showConfirmInput) {
      // Started before the callback, so the mark is already in place when the callback changes a
      // load state.
      startWaitingForLoadState(CONFIRM_EMAIL);
      setShowResendMessage(false);
      onConfirmCodeSubmit(confirmCode);
    } else {
      // The login variant follows the e-mail call directly; a mark it never reads would
      // keep the confirm form spinning later.
      if (!isLogin) startWaitingForLoadState(ENTER_EMAIL);
      onEmailSubmit(emailText);
    }
  };

  // Hides the previous success message and sets the flag before the parent is called, so the next
  // LOADED is credited to this resend. The code field is emptied to take the new code.
  const resend = () => {
    setShowResendMessage(false);
    setResendingCode(true);
    onResendCodePress?.();
    setConfirmCode("");
  };

  // emailText is left alone, so the e-mail field returns with the earlier address ready to edit.
  const changeEmail = () => {
    setShowResendMessage(false);
    setShowConfirmInput(false);
    onChangeEmailPress?.();
  };

  const header = showConfirmInput
    ? t("signup.confirmHeader")
    : isLogin
      ? t("signup.enterEmail")
      : t("confirmEmail.header");

  return (
    <View
      style={obStyles.onboardingSafeArea}
      testID={isLogin ? "passwordless-login" : "confirm-profile"}
    >
      {onBackPress ? <LoginBackButton onPress={onBackPress} /> : null}
      <KeyboardAvoidingView style={styles.fill} behavior={defaultKeyboardAvoidingViewBehavior}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={isLogin ? styles.column : [styles.column, styles.confirmColumn]}>
            <Icon
              name="email"
              size={ONBOARDING_ICON_SIZE}
              color={colors.blue}
              style={obStyles.onboardingLargeIcon}
            />
            <Text style={obStyles.onboardingText} accessibilityRole="header">
              {header}
            </Text>
            {showConfirmInput ? (
              <>
                <Text style={[obStyles.onboardingDescriptionText, styles.description]}>
                  {t("signup.confirmCodeDescription", { sentTo: userEmail ?? "" })}
                </Text>
                <TextInput
                  key="code"
                  style={styles.input}
                  value={confirmCode}
                  onChangeText={setConfirmCode}
                  onSubmitEditing={submit}
                  placeholder={t("signup.codePlaceholder")}
                  placeholderTextColor={colors.lightGray}
                  accessibilityLabel={t("signup.codePlaceholder")}
                  autoFocus
                  keyboardType="number-pad"
                  autoCorrect={false}
                  autoComplete="one-time-code"
                  returnKeyType="go"
                  maxLength={CODE_MAX_LENGTH}
                  testID="code-input"
                />
                <Text style={styles.help}>
                  <Text style={styles.helpLink} onPress={changeEmail} accessibilityRole="link">
                    {t("login.useDifferentEmail")}
                  </Text>{" "}
                  {t("login.or")}{" "}
                  <Text
                    style={styles.helpLink}
                    onPress={onResendCodePress ? resend : undefined}
                    accessibilityRole="link"
                  >
                    {t("login.resendCode")}
                  </Text>
                  . {t("login.checkSpam")}
                </Text>
              </>
            ) : (
              <TextInput
                key="email"
                style={styles.input}
                value={emailText}
                onChangeText={setEmailText}
                onSubmitEditing={submit}
                placeholder={t("signup.emailPlaceholder")}
                placeholderTextColor={colors.lightGray}
                accessibilityLabel={t("signup.emailPlaceholder")}
                autoFocus
                keyboardType="email-address"
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete="email"
                returnKeyType="go"
                maxLength={EMAIL_MAX_LENGTH}
                testID="email-input"
              />
            )}
            {loginError ? (
              <Text style={styles.error} accessibilityRole="alert">
                {loginError}
              </Text>
            ) : null}
            {showResendMessage ? (
              <Text style={styles.resent}>{t("signup.resentConfirmationCode")}</Text>
            ) : null}
            <OnboardingNextButton
              buttonText={isLogin ? t("signup.enterEmailButton") : t("signup.confirmEmailButton")}
              loadState={buttonLoadState}
              onSubmit={submit}
              testID="passwordless-submit"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Both variants render this one component, so a change to its styles or its memo reaches sign-in
 * and confirmation alike.
 */
const ThemedPasswordlessForm = withThemedStyles(memo(PasswordlessForm), {
  localStyles,
  obStyles: onboardingStyleThemes,
});

/**
 * Leaves out isLogin, because each variant fixes it itself.
 */
export type PasswordlessVariantProps = Omit<PasswordlessFormProps, "isLogin">;

/** Sign-in by a code sent to an e-mail address. */
export function PasswordlessLoginForm(props: PasswordlessVariantProps) {
  // isLogin comes after the spread, so it wins over a value that slipped in through props.
  return <ThemedPasswordlessForm {...props} isLogin />;
}

/** A signed-in user confirms the account's address with a code. */
export function ConfirmProfileForm(props: PasswordlessVariantProps) {
  // With isLogin false the form opens in e-mail mode even if the e-mail call already reads LOADED;
  // it must see that call finish while mounted.
  return <ThemedPasswordlessForm {...props} isLogin={false} />;
}

export default ThemedPasswordlessForm;
