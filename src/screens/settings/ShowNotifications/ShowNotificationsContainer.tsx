/*
 * Hands the list view the ids of the subscribed shows and a function that draws one row from an
 * id. Each row reads its own show and configuration from the store, so a switch changed in one row
 * does not need the list to pass anything down.
 */
import { useCallback, useEffect } from "react";
import { getShows } from "#/catalog/showActions";
import { navigateToSearch } from "#/navigation/navigationService";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { getSubscribedShowIdsByTitle } from "../shared/subscribedShows";
import ShowNotificationRow, { SHOW_NOTIFICATION_ROW_HEIGHT } from "./ShowNotificationRow";
import ShowNotificationsView from "./ShowNotificationsView";

/**
 * Lives outside the component, so the list gets the same function on every draw.
 */
const renderRow = (showId: number) => <ShowNotificationRow showId={showId} />;

export function ShowNotificationsContainer() {
  const dispatch = useAppDispatch();
  const showIds = useAppSelector(getSubscribedShowIdsByTitle);
  // Once, on opening: shows not refreshed for a while are asked for again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ids of the first draw only
  useEffect(() => {
    void dispatch(getShows(showIds, true));
  }, [dispatch]);
  const onDiscoverPress = useCallback(() => dispatch(navigateToSearch()), [dispatch]);
  return (
    <ShowNotificationsView
      showIds={showIds}
      rowHeight={SHOW_NOTIFICATION_ROW_HEIGHT}
      renderRow={renderRow}
      onDiscoverPress={onDiscoverPress}
    />
  );
}

export default ShowNotificationsContainer;
