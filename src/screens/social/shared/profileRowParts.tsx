/*
 * Draws one episode row for a person's profile and supplies the data and height that go with it.
 * useEpisodeAndShow reads the episode and its show from the store by id, and the row takes them as
 * props, so the row itself does no store lookup. The cover URL is derived from both, while a
 * missing episode still gives a pressable row with an empty title and cover box. The exported row
 * is memoized first and then wrapped to receive its themed styles.
 */
import { memo, type ReactNode, useMemo } from "react";
import { Text, TouchableOpacity, View } from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import { getShowForEpisode } from "#/catalog/shows";
import { PODCAST_LIST_SMALL_IMAGE_HEIGHT, PODCAST_LIST_SMALL_IMAGE_WIDTH } from "#/constants";
import { useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import CoverImage from "#/ui/CoverImage";
import { getEpisodeCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import TimeAgo from "#/ui/TimeAgo";
import {
  fontSizeListTitle,
  fontSizeSmall,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
  lineHeightTitle,
} from "#/ui/theme";
import type { DateInput } from "#/ui/timeText";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

/**
 * Feeds both the row's vertical padding and PROFILE_ROW_HEIGHT, so a change here keeps the drawn
 * row and the computed height in step.
 */
export const PROFILE_ROW_PADDING = 12;
/** A row without a note: the cover and its padding. */
export const PROFILE_ROW_HEIGHT = PODCAST_LIST_SMALL_IMAGE_HEIGHT + 2 * PROFILE_ROW_PADDING;

const localStyles = generateThemes({
  row: {
    flexDirection: "row",
    paddingHorizontal: 16,
    paddingVertical: PROFILE_ROW_PADDING,
    backgroundColor: lightColors.white,
  },
  cover: { borderRadius: 6, borderWidth: 1, borderColor: lightColors.darkWhite },
  coverBox: {
    width: PODCAST_LIST_SMALL_IMAGE_WIDTH,
    height: PODCAST_LIST_SMALL_IMAGE_HEIGHT,
    marginRight: 12,
  },
  body: { flex: 1, justifyContent: "center" },
  title: {
    color: lightColors.darkGray,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightSemiBold,
    lineHeight: lineHeightTitle,
  },
  date: { color: lightColors.gray, fontSize: fontSizeSmall, marginTop: 2 },
});

type Styles = typeof localStyles.light;

const EMPTY_EPISODE = Object.freeze({}) as Partial<EpisodeRecord>;

/** The stored episode of a row and its show (or the show's stand-in); nothing while unstored. */
export function useEpisodeAndShow(episodeId: number) {
  const episode = useAppSelector(
    (state: RootState) => state.episodes[String(episodeId)] as EpisodeRecord | undefined,
  );
  // Depends on the episode read just above, so the two selectors must stay in this order; the show
  // is looked up again when either the episode or the shows change.
  const show = useAppSelector((state: RootState) => getShowForEpisode(episode, state.shows));
  return { episode, show };
}

export interface ProfileEpisodeRowProps {
  episode: EpisodeRecord | undefined;
  show: unknown;
  date: DateInput;
  onPress: () => void;
  /** Drawn over the cover's corner. */
  badge?: ReactNode;
  /** Drawn under the date. */
  below?: ReactNode;
  testID?: string;
}

/** Cover, title on one line and how long ago; a row of an episode on a person's profile. */
function ProfileEpisodeRowBase({
  episode,
  show,
  date,
  onPress,
  badge,
  below,
  testID,
  localStyles: styles,
}: ProfileEpisodeRowProps & ThemedProps & { localStyles: Styles }) {
  // The default covers an undefined title as well as a missing episode.
  const { title = "" } = episode ?? EMPTY_EPISODE;
  const coverUri = episode
    ? getEpisodeCoverUrl(episode, show as Record<string, unknown> | null, 300)
    : null;
  // Keyed by the URL string, so CoverImage gets the same source object across redraws until the
  // URL itself changes.
  const source = useMemo(() => (coverUri ? getSourceObjectForUri(coverUri) : null), [coverUri]);
  return (
    <TouchableOpacity
      onPress={onPress}
      style={styles.row}
      // Named by all it shows: the title, the date and a note.
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.coverBox}>
        {source ? (
          <CoverImage
            source={source}
            width={PODCAST_LIST_SMALL_IMAGE_WIDTH}
            height={PODCAST_LIST_SMALL_IMAGE_HEIGHT}
            style={styles.cover}
          />
        ) : null}
        {badge}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <TimeAgo date={date} style={styles.date} />
        {below}
      </View>
    </TouchableOpacity>
  );
}

/**
 * memo compares props shallowly: a parent that passes a new onPress closure, badge or below
 * element on each render makes the row draw again.
 */
export const ProfileEpisodeRow = withThemedStyles(memo(ProfileEpisodeRowBase), { localStyles });
