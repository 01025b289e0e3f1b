/*
 * Draws the listening friends as a list of fixed-height rows, one for each id it is given. The
 * rows look up their own person, so only ids pass through here. Pulls and presses go back to the
 * container through its callbacks.
 */
import { memo, useCallback } from "react";
import { t } from "#/i18n";
import MessageView from "#/navigation/MessageView";
import type { EntityId } from "#/navigation/routes";
import type { LoadState } from "#/store/loadStates";
import { SOCIAL_ROW_HEIGHT } from "../shared/SocialListRow";
import { SocialList } from "../shared/socialLists";
import ShowListenerRow from "./ShowListenerRow";

export interface ShowListenersViewProps {
  listenerIds: readonly EntityId[];
  loadState: LoadState;
  onRefresh: () => void;
  onPersonPress: (id: EntityId) => void;
}

/** The show's listening friends in the order the server gave, each opening their profile. */
function ShowListenersView({
  listenerIds,
  loadState,
  onRefresh,
  onPersonPress,
}: ShowListenersViewProps) {
  // Stays the same while onPersonPress does, so a new load state alone does not give the list a
  // new renderer.
  const renderRow = useCallback(
    (id: EntityId) => <ShowListenerRow personId={id} onPress={onPersonPress} />,
    [onPersonPress],
  );
  return (
    <SocialList
      route="ShowListeners"
      loadState={loadState}
      data={listenerIds}
      onRefresh={onRefresh}
      manualRefreshKey="shows"
      failureMessage={t("showListeners.failureMessage")}
      ids={listenerIds}
      renderRow={renderRow}
      rowHeight={SOCIAL_ROW_HEIGHT}
      empty={<MessageView text={t("show.numListeners", { count: 0, listenerName: "" })} />}
      testID="show-listeners"
    />
  );
}

export default memo(ShowListenersView);
