/*
 * Shows friends' recommendations, or an invitation to find friends while the store holds no friend
 * listens. A fetch is dispatched on mount in both cases. The rows come from the store through
 * `EpisodeListDataProvider`, which is given the functions that pick and sort the episodes, while
 * `EpisodeList` draws them and asks for refreshes.
 */
import { memo, useCallback, useEffect } from "react";
import { View } from "react-native";
import EpisodeListDataProvider from "#/catalog/EpisodeListDataProvider";
import { getFriendRecommendations } from "#/catalog/episodeActions";
import {
  getEpisodesRecommendedByFriends,
  sortEpisodesByLatestFriendListen,
} from "#/catalog/episodeListSelectors";
import { t } from "#/i18n";
import MessageView from "#/navigation/MessageView";
import { navigateToFindYourFriends } from "#/navigation/navigationService";
import EpisodeList from "#/playback/EpisodeList";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import Button, { BUTTON_SIZE } from "#/ui/Button";
import ListHeaderText, { LIST_HEADER_TEXT_HEIGHT } from "./ListHeaderText";

/**
 * Kept at module level, like the header renderer below, so their identity doesn't change between
 * renders.
 */
const EMPTY_PLACE = { flex: 1, paddingTop: 32 };
const BUTTON_PLACE = { alignSelf: "center" as const, marginTop: 16 };

// Replaced by the provider's.
const PROVIDED: ReadonlySet<number> = new Set();

const renderHeader = () => <ListHeaderText text={t("friendActivity.listHeader")} />;

/** Episodes that followed people recommended, latest friend listen first. */
function FriendRecommendationsList() {
  const dispatch = useAppDispatch();
  // The blank state asks whether friends listen at all, not whether they recommended.
  const hasFriendListens = useAppSelector((state) => state.friendEpisodes.ids.length > 0);
  // False marks this fetch as not asked for by hand; a refresh passes on the flag the list gives
  // it. The hooks must stay above the early return below, as React needs them in the same order on
  // each render.
  useEffect(() => {
    void dispatch(getFriendRecommendations(false));
  }, [dispatch]);
  const onRefresh = useCallback(
    (manual: boolean) => void dispatch(getFriendRecommendations(manual)),
    [dispatch],
  );
  const onFindFriends = useCallback(() => dispatch(navigateToFindYourFriends()), [dispatch]);

  // Friends who listen but recommend nothing still lead to the list, not to this view.
  if (!hasFriendListens) {
    return (
      <View style={EMPTY_PLACE} testID="friend-recommendations-empty">
        <MessageView text={t("friendActivity.empty")} />
        <Button
          text={t("friendActivity.findFriendsButton")}
          isFilled
          size={BUTTON_SIZE.LARGE}
          onPress={onFindFriends}
          style={BUTTON_PLACE}
        />
      </View>
    );
  }
  return (
    <EpisodeListDataProvider
      episodeIdSourceFunc={getEpisodesRecommendedByFriends}
      episodeSortFunc={sortEpisodesByLatestFriendListen}
    >
      <EpisodeList
        onRefresh={onRefresh}
        renderHeader={renderHeader}
        episodeIdsWithListenersSet={PROVIDED}
        headerHeight={LIST_HEADER_TEXT_HEIGHT}
        testID="friend-recommendations-list"
      />
    </EpisodeListDataProvider>
  );
}

export default memo(FriendRecommendationsList);
