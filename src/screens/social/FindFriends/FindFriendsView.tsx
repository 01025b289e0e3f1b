import { memo, useCallback, useState } from "react";
import { Text, View } from "react-native";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import SearchBar from "#/ui/SearchBar";
import SectionDivider from "#/ui/SectionDivider";
import TouchableRow from "#/ui/TouchableRow";
import {
  colors,
  fontSizeListTitle,
  fontSizeParagraph,
  fontWeightBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";
import FriendList from "../shared/FriendList";
import FriendSuggestionsList, { SuggestionsHeading } from "../shared/FriendSuggestionsList";
import type { FindFriendsModel } from "./FindFriendsContainer";

export interface FindFriendsViewProps extends FindFriendsModel {
  onChangeText: (text: string) => void;
  onSearchSubmitted: (text: string) => void;
  onRefresh: () => void;
  onSuggestionsRefresh: () => void;
  onPressInvite: () => void;
  onPressFacebookFriends: () => void;
  onPressTwitterFriends: () => void;
  onPressContacts: () => void;
}

// In the light colours: this module may first load while the app is dark.
const localStyles = generateThemes(
  {
    screen: { flex: 1, backgroundColor: lightColors.white },
    searchBox: { paddingHorizontal: 16, paddingVertical: 8 },
    noResults: {
      color: lightColors.darkGray,
      fontSize: fontSizeListTitle,
      textAlign: "center",
      marginTop: 24,
      paddingHorizontal: 16,
    },
    connect: {
      width: 80,
      height: 32,
      borderRadius: 5,
      backgroundColor: lightColors.brandColor,
      alignItems: "center",
      justifyContent: "center",
    },
    connectText: {
      color: lightColors.white,
      fontWeight: fontWeightBold,
      fontSize: fontSizeParagraph,
    },
  },
  {
    dark: {
      connect: { backgroundColor: lightColors.brandColor },
      connectText: { color: lightColors.white },
    },
  },
);

type Styles = typeof localStyles.light;

function ConnectPill({ styles }: { styles: Styles }) {
  return (
    <View style={styles.connect}>
      <Text style={styles.connectText}>Connect</Text>
    </View>
  );
}

/** The people search, the four ways to find friends, and suggestions while nothing is searched. */
function FindFriendsView(props: FindFriendsViewProps & { localStyles: Styles }) {
  const { localStyles: styles, suggestions } = props;
  // The stored query, so a search seeded elsewhere or left from a visit shows again.
  const [searchText, setSearchText] = useState(props.query ?? "");
  const { onSearchSubmitted: submit } = props;
  const onSearchSubmitted = useCallback(
    (text: string) => {
      setSearchText(text);
      submit(text);
    },
    [submit],
  );

  const row = (
    icon: string,
    text: string,
    connected: boolean,
    onPress: () => void,
    underline = true,
  ) => (
    <TouchableRow
      iconName={icon}
      iconColor={colors.brandColor}
      text={text}
      onPress={onPress}
      showRightArrow={connected}
      rightSideView={connected ? undefined : <ConnectPill styles={styles} />}
      showUnderline={underline}
    />
  );

  let body: React.ReactNode;
  if (props.queryResultsNotFound) {
    body = (
      <Text style={styles.noResults}>
        {t("findFriends.searchNoResults", { query: props.query ?? "" })}
      </Text>
    );
  } else if (props.queryResults.length === 0) {
    const ways = (
      <View>
        {row("person-add", t("findFriends.inviteRow"), true, props.onPressInvite)}
        {row(
          "facebook-outline",
          t("findFriends.facebookRow"),
          props.isFacebookConnected,
          props.onPressFacebookFriends,
        )}
        {row(
          "twitter-outline",
          t("findFriends.twitterRow"),
          props.isTwitterConnected,
          props.onPressTwitterFriends,
        )}
        {row(
          "address-book",
          t("findFriends.contactsRow"),
          props.areContactsConnected,
          props.onPressContacts,
          suggestions.length === 0,
        )}
        {suggestions.length > 0 ? (
          <>
            <SectionDivider />
            <SuggestionsHeading />
          </>
        ) : null}
      </View>
    );
    body = (
      <FriendSuggestionsList
        suggestions={suggestions}
        renderHeader={() => ways}
        listLoadState={props.suggestionsLoadState}
        onRefresh={props.onSuggestionsRefresh}
      />
    );
  } else {
    body = (
      <FriendList
        friends={props.queryResults}
        postFollowLoadStates={props.postFollowLoadStates}
        context="Friend search"
      />
    );
  }

  return (
    <View style={styles.screen} testID="screen-FindFriends">
      <View style={styles.searchBox}>
        <SearchBar
          text={searchText}
          placeholder={t("findFriends.searchPlaceholder")}
          accessibilityLabel={t("findFriends.searchPlaceholder")}
          autoCorrect={false}
          returnKeyType="search"
          selectTextOnFocus
          onChangeText={props.onChangeText}
          onSearchSubmitted={onSearchSubmitted}
        />
      </View>
      <LoadingView
        loadState={props.listLoadState}
        data={props.queryResults}
        onRefresh={props.onRefresh}
        manualRefreshKey="findFriends"
        toastErrorMessage={t("findFriends.failureMessage")}
      >
        {body}
      </LoadingView>
    </View>
  );
}

export default withThemedStyles(memo(FindFriendsView), { localStyles });
