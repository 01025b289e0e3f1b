/*
 * Switches between two pages for a social network: an invitation to connect, and the friends found
 * once connected. The look object supplies the icon, colour, refresh key and text group, so one
 * component serves both networks. Loading, connecting and inviting all happen in the caller, which
 * passes the results back as props. The list props matter only while connected and the connect
 * props only while not, so a connect error disappears as soon as isConnected turns true.
 */
import { memo, useCallback } from "react";
import { ActivityIndicator, ScrollView, Text, View } from "react-native";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import type { UserRecord } from "#/social/types";
import { LOADED, LOADING, type LoadState, type LoadStateMap } from "#/store/loadStates";
import Button, { BUTTON_SIZE, ROUND_BUTTON_LARGE_HEIGHT } from "#/ui/Button";
import { fontSizeParagraph, generateThemes, lightColors } from "#/ui/theme";
import UlvixIcon from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import FriendList from "./FriendList";

/** What tells one network's screen from the other's. */
export interface NetworkLook {
  icon: string;
  color: string;
  /** The key group under "findFriends.": "facebook" or "twitter". */
  texts: "facebook" | "twitter";
  /**
   * Given to LoadingView together with this network's failure message.
   */
  manualRefreshKey: string;
  context: string;
  /**
   * Space above the connect error, the one place where the two networks' layouts may differ.
   */
  errorTopMargin: number;
}

const localStyles = generateThemes({
  fill: { flex: 1 },
  page: { alignItems: "center", paddingHorizontal: 20, paddingTop: 24, paddingBottom: 24 },
  icon: { marginBottom: 16 },
  permission: { marginTop: 24 },
  spinnerBox: { height: ROUND_BUTTON_LARGE_HEIGHT, justifyContent: "center" },
  error: { color: lightColors.red, fontSize: fontSizeParagraph, textAlign: "center" },
  noFriends: { alignItems: "center", paddingHorizontal: 20, paddingVertical: 24 },
});

type Styles = typeof localStyles.light;

export interface NetworkFriendsViewProps {
  look: NetworkLook;
  /**
   * Passed to the list unfiltered; an empty array counts as "no friends" only once listLoadState
   * is LOADED.
   */
  friends: readonly UserRecord[];
  listLoadState: LoadState;
  postFollowLoadStates: LoadStateMap;
  isConnected: boolean;
  connectLoadState: LoadState;
  /**
   * Null, undefined and an empty string all show no error line.
   */
  connectError: string | null | undefined;
  onRefresh: () => void;
  onConnect: () => void;
  onInvite: () => void;
}

type Props = NetworkFriendsViewProps & ThemedProps & { localStyles: Styles };

/** A network's friends who are members: the connect page, or the list by follow state. */
function NetworkFriendsView({
  look,
  friends,
  listLoadState,
  postFollowLoadStates,
  isConnected,
  connectLoadState,
  connectError,
  onRefresh,
  onConnect,
  onInvite,
  localStyles: styles,
  appStyles,
}: Props) {
  // Builds the full translation key: with texts "twitter", key("header") looks up
  // "findFriends.twitter.header". A text added to one network's group therefore needs a
  // counterpart in the other. It is memoized because renderHeader depends on it.
  const key = useCallback((name: string) => t(`findFriends.${look.texts}.${name}`), [look.texts]);
  // The empty message is drawn as the list's header. It waits for LOADED, so an empty array during
  // loading or after a failure doesn't claim that no friends were found. Depending on
  // friends.length and not on the array keeps the callback stable when a refresh brings the same
  // number of people.
  const renderHeader = useCallback(
    () =>
      friends.length === 0 && listLoadState === LOADED ? (
        <View style={styles.noFriends}>
          <UlvixIcon name={look.icon} size={80} color={look.color} style={styles.icon} />
          <Text style={appStyles.actionPageMainText}>{key("noResults.line1")}</Text>
          <Button
            text={key("noResults.inviteButton")}
            onPress={onInvite}
            isFilled
            size={BUTTON_SIZE.LARGE}
          />
        </View>
      ) : null,
    [friends.length, listLoadState, look, key, onInvite, styles, appStyles],
  );

  // LoadingView and FriendList get the same load state and the same array, so the two agree on
  // whether there is anything to show.
  if (isConnected) {
    return (
      <LoadingView
        loadState={listLoadState}
        data={friends}
        manualRefreshKey={look.manualRefreshKey}
        toastErrorMessage={key("failureMessage")}
      >
        <FriendList
          friends={friends}
          postFollowLoadStates={postFollowLoadStates}
          groupByFollowing
          followingGroupFirst={false}
          navigationEnabled
          context={look.context}
          onRefresh={onRefresh}
          listLoadState={listLoadState}
          renderHeader={renderHeader}
        />
      </LoadingView>
    );
  }

  // While connecting, the spinner takes the button's place, so a second connect can't be started
  // from here. Its box has the large round button's height, to keep the content below from
  // jumping. The error line doesn't depend on the load state and can stand under either.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
      <UlvixIcon name={look.icon} size={80} color={look.color} style={styles.icon} />
      <Text style={appStyles.actionPageMainTextHeader} accessibilityRole="header">
        {key("header")}
      </Text>
      <Text style={appStyles.actionPageMainText}>{key("description")}</Text>
      <Text style={[appStyles.actionPageMainText, styles.permission]}>{key("permission")}</Text>
      {connectLoadState === LOADING ? (
        <View style={styles.spinnerBox}>
          <ActivityIndicator size="large" accessibilityLabel={t("general.loading")} />
        </View>
      ) : (
        <Button
          text={key("button")}
          onPress={onConnect}
          isFilled
          stretch
          size={BUTTON_SIZE.LARGE}
          icon={look.icon}
          iconSet="ulvix"
          iconColor={lightColors.white}
        />
      )}
      {connectError ? (
        <Text style={[styles.error, { marginTop: look.errorTopMargin }]} accessibilityRole="alert">
          {connectError}
        </Text>
      ) : null}
    </ScrollView>
  );
}

export default withThemedStyles(memo(NetworkFriendsView), { localStyles });
