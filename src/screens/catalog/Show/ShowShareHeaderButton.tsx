import { memo, useCallback } from "react";
import type { ShowRecord } from "#/catalog/shows";
import { isAndroid } from "#/constants/device";
import { t } from "#/i18n";
import { shareShow } from "#/social/sharing";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import IconButton from "#/ui/IconButton";
import { generateThemes, lightColors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";

const localStyles = generateThemes({
  button: { marginRight: 15 },
  icon: { color: lightColors.black },
});

type Styles = typeof localStyles.light;

/** The header's share button; a premium show, or one not stored yet, has nothing to share. */
function ShowShareHeaderButton({
  showId,
  localStyles: styles,
}: {
  showId: number | string;
  localStyles: Styles;
}) {
  const dispatch = useAppDispatch();
  const show = useAppSelector(
    (state) => (state.shows as Record<string, Partial<ShowRecord> | undefined>)[String(showId)],
  );
  const onPress = useCallback(
    () => void dispatch(shareShow(show, "Show Header")),
    [dispatch, show],
  );
  if (!show || typeof show.id !== "number" || show.isPremium) return null;
  const android = isAndroid();
  return (
    <IconButton
      icon={android ? "share" : "share-ios"}
      iconSet={android ? "material" : "ulvix"}
      iconSize={android ? 28 : 32}
      iconStyle={styles.icon}
      useTouchableFeedback
      style={styles.button}
      onPress={onPress}
      accessibilityLabel={t("show.share")}
      testID="show-share"
    />
  );
}

export default withThemedStyles(memo(ShowShareHeaderButton), { localStyles });
