/*
 * Draws the full-screen player for one episode: a sheet with cover, title, scrubber, times,
 * playback buttons and a settings bar, and the up-next queue fading in over it. Data comes in
 * through props and taps leave through callbacks; visibility follows `nowPlaying.playerShowing`,
 * so hiding means calling a callback and waiting for the props to change. The component keeps the
 * queue panel's state and two animated values, the drag offset and the panel's opacity, which are
 * reset at each opening. The time labels, scrubber and skip buttons deal with the audio engine
 * without passing through here.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  Animated,
  Modal,
  PanResponder,
  type PanResponderCallbacks,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  View,
  type ViewStyle,
} from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import { isIOS } from "#/constants/device";
import { t } from "#/i18n";
import { keepAwake } from "#/platform/keepAwake";
import { sheetDragHandlers } from "#/ui/BottomSheetModal";
import CoverImage from "#/ui/CoverImage";
import { getEpisodeCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import IconButton from "#/ui/IconButton";
import {
  colors,
  fontSizeBigHeader,
  fontSizeHeader,
  fontWeightBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { ulvixGlyph } from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { unOrphan } from "#/utils/text";
import type { EpisodePlaybackProps } from "./EpisodePlaybackController";
import {
  CLOSE_STRIP_HEIGHT,
  CONTROL_BAR_HEIGHT,
  coverStyle,
  DRAG_CLOSE_DISTANCE,
  fitPlayerLayout,
  nextPlaybackRate,
  playbackRateText,
  SCRUBBER_HEIGHT,
  startWindow,
} from "./fullScreenPlayerLayout";
import type { NowPlayingState } from "./nowPlaying";
import { PlaybackScrubber, PlaybackSkipButton, PlaybackTimeLabel } from "./PlaybackEngineViews";
import { PlaybackPlayPauseButton } from "./PlaybackPlayPause";
import UpNextQueue from "./UpNextQueue";

/** The tag under which an open player keeps the screen on. */
export const KEEP_AWAKE_TAG = "FullScreenPlayer";

const PANEL_FADE_MS = 200;
// A finger this far down takes a drag over from the cover, title or link under it.
const TAKE_OVER_DISTANCE = 5;

// Fitted once, for the window the app started in.
const START_WINDOW = startWindow();
/**
 * The cover's side, its image size and the title's line limit come from this one fit, so a later
 * resize doesn't change them.
 */
const LAYOUT = fitPlayerLayout(START_WINDOW);
const COVER_STYLE = coverStyle(LAYOUT.coverSide);
const SCRUBBER_STYLE = {
  height: SCRUBBER_HEIGHT,
  width: START_WINDOW.width - (isIOS() ? 44 : 12),
};
/**
 * Half the window on either side of the icon makes the strip's full width close the player: 195
 * each way in a window 390 wide.
 */
const CLOSE_HIT_SLOP = {
  top: 20,
  bottom: 20,
  left: START_WINDOW.width / 2,
  right: START_WINDOW.width / 2,
};
const TEXT_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
const PLAY_HIT_SLOP = { top: 20, bottom: 20, left: 10, right: 10 };
/**
 * No sideways slop, so the touch area of a skip button doesn't reach towards the play button
 * between them.
 */
const SKIP_HIT_SLOP = { top: 20, bottom: 20, left: 0, right: 0 };
const SETTINGS_HIT_SLOP = { top: 15, bottom: 15, left: 20, right: 20 };

/** One icon of the bar under the controls, centred in its share of the bar. */
function SettingsButton(props: {
  icon: string;
  iconStyle: StyleProp<TextStyle>;
  cellStyle: StyleProp<ViewStyle>;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <View style={props.cellStyle}>
      <IconButton
        icon={props.icon}
        iconSize={30}
        iconStyle={props.iconStyle}
        hitSlop={SETTINGS_HIT_SLOP}
        onPress={props.onPress}
        accessibilityLabel={props.label}
        testID={props.testID}
      />
    </View>
  );
}
const PLAY_GLYPH = ulvixGlyph("play");
const PAUSE_GLYPH = ulvixGlyph("pause");
const SKIP_BACK_GLYPH = ulvixGlyph("back-10");
const SKIP_FORWARD_GLYPH = ulvixGlyph("forward-30");

/**
 * The drag area is the one flexible row of the sheet and absorbs whatever height the others leave.
 * Settings cells share their bar equally: quarters with the queue button, thirds without it. The
 * panel's zero offsets count from the sheet's outer edges, not from inside its padding, so it also
 * covers the bands kept for the status bar and the bottom space.
 */
const localStyles = generateThemes({
  sheet: {
    flex: 1,
    backgroundColor: lightColors.white,
    paddingTop: START_WINDOW.statusBarHeight,
    paddingBottom: START_WINDOW.bottomSpace,
  },
  closeStrip: { height: CLOSE_STRIP_HEIGHT, alignItems: "center", justifyContent: "center" },
  closeIcon: { color: lightColors.darkGray },
  // Squeezed by a window smaller than the one it was fitted to, it clips rather than overlaps.
  dragArea: { flex: 1, alignItems: "center", overflow: "hidden" },
  cover: { borderRadius: 6 },
  title: {
    marginTop: 20,
    marginBottom: 15,
    marginHorizontal: 16,
    textAlign: "center",
    fontSize: fontSizeBigHeader,
    lineHeight: fontSizeBigHeader + 4,
    fontWeight: fontWeightBold,
    color: lightColors.black,
  },
  link: {
    textAlign: "center",
    fontSize: fontSizeHeader,
    color: lightColors.brandColor,
    marginBottom: 15,
  },
  spacer: { flex: 1, alignSelf: "stretch" },
  scrubberRow: { alignItems: "center" },
  timeRow: {
    height: 30,
    marginTop: -10,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
  },
  timeText: { fontSize: 16, color: lightColors.gray },
  status: { flex: 1, textAlign: "center", fontSize: 16, color: lightColors.gray },
  controlBar: {
    height: CONTROL_BAR_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-evenly",
  },
  skipButton: { width: 44, height: 44 },
  playButton: { width: 72, height: 72 },
  settingsBar: { height: 50, marginTop: 20, marginBottom: 10, flexDirection: "row" },
  settingsCell: { flex: 1, alignItems: "center", justifyContent: "center" },
  speedText: { fontSize: 20, fontWeight: fontWeightBold, color: lightColors.darkGray },
  glyph: { color: lightColors.darkGray },
  glyphOn: { color: lightColors.brandColor },
  panel: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: lightColors.white,
  },
});

type Styles = typeof localStyles.light;

/**
 * The playback props are optional here, so the sheet can be drawn before an episode is known; the
 * component falls back to an empty episode and a rate of 1.
 */
export interface FullScreenPlayerViewProps
  extends Partial<Omit<EpisodePlaybackProps, "nowPlaying" | "dispatch">> {
  /**
   * May be null or lack fields, so it is read with `?.`, and a missing flag counts as off.
   */
  nowPlaying?: Partial<NowPlayingState> | null;
  /** Hides the player: a drag down, the back gesture, closing the queue it was opened to. */
  onHide: () => void;
  /** The close control. */
  onClose: () => void;
  /** The show's name or cover: the player hides and the show opens. */
  onOpenShow: (showId: number) => void;
  /** The title or the show notes: the player hides and the episode opens. */
  onOpenEpisode: (episodeId: number, playlistEpisodeIds: readonly number[]) => void;
  onChangePlaybackRate: (playbackRate: number) => void;
  onRecommendPress: () => void;
  onSharePress: () => void;
  isUserRecommended: boolean;
  playlistEnabled: boolean;
  /** Drawn in place rather than over the app, for the development gallery. */
  inline?: boolean;
}

/**
 * The drag of the sheet: it follows the finger down and closes when released `DRAG_CLOSE_DISTANCE`
 * or more below its start, else glides back. The cover, title and link keep their taps until
 * the finger has moved down past a few points.
 */
export function playerDragHandlers(
  panOffset: Animated.Value,
  close: () => void,
): Partial<PanResponderCallbacks> {
  return {
    ...sheetDragHandlers(panOffset, () => DRAG_CLOSE_DISTANCE, close),
    // Capture asks the drag area before its children, which is how a drag that begins on the cover
    // is taken from its `Pressable`. Only downward movement counts: a `dy` of 6 takes over, 5 or
    // an upward -20 doesn't. Placed after the spread, it wins over a capture rule among the shared
    // handlers.
    onMoveShouldSetPanResponderCapture: (_event, { dy }) => dy > TAKE_OVER_DISTANCE,
  };
}

/** The status line between the times: a failure, else a stall, else nothing. */
export function playerStatusText(nowPlaying: Partial<NowPlayingState> | null | undefined) {
  // Failure is tested first, so an episode both failed and stalled reads as failed.
  if (nowPlaying?.playbackError) return t("player.playbackError");
  if (nowPlaying?.isStalled) return t("player.buffering");
  return "";
}

/** The sheet's name for assistive technology: the episode it shows, as its title reads. */
export const playerDialogName = (title: string | undefined) =>
  title?.trim() ? t("player.dialogName", { title: unOrphan(title) }) : t("player.nothingPlaying");

/**
 * One frozen object serves all renders without an episode. It has no `id` and no `show`, so taps
 * on the cover, title and notes link end in `onHide`.
 */
const EMPTY_EPISODE: Partial<EpisodeRecord> = Object.freeze({});

function FullScreenPlayerView({
  episode = EMPTY_EPISODE,
  show,
  nowPlaying,
  playbackRate = 1,
  playlistEpisodeIds,
  onHide,
  onClose,
  onOpenShow,
  onOpenEpisode,
  onChangePlaybackRate,
  onPlayPausePress,
  onRecommendPress,
  onSharePress,
  isUserRecommended,
  playlistEnabled,
  inline = false,
  localStyles: styles,
}: FullScreenPlayerViewProps & ThemedProps & { localStyles: Styles }) {
  const visible = nowPlaying?.playerShowing === true;
  const openToQueue = nowPlaying?.openToQueue === true;
  // These initial values serve a player mounted already open; later openings go through the layout
  // effect below.
  const [showPlaylist, setShowPlaylist] = useState(openToQueue);
  // True while the queue is what the player was opened for: its close button then hides the whole
  // player instead of uncovering the controls.
  const [closeModalOnPlaylistClose, setCloseModalOnPlaylistClose] = useState(openToQueue);
  const panOffset = useRef(new Animated.Value(0)).current;
  const fadeAnimation = useRef(new Animated.Value(openToQueue ? 1 : 0)).current;
  // Refreshed on each render so that `hidePlayer` keeps one identity and still calls the newest
  // `onHide`. If the pan responder depended on `onHide` itself, a new function from the parent
  // would replace it in the middle of a drag.
  const latest = useRef({ onHide });
  latest.current = { onHide };

  const hidePlayer = useCallback(() => latest.current.onHide(), []);

  // Each opening starts at rest, with or without the panel as it was asked for, before it is
  // drawn.
  const wasVisible = useRef(visible);
  // Acts only on the step from hidden to shown, clearing a drag offset or open queue left from
  // last time. If `openToQueue` changes while the player is up, the effect runs again, but
  // `wasVisible` is already true and the panel stays as the user left it.
  useLayoutEffect(() => {
    if (visible && !wasVisible.current) {
      panOffset.setValue(0);
      fadeAnimation.setValue(openToQueue ? 1 : 0);
      setShowPlaylist(openToQueue);
      setCloseModalOnPlaylistClose(openToQueue);
    }
    wasVisible.current = visible;
  }, [visible, openToQueue, panOffset, fadeAnimation]);

  // The cleanup releases the tag when the player hides and also when it unmounts while open, so
  // each activation is paired with a deactivation. An inline copy doesn't hold the screen on.
  useEffect(() => {
    if (!visible || inline) return;
    keepAwake.activate(KEEP_AWAKE_TAG);
    return () => keepAwake.deactivate(KEEP_AWAKE_TAG);
  }, [visible, inline]);

  const panResponder = useMemo(
    () => PanResponder.create(playerDragHandlers(panOffset, hidePlayer)),
    [panOffset, hidePlayer],
  );

  const onClosePress = () => onClose();
  // Back removes one layer at a time: with the queue open it uncovers the controls, and a second
  // request hides the player. `setValue` drops the panel without a fade and stops one still
  // running. The flag is cleared because a queue reopened from its button would otherwise hide the
  // player when closed.
  const onModalClose = () => {
    if (showPlaylist) {
      fadeAnimation.setValue(0);
      setShowPlaylist(false);
      setCloseModalOnPlaylistClose(false);
      return;
    }
    onHide();
  };
  // Compared with null rather than for truth, so an id of 0 still opens. With no show to open, the
  // tap just hides the player.
  const onTapShow = () => {
    if (episode.show != null) onOpenShow(episode.show);
    else onHide();
  };
  const onTapShowNotes = () => {
    if (episode.id != null) onOpenEpisode(episode.id, playlistEpisodeIds ?? []);
    else onHide();
  };
  const onChangePlaybackRatePress = () => onChangePlaybackRate(nextPlaybackRate(playbackRate));
  // The state change mounts the panel; the fade then raises its opacity from where it stands,
  // normally 0, to 1.
  const onPlaylistButtonPress = () => {
    setShowPlaylist(true);
    Animated.timing(fadeAnimation, {
      toValue: 1,
      duration: PANEL_FADE_MS,
      useNativeDriver: false,
    }).start();
  };
  // A player opened to the queue hides straight away with the panel still up; the next opening
  // resets both.
  const onPlaylistClosePress = () => {
    if (closeModalOnPlaylistClose) {
      onHide();
      return;
    }
    Animated.timing(fadeAnimation, {
      toValue: 0,
      duration: PANEL_FADE_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Unmounting waits for the fade. An animation cut short, by the back gesture for example,
      // reports `finished` as false and must not remove a panel that may be showing again.
      if (finished) setShowPlaylist(false);
    });
  };

  const coverUri = getEpisodeCoverUrl(
    episode,
    (show ?? {}) as Record<string, unknown>,
    LAYOUT.coverImageSize,
  );
  // The same lookup at a fixed size of 300, handed to `CoverImage` as its fallback.
  const fallbackUri = getEpisodeCoverUrl(episode, (show ?? {}) as Record<string, unknown>, 300);
  const sheetStyle = useMemo(
    () => [styles.sheet, { transform: [{ translateY: panOffset }] }],
    [styles, panOffset],
  );
  const panelStyle = useMemo(
    () => [styles.panel, { opacity: fadeAnimation }],
    [styles, fadeAnimation],
  );

  // Pan handlers sit on the middle area alone, so dragging the scrubber doesn't pull the sheet
  // down, though the whole sheet moves with `panOffset`. The queue panel is the last child, which
  // draws it on top of the rest.
  const sheet = (
    <Animated.View style={sheetStyle} testID={inline ? undefined : "full-screen-player"}>
      <View style={styles.closeStrip}>
        <IconButton
          icon="keyboard-arrow-down"
          iconSet="material"
          iconSize={40}
          iconStyle={styles.closeIcon}
          hitSlop={CLOSE_HIT_SLOP}
          onPress={onClosePress}
          accessibilityLabel={t("player.close")}
          testID="player-close"
        />
      </View>

      <View style={styles.dragArea} testID="player-drag-area" {...panResponder.panHandlers}>
        <Pressable
          onPress={onTapShow}
          accessibilityRole="button"
          accessibilityLabel={typeof show?.title === "string" ? show.title : undefined}
          testID="player-cover"
        >
          <CoverImage
            source={coverUri ? getSourceObjectForUri(coverUri) : null}
            fallbackSource={fallbackUri ? getSourceObjectForUri(fallbackUri) : null}
            width={COVER_STYLE.width}
            height={COVER_STYLE.height}
            style={styles.cover}
          />
        </Pressable>
        <Pressable onPress={onTapShowNotes} hitSlop={TEXT_HIT_SLOP} accessibilityRole="link">
          <Text style={styles.title} numberOfLines={LAYOUT.titleLines} testID="player-title">
            {unOrphan(episode.title ?? "")}
          </Text>
        </Pressable>
        <Pressable onPress={onTapShowNotes} hitSlop={TEXT_HIT_SLOP} accessibilityRole="link">
          <Text style={styles.link}>{t("player.showNotes")}</Text>
        </Pressable>
        <View style={styles.spacer} />
      </View>

      <View style={styles.scrubberRow}>
        <PlaybackScrubber
          minimumTrackTintColor={colors.brandColor}
          maximumTrackTintColor={colors.veryLightGray}
          thumbTintColor={colors.brandColor}
          style={SCRUBBER_STYLE}
        />
      </View>
      <View style={styles.timeRow}>
        <PlaybackTimeLabel show="elapsed" fontStyle={styles.timeText} style={timeLabel.left} />
        <Text style={styles.status} numberOfLines={1} testID="player-status">
          {playerStatusText(nowPlaying)}
        </Text>
        <PlaybackTimeLabel show="remaining" fontStyle={styles.timeText} style={timeLabel.right} />
      </View>

      <View style={styles.controlBar}>
        <PlaybackSkipButton
          skipDirection="back"
          glyph={SKIP_BACK_GLYPH}
          color={colors.darkGray}
          hitSlop={SKIP_HIT_SLOP}
          style={styles.skipButton}
        />
        <PlaybackPlayPauseButton
          onStartEpisode={onPlayPausePress}
          pendingStart={nowPlaying?.pendingUserStart === true}
          color={colors.darkGray}
          hitSlop={PLAY_HIT_SLOP}
          playGlyph={PLAY_GLYPH}
          pauseGlyph={PAUSE_GLYPH}
          style={styles.playButton}
          testID="player-play-pause"
        />
        <PlaybackSkipButton
          skipDirection="forward"
          glyph={SKIP_FORWARD_GLYPH}
          color={colors.darkGray}
          hitSlop={SKIP_HIT_SLOP}
          style={styles.skipButton}
        />
      </View>

      <View style={styles.settingsBar}>
        <View style={styles.settingsCell}>
          <TouchableOpacity
            onPress={onChangePlaybackRatePress}
            hitSlop={SETTINGS_HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={t("player.playbackSpeed", {
              rate: playbackRateText(playbackRate),
            })}
            testID="player-speed"
          >
            <Text style={styles.speedText}>{playbackRateText(playbackRate)}</Text>
          </TouchableOpacity>
        </View>
        <SettingsButton
          icon={isUserRecommended ? "thumb-up" : "thumb-up-outline"}
          iconStyle={isUserRecommended ? styles.glyphOn : styles.glyph}
          cellStyle={styles.settingsCell}
          onPress={onRecommendPress}
          label={t(isUserRecommended ? "player.recommended" : "player.recommend")}
          testID="player-recommend"
        />
        <SettingsButton
          icon="arrow-right"
          iconStyle={styles.glyph}
          cellStyle={styles.settingsCell}
          onPress={onSharePress}
          label={t("player.shareButton")}
          testID="player-share"
        />
        {playlistEnabled ? (
          <SettingsButton
            icon="queue"
            iconStyle={styles.glyph}
            cellStyle={styles.settingsCell}
            onPress={onPlaylistButtonPress}
            label={t("player.playlistButton")}
            testID="player-queue"
          />
        ) : null}
      </View>

      {showPlaylist ? (
        // It covers the whole sheet: a dialog of its own, so the controls beneath are out of
        // reach for assistive technology too.
        <Animated.View
          style={panelStyle}
          role="dialog"
          aria-modal
          aria-label={t("playlist.staticHeader")}
        >
          <UpNextQueue onClosePlaylistPress={onPlaylistClosePress} />
        </Animated.View>
      ) : null}
    </Animated.View>
  );
  // Without a `Modal` nothing else honours `visible`, so the inline form checks it here; it gets
  // no back request either. The modal is transparent so that the app shows behind the sheet as a
  // drag moves it down.
  if (inline) return visible ? sheet : null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onModalClose}
      hardwareAccelerated
      aria-label={playerDialogName(episode.title)}
    >
      {sheet}
    </Modal>
  );
}

/**
 * Equal widths on both sides keep the status text centred in the row. Declared below the component
 * but read only while rendering, when the module has finished loading.
 */
const timeLabel = StyleSheet.create({
  left: { width: 70 },
  right: { width: 70 },
});

/**
 * `memo` sits inside the theming wrapper, so `localStyles` is compared along with the other props
 * and a change of styles still gets through.
 */
export default withThemedStyles(memo(FullScreenPlayerView), { localStyles });
