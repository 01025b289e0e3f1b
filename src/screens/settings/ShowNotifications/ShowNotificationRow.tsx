import { memo, useCallback } from "react";
import { setShowConfig } from "#/session/settingsActions";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { getShowCoverUrl } from "#/ui/coverArt";
import { SwitchRow } from "#/ui/settingsRows";
import { getShowRecord } from "../shared/subscribedShows";

export const SHOW_NOTIFICATION_ROW_HEIGHT = 56;

/** One subscribed show's switch: on, off, or following the global switch while it has no say. */
function ShowNotificationRow({ showId }: { showId: number }) {
  const dispatch = useAppDispatch();
  const show = useAppSelector((state) => getShowRecord(state, showId));
  const own = useAppSelector((state) => state.showConfigs[String(showId)]?.notificationsEnabled);
  const global = useAppSelector((state) => state.settings.newEpisodeNotifications === true);
  const onValueChange = useCallback(
    (value: boolean) => dispatch(setShowConfig({ showId, notificationsEnabled: value })),
    [dispatch, showId],
  );
  return (
    <SwitchRow
      text={show?.title ?? ""}
      imageUrl={show ? getShowCoverUrl(show, 300) : undefined}
      // A configuration without the field shows the row's own default, on.
      value={own === null ? global : (own ?? undefined)}
      onValueChange={onValueChange}
      showUnderline={false}
    />
  );
}

export default memo(ShowNotificationRow);
