/*
 * Connects one of the two follow lists to the store and hands the result to FollowListView. The
 * list prop picks an entry of KINDS, which supplies the selector factory, the load state and the
 * load action, so the component itself has no branches per list.
 */
import { useCallback, useMemo } from "react";
import { shallowEqual } from "react-redux";
import { getFollowedBy, getFollows } from "#/social/friendActions";
import type { UserId } from "#/social/types";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import FollowListView, { type FollowListKind } from "./FollowListView";
import { makeSelectFollowedBy, makeSelectFollowing } from "./followLists";

/**
 * Each entry must keep its parts on the same list: a load state from the other one would show the
 * wrong progress and errors.
 */
const KINDS = {
  following: {
    kind: {
      manualRefreshKey: "getFollows",
      texts: "following",
      context: "Profile following",
    } satisfies FollowListKind,
    makeSelect: makeSelectFollowing,
    loadState: (state: RootState) => state.loadStates.getFollows,
    load: getFollows,
  },
  followedBy: {
    kind: {
      manualRefreshKey: "getFollowedBy",
      texts: "followedBy",
      context: "Profile followed by",
    } satisfies FollowListKind,
    makeSelect: makeSelectFollowedBy,
    loadState: (state: RootState) => state.loadStates.getFollowedBy,
    load: getFollowedBy,
  },
} as const;

/**
 * A follow list as the store holds it: the caller loaded it before opening, a pull loads it
 * again (for the profile's id when there is one).
 */
export function FollowListContainer({
  list,
  profileId,
}: {
  list: keyof typeof KINDS;
  profileId: UserId | undefined;
}) {
  const dispatch = useAppDispatch();
  const { kind, makeSelect, loadState, load } = KINDS[list];
  // Each mounted container keeps its own selector, so two open lists with different profile ids do
  // not share one.
  const select = useMemo(makeSelect, [makeSelect]);
  // The selector builds a new object on each run; without shallowEqual every store change would
  // redraw the list.
  const props = useAppSelector(
    (state: RootState) => ({
      friends: select(state, profileId),
      listLoadState: loadState(state),
      postFollowLoadStates: state.loadStates.postFollow,
    }),
    shallowEqual,
  );
  const onRefresh = useCallback(
    () => void dispatch(load(profileId, true)),
    [dispatch, load, profileId],
  );
  return <FollowListView {...props} kind={kind} profileId={profileId} onRefresh={onRefresh} />;
}

export default FollowListContainer;
