import { memo, useCallback } from "react";
import { ActivityIndicator, Text, View } from "react-native";
import { showActions } from "#/catalog/showActions";
import { bareFeedUrl, isSubscribingFromRSS } from "#/catalog/subscribeFromRSS";
import { t } from "#/i18n";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { getScreenWidth, screenPaddingHorizontal } from "#/ui/appStyles";
import SwipeableRow from "#/ui/SwipeableRow";
import {
  fontSizeListTitle,
  fontSizeSmall,
  fontWeightBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";
import { feedUrlForDisplay } from "./feedUrlDisplay";
import { subscribeFromRSS } from "./subscribeLater";

// The brand box and its white texts look the same in both themes.
const localStyles = generateThemes({
  outer: { paddingHorizontal: screenPaddingHorizontal, paddingVertical: 8 },
  box: {
    flexDirection: "row",
    alignItems: "center",
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: lightColors.brandColor,
  },
  texts: { flex: 1, marginRight: 8 },
  prompt: { color: lightColors.white, fontSize: fontSizeListTitle },
  url: { color: lightColors.white, fontSize: fontSizeSmall, marginTop: 2 },
  subscribe: { color: lightColors.white, fontSize: fontSizeListTitle, fontWeight: fontWeightBold },
});

type Styles = typeof localStyles.light;

/** Whether the URL is the premium feed of a show the listener already subscribes to. */
function isSubscribedFeed(state: RootState, feedUrl: string): boolean {
  const url = bareFeedUrl(feedUrl);
  return Object.values(state.showPremiumFeeds).some(
    (feed) =>
      bareFeedUrl(feed.premiumFeedUrl) === url &&
      state.showConfigs[String(feed.show)]?.isSubscribed === true,
  );
}

const emptyPanel = () => <View />;

/** Offers to subscribe to a feed URL the app found; a swipe either way turns it down for good. */
function SubscribeToCopiedUrlBanner({
  feedUrl,
  localStyles: styles,
}: {
  feedUrl: string;
  localStyles: Styles;
}) {
  const dispatch = useAppDispatch();
  // The offer of a feed already added waits under the spinner until the catalogue clears it.
  const busy = useAppSelector(
    (state) => isSubscribingFromRSS(state, feedUrl) || isSubscribedFeed(state, feedUrl),
  );
  const onSubscribe = useCallback(
    () => void dispatch(subscribeFromRSS(feedUrl)).catch(() => {}),
    [dispatch, feedUrl],
  );
  const onReject = useCallback(
    () => dispatch(showActions.subscribeFromRSS.candidateUrlRejected()),
    [dispatch],
  );
  const width = getScreenWidth();
  return (
    <SwipeableRow
      renderLeftPanel={emptyPanel}
      renderRightPanel={emptyPanel}
      leftWidth={width}
      rightWidth={width}
      onOpen={onReject}
      testID="copied-url-banner"
    >
      <View style={styles.outer}>
        <View style={styles.box}>
          <View style={styles.texts}>
            <Text style={styles.prompt}>{t("show.subscribeFromRSSInClipboardPrompt")}</Text>
            <Text style={styles.url} numberOfLines={1}>
              {feedUrlForDisplay(feedUrl)}
            </Text>
          </View>
          {busy ? (
            <ActivityIndicator
              size="small"
              color={lightColors.white}
              accessibilityLabel={t("general.loading")}
            />
          ) : (
            <Text style={styles.subscribe} onPress={onSubscribe} accessibilityRole="button">
              {t("show.buttonSubscribe")}
            </Text>
          )}
        </View>
      </View>
    </SwipeableRow>
  );
}

export default withThemedStyles(memo(SubscribeToCopiedUrlBanner), { localStyles });
