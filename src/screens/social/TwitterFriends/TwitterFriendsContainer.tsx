/*
 * Joins the store, the shared friends hook and the shared view for Twitter. One selector gathers
 * the friends, the load states, the connection flag and the connect error. The flag goes to the
 * hook, which takes the load and connect actions and returns the handlers, and the view gets all
 * the selected values along with those handlers.
 */
import { useCallback } from "react";
import { shallowEqual } from "react-redux";
import { navigateToInvite } from "#/navigation/navigationService";
import { getTwitterFriends, startConnectTwitter } from "#/social/friendConnections";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { lightColors } from "#/ui/theme";
import NetworkFriendsView, { type NetworkLook } from "../shared/NetworkFriendsView";
import { selectPostFollowLoadStates, selectTwitterFriends } from "../shared/networkFriends";
import { type PairDetector, useNetworkFriendsFetch } from "../shared/useNetworkFriendsFetch";

const TWITTER: NetworkLook = {
  icon: "twitter",
  color: lightColors.twitterBlue,
  texts: "twitter",
  manualRefreshKey: "getTwitterFriends",
  context: "Twitter friends",
  errorTopMargin: 8,
};

// One for every Twitter friends screen: two open tabs load once when the connection arrives.
const twitterDetector: PairDetector = { last: null };

/**
 * Builds a new object on each call, so it has to be read with shallowEqual: under the default
 * identity check, every store change would redraw the page. This helps only while unchanged fields
 * keep their own identity.
 */
const select = (state: RootState) => ({
  friends: selectTwitterFriends(state),
  listLoadState: state.loadStates.getTwitterFriends,
  postFollowLoadStates: selectPostFollowLoadStates(state),
  isConnected: Boolean(state.user.twitterToken),
  connectLoadState: state.loadStates.connectTwitter,
  connectError: state.user.connectTwitterError,
});

/**
 * Kept outside the component, so the hook gets the same function on every render.
 */
const connect = () => startConnectTwitter();

/** The Twitter friends who are members, or the page that connects Twitter. */
export function TwitterFriendsContainer() {
  const dispatch = useAppDispatch();
  const props = useAppSelector(select, shallowEqual);
  const { onRefresh, onConnect } = useNetworkFriendsFetch({
    dispatch,
    connected: props.isConnected,
    load: getTwitterFriends,
    connect,
    detector: twitterDetector,
    deferFirstLoad: true,
  });
  const onInvite = useCallback(() => dispatch(navigateToInvite()), [dispatch]);
  return (
    <NetworkFriendsView
      {...props}
      look={TWITTER}
      onRefresh={onRefresh}
      onConnect={onConnect}
      onInvite={onInvite}
    />
  );
}

export default TwitterFriendsContainer;
