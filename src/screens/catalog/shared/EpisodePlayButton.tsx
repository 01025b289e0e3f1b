/*
 * Draws an episode's wide play bar and decides what it says. `playBarFace` turns the played ratio,
 * the position and the now-playing state into a label, a glyph and a detail without touching
 * React, and the component lays that result out. The same result picks the control: the current
 * episode gets the playback engine's touch target, another one a plain `Pressable`, and both are
 * handed the same callback. A finished episode switches the bar to the light grey styles.
 */
import { memo, useCallback } from "react";
import { Pressable, StyleSheet, Text, type TextStyle, View } from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import { COMPLETED_PLAYED_RATIO } from "#/constants";
import { t } from "#/i18n";
import type { NowPlayingState } from "#/playback/nowPlaying";
import { PlaybackPlayPauseTouchTarget } from "#/playback/PlaybackPlayPause";
import { getSecondsLeft, type HistoryRecord } from "#/playback/playbackHistory";
import { durationText } from "#/ui/DurationText";
import Icon from "#/ui/Icon";
import {
  fontSizeParagraph,
  fontWeightBold,
  fontWeightLighter,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { PLAY_BUTTON_ICON_NAME } from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

export const HEIGHT = 40;
export const ICON_SIZE = 16;

/**
 * Shared by the normal and the finished bar, so the two differ in colour alone and the layout
 * doesn't move when an episode finishes.
 */
const bar = {
  height: HEIGHT,
  borderRadius: 5,
  borderWidth: 1,
  marginHorizontal: 16,
  marginTop: 1,
  alignSelf: "stretch" as const,
  flexDirection: "row" as const,
  alignItems: "center" as const,
  justifyContent: "center" as const,
};

/**
 * Each `Finished` style repeats the size, weight and margin of its counterpart, because a render
 * uses one or the other and doesn't layer them.
 */
const localStyles = generateThemes(
  {
    bar: { ...bar, backgroundColor: lightColors.brandColor, borderColor: lightColors.brandColor },
    barFinished: {
      ...bar,
      backgroundColor: lightColors.veryLightGray,
      borderColor: lightColors.veryLightGray,
    },
    glyph: { color: lightColors.white },
    glyphFinished: { color: lightColors.darkGray },
    label: {
      color: lightColors.white,
      fontSize: fontSizeParagraph,
      fontWeight: fontWeightBold,
      marginLeft: 6,
    },
    labelFinished: {
      color: lightColors.black,
      fontSize: fontSizeParagraph,
      fontWeight: fontWeightBold,
      marginLeft: 6,
    },
    detail: {
      color: lightColors.white,
      fontSize: fontSizeParagraph,
      fontWeight: fontWeightLighter,
      marginLeft: 8,
    },
    // Dark grey, not grey: grey on the light grey bar is below the contrast text needs.
    detailFinished: {
      color: lightColors.darkGray,
      fontSize: fontSizeParagraph,
      fontWeight: fontWeightLighter,
      marginLeft: 8,
    },
  },
  // White stays white on the bar; the dark theme's brand blue is too light under white text.
  {
    dark: {
      bar: { backgroundColor: lightColors.brandColor, borderColor: lightColors.brandColor },
      glyph: { color: lightColors.white },
      label: { color: lightColors.white },
      detail: { color: lightColors.white },
    },
  },
);

type Styles = typeof localStyles.light;

export interface EpisodePlayButtonProps {
  /**
   * May be partial; without an id it is never taken for the current episode.
   */
  episode: Partial<EpisodeRecord>;
  playbackHistory?: HistoryRecord | null;
  nowPlaying?: Partial<NowPlayingState> | null;
  onPlayPausePress?: (episode: Partial<EpisodeRecord>) => void;
}

interface BarFace {
  label: string;
  glyph: string;
  iconSet: "ulvix" | "material";
  /** Null while the episode plays. */
  detail: string | null;
  /**
   * Picks the grey styles, also while a finished episode is playing again.
   */
  finished: boolean;
  /**
   * Decides between the engine's touch target and a plain button.
   */
  current: boolean;
}

/** What the bar says of the episode: what a press does, and what is left or how long it is. */
export function playBarFace({
  episode,
  playbackHistory,
  nowPlaying,
}: Pick<EpisodePlayButtonProps, "episode" | "playbackHistory" | "nowPlaying">): BarFace {
  // Missing history reads as position 0 and ratio 0, which is neither started nor finished and so
  // ends at "Play".
  const position = playbackHistory?.playbackPosition ?? 0;
  const ratio = playbackHistory?.playedRatio ?? 0;
  // The null check matters because `episode.id` may be undefined: without it two missing ids would
  // compare equal and an unknown episode would look current.
  const current = nowPlaying?.episodeId != null && nowPlaying.episodeId === episode.id;
  // A pending play counts as playing, so the bar says "Pause" before `isPlaying` turns true. These
  // flags may concern another episode, hence the test together with `current` below.
  const playing = nowPlaying?.isPlaying === true || nowPlaying?.pendingPlay === true;
  // Strictly between the bounds: ratio 0 is unplayed and the completed ratio belongs to
  // `finished`, so the two can't both hold.
  const started = ratio > 0 && ratio < COMPLETED_PLAYED_RATIO;
  const finished = ratio === COMPLETED_PLAYED_RATIO;
  // Comes before the started and finished cases, so an episode replayed from a completed history
  // says "Pause" and not "Play again".
  if (current && playing) {
    return {
      label: t("episode.pause"),
      glyph: "pause",
      iconSet: "ulvix",
      detail: null,
      finished,
      current,
    };
  }
  // Time left needs a position as well as a ratio: with ratio 0.3 and position 0 the full length
  // is shown instead. With 600 s heard at 0.5, 600 s remain and the text is "10m left". A missing
  // duration goes in as NaN, and a null answer becomes an empty string, which the component treats
  // as no detail.
  const detail =
    position > 0 && started
      ? timeLeftText(getSecondsLeft({ playedRatio: ratio, playbackPosition: position }))
      : (durationText(episode.durationSeconds ?? Number.NaN) ?? "");
  if (started) {
    return {
      label: t("episode.resume"),
      glyph: PLAY_BUTTON_ICON_NAME,
      iconSet: "ulvix",
      detail,
      finished,
      current,
    };
  }
  if (finished) {
    return {
      label: t("episode.playAgain"),
      glyph: "replay",
      iconSet: "material",
      detail,
      finished,
      current,
    };
  }
  return {
    label: t("episode.play"),
    glyph: PLAY_BUTTON_ICON_NAME,
    iconSet: "ulvix",
    detail,
    finished,
    current,
  };
}

/** "1m left" under a minute, else whole minutes (halves up); "…" when nothing is left. */
export function timeLeftText(seconds: number): string {
  // Needed because rounding alone would turn 20 s into 0 minutes and so into "…".
  if (seconds > 0 && seconds < 60) return "1m left";
  // 89 s is 1.48 minutes and gives 1; 90 s is 1.5 and gives 2.
  const minutes = Math.round(seconds / 60);
  // NaN and infinite input also end at "…".
  return minutes !== 0 && Number.isFinite(minutes) ? `${minutes}m left` : "…";
}

/** The wide play bar of an episode: pause, resume, play again or play, and the time it takes. */
function EpisodePlayButton({
  episode,
  playbackHistory,
  nowPlaying,
  onPlayPausePress,
  localStyles: styles,
}: EpisodePlayButtonProps & ThemedProps & { localStyles: Styles }) {
  const face = playBarFace({ episode, playbackHistory, nowPlaying });
  // Stable while the handler and the episode keep their identity; without a handler a press does
  // nothing.
  const onPress = useCallback(() => onPlayPausePress?.(episode), [onPlayPausePress, episode]);
  // While it plays the bar says only "Pause", which the touch target's own name already is.
  const visibleText = face.detail ? `${face.label}, ${face.detail}` : undefined;
  const content = (
    <>
      <View aria-hidden>
        <Icon
          iconSet={face.iconSet}
          name={face.glyph}
          size={ICON_SIZE}
          color={colorOf(face.finished ? styles.glyphFinished : styles.glyph)}
        />
      </View>
      <Text style={face.finished ? styles.labelFinished : styles.label}>{face.label}</Text>
      {face.detail ? (
        <Text style={face.finished ? styles.detailFinished : styles.detail}>{face.detail}</Text>
      ) : null}
    </>
  );
  const barStyle = face.finished ? styles.barFinished : styles.bar;
  // Here the engine's control brings its own accessible name, so it gets `visibleText` to add to
  // it rather than a finished label. `pendingStart` compares with true because the state may be
  // partial or absent.
  if (face.current) {
    return (
      <PlaybackPlayPauseTouchTarget
        style={barStyle}
        onStartEpisode={onPress}
        useOpacityFeedback={false}
        pendingStart={nowPlaying?.pendingUserStart === true}
        visibleText={visibleText}
        testID="episode-play-button"
      >
        {content}
      </PlaybackPlayPauseTouchTarget>
    );
  }
  // Without a detail the label alone becomes the name, so the button still has one.
  return (
    <Pressable
      style={barStyle}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={visibleText ?? face.label}
      testID="episode-play-button"
    >
      {content}
    </Pressable>
  );
}

/**
 * `Icon` takes a colour and not a style, so this reads the colour out of the themed style. A
 * colour that isn't a plain string is passed on as undefined.
 */
function colorOf(style: TextStyle): string | undefined {
  const color = StyleSheet.flatten(style)?.color;
  return typeof color === "string" ? color : undefined;
}

export default withThemedStyles(memo(EpisodePlayButton), { localStyles });
