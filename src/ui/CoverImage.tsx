import { memo, useCallback, useRef, useState } from "react";
import {
  type ImageStyle,
  type StyleProp,
  View,
  type ViewProps,
  type ViewStyle,
} from "react-native";
import { CachedImage } from "#/platform/cachedImage";
import { canonicalizer } from "#/utils/memo";
import type { ImageSource } from "./coverArt";
import { generateThemes, lightColors } from "./theme";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

const localStyles = generateThemes({
  // Its own size in a row, as the box around it kept it.
  image: { backgroundColor: lightColors.white, flexShrink: 0 },
  loading: { backgroundColor: lightColors.kindaAlmostWhite },
  fill: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { opacity: 0 },
});

type Styles = typeof localStyles.light;

export interface CoverImageProps extends Omit<ViewProps, "style"> {
  source?: ImageSource | null;
  fallbackSource?: ImageSource | null;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
  shadowStyle?: StyleProp<ViewStyle>;
}

// The themed wrapper hands on a ref slot, given or not; it asks for no box.
const hasBoxProps = (props: Record<string, unknown>) => {
  for (const name in props) if (name !== "ref" && props[name] !== undefined) return true;
  return false;
};

// Equal style lists keep one identity so the image views beneath skip redrawing.
const canonical = canonicalizer(10);

function CoverImage({
  source,
  fallbackSource,
  width = 60,
  height = 60,
  style,
  shadowStyle,
  localStyles: styles,
  theme: _theme,
  appStyles: _appStyles,
  ...boxProps
}: CoverImageProps & ThemedProps & { localStyles: Styles }) {
  // Never reset: a new source on a mounted cover is drawn at once in the loaded layout.
  const [imageLoaded, setImageLoaded] = useState(false);
  const onLoad = useCallback(() => setImageLoaded(true), []);
  const boxCache = useRef<{ key: string; value: StyleProp<ViewStyle> } | null>(null);

  if (!source && !fallbackSource) return null;

  const size = { width, height };
  const showFallback = !!fallbackSource && (!source || !imageLoaded);
  const mainStyle = canonical(
    showFallback
      ? [styles.image, size, style, styles.loading, styles.fill, styles.hidden]
      : [styles.image, size, style, imageLoaded ? null : styles.loading],
  );

  const main = source ? (
    // A new image for a new address: an image element keeps showing its old picture until
    // the new one has loaded, and a recycled row would show another episode's cover.
    <CachedImage
      key={source.uri ?? ""}
      source={source}
      style={mainStyle}
      resizeMode="contain"
      onLoad={onLoad}
    />
  ) : null;
  // Nothing to stack or shade: the image alone, one element fewer in every row of a list.
  if (!fallbackSource && !shadowStyle && !hasBoxProps(boxProps)) return main;

  const boxStyle = (() => {
    const value = showFallback ? [size, shadowStyle] : [shadowStyle];
    const key = JSON.stringify(value);
    if (boxCache.current?.key !== key) boxCache.current = { key, value };
    return boxCache.current.value;
  })();

  const fallbackStyle = canonical([styles.image, size, styles.fill, style]);

  return (
    <View {...boxProps} style={boxStyle}>
      {showFallback && fallbackSource ? (
        <CachedImage source={fallbackSource} style={fallbackStyle} resizeMode="contain" />
      ) : null}
      {main}
    </View>
  );
}

export default withThemedStyles(memo(CoverImage), { localStyles });
