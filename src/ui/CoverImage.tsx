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
  image: { backgroundColor: lightColors.white },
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
  const boxStyle = (() => {
    const value = showFallback ? [size, shadowStyle] : [shadowStyle];
    const key = JSON.stringify(value);
    if (boxCache.current?.key !== key) boxCache.current = { key, value };
    return boxCache.current.value;
  })();

  const fallbackStyle = canonical([styles.image, size, styles.fill, style]);
  const mainStyle = canonical(
    showFallback
      ? [styles.image, size, style, styles.loading, styles.fill, styles.hidden]
      : [styles.image, size, style, imageLoaded ? null : styles.loading],
  );

  return (
    <View {...boxProps} style={boxStyle}>
      {showFallback && fallbackSource ? (
        <CachedImage source={fallbackSource} style={fallbackStyle} resizeMode="contain" />
      ) : null}
      {source ? (
        // A new image for a new address: an image element keeps showing its old picture until
        // the new one has loaded, and a recycled row would show another episode's cover.
        <CachedImage
          key={source.uri ?? ""}
          source={source}
          style={mainStyle}
          resizeMode="contain"
          onLoad={onLoad}
        />
      ) : null}
    </View>
  );
}

export default withThemedStyles(memo(CoverImage), { localStyles });
