/*
 * Draws the first login screen: a tappable wordmark, a box holding either the sign-in buttons or a
 * spinner, and links to the terms and to support. It performs no sign-in itself: a press passes a
 * connectivity check and then reaches a callback from the parent, and progress comes back as load
 * states that decide between buttons and spinner. The one piece of state kept here is the count of
 * recent wordmark taps with their timers, held in refs because nothing on screen depends on it.
 * The default export wraps the component so that the theme and both style sets are injected.
 */
import { memo, type ReactNode, useEffect, useRef } from "react";
import {
  ActivityIndicator,
  Image,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from "react-native";
import { GOOGLE_STORE_ID, THEME_DARK } from "#/constants";
import { deviceBundleId } from "#/constants/device";
import { t } from "#/i18n";
import logoOnLight from "#/img/logo-wordmark-black.png";
import logoOnDark from "#/img/logo-wordmark-white.png";
import { alert } from "#/platform/alert";
import { crashReporting } from "#/platform/crashReporting";
import { chainedLoadState } from "#/store/loadStateChains";
import { LOADING, type MaybeLoadState } from "#/store/loadStates";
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
import {
  type OnboardingStyles,
  onboardingPaddingHorizontal,
  onboardingStyleThemes,
} from "./onboardingStyles";

export const TAPS_NEEDED = 10;
/**
 * Milliseconds for which a tap stays counted. Tapping every 300 ms reaches the report: the tenth
 * tap comes at 2700, before the first expires at 3000. Tapping every 350 ms does not: the tenth
 * comes at 3150, when the first is already gone, and the count stays at nine.
 */
export const TAPS_TIME_WINDOW = 3000;
export const LOGO_REPORT_MESSAGE = "Manually triggered login screen report";

const LOGO_WIDTH = 220;
const LOGO_HEIGHT = 48;
/**
 * Built once at module level, so Image gets the same source object on every render. The names go
 * by the background: the black wordmark is for light themes, the white one for THEME_DARK.
 */
const LIGHT_LOGO = { uri: logoOnLight, width: LOGO_WIDTH, height: LOGO_HEIGHT };
const DARK_LOGO = { uri: logoOnDark, width: LOGO_WIDTH, height: LOGO_HEIGHT };
// The "G" of Google's own sign-in button.
const GOOGLE_BLUE = "#4285f4";

/**
 * The fixed height of buttonBox keeps the wordmark and footer in place when the spinner replaces
 * the buttons. Four buttons take 4 × (55 + 12) = 268 of its 320, so a fifth would need 335 and
 * overflow.
 */
const localStyles = generateThemes({
  content: {
    flex: 1,
    justifyContent: "flex-end",
    paddingHorizontal: onboardingPaddingHorizontal,
    paddingBottom: 24,
  },
  logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT, alignSelf: "center", marginBottom: 24 },
  buttonBox: { height: 320, justifyContent: "center" },
  button: {
    height: 55,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "flex-start",
    paddingHorizontal: 18,
    marginBottom: 12,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: lightColors.extremelyLightGray,
    backgroundColor: lightColors.white,
  },
  buttonIcon: { width: 28, marginRight: 14, textAlign: "center" },
  buttonText: {
    color: lightColors.darkGray,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightSemiBold,
  },
  footer: { alignItems: "center", paddingTop: 8 },
  footerText: { color: lightColors.gray, fontSize: fontSizeParagraph, textAlign: "center" },
  footerLink: { color: lightColors.brandColor, fontWeight: fontWeightSemiBold },
  supportLine: { marginTop: 10 },
});

/**
 * Taken from the light variant, so a style added above reaches the props of LoginButton without a
 * second declaration.
 */
type Styles = typeof localStyles.light;

export interface LoginChooserProps {
  facebookLoadState?: MaybeLoadState;
  googleLoadState?: MaybeLoadState;
  /**
   * No button here starts this sign-in, yet while it runs it hides the buttons like the other two.
   */
  handoffTokenLoadState?: MaybeLoadState;
  getUserLoadState?: MaybeLoadState;
  /**
   * Checked before a sign-in callback is called; the terms and support links ignore it.
   */
  isConnected: boolean;
  onFacebookLogin: () => void;
  onGoogleLogin: () => void;
  /** Null where the device cannot sign in with Apple: then there is no Apple button. */
  onAppleLogin: (() => void) | null;
  onChoosePhoneEmailLogin: () => void;
  onTermsPress: () => void;
  onSupportPress: () => void;
}

/**
 * Stands in for the sign-in callback when a button is pressed offline, so the parent hears nothing
 * of that press.
 */
function showOfflineAlert() {
  alert(t("login.notConnected"), t("login.notConnectedDetail"), [{ text: t("general.ok") }], {
    cancelable: false,
  });
}

function showAppleNotAvailable() {
  alert(t("login.appleNotAvailable"), t("login.appleOnlyInApp"), [{ text: t("general.ok") }], {
    cancelable: false,
  });
}

interface LoginButtonProps {
  icon: ReactNode;
  text: string;
  onPress: () => void;
  testID: string;
  styles: Styles;
}

/**
 * The label repeats the text because the visible line is cut to one row: a long translation may be
 * shortened on screen while a screen reader still gets all of it.
 */
function LoginButton({ icon, text, onPress, testID, styles }: LoginButtonProps) {
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      {icon}
      <Text style={styles.buttonText} numberOfLines={1}>
        {text}
      </Text>
    </TouchableOpacity>
  );
}

function LoginChooser({
  facebookLoadState,
  googleLoadState,
  handoffTokenLoadState,
  getUserLoadState,
  isConnected,
  onFacebookLogin,
  onGoogleLogin,
  onAppleLogin,
  onChoosePhoneEmailLogin,
  onTermsPress,
  onSupportPress,
  theme,
  localStyles: styles,
  obStyles,
}: LoginChooserProps & ThemedProps & { localStyles: Styles; obStyles: OnboardingStyles }) {
  // The hidden report gesture: each tap counts for TAPS_TIME_WINDOW.
  const tapCount = useRef(0);
  // Pending timers, oldest first. They all run equally long, so they fire in the order they were
  // added, and the one firing is the one at the front.
  const timeoutIds = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      // Reads the ref at unmount rather than at mount, because a finished report replaces the
      // array; a copy taken at mount would miss the timers started since.
      for (const id of timeoutIds.current) clearTimeout(id);
    },
    [],
  );
  const onLogoPress = () => {
    tapCount.current += 1;
    timeoutIds.current.push(
      setTimeout(() => {
        // The count and the list shrink together, which keeps the count equal to the number of
        // pending timers.
        tapCount.current -= 1;
        timeoutIds.current.shift();
      }, TAPS_TIME_WINDOW),
    );
    if (tapCount.current >= TAPS_NEEDED) {
      // The taps of this report are spent: their timers would count later taps down.
      for (const id of timeoutIds.current) clearTimeout(id);
      timeoutIds.current = [];
      tapCount.current = 0;
      // Sent after the reset, so the next report needs ten fresh taps and an eleventh quick tap
      // does not send another one.
      crashReporting.captureMessage(LOGO_REPORT_MESSAGE);
    }
  };

  // Turns a sign-in callback into a press handler that calls it when connected and shows the
  // offline alert otherwise. The handler holds the isConnected of the render that made it, so a
  // change counts from the next render on.
  const whenOnline = (start: () => void) => () => (isConnected ? start() : showOfflineAlert());
  // Connectivity is checked before anything about the device, so an offline press gets the offline
  // alert alone.
  const onApplePress = () => {
    if (!isConnected) showOfflineAlert();
    else if (deviceBundleId === GOOGLE_STORE_ID) onAppleLogin?.();
    else showAppleNotAvailable();
  };

  // One running sign-in is enough to hide all the buttons, so no second one can be started from
  // here meanwhile. Each is paired with the same getUserLoadState, and the outcome of the pair,
  // not the sign-in's own state, is compared with LOADING.
  const busy = [facebookLoadState, googleLoadState, handoffTokenLoadState].some(
    (signIn) => chainedLoadState(signIn, getUserLoadState) === LOADING,
  );

  return (
    <View style={obStyles.onboardingSafeArea} testID="login-chooser">
      <View style={styles.content}>
        {/* The wordmark is the screen's heading. */}
        <View role="heading" aria-level={1}>
          <TouchableWithoutFeedback onPress={onLogoPress} accessible={false}>
            <Image
              source={theme === THEME_DARK ? DARK_LOGO : LIGHT_LOGO}
              style={styles.logo}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel="Vantrel"
              testID="login-logo"
            />
          </TouchableWithoutFeedback>
        </View>
        <View style={styles.buttonBox}>
          {busy ? (
            <ActivityIndicator
              size="large"
              color={colors.veryLightGray}
              accessibilityLabel={t("general.loading")}
              testID="login-spinner"
            />
          ) : (
            <>
              <LoginButton
                icon={
                  <Icon
                    name="facebook-logo"
                    size={24}
                    color={colors.facebookBlue}
                    style={styles.buttonIcon}
                  />
                }
                text={t("login.continueFacebook")}
                onPress={whenOnline(onFacebookLogin)}
                testID="login-facebook"
                styles={styles}
              />
              <LoginButton
                icon={
                  <Icon
                    name="google"
                    iconSet="materialCommunity"
                    size={26}
                    color={GOOGLE_BLUE}
                    style={styles.buttonIcon}
                  />
                }
                text={t("login.continueGoogle")}
                onPress={whenOnline(onGoogleLogin)}
                testID="login-google"
                styles={styles}
              />
              {onAppleLogin ? (
                <LoginButton
                  icon={
                    <Icon
                      name="apple"
                      iconSet="materialCommunity"
                      size={26}
                      color={colors.black}
                      style={styles.buttonIcon}
                    />
                  }
                  text={t("login.signInWithApple")}
                  onPress={onApplePress}
                  testID="login-apple"
                  styles={styles}
                />
              ) : null}
              <LoginButton
                icon={
                  <Icon name="email" size={24} color={colors.darkGray} style={styles.buttonIcon} />
                }
                text={t("login.continueEmail")}
                onPress={whenOnline(onChoosePhoneEmailLogin)}
                testID="login-email"
                styles={styles}
              />
            </>
          )}
        </View>
        <View style={styles.footer}>
          <Text style={styles.footerText}>
            {t("signup.termsOfService")}{" "}
            <Text style={styles.footerLink} onPress={onTermsPress} accessibilityRole="link">
              {t("signup.tosLink")}
            </Text>
            .
          </Text>
          <Text
            style={[styles.footerText, styles.footerLink, styles.supportLine]}
            onPress={onSupportPress}
            accessibilityRole="link"
          >
            {t("signup.supportLink")}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * With memo inside the wrapper, the comparison covers the injected theme and styles too. It can
 * skip a render only while the callbacks keep their identity, as the memoised handlers of
 * OnboardingFlow do.
 */
export default withThemedStyles(memo(LoginChooser), {
  localStyles,
  obStyles: onboardingStyleThemes,
});
