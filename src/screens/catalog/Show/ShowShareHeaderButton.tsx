/*
 * Draws a share icon for one show, read from the store by its id, and dispatches the share action
 * on press. The hooks run before the early return, so the button can appear once the record is
 * stored.
 */
import { memo, useCallback } from "react";
import type { ShowRecord } from "#/catalog/shows";
import { t } from "#/i18n";
import { shareShow } from "#/social/sharing";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import HeaderIconButton, { headerShareIcon } from "#/ui/HeaderIconButton";

/** The header's share button; a premium show, or one not stored yet, has nothing to share. */
function ShowShareHeaderButton({ showId }: { showId: number | string }) {
  const dispatch = useAppDispatch();
  const show = useAppSelector(
    (state) => (state.shows as Record<string, Partial<ShowRecord> | undefined>)[String(showId)],
  );
  const onPress = useCallback(
    () => void dispatch(shareShow(show, "Show Header")),
    [dispatch, show],
  );
  // A numeric id marks a stored record; a partial one without it counts as absent.
  if (!show || typeof show.id !== "number" || show.isPremium) return null;
  return (
    <HeaderIconButton
      {...headerShareIcon()}
      tone="black"
      onPress={onPress}
      accessibilityLabel={t("show.share")}
      testID="show-share"
    />
  );
}

export default memo(ShowShareHeaderButton);
