/*
 * Draws an image at a size taken from its props, then from its style, and otherwise from the
 * natural size the platform reports for its address. Two pure exported functions work out sizes
 * and share one width limit, while the component keeps the result in state that an effect
 * refreshes. The initial dimensions are drawn until that effect has an answer. With no size and no
 * address, or when the size request fails, a small box with the alt text takes the image's place.
 */
import { memo, useEffect, useMemo, useState } from "react";
import { type ImageStyle, type StyleProp, StyleSheet, Text, View } from "react-native";
import { getImageSize } from "#/platform/cachedImage";
import CoverImage from "./CoverImage";
import type { ImageSource } from "./coverArt";
import { generateThemes, lightColors } from "./theme";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

/**
 * A number, or a text such as "50%" or "300px"; once through `readDimension`, only percentages are
 * still text.
 */
export type Dimension = number | string;

export interface ImageDimensions {
  width: Dimension;
  height: Dimension;
}

/**
 * Frozen because every instance without its own initial dimensions starts from this same object.
 */
const DEFAULT_INITIAL_DIMENSIONS: ImageDimensions = Object.freeze({ width: 100, height: 100 });

const isPercentage = (value: Dimension) => typeof value === "string" && value.includes("%");

// "300px" reads as 300; a text without a leading number reads as missing.
function readDimension(value: Dimension | null | undefined): Dimension | undefined {
  if (value === null || value === undefined || value === "") return undefined;
  if (isPercentage(value)) return value;
  // Fractions are dropped in both forms: 99.9 gives 99 and "12.7px" gives 12. A text such as
  // "auto" gives NaN, which the next line turns into undefined.
  const number = typeof value === "number" ? Math.trunc(value) : Number.parseInt(value, 10);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * Scales the height by the same factor as the width: 800 by 600 with a limit of 400 becomes 400 by
 * 300. An image already within the limit keeps its size, and a width of zero or less is returned
 * early, before it could divide.
 */
function limitWidth(width: number, height: number, maxWidth: number | undefined): ImageDimensions {
  if (maxWidth === undefined || width <= 0) return { width, height };
  const limited = Math.min(width, maxWidth);
  return { width: limited, height: (limited * height) / width };
}

/**
 * The size an image is drawn at: its attributes, else its style, limited to the widest image
 * with the aspect kept. Null when the image's own size must be asked for.
 */
export function sizeFromAttributes(
  attributes: { width?: Dimension; height?: Dimension },
  style: StyleProp<ImageStyle>,
  imagesMaxWidth?: number,
): ImageDimensions | null {
  const flat = (StyleSheet.flatten(style) ?? {}) as { width?: Dimension; height?: Dimension };
  // Each dimension falls back to the style by itself, so the width may come from a prop and the
  // height from the style.
  const width = readDimension(attributes.width ?? flat.width);
  const height = readDimension(attributes.height ?? flat.height);
  // One missing side is enough to ask for the natural size: a width of 200 without a height is not
  // used at all.
  if (width === undefined || height === undefined) return null;
  // A percentage can't be compared with the limit, so the pair goes through unlimited.
  if (typeof width === "string" || typeof height === "string") return { width, height };
  return limitWidth(width, height, imagesMaxWidth);
}

/** The natural size limited to the widest image, the aspect kept. */
export function sizeFromNatural(
  natural: { width: number; height: number },
  imagesMaxWidth?: number,
): ImageDimensions {
  return limitWidth(natural.width, natural.height, imagesMaxWidth);
}

const localStyles = generateThemes({
  errorBox: {
    width: 50,
    height: 50,
    borderWidth: 1,
    borderColor: lightColors.extremelyLightGray,
    backgroundColor: lightColors.darkWhite,
    overflow: "hidden",
    justifyContent: "center",
  },
  alt: { textAlign: "center", fontStyle: "italic", fontSize: 8 },
});

type Styles = typeof localStyles.light;

export interface AutoSizedImageProps {
  source: ImageSource;
  alt?: string;
  width?: Dimension;
  height?: Dimension;
  style?: StyleProp<ImageStyle>;
  imagesMaxWidth?: number;
  imagesInitialDimensions?: ImageDimensions;
}

/** An image of an HTML fragment, drawn at a size that fits the screen. */
function AutoSizedImage({
  source,
  alt,
  width,
  height,
  style,
  imagesMaxWidth,
  imagesInitialDimensions = DEFAULT_INITIAL_DIMENSIONS,
  localStyles: styles,
}: AutoSizedImageProps & ThemedProps & { localStyles: Styles }) {
  // Read on the first draw only; a later change of the initial dimensions has no effect.
  const [size, setSize] = useState<ImageDimensions>(imagesInitialDimensions);
  const [error, setError] = useState(false);
  const uri = source.uri;
  const flat = (StyleSheet.flatten(style) ?? {}) as { width?: Dimension; height?: Dimension };
  const styleWidth = flat.width;
  const styleHeight = flat.height;
  // The memo depends on the plain width and height, not on the style object, which may be new on
  // each draw. Without it `given` would be a new object every time, and the effect below would set
  // state and redraw without end.
  const given = useMemo(
    () =>
      sizeFromAttributes(
        { width: width ?? styleWidth, height: height ?? styleHeight },
        undefined,
        imagesMaxWidth,
      ),
    [width, height, styleWidth, styleHeight, imagesMaxWidth],
  );

  useEffect(() => {
    // Cleared on unmount or when an input changes, so a late answer for an earlier address can't
    // overwrite the newer size.
    let current = true;
    // A given size needs no request, so a missing address counts as an error only when there is no
    // such size.
    if (given) {
      setSize(given);
      setError(false);
    } else if (!uri) {
      setError(true);
    } else {
      getImageSize(uri).then(
        (natural) => {
          if (!current) return;
          setSize(sizeFromNatural(natural, imagesMaxWidth));
          setError(false);
        },
        () => {
          if (current) setError(true);
        },
      );
    }
    return () => {
      current = false;
    };
  }, [given, uri, imagesMaxWidth]);

  if (error) {
    return (
      <View style={styles.errorBox}>
        {alt ? <Text style={styles.alt}>{`\u26a0\ufe0f ${alt}`}</Text> : null}
      </View>
    );
  }
  // Two numbers go in as props; a percentage on either side sends both through the style instead.
  const numeric = typeof size.width === "number" && typeof size.height === "number";
  return numeric ? (
    <CoverImage source={source} width={size.width as number} height={size.height as number} />
  ) : (
    <CoverImage source={source} style={size as ImageStyle} />
  );
}

export default withThemedStyles(memo(AutoSizedImage), { localStyles });
