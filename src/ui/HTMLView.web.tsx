import {
  type CSSProperties,
  createElement,
  Fragment,
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type ReactNode,
  useMemo,
} from "react";
import { type GestureResponderEvent, View } from "react-native";
import type { MixedStyleRecord } from "react-native-render-html";
import { isSafeExternalUrl } from "#/navigation/urlParsing";
import AutoSizedImage from "./AutoSizedImage";
import { getSourceObjectForUri } from "./coverArt";
import { sanitizeInlineStyle } from "./HTMLViewStyles";
import {
  DEFAULT_IMAGES_MAX_WIDTH,
  type HtmlViewProps,
  type LinkPressHandler,
  openLink,
  themeHtmlStyles,
  themeTagStyles,
} from "./htmlViewShared";
import type { ThemedProps } from "./withThemedStyles";
import { withThemedStyles } from "./withThemedStyles";

export { HONOURED_CSS_PROPERTIES } from "./HTMLViewStyles";
export { cleanSummaryHtml, maybeMakePlainTextHtml, text2HTML, wrapHtml } from "./htmlText";
export type { HtmlViewProps, LinkPressHandler } from "./htmlViewShared";

// Drawn as the same element; any other tag is drawn as its children only.
const DRAWN_TAGS = new Set([
  "a",
  "abbr",
  "address",
  "article",
  "aside",
  "b",
  "bdi",
  "blockquote",
  "br",
  "caption",
  "cite",
  "code",
  "dd",
  "del",
  "dfn",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "footer",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "i",
  "ins",
  "kbd",
  "li",
  "mark",
  "ol",
  "p",
  "pre",
  "q",
  "s",
  "samp",
  "section",
  "small",
  "span",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
  "var",
  "wbr",
]);

// Left out with everything inside: code, embedded players, forms, media, document parts.
const LEFT_OUT_TAGS = new Set([
  "applet",
  "area",
  "audio",
  "base",
  "button",
  "canvas",
  "col",
  "colgroup",
  "datalist",
  "embed",
  "frame",
  "frameset",
  "head",
  "iframe",
  "input",
  "link",
  "map",
  "math",
  "meta",
  "meter",
  "noscript",
  "object",
  "optgroup",
  "option",
  "output",
  "param",
  "progress",
  "script",
  "select",
  "source",
  "style",
  "svg",
  "template",
  "textarea",
  "title",
  "track",
  "video",
]);

const BULLET = "•";

const VOID_TAGS = new Set(["br", "hr", "wbr"]);

// React and the browser drop or warn about text between table rows and cells.
const TABLE_PARTS = new Set(["table", "thead", "tbody", "tfoot", "tr"]);

// The font of react-native-web's text, which the rest of the app reads in.
const SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const RN_SHORTHANDS: Record<string, string[]> = {
  marginHorizontal: ["marginLeft", "marginRight"],
  marginVertical: ["marginTop", "marginBottom"],
  paddingHorizontal: ["paddingLeft", "paddingRight"],
  paddingVertical: ["paddingTop", "paddingBottom"],
};

type DomStyle = Record<string, string | number>;

const domStyles = new WeakMap<object, DomStyle>();

// Tag styles are written for React Native: a line height in points, no CSS shorthands.
function domStyle(style: object | undefined): DomStyle {
  if (!style) return {};
  let dom = domStyles.get(style);
  if (!dom) {
    dom = {};
    for (const [name, value] of Object.entries(style)) {
      if (typeof value !== "string" && typeof value !== "number") continue;
      const css = name === "lineHeight" && typeof value === "number" ? `${value}px` : value;
      for (const key of RN_SHORTHANDS[name] ?? [name]) dom[key] = css;
    }
    domStyles.set(style, dom);
  }
  return dom;
}

const camelCase = (name: string) => name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());

/** A sanitised `style` text as a React style; declarations keep their order. */
function inlineStyle(text: string): DomStyle {
  const style: DomStyle = {};
  for (const declaration of text.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon > 0)
      style[camelCase(declaration.slice(0, colon).trim())] = declaration.slice(colon + 1).trim();
  }
  return style;
}

interface DrawContext {
  tagStyles: MixedStyleRecord;
  classStyles?: MixedStyleRecord;
  bullet: CSSProperties;
  imagesMaxWidth: number;
  onLink: LinkPressHandler;
}

function styleOf(element: Element, tag: string, context: DrawContext): CSSProperties | undefined {
  let style: DomStyle = { ...domStyle(context.tagStyles[tag]) };
  for (const name of element.classList) {
    Object.assign(style, domStyle(context.classStyles?.[name]));
  }
  const text = element.getAttribute("style");
  const inline = text ? inlineStyle(sanitizeInlineStyle(text, tag, context.imagesMaxWidth)) : {};
  if ("font" in inline) {
    // The shorthand would set a line height; the tag's (or the inherited one) stays.
    const { lineHeight = "inherit", ...rest } = style;
    style = { ...rest, ...inline, lineHeight };
  } else Object.assign(style, inline);
  return Object.keys(style).length ? (style as CSSProperties) : undefined;
}

function drawImage(element: Element, key: number, context: DrawContext): ReactNode {
  const src = element.getAttribute("src");
  if (!src) return null;
  const text = element.getAttribute("style");
  const { width, height } = text ? inlineStyle(sanitizeInlineStyle(text, "img", 0)) : {};
  const alt = element.getAttribute("alt")?.trim();
  const image = (
    <AutoSizedImage
      key={key}
      source={getSourceObjectForUri(src)}
      alt={alt}
      width={element.getAttribute("width") ?? undefined}
      height={element.getAttribute("height") ?? undefined}
      style={width !== undefined || height !== undefined ? ({ width, height } as never) : undefined}
      imagesMaxWidth={context.imagesMaxWidth}
    />
  );
  // The drawn image is decoration; its alt text names it.
  return alt ? (
    <span key={key} role="img" aria-label={alt}>
      {image}
    </span>
  ) : (
    image
  );
}

// A link with no text is named by its images' alt texts, else by where it goes.
function linkName(element: Element, href: string): string | undefined {
  if (element.textContent?.trim()) return undefined;
  const alts = [...element.querySelectorAll("img[alt]")]
    .map((image) => image.getAttribute("alt")?.trim())
    .filter(Boolean);
  return alts.length ? alts.join(" ") : href;
}

function drawLink(
  element: Element,
  href: string,
  key: number,
  context: DrawContext,
  children: ReactNode[],
): ReactNode {
  const press = (event: MouseEvent | KeyboardEvent) => {
    event.preventDefault();
    context.onLink(event as unknown as GestureResponderEvent, href);
  };
  const style = styleOf(element, "a", context);
  const label = linkName(element, href);
  // Only a link that may leave the app is a real one; others still answer a press and Enter.
  return isSafeExternalUrl(href) ? (
    <a
      key={key}
      href={href}
      rel="noopener noreferrer"
      style={style}
      aria-label={label}
      onClick={press}
    >
      {children}
    </a>
  ) : (
    // biome-ignore lint/a11y/useSemanticElements: an address the page must not follow itself
    <span
      key={key}
      role="link"
      tabIndex={0}
      style={style}
      aria-label={label}
      onClick={press}
      onKeyDown={(event) => {
        if (event.key === "Enter") press(event);
      }}
    >
      {children}
    </span>
  );
}

function drawChildren(parent: Node, context: DrawContext): ReactNode[] {
  const inTable = parent instanceof Element && TABLE_PARTS.has(parent.localName);
  const drawn: ReactNode[] = [];
  parent.childNodes.forEach((node, index) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.nodeValue ?? "";
      if (!inTable || text.trim()) drawn.push(text);
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      drawn.push(drawElement(node as Element, index, context));
    }
  });
  return drawn;
}

function drawElement(element: Element, key: number, context: DrawContext): ReactNode {
  const tag = element.localName;
  if (LEFT_OUT_TAGS.has(tag)) return null;
  if (tag === "img") return drawImage(element, key, context);
  const href = tag === "a" ? element.getAttribute("href")?.trim() : undefined;
  if (!DRAWN_TAGS.has(tag) || (tag === "a" && !href)) {
    return <Fragment key={key}>{drawChildren(element, context)}</Fragment>;
  }
  if (VOID_TAGS.has(tag)) return createElement(tag, { key, style: styleOf(element, tag, context) });
  const children = drawChildren(element, context);
  if (href) return drawLink(element, href, key, context, children);
  let style = styleOf(element, tag, context);
  if (tag === "li" && element.parentElement?.localName === "ul") {
    style = { ...style, position: "relative", listStyleType: "none" };
    children.unshift(
      <span key="bullet" aria-hidden style={context.bullet}>
        {BULLET}
      </span>,
    );
  }
  // An image is drawn in views (divs), which a paragraph element may not hold.
  const drawnTag = tag === "p" && element.querySelector("img[src]") ? "div" : tag;
  return createElement(drawnTag, { key, style }, ...children);
}

/** An HTML fragment drawn as the page's own elements, in the app's theme. */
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
  // The browser's parser, on a document of its own: nothing in it runs or loads.
  const body = useMemo(() => new DOMParser().parseFromString(html ?? "", "text/html").body, [html]);
  const nodes = useMemo(() => {
    const context: DrawContext = {
      tagStyles: tagsStyles ?? themeTagStyles[themeName],
      classStyles: classesStyles,
      // Hangs left of the item's text, as the phone draws it.
      bullet: {
        ...domStyle(htmlStyles.ulBullet),
        position: "absolute",
        right: "100%",
        userSelect: "none",
      },
      imagesMaxWidth,
      onLink: onLinkPress ?? openLink,
    };
    return drawChildren(body, context);
  }, [body, tagsStyles, classesStyles, themeName, htmlStyles, imagesMaxWidth, onLinkPress]);
  const rootStyle = useMemo<CSSProperties>(
    () => ({ fontFamily: SYSTEM_FONT, overflowWrap: "break-word", ...domStyle(htmlStyles.body) }),
    [htmlStyles],
  );
  return (
    <View style={containerStyle}>
      {/* A new fragment is drawn afresh: no shorthand is left beside a stale long form. */}
      <div key={html ?? ""} style={rootStyle}>
        {nodes}
      </div>
    </View>
  );
}

export default withThemedStyles(memo(HtmlView));
