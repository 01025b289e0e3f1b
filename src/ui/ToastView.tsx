/*
 * Draws a banner that stays mounted, transparent and below the bottom edge, until its parent calls
 * show() through the ref. That puts it in place at full opacity at once and starts two timers, one
 * for the fade and one for moving it back out. Opacity and bottom are Animated values and the
 * timers sit in refs, so showing and hiding need no render. Text and type are ordinary props,
 * which the parent sets apart from show().
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef } from "react";
import { Animated, Text, TouchableWithoutFeedback, View } from "react-native";
import { TOAST_TYPE_ERROR, TOAST_TYPE_SUCCESS } from "#/constants";
import Icon from "./Icon";
import { darkColors, fontSizeListTitle, generateThemes, lightColors } from "./theme";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

/**
 * Both this and TOAST_LEAVE_MS count from show(), not from each other: the fade runs from 4000 to
 * 4500 ms and the banner leaves at 5000.
 */
export const TOAST_VISIBLE_MS = 4000;
export const TOAST_FADE_MS = 500;
/**
 * Has to stay at or above the visible and fade times together, 4500, or the banner would jump away
 * while still fading.
 */
export const TOAST_LEAVE_MS = 5000;
const HIDDEN_BOTTOM = -50;

// The banner is dark in the light theme and light in the dark one, so its glyphs take the other
// theme's signal colours, which are the ones made to stand on such a background.
const localStyles = generateThemes(
  {
    banner: {
      position: "absolute",
      left: 15,
      right: 15,
      borderRadius: 5,
      backgroundColor: lightColors.blackAlmostOpaque,
    },
    content: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      paddingHorizontal: 24,
      paddingVertical: 12,
    },
    glyph: { fontWeight: "bold", marginRight: 6 },
    success: { color: darkColors.green },
    error: { color: darkColors.red },
    text: {
      color: lightColors.white,
      fontSize: fontSizeListTitle,
      textAlign: "center",
      flexShrink: 1,
    },
  },
  { dark: { success: { color: lightColors.green }, error: { color: lightColors.red } } },
);

type Styles = typeof localStyles.light;

export interface ToastViewProps {
  text: string;
  type?: string;
  onPress?: () => void;
  distanceFromBottom?: number;
}

export interface ToastViewHandle {
  show(): void;
}

/**
 * Types other than success and error, a missing one included, get no glyph and just the text.
 */
function glyphFor(type: string | undefined, styles: Styles) {
  if (type === TOAST_TYPE_SUCCESS) return { name: "check", style: [styles.glyph, styles.success] };
  if (type === TOAST_TYPE_ERROR) return { name: "x", style: [styles.glyph, styles.error] };
  return null;
}

const ToastView = forwardRef<
  ToastViewHandle,
  ToastViewProps & ThemedProps & { localStyles: Styles }
>(function ToastView({ text, type, onPress, distanceFromBottom = 25, localStyles: styles }, ref) {
  const opacity = useRef(new Animated.Value(0)).current;
  const bottom = useRef(new Animated.Value(HIDDEN_BOTTOM)).current;
  const distance = useRef(distanceFromBottom);
  // Written on each render so that show() reads the newest distance without a new handle. A change
  // while the toast is up takes effect at the next show().
  distance.current = distanceFromBottom;

  // The delays run on our own timers so a new toast can cancel them outright.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const fade = useRef<Animated.CompositeAnimation | null>(null);

  // Ends whatever an earlier show() left running. The fade has to be stopped along with the
  // timers: at 4200 ms, say, it would go on pulling the opacity to 0 after a new show() had set it
  // to 1.
  const stop = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
    fade.current?.stop();
    fade.current = null;
  }, []);

  // On unmount, so that no timer fires for a banner that is gone.
  useEffect(() => stop, [stop]);

  useImperativeHandle(
    ref,
    () => ({
      show() {
        stop();
        opacity.setValue(1);
        bottom.setValue(distance.current);
        timers.current = [
          setTimeout(() => {
            // `bottom` shares the style with the opacity and is a layout property the native
            // driver does not support, so the fade runs on the JS driver.
            fade.current = Animated.timing(opacity, {
              toValue: 0,
              duration: TOAST_FADE_MS,
              useNativeDriver: false,
            });
            fade.current.start();
          }, TOAST_VISIBLE_MS),
          setTimeout(() => bottom.setValue(HIDDEN_BOTTOM), TOAST_LEAVE_MS),
        ];
      },
    }),
    [opacity, bottom, stop],
  );

  // A stable style keeps the animated node attached between renders.
  const bannerStyle = useMemo(
    () => [styles.banner, { opacity, bottom }],
    [styles, opacity, bottom],
  );
  const glyph = glyphFor(type, styles);
  const content = (
    <View style={styles.content}>
      {glyph ? <Icon name={glyph.name} size={20} style={glyph.style} /> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
  // Without onPress the banner takes no touches, so they reach what lies beneath it even while it
  // is showing.
  return (
    <Animated.View
      style={bannerStyle}
      pointerEvents={onPress ? "auto" : "none"}
      accessibilityRole="alert"
      testID="toast"
    >
      {onPress ? (
        <TouchableWithoutFeedback onPress={onPress} accessibilityRole="button">
          {content}
        </TouchableWithoutFeedback>
      ) : (
        content
      )}
    </Animated.View>
  );
});

export default withThemedStyles(ToastView, { localStyles });
