import { memo, useCallback } from "react";
import { t } from "#/i18n";
import { clipboard } from "#/platform/clipboard";
import { getFriend } from "#/social/friends";
import type { UserId } from "#/social/types";
import { useAppSelector } from "#/store/hooks";
import IconButton from "#/ui/IconButton";
import { useActionSheet } from "#/ui/settingsRows/ActionSheetProvider";
import { colors, generateThemes, lightColors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";

const localStyles = generateThemes({
  button: { marginRight: 15 },
  icon: { color: lightColors.darkGray },
});

type Styles = typeof localStyles.light;

/** The header's "more" button: copies the profile's web address. */
function ProfileMoreMenu({
  profileId,
  localStyles: styles,
}: {
  /** Unknown while the account's own profile has not come yet. */
  profileId: UserId | null | undefined;
  localStyles: Styles;
}) {
  const profileUrl = useAppSelector((state) =>
    profileId == null ? undefined : getFriend(state, profileId)?.profileUrl,
  );
  const { showActionSheetWithOptions } = useActionSheet();
  const onPress = useCallback(() => {
    showActionSheetWithOptions(
      {
        options: [t("profile.actions.copyProfile"), t("general.cancel")],
        cancelButtonIndex: 1,
        tintColor: colors.brandColor,
      },
      (index) => {
        if (index !== 0 || !profileUrl) return;
        // Nothing to say either way: a refused write leaves the clipboard as it was.
        clipboard.writeText(profileUrl).catch(() => undefined);
      },
    );
  }, [profileUrl, showActionSheetWithOptions]);
  return (
    <IconButton
      icon="more-horiz"
      iconSet="material"
      iconSize={28}
      iconStyle={styles.icon}
      useTouchableFeedback
      style={styles.button}
      onPress={onPress}
      accessibilityLabel={t("profile.actions.more")}
    />
  );
}

export default withThemedStyles(memo(ProfileMoreMenu), { localStyles });
