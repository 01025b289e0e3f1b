import { memo, useCallback } from "react";
import { Dimensions, Text, View } from "react-native";
import { getProfileRecommendations } from "#/social/profileRecommendations";
import type { RecommendationRecord, UserId } from "#/social/types";
import { useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import Icon from "#/ui/Icon";
import { fontSizeParagraph, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { PROFILE_ROW_HEIGHT, ProfileEpisodeRow, useEpisodeAndShow } from "./profileRowParts";

const BADGE_SIZE = 24;
const NOTE_LINE_HEIGHT = 19;
const NOTE_PADDING = 8;
const NOTE_MARGIN_TOP = 6;
const NOTE_MAX_LINES = 4;
// Generous for 14-px text, so a note is given as many lines as it takes or more.
const NOTE_CHAR_WIDTH = 8.5;
// Row padding, cover and its margin, and the bubble's own padding.
const NOTE_RESERVED_WIDTH = 16 + 48 + 12 + 16 + 2 * NOTE_PADDING;

const localStyles = generateThemes({
  badge: {
    position: "absolute",
    right: -6,
    bottom: -6,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: 2,
    borderColor: lightColors.white,
    backgroundColor: lightColors.green,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeIcon: { color: lightColors.white },
  note: {
    marginTop: NOTE_MARGIN_TOP,
    paddingHorizontal: NOTE_PADDING + 4,
    paddingVertical: NOTE_PADDING,
    borderRadius: 12,
    backgroundColor: lightColors.darkWhite,
    alignSelf: "flex-start",
    overflow: "hidden",
  },
  noteText: {
    color: lightColors.darkGray,
    fontSize: fontSizeParagraph,
    lineHeight: NOTE_LINE_HEIGHT,
  },
});

type Styles = typeof localStyles.light;

type RecommendationMap = Readonly<Record<string, RecommendationRecord | undefined>>;

/** The first stored recommendation of the episode among the ids, in their order. */
export function recommendationAmong(
  ids: readonly (number | string)[] | undefined,
  records: RecommendationMap,
  episodeId: number,
): RecommendationRecord | undefined {
  for (const id of ids ?? []) {
    const record = records[String(id)];
    if (record && String(record.episode) === String(episodeId)) return record;
  }
  return undefined;
}

const recommendationOf = (state: RootState, episodeId: number, profileId: UserId) =>
  recommendationAmong(
    getProfileRecommendations(state, profileId)?.ids,
    state.recommendations.episodeRecs,
    episodeId,
  );

/** How many lines a note takes in a row as wide as the window, at most four. */
export function noteLines(note: string | undefined, windowWidth: number): number {
  if (!note) return 0;
  const perLine = Math.max(1, Math.floor((windowWidth - NOTE_RESERVED_WIDTH) / NOTE_CHAR_WIDTH));
  const lines = note
    .split("\n")
    .reduce((sum, part) => sum + Math.max(1, Math.ceil(part.length / perLine)), 0);
  return Math.min(NOTE_MAX_LINES, lines);
}

/** A row's height: the plain row, and a note's bubble below the date when there is one. */
export function recommendationRowHeight(lines: number): number {
  if (lines === 0) return PROFILE_ROW_HEIGHT;
  // The title and date take about the cover's height; the bubble goes below them.
  const bubble = NOTE_MARGIN_TOP + 2 * NOTE_PADDING + lines * NOTE_LINE_HEIGHT;
  return PROFILE_ROW_HEIGHT + bubble;
}

/** The row heights of a person's recommended episodes, for the list to place them. */
export function makeRecommendationRowHeight(
  ids: readonly (number | string)[] | undefined,
  records: RecommendationMap,
  windowWidth = Dimensions.get("window").width,
) {
  return (episodeId: number) =>
    recommendationRowHeight(
      noteLines(recommendationAmong(ids, records, episodeId)?.note?.trim(), windowWidth),
    );
}

export interface ProfileRecommendationRowProps {
  episodeId: number;
  profileId: UserId;
  onEpisodePress: (episodeId: number) => void;
}

/** An episode the person recommended: the thumb-up badge, how long ago, and their note. */
function ProfileRecommendationRow({
  episodeId,
  profileId,
  onEpisodePress,
  localStyles: styles,
}: ProfileRecommendationRowProps & ThemedProps & { localStyles: Styles }) {
  const { episode, show } = useEpisodeAndShow(episodeId);
  const recommendation = useAppSelector((state: RootState) =>
    recommendationOf(state, episodeId, profileId),
  );
  const onPress = useCallback(() => onEpisodePress(episodeId), [episodeId, onEpisodePress]);
  const note = recommendation?.note?.trim();
  const lines = noteLines(note, Dimensions.get("window").width);
  return (
    <ProfileEpisodeRow
      episode={episode}
      show={show}
      date={recommendation?.createdAt ?? null}
      onPress={onPress}
      testID={`profile-recommendation-${episodeId}`}
      badge={
        <View style={styles.badge}>
          <Icon iconSet="material" name="thumb-up" size={12} style={styles.badgeIcon} />
        </View>
      }
      below={
        note ? (
          <View style={styles.note}>
            <Text style={styles.noteText} numberOfLines={lines}>
              {note}
            </Text>
          </View>
        ) : null
      }
    />
  );
}

export default withThemedStyles(memo(ProfileRecommendationRow), { localStyles });
