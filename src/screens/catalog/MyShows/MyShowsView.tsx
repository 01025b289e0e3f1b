/*
 * Shows either the list of subscribed shows or a blank state with ways to find some, both inside
 * one loading view that receives the load state and the ids. The offer to subscribe to a copied
 * URL is drawn by a single callback, placed above the blank text or used as the list's header.
 * Data comes in as props and every press or pull goes out through a callback.
 */
import { memo, type ReactElement, useCallback } from "react";
import { Text, View } from "react-native";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import type { LoadStateProp } from "#/navigation/loadingViewHelpers";
import Button, { BUTTON_SIZE } from "#/ui/Button";
import { generateThemes } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import ShowList, { DISPLAY_MODE } from "../shared/ShowList";

const localStyles = generateThemes({
  fill: { flex: 1 },
});

export interface MyShowsViewProps {
  /** The subscribed shows, in title order. */
  showIds: readonly number[];
  /**
   * The container passes a pair here: the load of the subscriptions and the load of the shows.
   */
  loadState: LoadStateProp;
  /**
   * Null when no URL is on offer, in which case no banner is drawn.
   */
  stagedFeedUrl: string | null;
  /**
   * Gates the banner: a staged URL alone is not enough.
   */
  premiumShows: boolean;
  onRefresh: () => void;
  onDiscover: () => void;
  onImport: () => void;
  /** The offer to subscribe to a feed URL found on the clipboard. */
  renderCopiedUrlBanner?: (feedUrl: string) => ReactElement | null;
}

type Props = MyShowsViewProps & ThemedProps & { localStyles: typeof localStyles.light };

/** The subscriptions, or how to find some; the loading view's spinner and error, without Retry. */
function MyShowsView({
  showIds,
  loadState,
  stagedFeedUrl,
  premiumShows,
  onRefresh,
  onDiscover,
  onImport,
  renderCopiedUrlBanner,
  localStyles: styles,
  appStyles,
}: Props) {
  // Flag, URL and render function must all be present, otherwise the result is null. Memoised so
  // that the list's header function changes only when one of these does.
  const renderBanner = useCallback(
    () =>
      premiumShows && stagedFeedUrl && renderCopiedUrlBanner
        ? renderCopiedUrlBanner(stagedFeedUrl)
        : null,
    [premiumShows, stagedFeedUrl, renderCopiedUrlBanner],
  );

  // No retry callback is passed, so the full-screen error comes without a button; in the filled
  // list a pull is the way to load again.
  return (
    <LoadingView
      loadState={loadState}
      data={showIds}
      manualRefreshKey="showConfigs"
      toastErrorMessage={t("myshows.failureMessage")}
    >
      {showIds.length === 0 ? (
        <View style={appStyles.blankStateContainer}>
          {renderBanner()}
          <Text style={appStyles.blankStateText}>{t("myshows.empty")}</Text>
          <Button
            text={t("home.findPodcastsButton")}
            onPress={onDiscover}
            isFilled
            size={BUTTON_SIZE.LARGE}
            style={appStyles.blankSlateButton}
          />
          <Text style={appStyles.blankStateLink} onPress={onImport} accessibilityRole="link">
            {t("home.orImport")}
          </Text>
        </View>
      ) : (
        <ShowList
          showIds={showIds}
          displayMode={DISPLAY_MODE.SHOW_INFO}
          useSmallImages
          showSubscribeButtons={false}
          loadState={loadState}
          onRefresh={onRefresh}
          renderHeader={renderBanner}
          style={styles.fill}
          testID="subscriptions"
        />
      )}
    </LoadingView>
  );
}

export default withThemedStyles(memo(MyShowsView), { localStyles });
