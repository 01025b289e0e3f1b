/*
 * Draws one group of the activity feed as a row with pictures on the left, a sentence of links in
 * the middle and, for some kinds, a button or cover on the right. ActivityRow finds the group by
 * its id and hands it to the themed item, which reads the feed records once and chooses a row
 * component by the group's kind. The rows leave wording and the choice of people to the helpers in
 * activityItems and add the pictures and the navigation. Hooks run before any early return, since
 * React needs the same hooks in the same order on each draw.
 */
import { memo, useCallback, useMemo } from "react";
import { Image, Text, TouchableOpacity, View } from "react-native";
import { getShowForEpisode } from "#/catalog/shows";
import { TRANSPARENT_PIXEL_URI } from "#/constants";
import { BUILD_VERSION } from "#/constants/build";
import { t } from "#/i18n";
import logo from "#/img/logo-splash-screen-white.png";
import {
  navigateToEpisode,
  navigateToEpisodeListeners,
  navigateToProfile,
  navigateToRecommendationReactions,
  navigateToRelease,
  navigateToShow,
} from "#/navigation/navigationService";
import { type ActivityAggregate, extractId } from "#/social/activityFeed";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import CoverImage from "#/ui/CoverImage";
import { getEpisodeCoverUrl, getShowCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import PhotoStack from "#/ui/PhotoStack";
import ProfilePhoto from "#/ui/ProfilePhoto";
import {
  fontSizeParagraph,
  fontSizeSmall,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";
import FollowButton from "../shared/FollowButton";
import { useFollowActions } from "../shared/useFollowActions";
import {
  AGGREGATE_TYPES,
  type FeedRecords,
  followActor,
  followSentence,
  getAggregateType,
  likeActors,
  likeEpisodeId,
  likeSentence,
  ownRecommendationId,
  recommendationComment,
  recommendationEpisodeId,
  recommendationSentence,
  recommenders,
  type SentencePart,
} from "./activityItems";
import { useFeedRecords } from "./feedRecords";

/**
 * Shared by photos, photo stacks, covers and the logo disc, so the left column lines up across the
 * kinds of row. The disc is round because its radius is half of this, 26.
 */
export const PICTURE_SIZE = 52;
/**
 * Kept outside the component so that each draw passes the same object to Image.
 */
const LOGO_SOURCE = { uri: logo, width: 36, height: 36 };

// In the light colours: this module may first load while the app is dark.
const localStyles = generateThemes(
  {
    row: { flexDirection: "row", paddingHorizontal: 16, paddingVertical: 12, overflow: "hidden" },
    left: { width: 64 },
    middle: { flex: 1, paddingRight: 8 },
    right: { marginLeft: 8 },
    sentence: { color: lightColors.darkGray, fontSize: fontSizeParagraph, lineHeight: 19 },
    name: { fontWeight: fontWeightSemiBold },
    time: { color: lightColors.lightGray },
    line: {
      color: lightColors.darkGray,
      fontSize: fontSizeParagraph,
      fontWeight: fontWeightSemiBold,
    },
    blurb: { color: lightColors.gray, fontSize: fontSizeParagraph, marginTop: 2 },
    outdated: { color: lightColors.red, fontSize: fontSizeSmall, marginTop: 4 },
    comment: { color: lightColors.gray, fontSize: fontSizeParagraph, marginTop: 4 },
    logo: {
      width: PICTURE_SIZE,
      height: PICTURE_SIZE,
      borderRadius: PICTURE_SIZE / 2,
      backgroundColor: lightColors.brandColor,
      alignItems: "center",
      justifyContent: "center",
    },
    logoImage: { width: 36, height: 36, resizeMode: "contain" },
  },
  { dark: { logo: { backgroundColor: lightColors.brandColor } } },
);

type Styles = typeof localStyles.light;

/**
 * The records come from the list item above, so that one read serves the row and the pictures
 * inside it.
 */
interface RowProps {
  aggregate: ActivityAggregate;
  records: FeedRecords;
  styles: Styles;
}

/** A row's sentence: people, shows and the episode title are links. */
function Sentence({
  parts,
  lines,
  styles,
}: {
  parts: readonly SentencePart[];
  /**
   * The sentence is cut off after this many lines, whatever the number of parts.
   */
  lines: number;
  styles: Styles;
}) {
  const dispatch = useAppDispatch();
  return (
    <Text style={styles.sentence} numberOfLines={lines}>
      {parts.map((part, index) => {
        // The parts carry no id of their own. The index is enough, as the texts hold no state that
        // could end up on the wrong part.
        const key = `${index}`;
        if (part.look === "time") {
          return (
            <Text key={key} style={styles.time}>
              {part.text}
            </Text>
          );
        }
        // The first target that is set wins, in the order user, show, episode. A part with show 12
        // and no user opens show 12, even if it names an episode too. Comparing with null keeps an
        // id of 0 a valid target.
        const open =
          part.user != null
            ? () => dispatch(navigateToProfile({ id: part.user }))
            : part.show != null
              ? () => dispatch(navigateToShow(part.show as number))
              : part.episode != null
                ? () => dispatch(navigateToEpisode(part.episode as number))
                : null;
        // Joining words have no target and take the look of the surrounding sentence, without a
        // press handler.
        if (!open) return <Text key={key}>{part.text}</Text>;
        return (
          <Text key={key} style={styles.name} onPress={open} accessibilityRole="link">
            {part.text}
          </Text>
        );
      })}
    </Text>
  );
}

/**
 * Serves two kinds of group, which differ only in whether the follow button may appear.
 */
function FollowRow({ aggregate, records, styles, withButton }: RowProps & { withButton: boolean }) {
  const dispatch = useAppDispatch();
  // May be missing. The row is then still drawn with its sentence, but with a transparent picture
  // that can't be pressed and no button.
  const actor = followActor(aggregate, records);
  const parts = useMemo(() => followSentence(aggregate, records), [aggregate, records]);
  const { onFollowPress, onUnfollowPress } = useFollowActions(actor);
  // The state of a follow request is kept per person under the id as a string, so a press in one
  // row doesn't show as busy in the rows of other people.
  const loadState = useAppSelector((state) =>
    actor ? (state.loadStates.postFollow as Record<string, unknown>)[String(actor.id)] : undefined,
  );
  const openActor = useCallback(() => {
    if (actor) dispatch(navigateToProfile({ id: actor.id }));
  }, [actor, dispatch]);
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <TouchableOpacity
          onPress={openActor}
          disabled={!actor}
          accessibilityRole="button"
          accessibilityLabel={actor?.fullName ?? ""}
        >
          <ProfilePhoto
            source={getSourceObjectForUri(actor?.avatarUrl || TRANSPARENT_PIXEL_URI)}
            size={PICTURE_SIZE}
            showRecommendationDot={false}
          />
        </TouchableOpacity>
      </View>
      <View style={styles.middle}>
        <Sentence parts={parts} lines={5} styles={styles} />
      </View>
      {withButton && actor ? (
        <View style={styles.right}>
          <FollowButton
            friendId={actor.id}
            isFollowing={actor.isFollowing}
            isFollowRequested={actor.isFollowRequested}
            isPrivateAccount={actor.isPrivateAccount}
            onFollowPress={onFollowPress}
            onUnfollowPress={onUnfollowPress}
            context="Activity feed"
            loadState={loadState as never}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Speaks only for the newest entry by position: the last activity in the group gives the version,
 * the blurb and the target.
 */
function ReleaseRow({ aggregate, styles }: RowProps) {
  const dispatch = useAppDispatch();
  // The empty object lets a group without activities fall through to the empty texts below instead
  // of throwing on the first read.
  const last = aggregate.activities.at(-1) ?? {};
  // Two different ids are taken from the activity: the one in foreignId goes to navigation, while
  // the one in object finds the stored release on the next line.
  const releaseId = extractId(last.foreignId);
  const release = useAppSelector((state) => state.releases[extractId(last.object)]);
  // The stored release comes first, then what the activity carries, then an empty text.
  const version = release?.version ?? last.version ?? "";
  // Only null and undefined pass on to the next choice. A stored blurb of "" is therefore kept,
  // and the blurb text is left out even if the activity has one.
  const blurb = release?.blurb ?? (last.blurb as string | undefined) ?? "";
  const onPress = useCallback(() => {
    // Comparing with true turns an absent flag into a plain false for the route.
    dispatch(navigateToRelease(releaseId, last.version, aggregate.isUpgradeRelease === true));
  }, [aggregate.isUpgradeRelease, dispatch, last.version, releaseId]);
  const headline = t("notifications.appReleaseAvailable", { version });
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} accessibilityRole="button">
      <View style={styles.left}>
        <View style={styles.logo}>
          <Image source={LOGO_SOURCE} style={styles.logoImage} accessibilityIgnoresInvertColors />
        </View>
      </View>
      <View style={styles.middle}>
        <Text style={styles.line}>{headline}</Text>
        {blurb ? (
          <Text style={styles.blurb} numberOfLines={3}>
            {blurb}
          </Text>
        ) : null}
        {aggregate.isUpgradeRelease ? (
          <Text style={styles.outdated}>
            {t("notifications.outdatedVersion", { installedVersion: BUILD_VERSION })}
          </Text>
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

/**
 * Shared by the recommendation and like rows. A missing episode still draws the cover box, with no
 * address and an empty label, so the row keeps its layout.
 */
function EpisodeCover({ episodeId, records }: { episodeId: number | null; records: FeedRecords }) {
  const dispatch = useAppDispatch();
  // The null check comes first because 0 would be a valid key. With a null id nothing is looked
  // up, and the press handler does nothing either.
  const episode = episodeId == null ? undefined : records.episodes[episodeId];
  const show = getShowForEpisode(episode, records.shows as never);
  const url = episode ? getEpisodeCoverUrl(episode as never, show as never, 300) : undefined;
  return (
    <TouchableOpacity
      onPress={() => episodeId != null && dispatch(navigateToEpisode(episodeId))}
      accessibilityRole="button"
      accessibilityLabel={episode?.title ?? ""}
    >
      <CoverImage source={getSourceObjectForUri(url)} width={PICTURE_SIZE} height={PICTURE_SIZE} />
    </TouchableOpacity>
  );
}

/**
 * The three parts lead to different places: the photos open the list of recommenders, the comment
 * and the cover open the episode, and names in the sentence open their own targets.
 */
function RecommendationRow({ aggregate, records, styles }: RowProps) {
  const dispatch = useAppDispatch();
  const commentsEnabled = useAppSelector((state) => state.features.recommendationComments === true);
  const episodeId = recommendationEpisodeId(aggregate);
  const people = useMemo(() => recommenders(aggregate, records), [aggregate, records]);
  const parts = useMemo(() => recommendationSentence(aggregate, records), [aggregate, records]);
  // With the feature off the comment isn't even looked up, and the null leaves its text out of the
  // row.
  const comment = commentsEnabled ? recommendationComment(aggregate, records) : null;
  // Reversed for the photo stack: people A, B, C give sources C, B, A. The turn happens on the new
  // array from map, so the memoised people keep their order. An empty avatar address gets the
  // transparent pixel as well, because "||" passes over "".
  const sources = useMemo(
    () =>
      people
        .map((who) => getSourceObjectForUri(who.avatarUrl || TRANSPARENT_PIXEL_URI, true))
        .reverse(),
    [people],
  );
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <TouchableOpacity
          onPress={() =>
            episodeId != null && dispatch(navigateToEpisodeListeners(episodeId, "Recommenders"))
          }
          accessibilityRole="button"
          accessibilityLabel="Recommenders"
        >
          <PhotoStack sources={sources} size={PICTURE_SIZE} showRecommendationDot />
        </TouchableOpacity>
      </View>
      <View style={styles.middle}>
        <Sentence parts={parts} lines={4} styles={styles} />
        {comment ? (
          <Text
            style={styles.comment}
            numberOfLines={2}
            onPress={() => episodeId != null && dispatch(navigateToEpisode(episodeId))}
          >
            {comment}
          </Text>
        ) : null}
      </View>
      <View style={styles.right}>
        <EpisodeCover episodeId={episodeId} records={records} />
      </View>
    </View>
  );
}

/**
 * Tells who liked the listener's own recommendation; the photos open the reactions to it and the
 * cover opens the episode.
 */
function LikeRow({ aggregate, records, styles }: RowProps) {
  const dispatch = useAppDispatch();
  const episodeId = likeEpisodeId(aggregate);
  const ownRecId = ownRecommendationId(aggregate, records);
  const actors = useMemo(() => likeActors(aggregate, records), [aggregate, records]);
  const parts = useMemo(() => likeSentence(aggregate, records), [aggregate, records]);
  // Turned round in the same way as in the recommendation row, again on a fresh array, so the
  // actors that the memo holds are not disturbed.
  const sources = useMemo(
    () =>
      actors
        .map((actor) =>
          actor.kind === "person" && actor.record.avatarUrl
            ? getSourceObjectForUri(actor.record.avatarUrl, true)
            : getSourceObjectForUri(getShowCoverUrl(actor.record as never, 300)),
        )
        .reverse(),
    [actors],
  );
  // Without an own recommendation there is nothing to open, so no row is drawn. The check stands
  // below the memo calls because returning earlier would change the number of hooks between draws.
  if (ownRecId == null) return null;
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <TouchableOpacity
          onPress={() => dispatch(navigateToRecommendationReactions(ownRecId))}
          accessibilityRole="button"
          accessibilityLabel={t("recommendation.like")}
        >
          <PhotoStack sources={sources} size={PICTURE_SIZE} />
        </TouchableOpacity>
      </View>
      <View style={styles.middle}>
        <Sentence parts={parts} lines={4} styles={styles} />
      </View>
      <View style={styles.right}>
        <EpisodeCover episodeId={episodeId} records={records} />
      </View>
    </View>
  );
}

/** One group of the feed, drawn by its kind. */
function ActivityListItem({
  aggregate,
  localStyles: styles,
}: {
  aggregate: ActivityAggregate;
  localStyles: Styles;
}) {
  // Read here, above the switch, so that the row components get their records as a prop.
  const records = useFeedRecords();
  const kind = getAggregateType(aggregate);
  const props = { aggregate, records, styles };
  switch (kind) {
    case AGGREGATE_TYPES.APP_RELEASE:
      return <ReleaseRow {...props} />;
    case AGGREGATE_TYPES.DAILY_FOLLOWS_BY_USER:
      // Follows made by someone the feed reports on: the sentence alone, without an offer to
      // follow.
      return <FollowRow {...props} withButton={false} />;
    case AGGREGATE_TYPES.FOLLOWED_BY:
      // Here the actor followed the listener, so the row can offer to follow back.
      return <FollowRow {...props} withButton />;
    case AGGREGATE_TYPES.DAILY_EP_RECOMMENDATIONS:
      return <RecommendationRow {...props} />;
    case AGGREGATE_TYPES.RECOMMENDATION_LIKE:
      return <LikeRow {...props} />;
    // A kind without a row of its own draws nothing rather than failing.
    default:
      return null;
  }
}

/**
 * The memo sits inside the theming, so it also compares the styles: a new set of styles redraws
 * the row even when the group is the same.
 */
const Themed = withThemedStyles(memo(ActivityListItem), { localStyles });

/** The row of one listed group, selected by its id. */
export const ActivityRow = memo(function ActivityRow({ aggregateId }: { aggregateId: string }) {
  // The list passes only ids, and each row picks its own group from the store. A replaced group
  // can then redraw its row without a new list of ids.
  const aggregate = useAppSelector((state) =>
    state.activityFeed.aggregatedActivities.find((a) => a.aggregateId === aggregateId),
  );
  // The id may have left the store while the list still holds it; the row is then empty for that
  // moment.
  return aggregate ? <Themed aggregate={aggregate} /> : null;
});

/**
 * Takes the group itself, where ActivityRow takes an id and looks the group up.
 */
export default Themed;
