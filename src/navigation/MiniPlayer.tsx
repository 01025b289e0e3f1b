/*
 * Draws a slim bar for the current episode, with its cover, title, a queue button and a play or
 * pause button. Pressing the cover or the title opens the full-screen player and tracks it, while
 * the queue button opens the same player at its queue without tracking. The bar takes its data as
 * props; the exported store-aware version puts it inside the playback controller, which supplies
 * them. It draws nothing when there is no episode or the full player is already open.
 */
import { memo, useCallback, useMemo } from "react";
import { SafeAreaView, StyleSheet, Text, TouchableWithoutFeedback, View } from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import EpisodeActionButton from "#/playback/EpisodeActionButton";
import EpisodePlaybackController, {
  type EpisodePlaybackProps,
} from "#/playback/EpisodePlaybackController";
import type { NowPlayingState } from "#/playback/nowPlaying";
import { player } from "#/playback/playerActions";
import CoverImage from "#/ui/CoverImage";
import { getEpisodeCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import IconButton from "#/ui/IconButton";
import {
  colors,
  fontSizeListTitle,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

export const MINI_PLAYER_HEIGHT = 52;

const localStyles = generateThemes({
  safeArea: { backgroundColor: lightColors.darkWhite },
  bar: {
    height: MINI_PLAYER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12,
    backgroundColor: lightColors.kindaAlmostWhite,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: lightColors.veryLightGray,
  },
  cover: { borderRadius: 4, borderWidth: 1, borderColor: lightColors.darkWhite },
  title: {
    flex: 1,
    marginHorizontal: 12,
    color: lightColors.darkGray,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightSemiBold,
  },
  queueIcon: { color: lightColors.black },
  actionButton: { marginLeft: 12 },
});

type Styles = typeof localStyles.light;

/**
 * The props are partial because the bar is written without any inside the controller, and has to
 * cope when fields such as the episode or dispatch are absent. The now-playing state is loosened
 * further and may also be null.
 */
export type MiniPlayerProps = Omit<Partial<EpisodePlaybackProps>, "nowPlaying"> & {
  nowPlaying?: Partial<NowPlayingState> | null;
};

/**
 * A single frozen object keeps the default episode the same between renders and guards it against
 * being changed. It has no id, which is what hides the bar.
 */
const EMPTY_EPISODE: Partial<EpisodeRecord> = Object.freeze({});

/**
 * Lets presses land up to 8 points outside the icon on each side. It lives outside the component
 * so that the button gets the same object on each render.
 */
const QUEUE_HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

function MiniPlayer(props: MiniPlayerProps & ThemedProps & { localStyles: Styles }) {
  const {
    episode = EMPTY_EPISODE,
    show,
    nowPlaying,
    playbackHistory,
    downloadState,
    dispatch,
    onPlayPausePress,
    localStyles: styles,
  } = props;
  // Without dispatch the press changes nothing in the store, but the event is still tracked. The
  // callback keeps its identity until dispatch changes.
  const openPlayer = useCallback(() => {
    dispatch?.(player.showPlayer());
    track("Full Screen Player Open");
  }, [dispatch]);
  // Shows the same player as openPlayer, with a flag that makes it start at the queue.
  const openQueue = useCallback(
    () => dispatch?.(player.showPlayer({ openToQueue: true })),
    [dispatch],
  );
  // The show can be missing while the episode is known, so an empty object takes its place in the
  // lookup.
  const coverUri = getEpisodeCoverUrl(episode, (show ?? {}) as Record<string, unknown>, 300);
  // The source object is rebuilt when the address changes and not on other updates, so the image
  // keeps the same source while playback props change.
  const source = useMemo(() => getSourceObjectForUri(coverUri), [coverUri]);

  // This check has to stay below the hooks. React needs the same hooks to run on each render, and
  // the bar switches between hidden and shown while it stays mounted. An empty episode has no id
  // and ends here, as does an open full-screen player.
  if (!episode.id || nowPlaying?.playerShowing) return null;

  return (
    <SafeAreaView style={styles.safeArea} testID="mini-player">
      <View style={styles.bar}>
        <TouchableWithoutFeedback
          onPress={openPlayer}
          accessibilityRole="button"
          accessibilityLabel={t("player.open")}
        >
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
        <EpisodeActionButton
          episode={episode}
          nowPlaying={nowPlaying}
          playbackHistory={playbackHistory}
          downloadState={downloadState}
          onPlayPausePress={onPlayPausePress}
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

/** The mini player of the episode that is staged or playing, if any. */
export function NowPlayingMiniPlayer() {
  // The bar is given no props here; the controller around it fills in the episode, the playback
  // state and the handlers.
  return (
    <EpisodePlaybackController>
      <ThemedMiniPlayer />
    </EpisodePlaybackController>
  );
}
