// What the phone's and the browser's HtmlView have in common: their properties, the theme's
// tag styles and the default link opener.
import type { GestureResponderEvent, StyleProp, ViewStyle } from "react-native";
import type { MixedStyleRecord } from "react-native-render-html";
import { openExternalUrl } from "#/navigation/urlParsing";
import { screenPaddingLeft, screenPaddingRight, screenWidth } from "./appStyles";
import { themedHtmlStyles, themeMember } from "./theme";

export const DEFAULT_IMAGES_MAX_WIDTH = screenWidth - screenPaddingLeft - screenPaddingRight;

export type HtmlThemeName = "light" | "dark";

export type HtmlStyles = typeof themedHtmlStyles.light;

export function themeHtmlStyles(theme: string): HtmlStyles {
  return themeMember(themedHtmlStyles, theme) ?? themedHtmlStyles.light;
}

function withoutBullet({ ulBullet: _bullet, ...tags }: HtmlStyles): MixedStyleRecord {
  return tags as MixedStyleRecord;
}

/** Each theme's styles per tag; the bullet of list items is drawn apart. */
export const themeTagStyles: Record<HtmlThemeName, MixedStyleRecord> = {
  light: withoutBullet(themedHtmlStyles.light),
  dark: withoutBullet(themedHtmlStyles.dark),
};

export type LinkPressHandler = (event: GestureResponderEvent, href: string) => void;

// Links inside summaries come from feeds; only web and store links leave the app.
export const openLink: LinkPressHandler = (_event, href) => {
  void openExternalUrl(href);
};

export interface HtmlViewProps {
  html?: string | null;
  tagsStyles?: MixedStyleRecord;
  classesStyles?: MixedStyleRecord;
  imagesMaxWidth?: number;
  containerStyle?: StyleProp<ViewStyle>;
  onLinkPress?: LinkPressHandler;
}
