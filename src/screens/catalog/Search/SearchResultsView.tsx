/*
 * Draws people and podcasts as one scrolling list: the podcasts are its rows, while the people
 * section and the podcasts heading sit in its header. The two searches finish independently, so
 * the header picks the content of each half from that half's load state and not-found flag.
 * resultsLoadState reduces both to the single state LoadingView takes. If both searches found
 * nothing, a message replaces the list.
 */
import { memo, useCallback, useMemo } from "react";
import { ActivityIndicator, Text, View } from "react-native";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import MessageView from "#/navigation/MessageView";
import FriendList from "#/screens/social/shared/FriendList";
import type { FriendSearch } from "#/social/searchFriends";
import { FAILURE, LOADED, LOADING, type LoadState } from "#/store/loadStates";
import type { AppDispatch } from "#/store/types";
import SectionDivider from "#/ui/SectionDivider";
import TouchableRow from "#/ui/TouchableRow";
import { fontSizeGoldilocks, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import ShowList from "../shared/ShowList";

/** People shown before "See all people". */
export const PEOPLE_SHOWN = 3;

export interface SearchResultsShows {
  /**
   * The "no results" message takes its text from the people search instead; this query is what the
   * container sends again on Retry.
   */
  query: string | null;
  /** The stored shows of the answer, in its order. */
  showIds: readonly number[];
  queryResultsNotFound: boolean;
  /**
   * Zero hides the notice above the podcasts heading.
   */
  optedOutResultsCount: number;
}

export interface SearchResultsViewProps {
  searchShows: SearchResultsShows;
  searchShowsLoadState: LoadState;
  searchFriends: FriendSearch;
  findFriendsLoadState: LoadState;
  postFollowLoadStates: Readonly<Record<string, LoadState>>;
  onRefresh: () => void;
  onSeeAllPress: () => void;
  dispatch: AppDispatch;
}

const localStyles = generateThemes({
  heading: {
    color: lightColors.black,
    fontWeight: "bold",
    fontSize: 18,
    paddingHorizontal: 16,
    paddingTop: 15,
    paddingBottom: 5,
  },
  spinner: { marginVertical: 24 },
  separator: { height: 1, backgroundColor: lightColors.darkWhite },
  notice: { backgroundColor: lightColors.darkWhite, paddingHorizontal: 16, paddingVertical: 10 },
  noticeText: { color: lightColors.gray, fontSize: fontSizeGoldilocks },
});

type Styles = typeof localStyles.light;

function ResultsSpinner({ style }: { style: Styles["spinner"] }) {
  return (
    <ActivityIndicator
      size="large"
      color={lightColors.veryLightGray}
      style={style}
      accessibilityLabel={t("general.loading")}
    />
  );
}

/** The list's load state: the people search's until it is done, then the shows' if it found none. */
export function resultsLoadState(
  findFriendsLoadState: LoadState,
  peopleNotFound: boolean,
  searchShowsLoadState: LoadState,
): LoadState {
  // People still LOADING gives LOADING whatever the shows do. People LOADED but not found lets the
  // shows' state through, so their FAILURE becomes the list's. People LOADED and found gives
  // LOADED even while the shows still load; the header then draws the spinner for them.
  if (findFriendsLoadState !== LOADED) return findFriendsLoadState;
  return peopleNotFound ? searchShowsLoadState : LOADED;
}

/** People found (three, and a way to all), the podcasts found, or one "no results" message. */
function SearchResultsView({
  searchShows,
  searchShowsLoadState,
  searchFriends,
  findFriendsLoadState,
  postFollowLoadStates,
  onRefresh,
  onSeeAllPress,
  dispatch,
  localStyles: styles,
}: SearchResultsViewProps & ThemedProps & { localStyles: Styles }) {
  // Holds everyone found, not just the three drawn. The "See all people" row and the height
  // estimate need the full count, and FriendList does the cutting through its limit.
  const people = searchFriends.queryResults ?? [];
  // Both halves of the header can use this element. Memoizing it keeps it from changing
  // renderHeader, which lists it as a dependency.
  const spinner = useMemo(() => <ResultsSpinner style={styles.spinner} />, [styles]);
  // Whatever the header reads must be in the dependency list below, or it would go on drawing old
  // values. Three people found show no "See all people" row; a fourth brings it. The podcasts half
  // is left out when nothing was found or the search failed. It shows a spinner while LOADING, its
  // heading once LOADED, and nothing in a state that is none of these.
  const renderHeader = useCallback(
    () => (
      <View>
        {searchFriends.queryResultsNotFound ? null : (
          <View testID="search-people">
            <Text style={styles.heading} accessibilityRole="header">
              People
            </Text>
            {findFriendsLoadState === LOADING ? (
              spinner
            ) : (
              <FriendList
                friends={people}
                limit={PEOPLE_SHOWN}
                listLoadState={findFriendsLoadState}
                postFollowLoadStates={postFollowLoadStates}
                context="Friend search"
                scrollEnabled={false}
              />
            )}
            {findFriendsLoadState !== LOADING && people.length > PEOPLE_SHOWN ? (
              <>
                <View style={styles.separator} />
                <TouchableRow text={t("search.seeAllPeople")} onPress={onSeeAllPress} />
              </>
            ) : null}
            <SectionDivider />
          </View>
        )}
        {searchShows.queryResultsNotFound || searchShowsLoadState === FAILURE ? null : (
          <View>
            {searchShowsLoadState === LOADED && searchShows.optedOutResultsCount > 0 ? (
              <View style={styles.notice}>
                <Text style={styles.noticeText}>
                  {t("search.showsSuppressed", { count: searchShows.optedOutResultsCount })}
                </Text>
              </View>
            ) : null}
            {searchShowsLoadState === LOADED ? (
              <Text style={styles.heading} accessibilityRole="header">
                Podcasts
              </Text>
            ) : searchShowsLoadState === LOADING ? (
              spinner
            ) : null}
          </View>
        )}
      </View>
    ),
    [
      spinner,
      searchFriends.queryResultsNotFound,
      findFriendsLoadState,
      people,
      postFollowLoadStates,
      onSeeAllPress,
      searchShows.queryResultsNotFound,
      searchShows.optedOutResultsCount,
      searchShowsLoadState,
      styles,
    ],
  );

  // Both flags are required: when one search comes up empty, only its section disappears and the
  // other stays. This return has to follow the hooks above, since React needs the same hooks in
  // the same order on each render.
  if (searchFriends.queryResultsNotFound && searchShows.queryResultsNotFound) {
    return (
      <View testID="search-no-results">
        <MessageView
          text={t("search.noResultsMessage", { query: searchFriends.query ?? "" })}
          detailText={t("search.noResultsDetail")}
          showFeedbackButton
          dispatch={dispatch}
        />
      </View>
    );
  }

  // Only the show ids count as the data here. People reach the screen through the header, so an
  // empty id list can still go with people to show.
  return (
    <LoadingView
      loadState={resultsLoadState(
        findFriendsLoadState,
        searchFriends.queryResultsNotFound,
        searchShowsLoadState,
      )}
      data={searchShows.showIds}
      onRefresh={onRefresh}
      manualRefreshKey="searchShows"
      toastErrorMessage={t("search.showFailureMessage")}
    >
      <ShowList
        showIds={searchShows.showIds}
        renderHeader={renderHeader}
        // Rows of people and headings; the list measures the header once it is drawn.
        headerHeight={estimatedHeaderHeight(people.length, searchFriends.queryResultsNotFound)}
        testID="search-results"
      />
    </LoadingView>
  );
}

/**
 * Takes the full number of people found and caps the rows itself. Five found: 3 rows, 48 + 195 +
 * 57 + 8 = 308, plus 48 makes 356. Two found: 48 + 130 + 0 + 8 = 186, plus 48 makes 234. With
 * people not found just the last 48 remains. A change to the header's layout or to PEOPLE_SHOWN
 * should be matched here.
 */
function estimatedHeaderHeight(found: number, peopleNotFound: boolean): number {
  const rows = peopleNotFound ? 0 : Math.min(found, PEOPLE_SHOWN);
  const people = peopleNotFound ? 0 : 48 + rows * 65 + (found > PEOPLE_SHOWN ? 57 : 0) + 8;
  return people + 48;
}

/**
 * The theme wrapper is outside memo, so the localStyles it supplies are among the props memo
 * compares, and a change of theme still gets through.
 */
export default withThemedStyles(memo(SearchResultsView), { localStyles });
