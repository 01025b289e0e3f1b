/*
 * Draws an HTML fragment as native views through react-native-render-html. The markup is wrapped
 * and closed with a marker element for the theme, its inline styles are cut down while the DOM is
 * read, and the renderer then applies the theme's tag styles and bullets and hands img tags to
 * AutoSizedImage. The objects passed to the renderer are module constants or memoized, so they
 * change identity only when an input they depend on does.
 */
import { memo, useMemo } from "react";
import { type GestureResponderEvent, Text, View } from "react-native";
import RenderHtml, {
  type CustomBlockRenderer,
  type DomVisitorCallbacks,
  defaultListStyleSpecs,
  type ListStyleSpec,
  type UnitaryCounterRendererProps,
  useContentWidth,
} from "react-native-render-html";
import AutoSizedImage from "./AutoSizedImage";
import { getSourceObjectForUri } from "./coverArt";
import { RENDERER_ALLOWED_STYLES, sanitizeInlineStyle } from "./HTMLViewStyles";
import { wrapHtml } from "./htmlText";
import {
  DEFAULT_IMAGES_MAX_WIDTH,
  type HtmlViewProps,
  openLink,
  themeHtmlStyles,
  themeTagStyles,
} from "./htmlViewShared";
import { themedHtmlStyles } from "./theme";
import type { ThemedProps } from "./withThemedStyles";
import { withThemedStyles } from "./withThemedStyles";

export { HONOURED_CSS_PROPERTIES } from "./HTMLViewStyles";
export { cleanSummaryHtml, maybeMakePlainTextHtml, text2HTML, wrapHtml } from "./htmlText";
export type { HtmlViewProps, LinkPressHandler } from "./htmlViewShared";

// List items read "•" in the theme's bullet style.
function LightBullet(_: UnitaryCounterRendererProps) {
  return <Text style={themedHtmlStyles.light.ulBullet}>•</Text>;
}

function DarkBullet(_: UnitaryCounterRendererProps) {
  return <Text style={themedHtmlStyles.dark.ulBullet}>•</Text>;
}

/**
 * Only the drawing of a disc is replaced; its counter is still the library's own.
 */
const bulletSpec = (Component: typeof LightBullet): Record<string, ListStyleSpec> => ({
  disc: {
    type: "unitary",
    counterStyleRenderer: defaultListStyleSpecs.disc.counterStyleRenderer,
    Component,
  },
});

/**
 * A bullet component is given counter properties but no theme, hence one component, and one spec
 * built ahead, for each theme.
 */
const themeBulletSpecs = { light: bulletSpec(LightBullet), dark: bulletSpec(DarkBullet) };

const ImageRenderer: CustomBlockRenderer = function ImageRenderer({ tnode, style }) {
  const { src, alt, width, height } = tnode.attributes;
  // The content width we hand the renderer is the widest image.
  const imagesMaxWidth = useContentWidth();
  // Without an address there is nothing to load, so the tag is left out, alt text included.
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
  // Any theme name other than "dark", a missing one included, is drawn as light.
  const themeName = theme === "dark" ? "dark" : "light";
  const htmlStyles = themeHtmlStyles(themeName);
  // The closing empty element differs per theme, so a theme switch draws anew.
  const source = useMemo(() => ({ html: `${wrapHtml(html)}<${themeName}/>` }), [html, themeName]);
  // The marker element, <light/> or <dark/>, is listed here so that it changes the source without
  // drawing anything; its name must match the one appended above.
  const ignoredDomTags = useMemo(() => ["iframe", themeName], [themeName]);
  // The fragment's own styles are cut down as the markup is read, before any is applied.
  const domVisitors = useMemo<DomVisitorCallbacks>(
    () => ({
      onElement: (element) => {
        const { style } = element.attribs;
        // The attribute is overwritten in place, so later steps see only the reduced style. The
        // widest image also bounds widths here, a 5000px block becoming 343px when that is the
        // limit, which is why the visitors are rebuilt when it changes.
        if (style) element.attribs.style = sanitizeInlineStyle(style, element.name, imagesMaxWidth);
      },
    }),
    [imagesMaxWidth],
  );
  const renderersProps = useMemo(() => {
    // The default is chosen inside the memo, so the renderer's props stay the same object until
    // the caller passes a different handler.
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
