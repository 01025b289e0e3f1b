import { memo } from "react";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import MessageView from "#/navigation/MessageView";
import EpisodeList from "#/playback/EpisodeList";
import { generateThemes } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { type ProvidedList, providedList } from "../shared/providedList";
import { useHistoryPage } from "./historyPage";

const localStyles = generateThemes({
  fill: { flex: 1 },
  message: { paddingTop: 24, paddingHorizontal: 16 },
});

const NO_GROUPS: NonNullable<ProvidedList["episodeIdGroups"]> = Object.freeze([]);

type Props = ProvidedList & ThemedProps & { localStyles: typeof localStyles.light };

/** The listening history by day of the last listen, a hundred episodes at a time. */
function HistoryList({
  localStyles: styles,
  theme: _theme,
  appStyles: _appStyles,
  ...given
}: Props) {
  // The history is fetched and kept in step by its sync: no pull-to-refresh here.
  const { episodeIds: _flat, onRefresh: _refresh, ...provided } = providedList(given);
  const sections = provided.episodeIdGroups ?? NO_GROUPS;
  const page = useHistoryPage(sections);
  return (
    <LoadingView loadState={provided.loadState} data={sections}>
      {sections.length === 0 ? (
        <MessageView text={t("history.empty")} style={styles.message} />
      ) : (
        // No flat list of ids: an episode opened from History has no playlist after it.
        <EpisodeList
          {...provided}
          episodeIdGroups={page.groups}
          onLoadMoreEpisodes={page.loadMore}
          style={styles.fill}
        />
      )}
    </LoadingView>
  );
}

export default withThemedStyles(memo(HistoryList), { localStyles });
