import { createContext, memo, type ReactNode, useContext, useMemo } from "react";
import {
  type Insets,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from "react-native";
import { t } from "#/i18n";
import {
  type PlaybackStateConstant,
  STATE_BUFFERING,
  STATE_CONNECTING,
  STATE_PLAYING,
} from "#/platform/audioEngine";
import { useEngineState } from "#/platform/audioEngine/useEngineState";
import { loadIconFonts } from "#/ui/iconFonts";
import { ULVIX_FONT_FAMILY } from "#/ui/UlvixIcon";

loadIconFonts();

// The engine is playing or about to; a press then pauses.
const PLAYING_STATES: ReadonlySet<PlaybackStateConstant> = new Set([
  STATE_PLAYING,
  STATE_BUFFERING,
  STATE_CONNECTING,
]);

const DEFAULT_GLYPH_SIZE = 24;
const PRESSED_OPACITY = 0.5;

// Inside a touch target the whole area is the control; a button there only draws its glyph.
const InsideTouchTarget = createContext(false);

/** Whether the engine's own state calls for the pause glyph; a start the user owes shows play. */
function useShowsPause(pendingStart: boolean | undefined): boolean {
  const { playbackState } = useEngineState();
  return pendingStart !== true && PLAYING_STATES.has(playbackState);
}

const labelFor = (showsPause: boolean) => (showsPause ? t("episode.pause") : t("episode.play"));

/** A control's name that holds the text it shows, as speech input expects to find it. */
export const withVisibleText = (label: string, visible: string | undefined) =>
  visible?.trim() ? `${label}, ${visible}` : label;

const styles = StyleSheet.create({
  centre: { alignItems: "center", justifyContent: "center" },
});

export interface PlaybackPlayPauseButtonProps {
  /** Its size; the glyph fills its height. */
  style?: StyleProp<ViewStyle>;
  /** The glyph's colour. */
  color?: string;
  /** One character of the app's icon font each. */
  playGlyph: string;
  pauseGlyph: string;
  /** The current episode waits for the user's start (staged or failed). */
  pendingStart?: boolean;
  onStartEpisode?: () => void;
  hitSlop?: Insets;
  testID?: string;
}

/**
 * The play/pause button of the current episode. It shows play or pause by the engine's own state
 * and changes by itself as the engine plays and pauses; a press goes to `onStartEpisode`.
 */
function PlaybackPlayPauseButtonView({
  style,
  color,
  playGlyph,
  pauseGlyph,
  pendingStart,
  onStartEpisode,
  hitSlop,
  testID,
}: PlaybackPlayPauseButtonProps) {
  const showsPause = useShowsPause(pendingStart);
  const inside = useContext(InsideTouchTarget);
  const box = useMemo(() => [styles.centre, style], [style]);
  const glyphStyle = useMemo((): TextStyle => {
    const flat = StyleSheet.flatten(style) ?? {};
    const size = typeof flat.height === "number" ? flat.height : DEFAULT_GLYPH_SIZE;
    return {
      fontFamily: ULVIX_FONT_FAMILY,
      fontSize: size,
      lineHeight: size,
      textAlign: "center",
      color,
    };
  }, [style, color]);
  const glyph = (
    <Text style={glyphStyle} selectable={false} aria-hidden>
      {showsPause ? pauseGlyph : playGlyph}
    </Text>
  );
  if (inside) {
    return (
      <View
        style={box}
        testID={testID}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {glyph}
      </View>
    );
  }
  return (
    <Pressable
      style={box}
      hitSlop={hitSlop}
      onPress={() => onStartEpisode?.()}
      accessibilityRole="button"
      accessibilityLabel={labelFor(showsPause)}
      testID={testID}
    >
      {glyph}
    </Pressable>
  );
}

export interface PlaybackPlayPauseTouchTargetProps {
  style?: StyleProp<ViewStyle>;
  onStartEpisode?: () => void;
  pendingStart?: boolean;
  /** Dims the content while pressed; on unless set to false. */
  useOpacityFeedback?: boolean;
  /** Text the children show, added to the control's name ("Pause, 12m"). */
  visibleText?: string;
  testID?: string;
  children?: ReactNode;
}

/**
 * Lays out its children like a plain view and makes its whole area the play/pause control of the
 * current episode, labelled by the engine's own state.
 */
function PlaybackPlayPauseTouchTargetView({
  style,
  onStartEpisode,
  pendingStart,
  useOpacityFeedback = true,
  visibleText,
  testID,
  children,
}: PlaybackPlayPauseTouchTargetProps) {
  const showsPause = useShowsPause(pendingStart);
  const label = labelFor(showsPause);
  return (
    <Pressable
      style={({ pressed }) =>
        pressed && useOpacityFeedback ? [style, { opacity: PRESSED_OPACITY }] : style
      }
      onPress={() => onStartEpisode?.()}
      accessibilityRole="button"
      accessibilityLabel={withVisibleText(label, visibleText)}
      testID={testID}
    >
      <InsideTouchTarget.Provider value={true}>{children}</InsideTouchTarget.Provider>
    </Pressable>
  );
}

export const PlaybackPlayPauseButton = memo(PlaybackPlayPauseButtonView);
export const PlaybackPlayPauseTouchTarget = memo(PlaybackPlayPauseTouchTargetView);
