import { memo, useCallback } from "react";
import { t } from "#/i18n";
import { navigateToFindYourFriends } from "#/navigation/navigationService";
import { useAppDispatch } from "#/store/hooks";
import IconButton from "#/ui/IconButton";
import { generateThemes, lightColors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";

const localStyles = generateThemes({
  button: { marginRight: 15 },
  icon: { color: lightColors.darkGray },
});

/** The header's "add a friend" button: opens Find Friends. */
function FindFriendsHeaderButton({
  localStyles: styles,
}: {
  localStyles: typeof localStyles.light;
}) {
  const dispatch = useAppDispatch();
  const onPress = useCallback(() => dispatch(navigateToFindYourFriends()), [dispatch]);
  return (
    <IconButton
      icon="person-add"
      iconSet="material"
      iconSize={26}
      iconStyle={styles.icon}
      useTouchableFeedback
      style={styles.button}
      onPress={onPress}
      accessibilityLabel={t("account.findFriends")}
    />
  );
}

export default withThemedStyles(memo(FindFriendsHeaderButton), { localStyles });
