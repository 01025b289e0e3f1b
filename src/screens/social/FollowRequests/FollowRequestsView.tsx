import { memo } from "react";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import MessageView from "#/navigation/MessageView";
import type { UserRecord } from "#/social/types";
import { LOADED, type LoadState, type LoadStateMap } from "#/store/loadStates";
import FriendList from "../shared/FriendList";
import FollowRequestRow from "./FollowRequestRow";

export interface FollowRequestsViewProps {
  requests: readonly UserRecord[];
  loadState: LoadState;
  postFollowLoadStates: LoadStateMap;
  onRefresh: () => void;
}

/** The people asking to follow, each with Accept and Ignore; a note when none is left. */
function FollowRequestsView({
  requests,
  loadState,
  postFollowLoadStates,
  onRefresh,
}: FollowRequestsViewProps) {
  if (loadState === LOADED && requests.length === 0) {
    return <MessageView text={t("followRequests.empty")} />;
  }
  return (
    <LoadingView
      loadState={loadState}
      data={requests}
      manualRefreshKey="getFollowRequests"
      toastErrorMessage={t("followRequests.failureMessage")}
    >
      <FriendList
        friends={requests}
        context="Follow requests"
        listItemComponent={FollowRequestRow}
        postFollowLoadStates={postFollowLoadStates}
        onRefresh={onRefresh}
        listLoadState={loadState}
      />
    </LoadingView>
  );
}

export default memo(FollowRequestsView);
