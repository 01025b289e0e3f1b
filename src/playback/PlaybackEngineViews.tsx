/*
 * Provides the skip buttons, time labels and scrubber of a player, each tied directly to the audio
 * engine. Position and length arrive through `useEngineState`, and skips and seeks go straight to
 * `audioEngine`, so a parent supplies little more than looks. Only the scrubber keeps state of its
 * own: its measured width and, during a drag, the share of the track under the finger, which
 * overrides the engine's position until release.
 */
import { memo, useCallback, useRef, useState } from "react";
import {
  type GestureResponderEvent,
  type Insets,
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from "react-native";
import { t } from "#/i18n";
import { audioEngine } from "#/platform/audioEngine";
import { useEngineState } from "#/platform/audioEngine/useEngineState";
import { loadIconFonts } from "#/ui/iconFonts";
import { ULVIX_FONT_FAMILY } from "#/ui/UlvixIcon";

loadIconFonts();

// These views follow and move the engine by themselves: the app hands them no position, time
// or callback, and the store learns of a seek or skip from the engine's own events.

const SKIP_SECONDS = { back: -10, forward: 30 } as const;

export interface PlaybackSkipButtonProps {
  skipDirection: "back" | "forward";
  /** One character of the app's icon font. */
  glyph: string;
  color?: string;
  hitSlop?: Insets;
  style?: StyleProp<ViewStyle>;
}

function SkipButton({ skipDirection, glyph, color, hitSlop, style }: PlaybackSkipButtonProps) {
  // The glyph fills the button: a style height of 44 gives a font size of 44. Without a numeric
  // height, as with a percentage, it is 32.
  const size = StyleSheet.flatten(style)?.height;
  const glyphStyle: TextStyle = {
    fontFamily: ULVIX_FONT_FAMILY,
    fontSize: typeof size === "number" ? size : 32,
    lineHeight: typeof size === "number" ? size : 32,
    color,
    textAlign: "center",
  };
  return (
    <Pressable
      style={[styles.centre, style]}
      hitSlop={hitSlop}
      onPress={() => audioEngine.skipBy(SKIP_SECONDS[skipDirection])}
      accessibilityRole="button"
      accessibilityLabel={t(skipDirection === "back" ? "player.skipBack" : "player.skipForward")}
      testID={`player-skip-${skipDirection}`}
    >
      <Text style={glyphStyle} selectable={false} aria-hidden>
        {glyph}
      </Text>
    </Pressable>
  );
}

/** "1:05", "12:00", "1:02:03"; whole seconds, rounded down. */
export function clockText(seconds: number): string {
  // NaN and infinities become 0 before rounding, and negatives are raised to 0. For 3723 the parts
  // are 1 hour, 2 minutes and 3 seconds, read as 1:02:03; minutes are padded only when there are
  // hours.
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${s}` : `${m}:${s}`;
}

/** The label's text for the engine's position in an episode of `duration` seconds, if known. */
export function timeLabelText(
  show: "elapsed" | "remaining",
  position: number,
  duration: number | null,
): string {
  if (show === "elapsed") return clockText(position);
  // Written as a negated test so that a NaN length counts as unknown, like zero.
  if (duration == null || !(duration > 0)) return "-:--";
  // The position is rounded down before subtracting, so both labels change together and add up to
  // the length: 61.5 of 120 leaves 59, where rounding 58.5 down would give 58.
  return `-${clockText(Math.max(0, duration - Math.floor(position)))}`;
}

export interface PlaybackTimeLabelProps {
  show: "elapsed" | "remaining";
  fontStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

function TimeLabel({ show, fontStyle, style }: PlaybackTimeLabelProps) {
  const { position, duration, episodeId } = useEngineState();
  const text = episodeId == null ? "" : timeLabelText(show, position, duration);
  return (
    <View style={style}>
      <Text
        style={[{ textAlign: show === "elapsed" ? "left" : "right" }, fontStyle]}
        numberOfLines={1}
        testID={`player-time-${show}`}
      >
        {text}
      </Text>
    </View>
  );
}

export interface PlaybackScrubberProps {
  minimumTrackTintColor: string;
  maximumTrackTintColor: string;
  thumbTintColor: string;
  style?: StyleProp<ViewStyle>;
}

/** A slider always has a value: before the length is known it stands at 0 of 0. */
export function scrubberValue(played: number, duration: number | null) {
  // No `text` here: with no length there is no time to read out.
  if (duration == null || !(duration > 0)) return { min: 0, max: 0, now: 0 };
  // `played` is a share from 0 to 1, so 0.125 of 600 seconds is 75, read as 1:15 / 10:00.
  const now = Math.round(played * duration);
  return {
    min: 0,
    max: Math.round(duration),
    now,
    text: `${clockText(now)} / ${clockText(duration)}`,
  };
}

const THUMB_SIZE = 16;
const TRACK_HEIGHT = 3;
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

function Scrubber({
  minimumTrackTintColor,
  maximumTrackTintColor,
  thumbTintColor,
  style,
}: PlaybackScrubberProps) {
  const { position, duration } = useEngineState();
  const [width, setWidth] = useState(0);
  // Where the finger holds the thumb, as a share of the track; null while not dragging.
  const [dragged, setDragged] = useState<number | null>(null);
  // Where the touch began, on the track and on the page.
  const grant = useRef({ x: 0, pageX: 0 });
  const known = duration != null && duration > 0;
  // A held thumb follows the finger, not the engine, so playback can't pull it away during a drag.
  // The clamp covers a position beyond the reported length.
  const played = dragged ?? (known ? clamp01(position / duration) : 0);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);
  // The thumb's centre runs from half a thumb inside one end to half inside the other. On a track
  // 316 wide that leaves 300 of travel, so a touch at 158 gives 150 / 300, or 0.5. Before the
  // first layout the width is 0 and so is the share.
  const shareAt = (x: number) =>
    width > THUMB_SIZE ? clamp01((x - THUMB_SIZE / 2) / (width - THUMB_SIZE)) : 0;
  // A touch moves the thumb at once, so a plain tap seeks too. The track and thumb take no pointer
  // events, which keeps `locationX` relative to the scrubber itself.
  const onGrant = (event: GestureResponderEvent) => {
    const { locationX, pageX } = event.nativeEvent;
    grant.current = { x: locationX, pageX };
    setDragged(shareAt(locationX));
  };
  // Measured from where it began: the finger may leave the track while it drags.
  const onMove = (event: GestureResponderEvent) => {
    setDragged(shareAt(grant.current.x + event.nativeEvent.pageX - grant.current.pageX));
  };
  // The engine is moved once, on release: a share of 0.5 in 600 seconds seeks to 300. `known` is
  // tested again because the length may have gone since the touch began. A terminated touch clears
  // the drag without seeking.
  const onRelease = () => {
    if (dragged !== null && known) audioEngine.seekTo(dragged * duration);
    setDragged(null);
  };

  // With 300 of travel and half played, the thumb's left edge is at 150 and the fill ends at 158,
  // under its centre.
  const travel = Math.max(0, width - THUMB_SIZE);
  return (
    <View
      style={[styles.scrubber, style]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => known}
      onMoveShouldSetResponder={() => known}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={() => setDragged(null)}
      accessibilityRole="adjustable"
      accessibilityLabel={t("player.position")}
      accessibilityState={{ disabled: !known }}
      accessibilityValue={scrubberValue(played, known ? duration : null)}
      testID="player-scrubber"
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: maximumTrackTintColor }]}>
        <View
          style={[
            styles.fill,
            { width: THUMB_SIZE / 2 + played * travel, backgroundColor: minimumTrackTintColor },
          ]}
        />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: played * travel, backgroundColor: thumbTintColor }]}
      />
    </View>
  );
}

/**
 * The thumb has no `top`: the scrubber's `justifyContent` centres it vertically on the track.
 */
const styles = StyleSheet.create({
  centre: { alignItems: "center", justifyContent: "center" },
  scrubber: { justifyContent: "center" },
  track: { height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, overflow: "hidden" },
  fill: { height: TRACK_HEIGHT },
  thumb: {
    position: "absolute",
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
  },
});

/**
 * `memo` skips renders coming from the parent while props are unchanged; engine updates still
 * arrive through the hook inside the label and scrubber.
 */
export const PlaybackSkipButton = memo(SkipButton);
export const PlaybackTimeLabel = memo(TimeLabel);
export const PlaybackScrubber = memo(Scrubber);
