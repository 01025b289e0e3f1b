/*
 * Draws an episode's share and "more" buttons and turns a choice in the action sheet into a store
 * action. The store is read in one selector, whose flags decide which entries the sheet lists; the
 * press handler then maps the chosen index back onto that same list. Entries are told apart by key
 * because their positions shift with the feature flags. While the episode is not stored the
 * buttons still appear, but sharing and choosing an entry do nothing.
 */
import { dequal } from "dequal";
import { memo, useCallback, useMemo } from "react";
import { View } from "react-native";
import { markAsPlayed } from "#/catalog/episodeActions";
import { type EpisodeRecord, episodeActions } from "#/catalog/episodes";
import type { ShowRecord } from "#/catalog/shows";
import { addStarredEpisode, removeStarredEpisode } from "#/catalog/starredEpisodeActions";
import { isEpisodeStarred } from "#/catalog/starredEpisodes";
import { COMPLETED_PLAYED_RATIO } from "#/constants";
import { t } from "#/i18n";
import { getHistoryRecord } from "#/playback/playbackHistory";
import { addToQueue, removeFromQueue } from "#/playback/playerActions";
import { shareEpisode } from "#/social/sharing";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import HeaderIconButton, { headerShareIcon } from "#/ui/HeaderIconButton";
import { useActionSheet } from "#/ui/settingsRows/ActionSheetProvider";
import { generateThemes, lightColors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";

const localStyles = generateThemes({
  row: { flexDirection: "row", alignItems: "center" },
});

type Styles = typeof localStyles.light;

/**
 * A key names a slot, not a direction: "add-to-queue" also covers removal and "star" also covers
 * unsaving. The press handler picks the direction from the episode's state.
 */
export type MoreEntryKey = "toggle-played" | "add-to-queue" | "star" | "cancel";

export interface MoreEntry {
  key: MoreEntryKey;
  text: string;
}

export interface HeaderState {
  isPlayed: boolean;
  isQueued: boolean;
  isStarred: boolean;
  playlistEnabled: boolean;
  saveForLaterEnabled: boolean;
}

/** The "more" sheet's entries, in order, as the episode's state and the flags say. */
export function moreEntries(state: HeaderState): MoreEntry[] {
  const entries: MoreEntry[] = [
    {
      key: "toggle-played",
      text: t(state.isPlayed ? "episode.markAsUnplayed" : "episode.markAsPlayed"),
    },
  ];
  if (state.playlistEnabled) {
    entries.push({
      key: "add-to-queue",
      text: t(state.isQueued ? "playlist.removeFromQueue" : "playlist.addToQueue"),
    });
  }
  if (state.saveForLaterEnabled) {
    entries.push({
      key: "star",
      text: t(state.isStarred ? "episode.unsaveForLater" : "episode.saveForLaterMenu"),
    });
  }
  // Has to stay last, because onMore passes `entries.length - 1` as the cancel index. With just
  // the playlist flag on there are three entries and the index is 2.
  entries.push({ key: "cancel", text: t("general.cancel") });
  return entries;
}

function headerState(state: RootState, episodeId: number) {
  const episode = state.episodes[String(episodeId)] as EpisodeRecord | undefined;
  // The loose `== null` covers both an episode that is not stored and one without a show. A show
  // that is not stored also gives undefined, which counts as not premium below.
  const show =
    episode?.show == null
      ? undefined
      : (state.shows as Record<string, ShowRecord | undefined>)[String(episode.show)];
  // Read as unknown and compared with `true`, so an absent flag or a value such as 1 counts as
  // off.
  const features = state.features as unknown as Record<string, unknown>;
  // Without a history record the ratio is 0. The comparison below is inclusive, so a ratio equal
  // to the threshold already counts as played.
  const ratio = getHistoryRecord(state, episodeId)?.playedRatio ?? 0;
  return {
    episode,
    showIsPremium: show?.isPremium === true,
    isPlayed: ratio >= COMPLETED_PLAYED_RATIO,
    isQueued: state.playlist.manualQueue.includes(episodeId),
    isStarred: isEpisodeStarred(state, episodeId),
    playlistEnabled: features.playlist === true,
    saveForLaterEnabled: features.saveForLater === true,
  };
}

/** The Episode screen's header buttons: share, and the "more" sheet. */
function EpisodeHeaderButtons({
  episodeId,
  localStyles: styles,
}: {
  episodeId: number;
  localStyles: Styles;
}) {
  const dispatch = useAppDispatch();
  const { showActionSheetWithOptions } = useActionSheet();
  // headerState builds a new object on each call, so comparing by reference would see a change
  // after every store update. The deep comparison keeps the old object while the contents are
  // equal.
  const state = useAppSelector((root) => headerState(root, episodeId), dequal);
  const { episode, isPlayed, isQueued, isStarred, playlistEnabled, saveForLaterEnabled } = state;
  const entries = useMemo(
    () => moreEntries({ isPlayed, isQueued, isStarred, playlistEnabled, saveForLaterEnabled }),
    [isPlayed, isQueued, isStarred, playlistEnabled, saveForLaterEnabled],
  );

  const onShare = useCallback(() => {
    if (episode) void dispatch(shareEpisode(episode, "Episode Header"));
  }, [dispatch, episode]);
  const onMore = useCallback(() => {
    // Labels and callback share the `entries` and flags captured at the press. If the store
    // changes while the sheet is open, "Remove from queue" still removes.
    showActionSheetWithOptions(
      {
        options: entries.map((entry) => entry.text),
        cancelButtonIndex: entries.length - 1,
        tintColor: lightColors.brandColor,
      },
      (index) => {
        // A missing index, or one outside the list, yields no entry and ends the callback.
        const chosen = index == null ? undefined : entries[index];
        if (!chosen || !episode) return;
        switch (chosen.key) {
          case "toggle-played":
            if (isPlayed) dispatch(episodeActions.markAsUnplayed({ episode }));
            else dispatch(markAsPlayed({ episode }));
            return;
          case "add-to-queue":
            dispatch(isQueued ? removeFromQueue(episode.id) : addToQueue(episode.id));
            return;
          case "star":
            dispatch(isStarred ? removeStarredEpisode(episode.id) : addStarredEpisode(episode.id));
            return;
          // "cancel" lands here and changes nothing.
          default:
            return;
        }
      },
    );
  }, [showActionSheetWithOptions, entries, episode, dispatch, isPlayed, isQueued, isStarred]);

  return (
    <View style={styles.row}>
      {state.showIsPremium ? null : (
        <HeaderIconButton
          {...headerShareIcon()}
          tone="black"
          onPress={onShare}
          accessibilityLabel={t("episode.share")}
          testID="episode-header-share"
        />
      )}
      <HeaderIconButton
        icon="more-horiz"
        iconSet="material"
        tone="black"
        onPress={onMore}
        accessibilityLabel={t("episode.more")}
        testID="episode-header-more"
      />
    </View>
  );
}

/**
 * Callers pass just `episodeId`, since the wrapper supplies `localStyles`. The memo sits inside it
 * and skips renders when both props are unchanged.
 */
export default withThemedStyles(memo(EpisodeHeaderButtons), { localStyles });
