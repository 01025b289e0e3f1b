import { memo, useCallback } from "react";
import { ActivityIndicator, Text, View } from "react-native";
import { t } from "#/i18n";
import EpisodeList from "#/playback/EpisodeList";
import { FAILURE, LOADING, type LoadState } from "#/store/loadStates";
import Button from "#/ui/Button";
import { fontSizeListTitle, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { type ProvidedList, providedList } from "../shared/providedList";

const localStyles = generateThemes({
  fill: { flex: 1 },
  spinner: { marginVertical: 24, marginHorizontal: 16, alignItems: "center" },
  message: { paddingVertical: 24, paddingHorizontal: 16, alignItems: "center" },
  messageText: { color: lightColors.darkGray, fontSize: fontSizeListTitle, textAlign: "center" },
  retry: { marginTop: 16 },
});

type Styles = typeof localStyles.light;

export interface ShowEpisodeSearchViewProps extends ProvidedList {
  /** This show's search, not any other's. */
  searchLoadState: LoadState;
  /** The query stored for the show, lower-cased; null while it has none. */
  query: string | null;
  noResults: boolean;
  /** The failed search found no network, rather than an error of the server. */
  networkError: boolean;
  /** Searches the stored query again. */
  onRetry: () => void;
}

type Props = ShowEpisodeSearchViewProps & ThemedProps & { localStyles: Styles };

// Roughly what the header takes, until the list has laid it out.
const HEADER_HEIGHT = 88;

/** The results of the search inside one show, or the show's episodes while nothing is searched. */
function ShowEpisodeSearchView({
  searchLoadState,
  query,
  noResults,
  networkError,
  onRetry,
  localStyles: styles,
  theme: _theme,
  appStyles: _appStyles,
  ...given
}: Props) {
  const { onRefresh: _refresh, ...provided } = providedList(given);
  const failed = searchLoadState === FAILURE;
  const loading = searchLoadState === LOADING;
  const renderHeader = useCallback(() => {
    if (loading) {
      return (
        <View style={styles.spinner} testID="episode-search-spinner">
          <ActivityIndicator
            size="large"
            color={lightColors.veryLightGray}
            accessibilityLabel={t("general.loading")}
          />
        </View>
      );
    }
    const message = failed
      ? t(networkError ? "showEpisodeSearch.networkError" : "showEpisodeSearch.genericError", {
          query,
        })
      : noResults
        ? t("showEpisodeSearch.noResultsFound", { query })
        : null;
    if (message === null) return null;
    return (
      <View style={styles.message} testID="episode-search-message">
        <Text style={styles.messageText}>{message}</Text>
        {failed ? (
          <Button text={t("errors.retryButton")} onPress={onRetry} isFilled style={styles.retry} />
        ) : null}
      </View>
    );
  }, [loading, failed, networkError, noResults, query, onRetry, styles]);

  const hasHeader = loading || failed || noResults;
  return (
    <EpisodeList
      {...provided}
      renderHeader={renderHeader}
      headerHeight={hasHeader ? HEADER_HEIGHT : 0}
      extraDataHeader={`${searchLoadState}:${query}:${noResults}:${networkError}`}
      style={styles.fill}
    />
  );
}

export default withThemedStyles(memo(ShowEpisodeSearchView), { localStyles });
