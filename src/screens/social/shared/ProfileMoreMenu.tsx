import { useActionSheet } from "@expo/react-native-action-sheet";
import { memo, useCallback } from "react";
import { t } from "#/i18n";
import { clipboard } from "#/platform/clipboard";
import type { UserId } from "#/social/types";
import { useAppDispatch, useAppStore } from "#/store/hooks";
import { toastActions } from "#/store/toast";
import IconButton from "#/ui/IconButton";
import { generateThemes, lightColors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";

const localStyles = generateThemes({
  button: { marginRight: 15 },
  icon: { color: lightColors.darkGray },
});

/** The header's "more" button of a profile: its one entry copies the profile's address. */
function ProfileMoreMenu({
  profileId,
  localStyles: styles,
}: {
  profileId: UserId | null | undefined;
  localStyles: typeof localStyles.light;
}) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { showActionSheetWithOptions } = useActionSheet();

  const copy = useCallback(async () => {
    const url =
      profileId == null ? undefined : store.getState().friends[String(profileId)]?.profileUrl;
    if (!url) return;
    try {
      await clipboard.writeText(url);
      dispatch(toastActions.showMessage({ message: t("sharing.linkCopied"), type: "info" }));
    } catch {
      dispatch(toastActions.showMessage({ message: t("sharing.failed"), type: "error" }));
    }
  }, [dispatch, store, profileId]);

  const onPress = useCallback(() => {
    showActionSheetWithOptions(
      {
        options: [t("profile.actions.copyProfile"), t("general.cancel")],
        cancelButtonIndex: 1,
        tintColor: lightColors.brandColor,
      },
      (index) => {
        if (index === 0) void copy();
      },
    );
  }, [showActionSheetWithOptions, copy]);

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
      testID="profile-more-menu"
    />
  );
}

export default withThemedStyles(memo(ProfileMoreMenu), { localStyles });
