/*
 * Draws the show ids it is given as rows of one fixed height, or a blank state with a button when
 * there are none. It holds no state of its own: the parent supplies the rows through renderRow and
 * takes the button's press.
 */
import { memo, type ReactElement } from "react";
import { Text, View } from "react-native";
import { t } from "#/i18n";
import Button from "#/ui/Button";
import { VirtualList } from "#/ui/VirtualList";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

export interface ShowNotificationsViewProps {
  showIds: readonly number[];
  /**
   * The separator is not part of it: its height of 1 is handed to the list separately.
   */
  rowHeight: number;
  renderRow: (showId: number) => ReactElement | null;
  onDiscoverPress: () => void;
}

const Separator = withThemedStyles(({ appStyles }: ThemedProps) => (
  <View style={appStyles.listItemSeparator} />
));

/** A switch per subscribed show; without subscriptions, a way to find some. */
function ShowNotificationsView({
  showIds,
  rowHeight,
  renderRow,
  onDiscoverPress,
  appStyles,
}: ShowNotificationsViewProps & ThemedProps) {
  // Both branches carry the same testID, so the screen is found by it with or without
  // subscriptions.
  if (showIds.length === 0) {
    return (
      <View style={appStyles.blankStateContainer} testID="screen-ShowNotifications">
        <Text style={appStyles.blankStateText}>{t("showNotifications.empty")}</Text>
        <Button
          text={t("home.findPodcastsButton")}
          size="large"
          isFilled
          onPress={onDiscoverPress}
          style={appStyles.blankSlateButton}
        />
      </View>
    );
  }
  return (
    <VirtualList
      ids={showIds}
      renderRow={renderRow}
      rowHeight={rowHeight}
      Separator={Separator}
      separatorHeight={1}
      testID="screen-ShowNotifications"
    />
  );
}

/**
 * memo compares props by reference, so it spares a redraw only while the parent passes the same
 * showIds array and the same callbacks.
 */
export default withThemedStyles(memo(ShowNotificationsView));
