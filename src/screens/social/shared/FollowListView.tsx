import { memo } from "react";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import MessageView from "#/navigation/MessageView";
import type { UserId, UserRecord } from "#/social/types";
import { LOADED, type LoadState, type LoadStateMap } from "#/store/loadStates";
import FriendList from "./FriendList";

/** The two follow lists' differences. */
export interface FollowListKind {
  manualRefreshKey: "getFollows" | "getFollowedBy";
  /** The key group of the texts: "following" or "followedBy". */
  texts: "following" | "followedBy";
  context: "Profile following" | "Profile followed by";
}

export interface FollowListViewProps {
  kind: FollowListKind;
  friends: readonly UserRecord[];
  listLoadState: LoadState;
  postFollowLoadStates: LoadStateMap;
  profileId: UserId | undefined;
  onRefresh: () => void;
}

/**
 * Following or followers. Without a profile id (the user's own, opened by a link) Following is
 * grouped by follow state and the followers can be removed.
 */
function FollowListView({
  kind,
  friends,
  listLoadState,
  postFollowLoadStates,
  profileId,
  onRefresh,
}: FollowListViewProps) {
  if (listLoadState === LOADED && friends.length === 0) {
    return <MessageView text={t(`${kind.texts}.empty`)} />;
  }
  const noProfile = profileId == null;
  return (
    <LoadingView
      loadState={listLoadState}
      data={friends}
      manualRefreshKey={kind.manualRefreshKey}
      toastErrorMessage={t(`${kind.texts}.failureMessage`)}
    >
      <FriendList
        friends={friends}
        postFollowLoadStates={postFollowLoadStates}
        groupByFollowing={kind.texts === "following" && noProfile}
        allowRemoval={kind.texts === "followedBy" && noProfile}
        context={kind.context}
        onRefresh={onRefresh}
        listLoadState={listLoadState}
      />
    </LoadingView>
  );
}

export default memo(FollowListView);
