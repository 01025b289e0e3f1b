/*
 * Turns an episode's download, history and now-playing records into one round button. The pure
 * getActionButtonModel decides the icon, ring, caption and press together, and the component draws
 * that result. In playback the press belongs to the shared play/pause touch target; otherwise the
 * button's own handler switches on the model's press, calls the matching callback and, for a
 * download or a cancel, records an event. The component keeps no state of its own beyond memoised
 * values, which spare the icon needless renders in long lists.
 */
import { dequal } from "dequal";
import { memo, useMemo, useRef } from "react";
import {
  type Insets,
  type StyleProp,
  Text,
  TouchableOpacity,
  View,
  type ViewStyle,
} from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import { COMPLETED_PLAYED_RATIO, PROGRESS_CIRCLE_SIZE_ADJUSTMENT } from "#/constants";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { screenPaddingRight } from "#/ui/appStyles";
import ProgressCircle from "#/ui/ProgressCircle";
import { colors, generateThemes, lightColors } from "#/ui/theme";
import { PLAY_BUTTON_ICON_NAME, UlvixIcon, ulvixGlyph } from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { canonicalizer } from "#/utils/memo";
import { showDownloadFailureAlert } from "./downloadFailureAlert";
import { type DownloadRecord, DownloadStateUtils } from "./downloads";
import type { NowPlayingState } from "./nowPlaying";
import {
  PlaybackPlayPauseButton,
  PlaybackPlayPauseTouchTarget,
  withVisibleText,
} from "./PlaybackPlayPause";
import { getSecondsLeft, type HistoryRecord } from "./playbackHistory";

/** The width an episode row keeps for the button. */
export const ACTION_BUTTON_CONTAINER_WIDTH = 32 + 2 * screenPaddingRight;

/**
 * Looked up once at module load, so the play/pause button is handed the same glyphs on every
 * render.
 */
const PLAY_GLYPH = ulvixGlyph(PLAY_BUTTON_ICON_NAME);
const PAUSE_GLYPH = ulvixGlyph("pause");

/**
 * One shared object serves as the default, so the prop keeps its identity between renders; it is
 * frozen because a change would reach every button using it.
 */
const DEFAULT_HIT_SLOP: Insets = Object.freeze({ top: 12, right: 12, bottom: 12, left: 12 });

export interface EpisodeActionButtonProps {
  /** Always given by the controller; an episode without an id does nothing. */
  episode?: Partial<EpisodeRecord>;
  /**
   * Null or undefined means there is no download record, which leads to the download press unless
   * playback or history decides otherwise.
   */
  downloadState?: DownloadRecord | null;
  playbackHistory?: HistoryRecord | null;
  /**
   * Counts for this button when its episodeId equals the episode's id.
   */
  nowPlaying?: Partial<NowPlayingState> | null;
  onPlayPausePress?: (episode?: EpisodeRecord) => void;
  /**
   * Gets the record as it was when the button was drawn: the failed one on a retry, undefined when
   * there was none.
   */
  onDownload?: (episode: EpisodeRecord, downloadState: DownloadRecord | null | undefined) => void;
  onCancelDownload?: (episode: EpisodeRecord) => void;
  onViewEpisode?: (episode: EpisodeRecord) => void;
  /** Main colour; the theme's brand colour by default. */
  colorPositive?: string;
  /** Secondary colour; the theme's extremely light grey by default. */
  colorNegative?: string;
  circleSize?: number;
  borderSize?: number;
  /**
   * Size of the glyph and of the play/pause button. The download cloud ignores it and follows
   * `circleSize`.
   */
  iconSize?: number;
  /** Draws the ring a little smaller than `circleSize`. */
  normalizeCircleSize?: boolean;
  /**
   * When false, the time is also left out of the accessibility label, so that the label matches
   * what is visible.
   */
  showTimeRemaining?: boolean;
  hitSlop?: Insets;
  style?: StyleProp<ViewStyle>;
}

/** What a press outside playback does, first match wins. */
export type ActionPress = "view" | "cancel" | "play" | "retry" | "download";

/**
 * The playPause kind names no glyph, because that control switches between play and pause by
 * itself.
 */
export type ActionIcon =
  | { kind: "playPause"; color: string }
  | { kind: "glyph"; name: string; size: number; color: string };

export interface ActionRing {
  size: number;
  thickness: number;
  /**
   * Filled share of the ring, where 1 is a full circle.
   */
  progress: number;
  color: string;
  unfilledColor: string;
  /**
   * True while there is no progress to tell: the download's size is unknown or the stream has
   * stalled.
   */
  indeterminate: boolean;
}

/** How the button looks and acts for one set of records. */
export interface ActionButtonModel {
  isInPlayback: boolean;
  icon: ActionIcon;
  /**
   * Null when the episode is not downloading, downloaded, failed, finished or in playback. Being
   * partly played is not enough for a ring.
   */
  ring: ActionRing | null;
  caption: { text: string; small: boolean };
  /** Null in playback, where the play/pause control takes the press. */
  press: ActionPress | null;
}

/**
 * Also turns away NaN and infinities, so a damaged number in a record falls back to a default
 * instead of reaching the caption or the ring.
 */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * Makes an empty error object count as no error.
 */
const isNonEmptyObject = (value: unknown) =>
  typeof value === "object" && value !== null && Object.keys(value).length > 0;

/**
 * Prefers the history for the time left: 900 seconds at a ratio of 0.25 leaves 2700, shown as 45m
 * even if the episode's length is missing. Without a usable ratio and position it subtracts the
 * position from the known length.
 */
function captionText(
  episode: Partial<EpisodeRecord>,
  history: HistoryRecord | null | undefined,
): string {
  const ratio = isFiniteNumber(history?.playedRatio) ? history.playedRatio : undefined;
  const position = isFiniteNumber(history?.playbackPosition) ? history.playbackPosition : 0;
  const duration = isFiniteNumber(episode.durationSeconds) ? episode.durationSeconds : 0;
  const secondsLeft =
    ratio !== undefined && ratio > 0 && position > 0
      ? getSecondsLeft({ playedRatio: ratio, playbackPosition: position })
      : duration - position;
  // Zero is let through on purpose, as it may mean finished or unknown and is sorted out below.
  // Other values under a minute read as one minute, including negative ones from a position past
  // the end.
  if (secondsLeft !== 0 && secondsLeft < 60) return t("duration.minutesShort", { count: 1 });
  // Rounds to the nearest minute, so 89 seconds read 1m and 90 read 2m.
  const minutesLeft = Math.round(secondsLeft / 60);
  if (minutesLeft !== 0) return t("duration.minutesShort", { count: minutesLeft });
  // Nothing is left to show: either the episode was not started and has no known length, or it is
  // finished.
  if (!ratio || ratio >= COMPLETED_PLAYED_RATIO) return "";
  // Partly played, with no way to tell how much is left.
  return "\u2026";
}

/** The button's icon, ring, caption and press for the given records and settings. */
export function getActionButtonModel({
  episode = {},
  downloadState,
  playbackHistory,
  nowPlaying,
  colorPositive = colors.brandColor,
  colorNegative = colors.extremelyLightGray,
  circleSize = 30,
  borderSize = 1.5,
  iconSize = 17,
  normalizeCircleSize = false,
}: EpisodeActionButtonProps): ActionButtonModel {
  // These flags overlap. A queued download counts as downloading too, which is why the size check
  // and the caption below ask for the queued state separately.
  const isDownloading = DownloadStateUtils.isDownloading(downloadState);
  const isDownloaded = DownloadStateUtils.isDownloaded(downloadState);
  const isQueued = DownloadStateUtils.isQueued(downloadState);
  const isDownloadError = DownloadStateUtils.isErrored(downloadState);
  // The id check matters: without it an episode lacking an id would match a now-playing state
  // lacking one, as undefined equals undefined.
  const isInPlayback =
    nowPlaying != null && episode.id != null && nowPlaying.episodeId === episode.id;
  const isPlaybackError = isInPlayback && isNonEmptyObject(nowPlaying?.playbackError);
  const ratio = isFiniteNumber(playbackHistory?.playedRatio) ? playbackHistory.playedRatio : 0;
  const isPlaybackComplete = ratio >= COMPLETED_PLAYED_RATIO;
  const partlyPlayed = ratio !== 0 && !isPlaybackComplete;
  const anyError = isDownloadError || isPlaybackError;

  let icon: ActionIcon;
  // First match wins. Playback comes before the download states, but a finished episode shows its
  // check mark even while it is the one playing.
  if (isInPlayback && !isPlaybackComplete) {
    icon = { kind: "playPause", color: anyError ? colors.red : colorPositive };
  } else if (isDownloadError) {
    icon = { kind: "glyph", name: "exclamation-point", size: iconSize, color: colors.red };
  } else if (isPlaybackComplete) {
    icon = { kind: "glyph", name: "check", size: iconSize, color: colors.green };
  } else if (isDownloaded) {
    icon = { kind: "glyph", name: PLAY_BUTTON_ICON_NAME, size: iconSize, color: colorPositive };
  } else if (isDownloading) {
    icon = { kind: "glyph", name: "x", size: iconSize, color: colorNegative };
  } else {
    // This branch is reached just when no ring is drawn, so the glyph is made larger to fill the
    // ring's place: 33 for the default circle of 30.
    icon = {
      kind: "glyph",
      name: "download-cloud-outline",
      size: circleSize + 3,
      color: colorPositive,
    };
  }

  // The module reports no total (or -1) while it cannot tell the size.
  const total = downloadState?.totalBytes;
  const received = downloadState?.receivedBytes;
  // A total of -1 with 512 bytes received is unknown and spins. A queued download is left out, as
  // it has not started and shows a still, empty ring.
  const sizeUnknown = isDownloading && !isQueued && !(isFiniteNumber(total) && total > 0);
  let ring: ActionRing | null = null;
  if (isDownloading || isInPlayback || isDownloadError || isDownloaded || isPlaybackComplete) {
    // With history to show, the two colours swap roles: at a ratio of 0.25 a quarter is drawn in
    // the secondary colour over the main one. A running download takes the ring for itself, so
    // history then has no say.
    const historyFill = (partlyPlayed || isPlaybackComplete) && !isDownloading;
    // Full unless a download or a partly played episode gives a fraction, for example 512 of 1024
    // bytes as 0.5. A missing byte count is taken as 0, and a total that is not above zero never
    // becomes the divisor.
    let progress = 1;
    if (isDownloading) {
      progress =
        isFiniteNumber(total) && total > 0 ? (isFiniteNumber(received) ? received : 0) / total : 0;
    } else if (partlyPlayed) {
      progress = ratio;
    }
    let color = colorPositive;
    if (anyError) color = colors.red;
    else if (isPlaybackComplete) color = colors.green;
    else if (historyFill) color = colorNegative;
    // A stall shows only while streaming; for a downloaded episode the ring stays steady.
    const stalled =
      nowPlaying?.episodeId === episode.id && nowPlaying?.isStalled === true && !isDownloaded;
    ring = {
      size: normalizeCircleSize
        ? Math.floor(circleSize * PROGRESS_CIRCLE_SIZE_ADJUSTMENT)
        : circleSize,
      thickness: borderSize,
      progress,
      color,
      unfilledColor: historyFill ? colorPositive : colorNegative,
      indeterminate: stalled || sizeUnknown,
    };
  }

  // Starts from the time left and lets a download override it. Queued has to be tested first
  // because it is also downloading. The ring check is there for the type, as a download always has
  // a ring.
  let caption = { text: captionText(episode, playbackHistory), small: false };
  if (isQueued) caption = { text: t("episode.downloadWaiting"), small: true };
  else if (sizeUnknown) caption = { text: "\u2026", small: false };
  else if (isDownloading && ring) {
    // Rounded down, so 100% does not appear before the last byte has arrived.
    caption = { text: `${Math.floor(100 * ring.progress)}%`, small: false };
  }

  // Stays null in playback. Otherwise the first match wins, so a finished episode opens its page
  // even when it is downloaded and could be played.
  let press: ActionPress | null = null;
  if (!isInPlayback) {
    if (isPlaybackComplete) press = "view";
    else if (isDownloading) press = "cancel";
    else if (isDownloaded) press = "play";
    else if (isDownloadError) press = "retry";
    else press = "download";
  }
  return { isInPlayback, icon, ring, caption, press };
}

/**
 * Translation keys. The Record type makes the compiler ask for a label whenever a press is added.
 */
const PRESS_LABELS: Record<ActionPress, string> = {
  view: "episode.viewEpisode",
  cancel: "episode.cancelDownload",
  play: "episode.play",
  retry: "episode.downloadError",
  download: "episode.download",
};

/**
 * The two caption styles differ only in font size; the small one is for the waiting text.
 */
const localStyles = generateThemes({
  outer: { alignItems: "center", justifyContent: "center" },
  ringBox: { alignItems: "center", justifyContent: "center" },
  caption: { color: lightColors.gray, textAlign: "center", marginTop: 3, fontSize: 12 },
  captionSmall: { color: lightColors.gray, textAlign: "center", marginTop: 3, fontSize: 9 },
});

type Styles = typeof localStyles.light;

// Stable size styles for the play/pause button, so it gets no new props while nothing changed.
const canonicalSize = canonicalizer(5);

/** Keeps the previous value while the new one is deep-equal to it. */
function useDeepStable<T>(value: T): T {
  // The ref is updated during render, so callers get the new value at once and not one render
  // late.
  const ref = useRef(value);
  if (!dequal(ref.current, value)) ref.current = value;
  return ref.current;
}

/**
 * The round control at the end of an episode row: shows whether the episode is played,
 * downloaded, downloading, waiting, failed or playing, and does the next obvious thing.
 */
function EpisodeActionButton(
  props: EpisodeActionButtonProps & ThemedProps & { localStyles: Styles },
) {
  // The two size defaults repeat those in getActionButtonModel, which receives the raw props and
  // fills in its own. Change them together, or the box and the ring inside it will no longer fit.
  const {
    episode,
    downloadState,
    nowPlaying,
    onPlayPausePress,
    onDownload,
    onCancelDownload,
    onViewEpisode,
    circleSize = 30,
    iconSize = 17,
    showTimeRemaining = true,
    hitSlop = DEFAULT_HIT_SLOP,
    style,
    localStyles: styles,
  } = props;
  const model = getActionButtonModel(props);
  const pendingStart = nowPlaying?.pendingUserStart === true;
  // The model builds a new icon object on each render; without this the memo below would never
  // hit.
  const iconSpec = useDeepStable(model.icon);

  const icon = useMemo(() => {
    if (iconSpec.kind === "playPause") {
      return (
        <PlaybackPlayPauseButton
          style={canonicalSize({ width: iconSize, height: iconSize })}
          color={iconSpec.color}
          playGlyph={PLAY_GLYPH}
          pauseGlyph={PAUSE_GLYPH}
          pendingStart={pendingStart}
          onStartEpisode={onPlayPausePress}
        />
      );
    }
    return <UlvixIcon name={iconSpec.name} size={iconSpec.size} color={iconSpec.color} />;
  }, [iconSpec, iconSize, pendingStart, onPlayPausePress]);

  // The caller's style comes last, so it wins over the theme's.
  const outerStyle = useMemo(() => [styles.outer, style], [styles, style]);
  // The box is 4 higher than the circle, 34 by default, which holds both the ring and the 33 high
  // cloud, so a row keeps its height as the state changes.
  const ringBoxStyle = useMemo(
    () => [styles.ringBox, { height: circleSize + 4 }],
    [styles, circleSize],
  );
  const ringBox = (
    <View style={ringBoxStyle}>
      {model.ring ? (
        <ProgressCircle
          {...model.ring}
          accessibilityLabel={t(
            DownloadStateUtils.isDownloading(downloadState)
              ? "episode.downloadProgress"
              : "episode.playedProgress",
          )}
        >
          {icon}
        </ProgressCircle>
      ) : (
        icon
      )}
    </View>
  );
  const caption = showTimeRemaining ? (
    <Text style={model.caption.small ? styles.captionSmall : styles.caption} numberOfLines={1}>
      {model.caption.text}
    </Text>
  ) : null;
  const testID = `episode-action-${episode?.id ?? "none"}`;

  // The play/pause target handles the press here, so the switch below and its events are not
  // involved.
  if (model.isInPlayback) {
    return (
      <PlaybackPlayPauseTouchTarget
        style={outerStyle}
        onStartEpisode={onPlayPausePress}
        pendingStart={pendingStart}
        visibleText={showTimeRemaining ? model.caption.text : undefined}
        testID={testID}
      >
        {ringBox}
        {caption}
      </PlaybackPlayPauseTouchTarget>
    );
  }

  // The model leaves press null only in playback, which has returned above; the fallback just
  // satisfies the type.
  const press = model.press ?? "download";
  const onPress = () => {
    // Without an id neither a callback runs nor an event is recorded. The loose comparison covers
    // null and undefined.
    if (episode?.id == null) return;
    const record = episode as EpisodeRecord;
    switch (press) {
      case "view":
        onViewEpisode?.(record);
        break;
      case "cancel":
        onCancelDownload?.(record);
        track("Episode Download Cancel", { episodeId: record.id });
        break;
      case "play":
        onPlayPausePress?.(record);
        break;
      case "retry":
        // The download waits for the listener's choice in the alert, and this path records no
        // download event.
        showDownloadFailureAlert(downloadState, () => onDownload?.(record, downloadState));
        break;
      case "download":
        onDownload?.(record, downloadState);
        track("Episode Download", { episodeId: record.id });
        break;
    }
  };
  return (
    // Not a Pressable: in the browser each one listens for hovering from its mount, and no
    // button of a list row shows hovering.
    <TouchableOpacity
      activeOpacity={1}
      style={outerStyle}
      hitSlop={hitSlop}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={withVisibleText(
        t(PRESS_LABELS[press]),
        showTimeRemaining ? model.caption.text : undefined,
      )}
      testID={testID}
    >
      {ringBox}
      {caption}
    </TouchableOpacity>
  );
}

/**
 * The memo sits inside the theme wrapper, so it compares the props the wrapper passes on, styles
 * included.
 */
export default withThemedStyles(memo(EpisodeActionButton), { localStyles });
