import { type ImageStyle, StyleSheet, type TextStyle, type ViewStyle } from "react-native";
import { THEME_DARK } from "#/constants";
import { platformOS } from "#/constants/platform";
import { madeOnRead } from "#/utils/memo";
import { setDefaultTextColor } from "./defaultTextColor";

export type { ThemeName } from "#/constants";

export interface ColorSet {
  blackAlmostOpaque: string;
  black: string;
  darkGray: string;
  gray: string;
  mediumGray: string;
  lightGray: string;
  somewhatLightGray: string;
  veryLightGray: string;
  extremelyLightGray: string;
  darkWhite: string;
  kindaAlmostWhite: string;
  white: string;
  whiteTransparent: string;
  whiteOpaque: string;
  red: string;
  orange: string;
  yellow: string;
  green: string;
  blue: string;
  facebookBlue: string;
  twitterBlue: string;
  brandColor: string;
  overlay: string;
  inputBackground: string;
}

export const lightColors: Readonly<ColorSet> = Object.freeze({
  blackAlmostOpaque: "rgba(0, 0, 0, 0.8)",
  black: "#000",
  darkGray: "#333",
  gray: "#666",
  mediumGray: "#6e6e6e",
  lightGray: "#757575",
  somewhatLightGray: "#a9a9a9",
  veryLightGray: "#c6c6c6",
  extremelyLightGray: "#dedede",
  darkWhite: "#eee",
  kindaAlmostWhite: "#f9f9f9",
  white: "#fff",
  whiteTransparent: "rgba(255, 255, 255, 0.0)",
  whiteOpaque: "rgba(255, 255, 255, 1.0)",
  red: "#d8361a",
  orange: "#ff8e21",
  yellow: "#ffc726",
  green: "#188600",
  blue: "#0072dd",
  facebookBlue: "#3c5a99",
  twitterBlue: "#1da1f2",
  brandColor: "#0067ff",
  overlay: "rgba(0, 0, 0, 0.4)",
  inputBackground: "#eeeeef",
});

export const darkColors: Readonly<ColorSet> = Object.freeze({
  blackAlmostOpaque: "rgba(255, 255, 255, 0.8)",
  black: "#fff",
  darkGray: "#eee",
  gray: "#aaa",
  mediumGray: "#999",
  lightGray: "#888",
  somewhatLightGray: "#565656",
  veryLightGray: "#3f3f3f",
  extremelyLightGray: "#262626",
  darkWhite: "#191919",
  kindaAlmostWhite: "#101010",
  white: "#000",
  whiteTransparent: "rgba(0, 0, 0, 0.0)",
  whiteOpaque: "rgba(0, 0, 0, 1.0)",
  red: "#fb3f1b",
  orange: "#ff8e21",
  yellow: "#ffc726",
  green: "#5aaf43",
  blue: "#43a2ff",
  facebookBlue: "#3c5a99",
  twitterBlue: "#1da1f2",
  brandColor: "#6b94ff",
  overlay: "rgba(0, 0, 0, 0.4)",
  inputBackground: "#262626",
});

const colorNames = Object.keys(lightColors) as (keyof ColorSet)[];

/** The live colour set: rewritten in place by `setDarkMode`, never replaced. */
export const colors: ColorSet = { ...lightColors };

export const lightToDarkMapping: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(colorNames.map((name) => [lightColors[name], darkColors[name]])),
);

// Where the dark set has a colour twice, the light name that comes first stands for it.
const darkToLightMapping: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    [...colorNames].reverse().map((name) => [darkColors[name], lightColors[name]]),
  ),
);

let darkModeOn = false;

/** Switches the live colours; call it before dispatching the theme change. */
export function setDarkMode(dark: boolean): void {
  darkModeOn = dark;
  const source = dark ? darkColors : lightColors;
  for (const name of colorNames) colors[name] = source[name];
  setDefaultTextColor(colors.darkGray);
}

// Fonts

const isAndroid = platformOS() === "android";

export const fontWeightNormal = "normal" as const;
export const fontWeightLighter = "400" as const;
export const fontWeightLessBold = isAndroid ? ("normal" as const) : ("500" as const);
export const fontWeightSemiBold = isAndroid ? ("normal" as const) : ("600" as const);
export const fontWeightBoldSemiBold = isAndroid ? ("bold" as const) : ("600" as const);
export const fontWeightBold = "bold" as const;

export const fontSizeSmall = 12;
export const fontSizeParagraph = 14;
export const fontSizeHTML = 15;
export const fontSizeGoldilocks = 15;
export const fontSizeListTitle = 16;
export const fontSizeHeader = 18;
export const fontSizeBigHeader = 22;
export const fontSizeReallyBig = 24;
export const lineHeightParagraph = isAndroid ? 22 : 19;
export const lineHeightHTML = isAndroid ? 25 : 22;
export const lineHeightTitle = 21;

// Generators

// biome-ignore lint/suspicious/noExplicitAny: style values are open-ended
export type StyleMap = Record<string, Record<string, any>>;

type AnyStyle = ViewStyle | TextStyle | ImageStyle;
// biome-ignore lint/suspicious/noExplicitAny: the same shape as StyleSheet.create's argument
type NamedStyles<T> = { [P in keyof T]: AnyStyle } | { [P in keyof T]: Record<string, any> };

export interface ThemedStyleSet<T = StyleMap> {
  light: T;
  dark: T;
}

export interface DarkOverrides {
  dark?: Record<string, Record<string, unknown>>;
}

const isColorName = (name: string) => name.toLowerCase().includes("color");

const mapColor = (value: unknown) =>
  typeof value === "string" && Object.hasOwn(lightToDarkMapping, value)
    ? lightToDarkMapping[value]
    : value;

// Module-level styles are written in `lightColors`. One that read `colors` while the dark
// colours were live (a screen loading with its route) is read back to the light colours it stands
// for; a value that is a light colour already stays as written (the two sets share #000, #fff, #eee).
const lightValues: ReadonlySet<string> = new Set(Object.values(lightColors));
const asWrittenLight = (value: unknown) =>
  darkModeOn &&
  typeof value === "string" &&
  !lightValues.has(value) &&
  Object.hasOwn(darkToLightMapping, value)
    ? darkToLightMapping[value]
    : value;

function lightColorsOf<T extends Record<string, unknown>>(style: T, depth = 0): T {
  if (!darkModeOn) return style;
  const light: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(style)) {
    if (isColorName(name)) light[name] = asWrittenLight(value);
    else if (depth === 0 && value && typeof value === "object" && !Array.isArray(value))
      light[name] = lightColorsOf(value as Record<string, unknown>, 1);
    else light[name] = value;
  }
  return light as T;
}

/**
 * Derives the dark variant of styles written against the light colours.
 * Only first-level colour properties are mapped; overrides win when truthy.
 */
export function generateThemes<T extends NamedStyles<T>>(
  styles: T & NamedStyles<T>,
  overrides: DarkOverrides = {},
  asSheet = true,
): ThemedStyleSet<T> {
  const light = darkModeOn
    ? (Object.fromEntries(
        Object.entries(styles as StyleMap).map(([name, style]) => [name, lightColorsOf(style, 1)]),
      ) as StyleMap)
    : (styles as StyleMap);
  const darkOf = () => {
    const dark: StyleMap = {};
    for (const [styleName, style] of Object.entries(light)) {
      const darkStyle: Record<string, unknown> = {};
      const styleOverrides = overrides.dark?.[styleName];
      for (const [prop, value] of Object.entries(style)) {
        if (!isColorName(prop)) {
          darkStyle[prop] = value;
          continue;
        }
        const override = styleOverrides?.[prop];
        darkStyle[prop] = override ? override : mapColor(value);
      }
      dark[styleName] = darkStyle;
    }
    return dark;
  };
  if (!asSheet) return { light: light as T, dark: darkOf() as T };
  // A sheet is made on its first use: at start only the sheets of what the first screen draws,
  // in the theme it draws them in.
  let lightSheet: T | undefined;
  let darkSheet: T | undefined;
  return {
    get light() {
      lightSheet ??= sheetOnUse(light) as T;
      return lightSheet;
    },
    get dark() {
      darkSheet ??= sheetOnUse(darkOf()) as T;
      return darkSheet;
    },
  };
}

/**
 * A style sheet whose styles are each made and inserted when first read: a component's sheet
 * names styles that few of its drawings use (a list row's check box, rank and friends line).
 */
function sheetOnUse(styles: StyleMap): StyleMap {
  return madeOnRead(
    Object.keys(styles),
    (name) => StyleSheet.create({ [name]: styles[name] })[name],
  );
}

/** Dark variant of navigation options: top-level colours and one level down. */
export function generateThemedNavOptions<T extends Record<string, unknown>>(
  given: T,
): ThemedStyleSet<T> {
  const options = lightColorsOf(given);
  const dark: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(options)) {
    if (isColorName(name)) {
      dark[name] = mapColor(value);
    } else if (value && typeof value === "object" && !Array.isArray(value)) {
      const inner: Record<string, unknown> = {};
      for (const [innerName, innerValue] of Object.entries(value as object)) {
        inner[innerName] = isColorName(innerName) ? mapColor(innerValue) : innerValue;
      }
      dark[name] = inner;
    } else {
      dark[name] = value;
    }
  }
  return { light: options, dark: dark as T };
}

/** Picks the member for a theme name; anything unknown reads as light. */
export function themeMember<T>(set: Partial<ThemedStyleSet<T>> | undefined, theme?: string | null) {
  if (!set) return undefined;
  if (theme === THEME_DARK && set.dark) return set.dark;
  return set.light;
}

// Navigation options

export const headerStyles = {
  headerTintColor: colors.black,
  headerStyle: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.white,
    height: isAndroid ? 52 : 44,
    elevation: 0,
  },
  headerTitleStyle: {
    fontWeight: fontWeightSemiBold,
  },
  style: {
    elevation: 0,
  },
};

export const baseNavigationOptions = {
  ...headerStyles,
  headerBackTitle: null,
};

export const themedBaseNavigationOptions = generateThemedNavOptions(baseNavigationOptions);

export function baseNavigationOptionsForTheme(theme?: string | null) {
  return themeMember(themedBaseNavigationOptions, theme) ?? themedBaseNavigationOptions.light;
}

export const tabBarStyles = {
  activeTintColor: colors.black,
  inactiveTintColor: colors.lightGray,
  adaptive: false,
  showIcon: true,
  showLabel: true,
  labelStyle: {
    fontSize: 12,
    marginBottom: 7,
    marginTop: -1,
  },
  style: {
    height: 55,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.veryLightGray,
  },
};

// Tag styles of rendered HTML: plain maps, not registered sheets.
const htmlBody = {
  fontSize: fontSizeHTML,
  lineHeight: lineHeightHTML,
  color: colors.darkGray,
};

export const themedHtmlStyles = generateThemes(
  {
    body: htmlBody,
    div: htmlBody,
    li: htmlBody,
    p: { ...htmlBody, marginBottom: 8 },
    h1: { fontSize: 16, fontWeight: "bold", color: colors.darkGray, marginBottom: 16 },
    h2: { fontSize: 15, fontWeight: "bold", color: colors.darkGray, marginBottom: 8 },
    h3: { fontSize: 15, fontWeight: "bold", color: colors.darkGray, marginBottom: 8 },
    a: { color: colors.blue },
    ulBullet: {
      color: colors.darkGray,
      fontWeight: "900",
      fontSize: 16,
      marginLeft: -15,
      paddingRight: 6,
    },
  },
  {},
  false,
);
