/*
 * Lays out an episode's recommendations as titled sections with sticky headers. The groups become
 * sections of ids, and each row gets its id and a height worked out from its note and the window
 * width. Whether recommendations are hidden decides both the footer and what an empty list says.
 */
import { memo, useCallback, useMemo } from "react";
import { Text, useWindowDimensions, View } from "react-native";
import { t } from "#/i18n";
import MessageView from "#/navigation/MessageView";
import type { RecommendationRecord, UserRecord } from "#/social/types";
import type { LoadState } from "#/store/loadStates";
import { sectionListHeaderBarHeight } from "#/ui/appStyles";
import { fontSizeParagraph, generateThemes, lightColors } from "#/ui/theme";
import type { IdSection } from "#/ui/VirtualList";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { type FollowDistanceGroup, followDistanceTitle } from "../shared/episodeSocialLists";
import RecommenderRow from "../shared/RecommenderRow";
import { recommendationRowHeight } from "../shared/recommendationRowHeight";
import { SocialList } from "../shared/socialLists";

const localStyles = generateThemes({
  hidden: {
    paddingHorizontal: 16,
    paddingVertical: 16,
    backgroundColor: lightColors.extremelyLightGray,
  },
  hiddenText: { color: lightColors.darkGray, fontSize: fontSizeParagraph, textAlign: "center" },
});

type Styles = typeof localStyles.light;

export interface EpisodeRecommendationsViewProps {
  groups: readonly FollowDistanceGroup[];
  /**
   * Note texts by recommendation id. This view uses them for the heights only; the row is not
   * given the text.
   */
  notes: Readonly<Record<string, string>>;
  /** The server holds more recommendations than it showed (private accounts). */
  hasHiddenRecs: boolean;
  likesEnabled: boolean;
  loadState: LoadState;
  onRefresh: () => void;
  onProfilePress: (user: UserRecord) => void;
  onReactionPress: (recommendation: RecommendationRecord) => void;
}

/** An episode's recommendations in sections by follow distance, newest first in each. */
function EpisodeRecommendationsView({
  groups,
  notes,
  hasHiddenRecs,
  likesEnabled,
  loadState,
  onRefresh,
  onProfilePress,
  onReactionPress,
  appStyles,
  localStyles: styles,
}: EpisodeRecommendationsViewProps & ThemedProps & { localStyles: Styles }) {
  const { width } = useWindowDimensions();
  // Nothing is sorted here: the sections and their ids keep the order in which the groups bring
  // them.
  const sections = useMemo<IdSection<number | string>[]>(
    () => groups.map((group) => ({ title: followDistanceTitle(group), data: group.ids })),
    [groups],
  );
  // The list is told the height of this bar separately, through sectionListHeaderBarHeight, so a
  // change to the bar's style has to go with that constant. The role and level make the title a
  // heading for screen readers.
  const renderSectionHeader = useCallback(
    (section: IdSection<number | string>) => (
      <View style={appStyles.sectionListHeaderBar}>
        <Text style={appStyles.sectionListHeaderBarText} role="heading" aria-level={2}>
          {section.title}
        </Text>
      </View>
    ),
    [appStyles],
  );
  // Must give the same result as the height passed to the row below. A longer note or a narrower
  // window may change it, so both are dependencies.
  const rowHeight = useCallback(
    (id: number | string) => recommendationRowHeight(notes[String(id)], width),
    [notes, width],
  );
  // notes and width belong in the dependencies because the height is fixed inside the row element;
  // without them rows could keep an old height while rowHeight already gives a new one.
  const renderRow = useCallback(
    (id: number | string) => (
      <RecommenderRow
        recommendationId={id}
        height={recommendationRowHeight(notes[String(id)], width)}
        likesEnabled={likesEnabled}
        onReactionPress={onReactionPress}
        onProfilePress={onProfilePress}
      />
    ),
    [notes, width, likesEnabled, onReactionPress, onProfilePress],
  );
  // Goes in as the footer and not as a row, so it takes no part in the ids or the row heights.
  const hiddenNote = hasHiddenRecs ? (
    <View style={styles.hidden} testID="hidden-recommendations">
      <Text style={styles.hiddenText}>{t("episodeRecommendations.hiddenRecs")}</Text>
    </View>
  ) : null;
  // The empty message is left out when recommendations are hidden, since a count of 0 would
  // contradict the footer. With no groups and hasHiddenRecs true there is just the hidden note;
  // with false there is the message and no footer.
  return (
    <SocialList
      route="EpisodeRecommendations"
      loadState={loadState}
      data={groups}
      onRefresh={onRefresh}
      manualRefreshKey="getRecommendations"
      failureMessage={t("episodeRecommendations.failureMessage")}
      sections={sections}
      renderSectionHeader={renderSectionHeader}
      sectionHeaderHeight={sectionListHeaderBarHeight}
      stickySectionHeaders
      renderRow={renderRow}
      rowHeight={rowHeight}
      footer={hiddenNote}
      empty={
        hasHiddenRecs ? null : (
          <MessageView text={t("episodeRecommendations.numRecommendations", { count: 0 })} />
        )
      }
      testID="episode-recommendations"
    />
  );
}

export default withThemedStyles(memo(EpisodeRecommendationsView), { localStyles });
