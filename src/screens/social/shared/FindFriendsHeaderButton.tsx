/*
 * Draws a memoized header icon button whose press dispatches the navigation action for finding
 * friends; it takes no props, so a parent redrawing does not by itself make it draw again.
 */
import { memo, useCallback } from "react";
import { t } from "#/i18n";
import { navigateToFindYourFriends } from "#/navigation/navigationService";
import { useAppDispatch } from "#/store/hooks";
import HeaderIconButton from "#/ui/HeaderIconButton";

/** The header's "plus": opens the friend-finding screen. */
function FindFriendsHeaderButton() {
  const dispatch = useAppDispatch();
  const onPress = useCallback(() => dispatch(navigateToFindYourFriends()), [dispatch]);
  return (
    <HeaderIconButton
      icon="plus"
      onPress={onPress}
      accessibilityLabel={t("friendActivity.findFriendsButton")}
      testID="find-friends-header-button"
    />
  );
}

export default memo(FindFriendsHeaderButton);
