import { memo, useCallback } from "react";
import { t } from "#/i18n";
import { navigateToFindYourFriends } from "#/navigation/navigationService";
import { useAppDispatch } from "#/store/hooks";
import IconButton from "#/ui/IconButton";
import { generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

const localStyles = generateThemes({
  button: { marginRight: 15 },
  glyph: { color: lightColors.darkGray },
});

type Styles = typeof localStyles.light;

/** The header's "plus": opens the friend-finding screen. */
function FindFriendsHeaderButton({ localStyles: styles }: ThemedProps & { localStyles: Styles }) {
  const dispatch = useAppDispatch();
  const onPress = useCallback(() => dispatch(navigateToFindYourFriends()), [dispatch]);
  return (
    <IconButton
      icon="plus"
      iconSize={28}
      iconStyle={styles.glyph}
      style={styles.button}
      useTouchableFeedback
      onPress={onPress}
      accessibilityLabel={t("friendActivity.findFriendsButton")}
      testID="find-friends-header-button"
    />
  );
}

export default withThemedStyles(memo(FindFriendsHeaderButton), { localStyles });
