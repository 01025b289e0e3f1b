/*
 * Turns the colours and font settings of the theme module into the app's shared styles, and offers
 * helpers for screen size and for estimating a style's height or width. Plain fragments come
 * first, the full unthemed set is built on top of them, and generateThemes makes the light and
 * dark sets from that. The screen constants and the styles are computed once while the module
 * loads, so a fragment must be declared above the objects that use it. The getter and orientation
 * functions measure again on each call.
 */
import { Dimensions } from "react-native";
import { platformOS } from "#/constants/platform";
import {
  colors,
  fontSizeBigHeader,
  fontSizeHeader,
  fontSizeListTitle,
  fontSizeParagraph,
  fontSizeReallyBig,
  fontSizeSmall,
  fontWeightBold,
  fontWeightBoldSemiBold,
  fontWeightLessBold,
  fontWeightNormal,
  fontWeightSemiBold,
  generateThemes,
  lineHeightTitle,
} from "./theme";

/**
 * Settled at load, this picks the keyboard behaviour, the one-unit nudges of pill text and thumb
 * icon, and the monospace font name.
 */
const isAndroid = platformOS() === "android";

// Screen dimensions, read once at load.
const loadWindow = Dimensions.get("window");
/**
 * The tooltip's maxWidth is taken from this value, so it keeps the width seen at load even when
 * the window later changes.
 */
export const screenWidth = loadWindow.width;
export const screenHeight = loadWindow.height;
/**
 * Units of one hundredth of the window: a window of 400 by 800 gives vw 4 and vh 8, hence vmin 4
 * and vmax 8. They are plain numbers and do not follow a rotation.
 */
export const vw = screenWidth / 100;
export const vh = screenHeight / 100;
export const vmin = Math.min(vw, vh);
export const vmax = Math.max(vw, vh);
/**
 * The limit itself counts as narrow: 340 is, 341 is not.
 */
export const isNarrowDevice = screenWidth <= 340;

/**
 * Measures at the time of the call, for layouts that must follow rotation or resizing, where
 * screenWidth would be stale.
 */
export const getScreenWidth = () => Dimensions.get("window").width;
export const getScreenHeight = () => Dimensions.get("window").height;
/**
 * Compares the whole screen, not the app's window, so a split or resized window does not decide
 * the answer. A square screen counts as portrait here and as landscape in isLandscape; the two are
 * not strict opposites.
 */
export function isPortrait() {
  const { width, height } = Dimensions.get("screen");
  return height >= width;
}
export function isLandscape() {
  const { width, height } = Dimensions.get("screen");
  return width >= height;
}

type SizeStyle = Record<string, unknown> | null | undefined;

/**
 * Adds up the numeric entries found under the given keys. Values such as "100%" or "auto" have no
 * size until layout and count as nothing, as do absent keys; a missing style gives 0. It reads a
 * plain object, so nested style arrays are not looked into.
 */
function sumOf(style: SizeStyle, keys: readonly string[]) {
  if (!style) return 0;
  let sum = 0;
  for (const key of keys) {
    const value = style[key];
    if (typeof value === "number") sum += value;
  }
  return sum;
}

/**
 * Each key present adds its own value once, and a specific key does not replace a general one. For
 * { height: 20, paddingTop: 2, paddingBottom: 3, marginVertical: 1 } the sum is 26.
 */
const HEIGHT_KEYS = [
  "height",
  "paddingVertical",
  "paddingTop",
  "paddingBottom",
  "padding",
  "marginVertical",
  "marginTop",
  "marginBottom",
  "margin",
] as const;
const WIDTH_KEYS = [
  "width",
  "paddingHorizontal",
  "paddingLeft",
  "paddingRight",
  "padding",
  "marginHorizontal",
  "marginLeft",
  "marginRight",
  "margin",
] as const;

export const heightFromStyle = (style?: SizeStyle) => sumOf(style, HEIGHT_KEYS);
export const widthFromStyle = (style?: SizeStyle) => sumOf(style, WIDTH_KEYS);

/**
 * Estimates without measuring: the padding, margin and any height of the style, plus a line height
 * for each line. Wrapping is not worked out, so the caller has to know the number of lines.
 */
export function approxTextHeightFromStyle(
  style: { fontSize?: number; lineHeight?: number } & Record<string, unknown>,
  lines = 1,
) {
  // A truthiness test rather than ??, so a lineHeight of 0 also falls back to the font size plus
  // 4. With { lineHeight: 21 } and 3 lines the text takes 63; with neither value set, each line
  // counts as 4.
  const lineHeight = style.lineHeight ? style.lineHeight : (style.fontSize ?? 0) + 4;
  return heightFromStyle(style) + lines * lineHeight;
}

// Spacing and sizes
export const screenPaddingLeft = 16;
export const screenPaddingRight = 16;
export const screenPaddingHorizontal = 16;
export const screenPaddingVertical = 15;
export const listItemVerticalPadding = 15;
export const listItemSeparatorHeight = 1;
/**
 * Sets both the section header's height and that of the spacer style for the first section, so the
 * two stay equal when it changes.
 */
export const sectionListHeaderHeight = 15;
export const sectionListHeaderBarHeight = 32;
export const pillButtonHeight = 32;
/**
 * Also the fixed height of friendListRowContainer; code that computes row positions from this
 * number stays in step with the drawn rows.
 */
export const friendListItemRowHeight = 65;
/**
 * With undefined, KeyboardAvoidingView does no adjusting of its own on Android; every other
 * platform gets "padding".
 */
export const defaultKeyboardAvoidingViewBehavior: "padding" | undefined = isAndroid
  ? undefined
  : "padding";

/**
 * The very same object serves as `linkText` and as `link`, so changing it in place would alter
 * both. The blank state and "see all" links spread it into copies with their own font size.
 */
const linkText = {
  color: colors.brandColor,
  fontWeight: fontWeightSemiBold,
  fontSize: fontSizeParagraph,
};

/**
 * Spread by the action page and blank state containers, which then set paddingTop to 24. A single
 * side beats paddingVertical in React Native, so the top gets 24 and the bottom keeps 15.
 */
const screenContent = {
  flex: 1,
  paddingVertical: screenPaddingVertical,
  paddingHorizontal: screenPaddingHorizontal,
};

/**
 * The two big list headers differ from this only in their bottom margin. Together with the padding
 * of 6, a margin of -3 leaves 3 below the title, and a margin of 8 leaves 14.
 */
const listHeader = {
  fontSize: fontSizeReallyBig,
  fontWeight: fontWeightBold,
  color: colors.black,
  paddingTop: 18,
  paddingBottom: 6,
  paddingHorizontal: 16,
};

/** Unthemed fragments that modules spread into their own styles before theming. */
export const partialStyles = {
  /** The red dot on a row or tab icon that has something new. */
  notificationDot: {
    position: "absolute" as const,
    top: 4,
    right: 4,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.red,
  },
  episodeArtContainer: {
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.darkWhite,
    overflow: "hidden" as const,
  },
  episodeShadowBox: {
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
  },
  h1: {
    color: colors.black,
    flex: 1,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightNormal,
  },
  h1Container: {
    flexDirection: "row" as const,
    alignItems: "center" as const,
    flex: 1,
    paddingLeft: 16,
    paddingRight: 8,
  },
  h1ContainerOverline: {
    borderTopWidth: 1,
    borderTopColor: colors.darkWhite,
  },
  h1ContainerUnderline: {
    borderBottomWidth: 1,
    borderBottomColor: colors.darkWhite,
  },
  linkText,
  listHeader,
  listItemRow: {
    flexDirection: "row" as const,
    paddingHorizontal: screenPaddingHorizontal,
    paddingVertical: listItemVerticalPadding,
    width: "100%" as const,
  },
  pillButton: {
    height: pillButtonHeight,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.veryLightGray,
    alignItems: "center" as const,
    justifyContent: "center" as const,
  },
  pillButtonText: {
    color: colors.darkGray,
    fontSize: fontSizeParagraph,
    fontWeight: fontWeightSemiBold,
    textAlign: "center" as const,
    includeFontPadding: false,
    textAlignVertical: "center" as const,
    marginTop: isAndroid ? 0 : 1,
  },
  rowText: {
    color: colors.darkGray,
    flex: 1,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightNormal,
  },
  screenContent,
  tooltip: {
    backgroundColor: colors.green,
    paddingVertical: 12,
    paddingHorizontal: 14,
    maxWidth: screenWidth - 40,
  },
  thumbIcon: {
    color: colors.white,
    marginLeft: isAndroid ? 0 : 1,
  },
  textInputLabel: {
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightSemiBold,
    marginBottom: 5,
    color: colors.darkGray,
  },
  textInput: {
    borderWidth: 1,
    borderColor: colors.veryLightGray,
    borderRadius: 5,
    color: colors.darkGray,
    fontSize: 16,
    padding: 10,
  },
};

/**
 * Kept apart from the set below because the bold variant passed to generateThemes spreads it too;
 * a change here reaches both.
 */
const actionPageMainText = {
  color: colors.darkGray,
  textAlign: "center" as const,
  fontSize: fontSizeListTitle,
  marginBottom: 19,
  lineHeight: lineHeightTitle,
};

/**
 * The complete set before theming, still holding the base colours. The fragments are spread first,
 * so a key added below under a fragment's name would replace that fragment here while
 * partialStyles kept the old one.
 */
export const rawAppStyles = {
  ...partialStyles,
  actionPageScreenContent: {
    ...screenContent,
    alignItems: "center" as const,
    paddingHorizontal: 20,
    paddingTop: 24,
  },
  actionPageMainIcon: { width: 80, height: 80, marginBottom: 16 },
  actionPageMainTextHeader: {
    color: colors.black,
    textAlign: "center" as const,
    fontSize: fontSizeBigHeader,
    fontWeight: fontWeightBold,
    marginBottom: 15,
  },
  actionPageMainText,
  actionPageButton: { marginTop: 8 },
  blankStateContainer: { ...screenContent, paddingTop: 24, alignItems: "center" as const },
  blankStateHeader: {
    color: colors.black,
    paddingHorizontal: 20,
    marginBottom: 16,
    fontWeight: fontWeightBold,
    fontSize: fontSizeBigHeader,
    textAlign: "center" as const,
    alignSelf: "center" as const,
  },
  blankStateText: {
    color: colors.darkGray,
    fontSize: fontSizeListTitle,
    lineHeight: lineHeightTitle,
    textAlign: "center" as const,
  },
  blankSlateButton: { marginTop: 24 },
  blankStateLink: { ...linkText, fontSize: fontSizeListTitle, marginTop: 20 },
  bigListHeader: { ...listHeader, marginBottom: -3 },
  bigListHeaderWithoutSectionHeaders: { ...listHeader, marginBottom: 8 },
  bottomButtonBox: {
    borderStyle: "solid" as const,
    borderTopWidth: 1,
    borderTopColor: colors.darkWhite,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  brandBackground: { backgroundColor: colors.brandColor },
  darkBackground: { backgroundColor: colors.black },
  centeredContentContainer: {
    flex: 1,
    alignItems: "center" as const,
    justifyContent: "center" as const,
    backgroundColor: colors.white,
  },
  centeredTextContainer: {
    flex: 1,
    alignItems: "center" as const,
    justifyContent: "center" as const,
    backgroundColor: colors.white,
  },
  centeredContent: { alignItems: "center" as const, justifyContent: "center" as const },
  content: { flex: 1, padding: 15 },
  flexView: { flex: 1 },
  code: { color: colors.darkGray, fontFamily: isAndroid ? "monospace" : "Courier New" },
  contentMaxWidthContainer: { maxWidth: 683, alignSelf: "center" as const },
  friendListRowContainer: {
    flexDirection: "row" as const,
    height: friendListItemRowHeight,
    width: "100%" as const,
    justifyContent: "flex-start" as const,
    alignItems: "center" as const,
    paddingLeft: screenPaddingLeft,
    paddingRight: screenPaddingRight,
  },
  friendListUserNameContainer: {
    flex: 1,
    flexDirection: "column" as const,
    paddingLeft: 12,
    paddingRight: 8,
    justifyContent: "center" as const,
  },
  friendListNameText: {
    color: colors.black,
    fontWeight: fontWeightLessBold,
    fontSize: fontSizeListTitle,
  },
  friendListDetailText: { fontSize: fontSizeParagraph, color: colors.gray },
  friendListDetailTextSmall: { color: colors.gray, fontSize: fontSizeSmall },
  friendListProfileNavRow: { width: "100%" as const },
  link: linkText,
  listItemSeparator: { height: listItemSeparatorHeight, backgroundColor: colors.darkWhite },
  listItemRowFirst: {},
  logo: { color: colors.white, fontSize: 24, alignSelf: "center" as const },
  screenHorizontalPadding: { paddingLeft: screenPaddingLeft, paddingRight: screenPaddingRight },
  screenVerticalPadding: {
    paddingTop: screenPaddingVertical,
    paddingBottom: screenPaddingVertical,
  },
  sectionDividerLine: { height: 1, flex: 1, backgroundColor: colors.darkWhite },
  sectionHeaderRowContainer: {
    flexDirection: "row" as const,
    justifyContent: "space-between" as const,
    alignItems: "center" as const,
    marginHorizontal: 16,
    marginVertical: 15,
  },
  sectionHeaderRowText: {
    color: colors.black,
    fontWeight: fontWeightBoldSemiBold,
    fontSize: fontSizeHeader,
  },
  sectionHeaderRowSeeAllLink: {
    ...linkText,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightNormal,
  },
  sectionListFirstHeaderSpacer: { height: sectionListHeaderHeight },
  sectionListHeader: { height: sectionListHeaderHeight, justifyContent: "center" as const },
  sectionListHeaderText: {
    color: colors.gray,
    paddingHorizontal: 16,
    fontWeight: fontWeightLessBold,
    fontSize: fontSizeParagraph,
  },
  sectionListHeaderBar: {
    height: sectionListHeaderBarHeight,
    backgroundColor: colors.darkWhite,
    alignItems: "flex-start" as const,
    justifyContent: "center" as const,
  },
  sectionListHeaderBarText: {
    color: colors.gray,
    textAlign: "center" as const,
    paddingHorizontal: 16,
    fontSize: fontSizeParagraph,
    fontWeight: fontWeightSemiBold,
  },
  selectAllRow: {
    flexDirection: "row" as const,
    justifyContent: "flex-start" as const,
    alignItems: "center" as const,
    paddingLeft: 16,
    paddingBottom: 15,
  },
  selectAllText: { color: colors.darkGray, fontSize: fontSizeListTitle, paddingLeft: 12 },
  tooltipText: { color: colors.white },
};

/**
 * Builds one set of styles per theme. The second argument holds exceptions for a single theme:
 * other styles using darkWhite turn to #191919 in the dark set, but the list separator is given
 * #333 there and stays #eee in the light one. actionPageMainTextBold is added here only, so
 * rawAppStyles does not have it.
 */
export const themedStyles = generateThemes(
  {
    ...rawAppStyles,
    actionPageMainTextBold: { ...actionPageMainText, fontWeight: fontWeightBoldSemiBold },
  },
  { dark: { listItemSeparator: { backgroundColor: "#333" } } },
);

/**
 * Derived from the light set, so a style added above appears in the type without further work.
 */
export type AppStyles = typeof themedStyles.light;

/** The light app styles, for places without a theme at hand. */
export const appStyles = themedStyles.light;
/**
 * The same object as the named export; it stays light when the app switches to dark.
 */
export default appStyles;
