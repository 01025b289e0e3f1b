/*
 * Draws several round photos overlapping in one stack, with an optional "+n" circle behind them
 * and an optional thumb-up dot in front. The photo inputs are first held stable by deep
 * comparison, then one memo turns them into a layout and every style the render needs. The layout
 * says which sources are shown and where; the render pairs each with its slot by position.
 * Everything inside is placed absolutely from the corner of a square of the given size, while the
 * outer view reserves the room.
 */
import { dequal } from "dequal";
import { memo, useMemo, useRef } from "react";
import { type ImageStyle, type StyleProp, Text, View, type ViewStyle } from "react-native";
import { CachedImage } from "#/platform/cachedImage";
import type { ImageSource } from "./coverArt";
import Icon from "./Icon";
import {
  calculatePhotoContainerDimensions,
  OFFSET_STYLE,
  type OffsetStyle,
  recommendationDotSize,
  STACK_STYLE,
  type StackStyle,
  stackLayout,
} from "./photoGeometry";
import { colors, lightColors } from "./theme";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

export { calculatePhotoContainerDimensions, OFFSET_STYLE, STACK_STYLE };

export interface PhotoSource extends ImageSource {
  name?: string;
}

export interface PhotoStackProps {
  sources: readonly PhotoSource[];
  size: number;
  maxPhotos?: number;
  offsetStyle?: OffsetStyle;
  stackStyle?: StackStyle;
  photoOverlapPercent?: number;
  flexibleWidth?: boolean;
  showOverflowCount?: boolean;
  showRecommendationDot?: boolean;
  imageStyle?: StyleProp<ImageStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * One shared object, so an omitted style keeps its identity from render to render.
 */
const EMPTY = {};
// The thumb stays white on the green dot in both themes.
const THUMB_COLOR = { color: lightColors.white };

/** Keeps the previous value while the new one is deep-equal to it. */
function useDeepStable<T>(value: T): T {
  const ref = useRef(value);
  // Callers often build these arrays inline, which gives a new identity on each render; handing
  // back the old reference lets the memo below hold. An array changed in place compares equal to
  // itself, so pass a new one to show a change.
  if (!dequal(ref.current, value)) ref.current = value;
  return ref.current;
}

function PhotoStack({
  sources: givenSources,
  size,
  maxPhotos = 2,
  offsetStyle = OFFSET_STYLE.DIAGONAL,
  stackStyle = STACK_STYLE.FIRST_ON_TOP,
  photoOverlapPercent,
  flexibleWidth = false,
  showOverflowCount = false,
  showRecommendationDot = true,
  imageStyle: givenImageStyle = EMPTY,
  containerStyle = EMPTY,
  theme,
  appStyles,
}: PhotoStackProps & ThemedProps) {
  const sources = useDeepStable(givenSources);
  const imageStyle = useDeepStable(givenImageStyle);
  const horizontal = offsetStyle === OFFSET_STYLE.HORIZONTAL;

  // Geometry and colours are computed when the inputs or the theme change, read from `colors` then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `theme` stands for the live colours
  const geometry = useMemo(() => {
    // `shown` holds indexes into `sources`, and `slots[i]` is the place of `shown[i]`, so the two
    // lists must be read in step.
    const layout = stackLayout({
      sourceCount: sources.length,
      size,
      maxPhotos,
      offsetStyle,
      stackStyle,
      photoOverlapPercent,
      flexibleWidth,
      showOverflowCount,
    });
    const border = horizontal
      ? { borderWidth: 2, borderColor: colors.white }
      : { borderWidth: 1, borderColor: colors.darkWhite };
    // Half the diameter as radius makes the square slot a circle: 40 wide gets a radius of 20.
    const slotStyle = (slot: (typeof layout.slots)[number], zIndex: number) => ({
      position: "absolute" as const,
      left: slot.left,
      top: slot.top,
      width: slot.diameter,
      height: slot.diameter,
      borderRadius: slot.diameter / 2,
      zIndex,
    });
    // With three photos the layers are 4, 3, 2 when the first is on top and 1, 2, 3 otherwise. The
    // overflow circle at 0 stays beneath them, and the dot at 5 stays above in both orders.
    // `imageStyle` comes last, so it can override the slot and the border.
    const photoStyles = layout.shown.map((_, i) => [
      slotStyle(layout.slots[i], layout.firstOnTop ? layout.shown.length - i + 1 : i + 1),
      border,
      imageStyle,
    ]);
    const overflowStyle = layout.overflowSlot
      ? {
          ...slotStyle(layout.overflowSlot, 0),
          backgroundColor: colors.extremelyLightGray,
          alignItems: "center" as const,
          justifyContent: "center" as const,
        }
      : undefined;
    // Looks at all sources, so a recommended one that is not among the shown photos still brings
    // up the dot.
    const hasRecommended = sources.some((source) => source.recommended);
    const dotSize = recommendationDotSize(size);
    // Normally the dot's right edge meets that of the first square. In a flexible stack with the
    // last on top it moves out with the last photo: size 100, overlap 0.5, two photos and a dot of
    // 20 give 100 + 50 - 20 = 130 instead of 80.
    const dotLeft =
      flexibleWidth && stackStyle === STACK_STYLE.LAST_ON_TOP
        ? size + size * (1 - layout.overlap) * (layout.n - 1) - dotSize
        : size - dotSize;
    // The dot hangs below the square by 15% of its own size: at size 100 and a dot of 20, it runs
    // from 83 to 103.
    const dotStyle = {
      position: "absolute" as const,
      top: size - 0.85 * dotSize,
      left: dotLeft,
      width: dotSize,
      height: dotSize,
      borderRadius: dotSize / 2,
      backgroundColor: colors.green,
      alignItems: "center" as const,
      justifyContent: "center" as const,
      shadowColor: "#000",
      shadowOpacity: 0.25,
      shadowRadius: 1,
      shadowOffset: { width: 0, height: 1 },
      elevation: 2,
      zIndex: layout.shown.length + 2,
    };
    const squareOnly = !showRecommendationDot && !horizontal;
    // The computed dimensions follow `containerStyle` in the list, so they win over the same
    // properties set by the caller.
    const outerStyle = squareOnly
      ? { width: size, height: size }
      : [
          containerStyle,
          {
            alignItems: "flex-start" as const,
            justifyContent: "flex-start" as const,
            ...calculatePhotoContainerDimensions(
              size,
              hasRecommended,
              offsetStyle,
              layout.overlap,
              layout.n,
              flexibleWidth,
            ),
          },
        ];
    return {
      layout,
      photoStyles,
      overflowStyle,
      overflowTextStyle: { color: colors.black, fontSize: 11, textAlign: "center" as const },
      showDot: showRecommendationDot && hasRecommended,
      dotStyle,
      dotSize,
      outerStyle,
      innerStyle: { width: size, height: size },
    };
  }, [sources, size, imageStyle, flexibleWidth, theme]);

  // Read the layout from the memo's result, not from a new calculation, so the indexes, slots and
  // overflow count match the styles made with them.
  const { layout } = geometry;
  return (
    <View style={geometry.outerStyle}>
      <View style={geometry.innerStyle}>
        {geometry.overflowStyle ? (
          <View style={geometry.overflowStyle} testID="photo-overflow">
            <Text style={geometry.overflowTextStyle}>+{layout.overflowCount}</Text>
          </View>
        ) : null}
        {layout.shown.map((sourceIndex, i) => (
          <CachedImage
            // biome-ignore lint/suspicious/noArrayIndexKey: slots are positional
            key={i}
            source={sources[sourceIndex]}
            style={geometry.photoStyles[i]}
            resizeMode="cover"
          />
        ))}
        {geometry.showDot ? (
          <View style={geometry.dotStyle} testID="recommendation-dot">
            <Icon
              iconSet="material"
              name="thumb-up"
              size={geometry.dotSize * 0.55}
              style={[appStyles.thumbIcon, THUMB_COLOR]}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

export default withThemedStyles(memo(PhotoStack));
