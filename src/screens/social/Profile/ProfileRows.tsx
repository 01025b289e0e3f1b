// The rows of a profile's sections: each selects its own episode, show and date by id.
import { memo } from "react";
import { Text, TouchableOpacity, View } from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import { getShowForEpisode } from "#/catalog/shows";
import { PODCAST_LIST_SMALL_IMAGE_HEIGHT, PODCAST_LIST_SMALL_IMAGE_WIDTH } from "#/constants";
import { getHistoryRecord } from "#/playback/playbackHistory";
import type { UserId } from "#/social/types";
import { useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { partialStyles } from "#/ui/appStyles";
import CoverImage from "#/ui/CoverImage";
import { getEpisodeCoverUrl, getShowCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import Icon from "#/ui/Icon";
import TimeAgo from "#/ui/TimeAgo";
import {
  fontSizeListTitle,
  fontSizeParagraph,
  fontSizeSmall,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";

export const PROFILE_ROW_HEIGHT = 72;

/**
 * The badge is a circle: 24 across with a radius of 12, and its border of 2 leaves 20 inside for
 * the icon of 12. The tile's margins of 8 are the ones subscriptionTiles subtracts when it works
 * out tile sizes, so a change to either must be made in both places or the columns no longer fit.
 */
const localStyles = generateThemes({
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: 16, paddingVertical: 12 },
  art: { ...partialStyles.episodeArtContainer },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: lightColors.darkGray, fontSize: fontSizeListTitle },
  time: { color: lightColors.lightGray, fontSize: fontSizeSmall, marginTop: 2 },
  note: {
    color: lightColors.darkGray,
    fontSize: fontSizeParagraph,
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: lightColors.darkWhite,
    alignSelf: "flex-start",
  },
  badge: {
    position: "absolute",
    right: -8,
    bottom: -8,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: lightColors.white,
    backgroundColor: lightColors.green,
    alignItems: "center",
    justifyContent: "center",
  },
  tile: { ...partialStyles.episodeArtContainer, marginRight: 8, marginBottom: 8 },
});

type Styles = typeof localStyles.light;

/**
 * Builds a new object on each call, so a component selecting with it must also pass sameLook. An
 * episode that is not stored gives an empty title and no cover, and the row is still drawn.
 */
function episodeAndCover(state: RootState, episodeId: number) {
  // The cast admits undefined, so the compiler insists on the missing case handled below.
  const episode = (state.episodes as Record<string, EpisodeRecord | undefined>)[episodeId];
  const show = getShowForEpisode(episode, state.shows as never);
  return {
    title: episode?.title ?? "",
    cover: episode ? getEpisodeCoverUrl(episode as never, show as never, 300) : undefined,
  };
}
/**
 * Compares by value because episodeAndCover never returns the same object twice; by reference,
 * every store change would render every row again. A field added to that result has to be compared
 * here too, or its changes will not reach the screen.
 */
const sameLook = (a: { title: string; cover?: string }, b: { title: string; cover?: string }) =>
  a.title === b.title && a.cover === b.cover;

/**
 * The badge is a sibling of the art container, placed against the outer View, and hangs 8 past its
 * right and bottom edges.
 */
function Cover({
  url,
  styles,
  recommended,
}: {
  url?: string;
  styles: Styles;
  recommended?: boolean;
}) {
  return (
    <View>
      <View style={styles.art}>
        <CoverImage
          source={getSourceObjectForUri(url)}
          width={PODCAST_LIST_SMALL_IMAGE_WIDTH}
          height={PODCAST_LIST_SMALL_IMAGE_HEIGHT}
        />
      </View>
      {recommended ? (
        <View style={styles.badge}>
          <Icon iconSet="material" name="thumb-up" size={12} color={lightColors.white} />
        </View>
      ) : null}
    </View>
  );
}

/** A recent listen: the episode, and when the person heard it. */
function ProfileListenRowBase({
  episodeId,
  profileId,
  isCurrentUser,
  onEpisodePress,
  localStyles: styles,
}: {
  episodeId: number;
  profileId: UserId;
  /**
   * Chooses where the date comes from: the playback history for the listener, the stored profile
   * listens for anyone else.
   */
  isCurrentUser: boolean;
  /**
   * Takes the id as an argument so that one function can serve all rows; a new closure per row
   * would defeat the memo below.
   */
  onEpisodePress: (episodeId: number) => void;
  localStyles: Styles;
}) {
  const look = useAppSelector((state) => episodeAndCover(state, episodeId), sameLook);
  // Both branches give a stored value or null, so the default comparison is enough here. Listen
  // ids go through Number because they may not be stored as numbers: an id of "9" matches episode
  // 9. If an episode occurs twice, the first listen in the list gives the date.
  const date = useAppSelector((state) =>
    isCurrentUser
      ? (getHistoryRecord(state, episodeId)?.updatedAt ?? null)
      : ((state.profileEpisodes[String(profileId)] ?? []).find(
          (listen) => Number(listen.id) === episodeId,
        )?.listenedAt ?? null),
  );
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onEpisodePress(episodeId)}
      accessibilityRole="button"
    >
      <Cover url={look.cover} styles={styles} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {look.title}
        </Text>
        <TimeAgo date={date as never} style={styles.time} />
      </View>
    </TouchableOpacity>
  );
}

/** A recommendation: the episode with its badge, when, and the note. */
function ProfileRecommendationRowBase({
  episodeId,
  profileId,
  onEpisodePress,
  localStyles: styles,
}: {
  episodeId: number;
  profileId: UserId;
  onEpisodePress: (episodeId: number) => void;
  localStyles: Styles;
}) {
  const look = useAppSelector((state) => episodeAndCover(state, episodeId), sameLook);
  // Walks the ids in their stored order and returns the first record for this episode, passing
  // over ids without a record. With ids 11, 12 and 13, where 12 is not stored and both others name
  // episode 5, the row shows 11. This agrees with profileModel, which keeps one row per episode at
  // its first place. The record itself is returned, not a copy, so the selection stays equal until
  // the store replaces it.
  const rec = useAppSelector((state) => {
    for (const id of state.profileRecommendations[String(profileId)]?.ids ?? []) {
      const record = state.recommendations.episodeRecs[String(id)];
      if (record && Number(record.episode) === episodeId) return record;
    }
    // Without a record the row still shows its title and cover, with a null date and no note.
    return undefined;
  });
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onEpisodePress(episodeId)}
      accessibilityRole="button"
    >
      <Cover url={look.cover} styles={styles} recommended />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {look.title}
        </Text>
        <TimeAgo date={rec?.createdAt ?? null} style={styles.time} />
        {rec?.note ? <Text style={styles.note}>{rec.note}</Text> : null}
      </View>
    </TouchableOpacity>
  );
}

/** One subscribed show's cover. */
function ProfileSubscriptionTileBase({
  showId,
  tileSize,
  onShowPress,
  localStyles: styles,
}: {
  showId: number;
  /**
   * Used as both width and height; it comes from subscriptionTiles, whose columns assume this
   * size.
   */
  tileSize: number;
  onShowPress: (showId: number) => void;
  localStyles: Styles;
}) {
  const show = useAppSelector(
    (state) => (state.shows as Record<string, Record<string, unknown>>)[showId],
  );
  // The model already leaves out shows that are not stored, but the tile selects on its own and
  // can find the show gone. The check has to follow the hook, since hooks must run in the same
  // order on every render.
  if (!show) return null;
  return (
    <TouchableOpacity
      style={styles.tile}
      onPress={() => onShowPress(showId)}
      accessibilityRole="button"
      accessibilityLabel={String(show.title ?? "")}
    >
      <CoverImage
        source={getSourceObjectForUri(getShowCoverUrl(show as never, 600))}
        width={tileSize}
        height={tileSize}
      />
    </TouchableOpacity>
  );
}

/**
 * The memo sits inside the theming wrapper, so the styles are among the props it compares, and a
 * row is skipped only while its callbacks keep their identity.
 */
export const ProfileListenRow = withThemedStyles(memo(ProfileListenRowBase), { localStyles });
export const ProfileRecommendationRow = withThemedStyles(memo(ProfileRecommendationRowBase), {
  localStyles,
});
export const ProfileSubscriptionTile = withThemedStyles(memo(ProfileSubscriptionTileBase), {
  localStyles,
});
