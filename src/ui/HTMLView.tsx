import { memo, useMemo } from "react";
import {
  type GestureResponderEvent,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from "react-native";
import RenderHtml, {
  type CustomBlockRenderer,
  type DomVisitorCallbacks,
  defaultListStyleSpecs,
  type ListStyleSpec,
  type MixedStyleRecord,
  type UnitaryCounterRendererProps,
  useContentWidth,
} from "react-native-render-html";
import { openExternalUrl } from "#/navigation/urlParsing";
import AutoSizedImage from "./AutoSizedImage";
import { screenPaddingLeft, screenPaddingRight, screenWidth } from "./appStyles";
import { getSourceObjectForUri } from "./coverArt";
import { RENDERER_ALLOWED_STYLES, sanitizeInlineStyle } from "./HTMLViewStyles";
import { wrapHtml } from "./htmlText";
import { themedHtmlStyles, themeMember } from "./theme";
import type { ThemedProps } from "./withThemedStyles";
import { withThemedStyles } from "./withThemedStyles";

export { HONOURED_CSS_PROPERTIES } from "./HTMLViewStyles";
export { cleanSummaryHtml, maybeMakePlainTextHtml, text2HTML, wrapHtml } from "./htmlText";

const DEFAULT_IMAGES_MAX_WIDTH = screenWidth - screenPaddingLeft - screenPaddingRight;

type HtmlStyles = typeof themedHtmlStyles.light;

function themeHtmlStyles(theme: string): HtmlStyles {
  return themeMember(themedHtmlStyles, theme) ?? themedHtmlStyles.light;
}

function withoutBullet({ ulBullet: _bullet, ...tags }: HtmlStyles): MixedStyleRecord {
  return tags as MixedStyleRecord;
}

const themeTagStyles = {
  light: withoutBullet(themedHtmlStyles.light),
  dark: withoutBullet(themedHtmlStyles.dark),
};

// List items read "•" in the theme's bullet style.
function LightBullet(_: UnitaryCounterRendererProps) {
  return <Text style={themedHtmlStyles.light.ulBullet}>•</Text>;
}

function DarkBullet(_: UnitaryCounterRendererProps) {
  return <Text style={themedHtmlStyles.dark.ulBullet}>•</Text>;
}

const bulletSpec = (Component: typeof LightBullet): Record<string, ListStyleSpec> => ({
  disc: {
    type: "unitary",
    counterStyleRenderer: defaultListStyleSpecs.disc.counterStyleRenderer,
    Component,
  },
});

const themeBulletSpecs = { light: bulletSpec(LightBullet), dark: bulletSpec(DarkBullet) };

export type LinkPressHandler = (event: GestureResponderEvent, href: string) => void;

// Links inside summaries come from feeds; only web and store links leave the app.
const openLink: LinkPressHandler = (_event, href) => {
  void openExternalUrl(href);
};

const ImageRenderer: CustomBlockRenderer = function ImageRenderer({ tnode, style }) {
  const { src, alt, width, height } = tnode.attributes;
  // The content width we hand the renderer is the widest image.
  const imagesMaxWidth = useContentWidth();
  if (!src) return null;
  return (
    <AutoSizedImage
      source={getSourceObjectForUri(src)}
      alt={alt}
      width={width}
      height={height}
      style={style as never}
      imagesMaxWidth={imagesMaxWidth}
    />
  );
};

const RENDERERS = { img: ImageRenderer };

export interface HtmlViewProps {
  html?: string | null;
  tagsStyles?: MixedStyleRecord;
  classesStyles?: MixedStyleRecord;
  imagesMaxWidth?: number;
  containerStyle?: StyleProp<ViewStyle>;
  onLinkPress?: LinkPressHandler;
}

/** An HTML fragment drawn with the phone's own views, in the app's theme. */
function HtmlView({
  html,
  tagsStyles,
  classesStyles,
  imagesMaxWidth = DEFAULT_IMAGES_MAX_WIDTH,
  containerStyle,
  onLinkPress,
  theme,
}: HtmlViewProps & ThemedProps) {
  const themeName = theme === "dark" ? "dark" : "light";
  const htmlStyles = themeHtmlStyles(themeName);
  // The closing empty element differs per theme, so a theme switch draws anew.
  const source = useMemo(() => ({ html: `${wrapHtml(html)}<${themeName}/>` }), [html, themeName]);
  const ignoredDomTags = useMemo(() => ["iframe", themeName], [themeName]);
  // The fragment's own styles are cut down as the markup is read, before any is applied.
  const domVisitors = useMemo<DomVisitorCallbacks>(
    () => ({
      onElement: (element) => {
        const { style } = element.attribs;
        if (style) element.attribs.style = sanitizeInlineStyle(style, element.name, imagesMaxWidth);
      },
    }),
    [imagesMaxWidth],
  );
  const renderersProps = useMemo(() => {
    const handler = onLinkPress ?? openLink;
    return { a: { onPress: (event: GestureResponderEvent, href: string) => handler(event, href) } };
  }, [onLinkPress]);
  return (
    <View style={containerStyle}>
      <RenderHtml
        source={source}
        contentWidth={imagesMaxWidth}
        tagsStyles={tagsStyles ?? themeTagStyles[themeName]}
        classesStyles={classesStyles}
        baseStyle={htmlStyles.body}
        ignoredDomTags={ignoredDomTags}
        allowedStyles={RENDERER_ALLOWED_STYLES}
        domVisitors={domVisitors}
        renderers={RENDERERS}
        renderersProps={renderersProps}
        customListStyleSpecs={themeBulletSpecs[themeName]}
      />
    </View>
  );
}

export default withThemedStyles(memo(HtmlView));
