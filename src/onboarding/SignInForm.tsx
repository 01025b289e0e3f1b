/*
 * Shows the sign-in screen: one text field for an email address or phone number, a Log In button,
 * a Facebook alternative and a way back to sign-up. The field's text is the only local state; the
 * load states and the error message come from the parent, which also does the signing in through
 * the callbacks. Submitting hands the current text up, and the result returns as a changed load
 * state that drives the button and the error line. The Facebook row has its own pair of states, so
 * the two sign-in routes show progress independently.
 */
import { memo, useState } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from "react-native";
import { t } from "#/i18n";
import { chainedLoadState } from "#/store/loadStateChains";
import { FAILURE, LOADING, type MaybeLoadState } from "#/store/loadStates";
import { defaultKeyboardAvoidingViewBehavior } from "#/ui/appStyles";
import Icon from "#/ui/Icon";
import {
  colors,
  fontSizeListTitle,
  fontSizeParagraph,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import LoginBackButton from "./LoginBackButton";
import OnboardingLogoHeader from "./OnboardingLogoHeader";
import OnboardingNextButton from "./OnboardingNextButton";
import {
  type OnboardingStyles,
  onboardingPaddingHorizontal,
  onboardingPaddingVertical,
  onboardingStyleThemes,
  onboardingTextInput,
} from "./onboardingStyles";

/**
 * Caps what can be typed into the field, in characters, through the input's maxLength.
 */
export const USERNAME_MAX_LENGTH = 50;

/**
 * The lower box fills the remaining height and spreads its two children, which keeps the form at
 * its top and the footer at the bottom. The Facebook mark is an 18-point glyph aligned to the
 * bottom of a 20-point square that clips its overflow.
 */
const localStyles = generateThemes({
  fill: { flex: 1 },
  topBox: { paddingTop: 40 },
  tagline: { color: lightColors.darkGray, textAlign: "center", fontSize: fontSizeListTitle },
  lowerBox: { flex: 1, justifyContent: "space-between", paddingTop: 32 },
  form: { paddingHorizontal: onboardingPaddingHorizontal },
  input: onboardingTextInput,
  error: { color: lightColors.red, fontSize: fontSizeParagraph, marginTop: 8 },
  or: {
    color: lightColors.darkGray,
    textAlign: "center",
    fontSize: fontSizeParagraph,
    marginVertical: onboardingPaddingVertical,
  },
  facebookRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    height: 44,
  },
  facebookLogo: {
    width: 20,
    height: 20,
    borderRadius: 2,
    backgroundColor: lightColors.brandColor,
    alignItems: "center",
    justifyContent: "flex-end",
    overflow: "hidden",
    marginRight: 10,
  },
  facebookText: {
    color: lightColors.brandColor,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightSemiBold,
  },
  footer: {
    borderTopWidth: 1,
    borderTopColor: lightColors.darkWhite,
    paddingVertical: onboardingPaddingVertical,
    alignItems: "center",
  },
  footerText: { color: lightColors.gray, fontSize: fontSizeParagraph, textAlign: "center" },
  footerLink: { color: lightColors.brandColor, fontWeight: fontWeightSemiBold },
});

type Styles = typeof localStyles.light;

export interface SignInFormProps {
  /**
   * Receives the field's text exactly as it stands; the form does not trim it or check its format.
   */
  onSubmit: (usernameText: string) => void;
  onFacebookLogin: () => void;
  /**
   * Shared by the back arrow and the "Sign up" link, so both lead to the same place.
   */
  onBackPress: () => void;
  /**
   * Passed to the Log In button, and also decides whether the error line is shown.
   */
  loginPasswordlessLoadState?: MaybeLoadState;
  /**
   * First half of the Facebook route; getUserLoadState covers the profile fetch that follows it.
   */
  facebookLoadState?: MaybeLoadState;
  getUserLoadState?: MaybeLoadState;
  /**
   * Read only while the passwordless state is FAILURE, so an old message can remain in the parent
   * without being shown. A null or empty message falls back to the general failure text.
   */
  loginError?: string | null;
  /**
   * Takes precedence over userPhone when both are set.
   */
  userEmail?: string | null;
  /**
   * Used when userEmail is null, undefined or empty; an empty string counts as missing because the
   * fallback uses ||.
   */
  userPhone?: string | null;
}

function SignInForm({
  onSubmit,
  onFacebookLogin,
  onBackPress,
  loginPasswordlessLoadState,
  facebookLoadState,
  getUserLoadState,
  loginError,
  userEmail,
  userPhone,
  localStyles: styles,
  obStyles,
}: SignInFormProps & ThemedProps & { localStyles: Styles; obStyles: OnboardingStyles }) {
  // The field shows exactly what "Log In" sends: the stored address only fills it at first.
  const [usernameText, setUsernameText] = useState(() => userEmail || userPhone || "");
  // Covers the sign-in and the profile fetch as one wait. With facebookLoadState LOADED and
  // getUserLoadState LOADING this is still true, so the row does not come back for a second press
  // between the two. After a FAILURE of the first with the fetch at INIT it is false, and the row
  // returns.
  const facebookBusy = chainedLoadState(facebookLoadState, getUserLoadState) === LOADING;

  // The back button sits outside the keyboard-avoiding view, so the adjustment for the keyboard
  // applies to the header, form and footer but not to it.
  return (
    <View style={obStyles.onboardingSafeArea} testID="sign-in-form">
      <LoginBackButton onPress={onBackPress} />
      <KeyboardAvoidingView style={styles.fill} behavior={defaultKeyboardAvoidingViewBehavior}>
        <View style={[obStyles.loginTopBox, styles.topBox]}>
          <OnboardingLogoHeader />
          <Text style={styles.tagline}>{t("login.tagline")}</Text>
        </View>
        <View style={styles.lowerBox}>
          <View style={styles.form}>
            <TextInput
              style={styles.input}
              value={usernameText}
              onChangeText={setUsernameText}
              placeholder={t("login.emailPlaceholder")}
              placeholderTextColor={colors.lightGray}
              accessibilityLabel={t("login.emailPlaceholder")}
              autoFocus={Boolean(userEmail || userPhone)}
              keyboardType="email-address"
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="email"
              returnKeyType="go"
              maxLength={USERNAME_MAX_LENGTH}
              testID="sign-in-input"
            />
            <OnboardingNextButton
              buttonText={t("login.logIn")}
              loadState={loginPasswordlessLoadState}
              onSubmit={() => onSubmit(usernameText)}
              testID="sign-in-submit"
            />
            {loginPasswordlessLoadState === FAILURE ? (
              <Text style={styles.error} accessibilityRole="alert">
                {loginError || t("login.passwordFailure")}
              </Text>
            ) : null}
            <Text style={styles.or}>{t("login.or")}</Text>
            {facebookBusy ? (
              <ActivityIndicator
                size="large"
                color={colors.veryLightGray}
                accessibilityLabel={t("general.loading")}
              />
            ) : (
              <TouchableOpacity
                style={styles.facebookRow}
                onPress={onFacebookLogin}
                accessibilityRole="button"
                accessibilityLabel={t("login.logInWithFacebook")}
                testID="sign-in-facebook"
              >
                <View style={styles.facebookLogo}>
                  <Icon name="facebook-logo" size={18} color={lightColors.white} />
                </View>
                <Text style={styles.facebookText}>{t("login.logInWithFacebook")}</Text>
              </TouchableOpacity>
            )}
          </View>
          <View style={styles.footer}>
            <Text style={styles.footerText}>
              {t("login.noAccount")}{" "}
              <Text style={styles.footerLink} onPress={onBackPress} accessibilityRole="link">
                {t("login.signUp")}
              </Text>
              .
            </Text>
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The keys name the props under which the component receives its styles, so renaming one means
 * renaming it in the destructured parameters too.
 */
export default withThemedStyles(memo(SignInForm), {
  localStyles,
  obStyles: onboardingStyleThemes,
});
