import { dequal } from "dequal";
import { useCallback, useEffect } from "react";
import { getFollowRequests } from "#/social/friendActions";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import FollowRequestsView from "./FollowRequestsView";
import { followRequestsLoaded, selectFollowRequestPeople } from "./followRequestsList";

const select = (state: RootState) => ({
  requests: selectFollowRequestPeople(state),
  loadState: state.loadStates.getFollowRequests,
  postFollowLoadStates: state.loadStates.postFollow,
});

/** Loads the requests on opening and on a pull; the list follows the store. */
export function FollowRequestsContainer() {
  const dispatch = useAppDispatch();
  // New properties only when the list or a state differs by value.
  const props = useAppSelector(select, dequal);
  const load = useCallback(
    (isManualRefresh: boolean) =>
      dispatch(getFollowRequests(isManualRefresh)).then(() => followRequestsLoaded()),
    [dispatch],
  );
  useEffect(() => {
    void load(false);
  }, [load]);
  const onRefresh = useCallback(() => void load(true), [load]);
  return <FollowRequestsView {...props} onRefresh={onRefresh} />;
}

export default FollowRequestsContainer;
