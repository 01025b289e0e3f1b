import { type ComponentType, memo, useCallback, useMemo } from "react";
import { SafeAreaView, StyleSheet, Text, TouchableWithoutFeedback, View } from "react-native";
import { shallowEqual, useDispatch, useSelector } from "react-redux";
import type { EpisodeRecord } from "#/catalog/episodes";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import type { NowPlayingState } from "#/playback/nowPlaying";
import { player } from "#/playback/playerActions";
import type { AppDispatch, RootState } from "#/store/types";
import CoverImage from "#/ui/CoverImage";
import { getEpisodeCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import IconButton from "#/ui/IconButton";
import { colors, fontSizeListTitle, fontWeightSemiBold, generateThemes } from "#/ui/theme";
import { PLAY_BUTTON_ICON_NAME } from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

export const MINI_PLAYER_HEIGHT = 52;

const localStyles = generateThemes({
  safeArea: { backgroundColor: colors.darkWhite },
  bar: {
    height: MINI_PLAYER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12,
    backgroundColor: colors.kindaAlmostWhite,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.veryLightGray,
  },
  cover: { borderRadius: 4, borderWidth: 1, borderColor: colors.darkWhite },
  title: {
    flex: 1,
    marginHorizontal: 12,
    color: colors.darkGray,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightSemiBold,
  },
  queueIcon: { color: colors.black },
  actionButton: { marginLeft: 12 },
});

type Styles = typeof localStyles.light;

type Record_ = Record<string, unknown>;

export interface MiniPlayerProps {
  episode: Record_ & { id?: unknown; title?: string };
  show?: Record_ | null;
  nowPlaying?: (Record_ & { episodeId?: unknown; playerShowing?: boolean }) | null;
  playbackHistory?: unknown;
  downloadState?: unknown;
  isSaved?: boolean;
  playbackRate?: number;
  playlistEpisodeIds?: readonly unknown[];
  dispatch: AppDispatch;
  onPlayPausePress?: () => void;
  ActionButton?: ComponentType<ActionButtonProps>;
}

export interface ActionButtonProps extends Omit<MiniPlayerProps, "ActionButton"> {
  colorPositive: string;
  showTimeRemaining: boolean;
  style?: object;
}

const QUEUE_HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

type NowPlayingView = Partial<NowPlayingState> | null | undefined;

/** The episode is current and playing (or about to), not merely staged. */
function isPlayingEpisode(nowPlaying: NowPlayingView, episodeId: unknown): boolean {
  return (
    nowPlaying?.isPlaying === true &&
    nowPlaying.episodeId === episodeId &&
    nowPlaying.pendingUserStart !== true
  );
}

// The bar's own play and pause glyph, where no fuller action button is handed in.
function PlayPauseButton({
  episode,
  nowPlaying,
  onPlayPausePress,
  colorPositive,
  style,
}: ActionButtonProps) {
  const iconStyle = useMemo(() => ({ color: colorPositive }), [colorPositive]);
  const playing = isPlayingEpisode(nowPlaying as NowPlayingView, episode.id);
  return (
    <IconButton
      icon={playing ? "pause" : PLAY_BUTTON_ICON_NAME}
      iconSize={32}
      iconStyle={iconStyle}
      style={style}
      useTouchableFeedback
      onPress={() => onPlayPausePress?.()}
      accessibilityLabel={playing ? t("episode.pause") : t("episode.play")}
      testID="mini-player-play"
    />
  );
}

/**
 * Pauses the playing episode, resumes a paused one, and otherwise starts it (staged, failed or
 * not current) with its list.
 */
export function playPausePress(
  dispatch: AppDispatch,
  episode: EpisodeRecord,
  nowPlaying: NowPlayingView,
  playlistEpisodeIds: readonly number[] | undefined,
): void {
  const current = nowPlaying?.episodeId === episode.id && nowPlaying.pendingUserStart !== true;
  const failed = nowPlaying?.playbackError != null && nowPlaying.episodeId === episode.id;
  let label: string;
  if (isPlayingEpisode(nowPlaying, episode.id)) {
    dispatch(player.pause({ episode }));
    label = "Pause";
  } else if (current && !failed) {
    dispatch(player.play({ episode }));
    label = "Play";
  } else {
    dispatch(player.startEpisode({ episode, playlistEpisodeIds, isManualStart: true }));
    label = "Start";
  }
  track(`Player ${label}`, { episodeId: episode.id, showId: episode.show });
}

function MiniPlayer(props: MiniPlayerProps & ThemedProps & { localStyles: Styles }) {
  const {
    episode,
    show,
    nowPlaying,
    dispatch,
    ActionButton = PlayPauseButton,
    localStyles: styles,
    theme: _theme,
    appStyles: _appStyles,
    ...playbackProps
  } = props;
  const openPlayer = useCallback(() => {
    dispatch(player.showPlayer());
    track("Full Screen Player Open");
  }, [dispatch]);
  const openQueue = useCallback(
    () => dispatch(player.showPlayer({ openToQueue: true })),
    [dispatch],
  );
  const coverUri = getEpisodeCoverUrl(episode, show ?? {}, 300);
  const source = useMemo(() => getSourceObjectForUri(coverUri), [coverUri]);

  if (!episode.id || nowPlaying?.playerShowing) return null;

  return (
    <SafeAreaView style={styles.safeArea} testID="mini-player">
      <View style={styles.bar}>
        <TouchableWithoutFeedback onPress={openPlayer} accessibilityLabel="Open player">
          <View>
            <CoverImage source={source} width={40} height={40} style={styles.cover} />
          </View>
        </TouchableWithoutFeedback>
        <TouchableWithoutFeedback onPress={openPlayer}>
          <Text style={styles.title} numberOfLines={1}>
            {episode.title ?? ""}
          </Text>
        </TouchableWithoutFeedback>
        <IconButton
          icon="queue"
          iconSize={32}
          iconStyle={styles.queueIcon}
          hitSlop={QUEUE_HIT_SLOP}
          useTouchableFeedback
          onPress={openQueue}
          accessibilityLabel="Up Next"
          testID="mini-player-queue"
        />
        <ActionButton
          {...playbackProps}
          episode={episode}
          show={show}
          nowPlaying={nowPlaying}
          dispatch={dispatch}
          colorPositive={colors.black}
          showTimeRemaining={false}
          style={styles.actionButton}
        />
      </View>
    </SafeAreaView>
  );
}

const ThemedMiniPlayer = withThemedStyles(memo(MiniPlayer), { localStyles });
export default ThemedMiniPlayer;

const EMPTY_RECORD: Record_ = Object.freeze({});

interface Loose {
  nowPlaying?: { episodeId?: unknown; playerShowing?: boolean } | null;
  episodes?: Record<string, Record_ | undefined>;
  shows?: Record<string, Record_ | undefined>;
  playlist?: { active?: readonly unknown[] };
}

// Reads the now-playing episode the way the playback controller will, tolerating slices
// that are not there yet.
function selectNowPlaying(state: RootState) {
  const loose = state as unknown as Loose;
  const nowPlaying = loose.nowPlaying ?? null;
  const id = nowPlaying?.episodeId;
  const episode = (id != null && loose.episodes?.[String(id)]) || EMPTY_RECORD;
  const showId = episode.show;
  const show = (showId != null && loose.shows?.[String(showId)]) || EMPTY_RECORD;
  return { nowPlaying, episode, show, playlistEpisodeIds: loose.playlist?.active };
}

/** The mini player of the episode that is staged or playing, if any. */
export function NowPlayingMiniPlayer() {
  const dispatch = useDispatch<AppDispatch>();
  const { nowPlaying, episode, show, playlistEpisodeIds } = useSelector(
    selectNowPlaying,
    shallowEqual,
  );
  const onPlayPausePress = useCallback(() => {
    if (typeof episode.id !== "number") return;
    playPausePress(
      dispatch,
      episode as EpisodeRecord,
      nowPlaying as NowPlayingView,
      playlistEpisodeIds as number[] | undefined,
    );
  }, [dispatch, episode, nowPlaying, playlistEpisodeIds]);
  return (
    <ThemedMiniPlayer
      episode={episode}
      show={show}
      nowPlaying={nowPlaying}
      playlistEpisodeIds={playlistEpisodeIds}
      dispatch={dispatch}
      onPlayPausePress={onPlayPausePress}
    />
  );
}
