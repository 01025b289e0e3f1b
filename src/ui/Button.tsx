/*
 * Draws a pressable box holding an optional picture, glyph and label, in that order, at one of two
 * heights. The props pick entries from one themed style table, and the caller's own styles come
 * last so that they win. While the load state is LOADING, a spinner that can't be pressed stands
 * in for the whole button.
 */
import { memo, useMemo } from "react";
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  type StyleProp,
  Text,
  type TextStyle,
  TouchableOpacity,
  View,
  type ViewStyle,
} from "react-native";
import { LOADING, type MaybeLoadState } from "#/store/loadStates";
import Icon, { type IconSet } from "./Icon";
import {
  colors,
  fontSizeListTitle,
  fontSizeParagraph,
  fontWeightBoldSemiBold,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "./theme";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

export const BUTTON_SIZE = { SMALL: "small", LARGE: "large" } as const;
/**
 * Derived from the values above, so a size added there joins the type by itself.
 */
export type ButtonSize = (typeof BUTTON_SIZE)[keyof typeof BUTTON_SIZE];
export const ROUND_BUTTON_SMALL_HEIGHT = 32;
/**
 * A stretched button and its spinner both take this height, so what lies around them doesn't move
 * when loading starts or ends.
 */
export const ROUND_BUTTON_LARGE_HEIGHT = 44;

/**
 * The `as const` marks keep these words as literal types; once spread into the table they would
 * otherwise be plain strings, which the style types refuse.
 */
const base = {
  backgroundColor: colors.darkWhite,
  paddingHorizontal: 20,
  flexDirection: "row" as const,
  alignItems: "center" as const,
  justifyContent: "center" as const,
};
const label = { color: colors.darkGray, textAlign: "center" as const };
const smallLabel = { ...label, fontSize: fontSizeParagraph, fontWeight: fontWeightSemiBold };
const largeLabel = { ...label, fontSize: fontSizeListTitle, fontWeight: fontWeightBoldSemiBold };

/**
 * Each filled label repeats its whole base label with the colour replaced, because the component
 * picks exactly one of the four label styles and doesn't layer them.
 */
const localStyles = generateThemes(
  {
    small: { ...base, height: ROUND_BUTTON_SMALL_HEIGHT, borderRadius: 5 },
    large: { ...base, height: ROUND_BUTTON_LARGE_HEIGHT, borderRadius: 5 },
    stretch: { alignSelf: "stretch" },
    disabled: { opacity: 0.5 },
    filled: { backgroundColor: lightColors.brandColor, borderWidth: 0 },
    smallText: smallLabel,
    largeText: largeLabel,
    smallTextFilled: { ...smallLabel, color: lightColors.white },
    largeTextFilled: { ...largeLabel, color: lightColors.white },
    iconWithText: { color: lightColors.gray, marginRight: 4, marginLeft: -4 },
    iconAlone: { color: lightColors.gray, marginRight: -1 },
    image: { width: 22, height: 22, marginRight: 7 },
    spinnerSmall: { height: ROUND_BUTTON_SMALL_HEIGHT, justifyContent: "center" },
    spinnerLarge: { height: ROUND_BUTTON_LARGE_HEIGHT, justifyContent: "center" },
  },
  // A filled button keeps its white label; the dark theme's brand blue is too light under it, so
  // the button keeps the light theme's.
  {
    dark: {
      filled: { backgroundColor: lightColors.brandColor },
      smallTextFilled: { color: lightColors.white },
      largeTextFilled: { color: lightColors.white },
    },
  },
);

type Styles = typeof localStyles.light;

export interface ButtonProps {
  text?: string;
  onPress?: () => void;
  /**
   * Has no say when `stretch` is set, which makes the button large.
   */
  size?: ButtonSize;
  stretch?: boolean;
  isFilled?: boolean;
  disabled?: boolean;
  icon?: string;
  iconSet?: IconSet | string;
  iconSize?: number;
  /**
   * Replaces the themed gray of the glyph only; the label's colour is changed through `textStyle`.
   */
  iconColor?: string;
  image?: ImageSourcePropType;
  /**
   * Only LOADING changes what is drawn; null, undefined and the other states leave the ordinary
   * button.
   */
  loadState?: MaybeLoadState;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** The name for assistive technology; the text, else the glyph's name, by default. */
  accessibilityLabel?: string;
  testID?: string;
}

function Button({
  text,
  onPress,
  size = BUTTON_SIZE.SMALL,
  stretch = false,
  isFilled = false,
  disabled = false,
  icon,
  iconSet = "materialCommunity",
  iconSize = 28,
  iconColor,
  image,
  loadState,
  style,
  textStyle,
  accessibilityLabel = text ?? icon,
  testID,
  localStyles: styles,
}: ButtonProps & ThemedProps & { localStyles: Styles }) {
  const large = stretch || size === BUTTON_SIZE.LARGE;
  // Later entries win, so the filled background covers the base one and the caller's `style`
  // overrides them all. The filter drops the false entries and an absent `style`. A `style` object
  // made anew on each draw rebuilds the list.
  const buttonStyle = useMemo(
    () =>
      [
        large ? styles.large : styles.small,
        isFilled && styles.filled,
        disabled && styles.disabled,
        stretch && styles.stretch,
        style,
      ].filter(Boolean),
    [styles, large, isFilled, disabled, stretch, style],
  );
  // Size and fill together choose one of four: a stretched, filled button gets `largeTextFilled`,
  // with `textStyle` laid over it.
  const labelStyle = useMemo(() => {
    const sized = large
      ? isFilled
        ? styles.largeTextFilled
        : styles.largeText
      : isFilled
        ? styles.smallTextFilled
        : styles.smallText;
    return [sized, textStyle];
  }, [styles, large, isFilled, textStyle]);
  // An empty text counts as no text: no label is drawn and the glyph takes the margins it has when
  // alone.
  const hasText = !!text;
  // The margins depend on whether a label follows. The square of `iconSize`, 28 by default, fixes
  // the room the glyph takes up.
  const glyphStyle = useMemo(
    () => [
      hasText ? styles.iconWithText : styles.iconAlone,
      iconColor ? { color: iconColor } : null,
      { width: iconSize, height: iconSize },
    ],
    [styles, hasText, iconColor, iconSize],
  );

  // Must stay below the hooks: React needs the same hooks to run on every draw, and the load state
  // changes between draws.
  if (loadState === LOADING) {
    // Keeps the button's test id and accessible name, so both can still be found while loading.
    return (
      <View style={stretch ? styles.spinnerLarge : styles.spinnerSmall} testID={testID}>
        <ActivityIndicator
          size={stretch ? "large" : "small"}
          color={colors.veryLightGray}
          accessibilityLabel={accessibilityLabel}
        />
      </View>
    );
  }

  // `disabled` stops the presses and is also announced to assistive technology; the fading comes
  // from the style list. The label is held to one line because the box has a fixed height, so a
  // long text is cut short.
  return (
    <TouchableOpacity
      style={buttonStyle}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      {image ? <Image source={image} style={styles.image} /> : null}
      {icon ? <Icon name={icon} iconSet={iconSet} size={iconSize} style={glyphStyle} /> : null}
      {hasText ? (
        <Text style={labelStyle} numberOfLines={1}>
          {text}
        </Text>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * `memo` compares props shallowly, so a caller that passes a new `onPress` function on each draw
 * makes the button draw again too.
 */
export default withThemedStyles(memo(Button), { localStyles });
