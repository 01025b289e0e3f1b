import { memo, useCallback } from "react";
import { t } from "#/i18n";
import { clipboard } from "#/platform/clipboard";
import { getFriend } from "#/social/friends";
import type { UserId } from "#/social/types";
import { useAppSelector } from "#/store/hooks";
import HeaderIconButton from "#/ui/HeaderIconButton";
import { useActionSheet } from "#/ui/settingsRows/ActionSheetProvider";
import { colors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";

/** The header's "more" button: copies the profile's web address. */
function ProfileMoreMenu({
  profileId,
}: {
  /** Unknown while the account's own profile has not come yet. */
  profileId: UserId | null | undefined;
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
    <HeaderIconButton
      icon="more-horiz"
      iconSet="material"
      onPress={onPress}
      accessibilityLabel={t("profile.actions.more")}
    />
  );
}

// Themed, so the sheet takes the brand colour of the theme in use.
export default withThemedStyles(memo(ProfileMoreMenu));
