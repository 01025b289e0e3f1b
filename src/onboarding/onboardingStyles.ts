/*
 * Builds the style objects the onboarding steps share from light-palette constants and from window
 * insets read while the module loads. The raw object goes through generateThemes, whose light
 * entry serves as the default export and also gives the style type. Because the insets are read a
 * single time, a later change of the window does not alter the paddings computed here.
 */
import { initialWindowMetrics } from "react-native-safe-area-context";
import { isIOS } from "#/constants/device";
import { partialStyles } from "#/ui/appStyles";
import {
  fontSizeBigHeader,
  fontSizeListTitle,
  fontWeightBoldSemiBold,
  generateThemes,
  lightColors,
  lineHeightTitle,
} from "#/ui/theme";

export const onboardingPaddingHorizontal = 24;
export const onboardingPaddingVertical = 16;
export const onboardingPaddingTopText = 16;
export const onboardingHeaderMarginBottom = 24;

/**
 * Frozen because every importer gets the same object, so a write in one place would reach the
 * others.
 */
export const skipSlop = Object.freeze({ top: 10, bottom: 10, left: 20, right: 20 });
export const backButtonSlop = Object.freeze({ top: 20, bottom: 20, left: 20, right: 20 });

// Tallest status bar of an iPhone without a notch; anything taller sits beside a notch.
const PLAIN_STATUS_BAR_HEIGHT = 20;
const NOTCH_BOTTOM_INSET = 35;

/**
 * The metrics can be null, hence the optional access. On iOS the top padding then falls back to
 * 20, while hasNotch counts the inset as 0 and is false.
 */
const insets = initialWindowMetrics?.insets;
/** The status bar's height on iOS, read once at start; Android draws below its own bar. */
const statusBarHeight = isIOS() ? (insets?.top ?? PLAIN_STATUS_BAR_HEIGHT) : 0;
/**
 * Strictly greater: a top inset of 20 gives false and no bottom padding, while 47 gives true, a
 * top padding of 47 and a bottom padding of 35.
 */
export const hasNotch = isIOS() && (insets?.top ?? 0) > PLAIN_STATUS_BAR_HEIGHT;

/** The text field of the sign-in forms. */
export const onboardingTextInput = {
  borderWidth: 1,
  borderColor: lightColors.veryLightGray,
  borderRadius: 5,
  backgroundColor: lightColors.white,
  color: lightColors.darkGray,
  fontSize: 16,
  height: 48,
  paddingHorizontal: 12,
  marginBottom: onboardingPaddingVertical,
};

/**
 * Used by both title entries below, so an edit here changes the plain title and the one with side
 * padding alike.
 */
const onboardingTitle = {
  fontSize: fontSizeBigHeader,
  letterSpacing: -0.25,
  textAlign: "center" as const,
  fontWeight: fontWeightBoldSemiBold,
  color: lightColors.black,
  marginBottom: onboardingHeaderMarginBottom,
};

/** The theme-free styles, for step screens that derive styles of their own. */
export const rawOnboardingStyles = {
  onboardingSafeArea: {
    flex: 1,
    backgroundColor: lightColors.white,
    paddingTop: statusBarHeight,
    paddingBottom: hasNotch ? NOTCH_BOTTOM_INSET : 0,
  },
  loginTopBox: {
    alignItems: "center" as const,
    justifyContent: "flex-end" as const,
  },
  loginBackButtonContainer: {
    position: "absolute" as const,
    top: 8,
    left: 8,
    zIndex: 1,
  },
  loginBackButton: {
    alignSelf: "flex-start" as const,
  },
  backArrow: {
    color: lightColors.darkGray,
  },
  onboardingHeader: {
    flexDirection: "row" as const,
    justifyContent: "center" as const,
    marginTop: 32,
    marginBottom: 8,
  },
  onboardingLargeIcon: {
    alignSelf: "center" as const,
    marginBottom: 12,
  },
  onboardingText: onboardingTitle,
  onboardingTextWithPadding: { ...onboardingTitle, paddingHorizontal: onboardingPaddingHorizontal },
  onboardingDescriptionText: {
    textAlign: "center" as const,
    fontSize: fontSizeListTitle,
    lineHeight: lineHeightTitle,
    color: lightColors.black,
    marginBottom: 24,
  },
  errorText: {
    color: lightColors.red,
    fontSize: fontSizeListTitle,
    marginBottom: 16,
  },
  skipText: {
    ...partialStyles.linkText,
    fontSize: fontSizeListTitle,
    marginTop: 20,
    textAlign: "center" as const,
  },
  onboardingNextButtonBottomBox: {
    borderTopWidth: 1,
    borderTopColor: lightColors.darkWhite,
    paddingHorizontal: onboardingPaddingHorizontal,
    paddingVertical: onboardingPaddingVertical,
  },
  scrollingContent: {
    flex: 1,
  },
  nonScrollingContent: {
    flexGrow: 0,
  },
};

/**
 * The colors going in come from lightColors rather than from the active mode, which keeps the
 * result the same when the app is already dark at load.
 */
export const onboardingStyleThemes = generateThemes(rawOnboardingStyles);

export type OnboardingStyles = typeof onboardingStyleThemes.light;

export default onboardingStyleThemes.light;
