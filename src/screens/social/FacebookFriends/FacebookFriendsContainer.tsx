/*
 * Supplies the shared network-friends view with Facebook's look, state and actions. The fetch hook
 * takes the load and connect actions together with the connected flag and gives back the two
 * handlers, which go to the view beside the selected state.
 */
import { useCallback } from "react";
import { shallowEqual } from "react-redux";
import { navigateToInvite } from "#/navigation/navigationService";
import { connectFacebook } from "#/session/accountActions";
import { getFacebookFriends } from "#/social/friendConnections";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { lightColors } from "#/ui/theme";
import NetworkFriendsView, { type NetworkLook } from "../shared/NetworkFriendsView";
import { selectFacebookFriends, selectPostFollowLoadStates } from "../shared/networkFriends";
import { useNetworkFriendsFetch } from "../shared/useNetworkFriendsFetch";

/**
 * manualRefreshKey names the same load state that select reads as listLoadState, so the two have
 * to change together.
 */
const FACEBOOK: NetworkLook = {
  icon: "facebook-logo",
  color: lightColors.facebookBlue,
  texts: "facebook",
  manualRefreshKey: "getFacebookFriends",
  context: "Facebook friends",
  errorTopMargin: 0,
};

/**
 * Builds a new object on each call, so it needs shallowEqual; by reference alone the component
 * would render on every store change. That comparison goes one level deep, so the nested values
 * must keep their own references. Of the token, only its presence is passed on.
 */
const select = (state: RootState) => ({
  friends: selectFacebookFriends(state),
  listLoadState: state.loadStates.getFacebookFriends,
  postFollowLoadStates: selectPostFollowLoadStates(state),
  isConnected: Boolean(state.user.fbToken),
  connectLoadState: state.loadStates.connectFacebook,
  connectError: state.user.connectFbError,
});

/** The Facebook friends who are members, or the page that connects Facebook. */
export function FacebookFriendsContainer() {
  const dispatch = useAppDispatch();
  const props = useAppSelector(select, shallowEqual);
  const { onRefresh, onConnect } = useNetworkFriendsFetch({
    dispatch,
    connected: props.isConnected,
    load: getFacebookFriends,
    connect: connectFacebook,
  });
  const onInvite = useCallback(() => dispatch(navigateToInvite()), [dispatch]);
  return (
    <NetworkFriendsView
      {...props}
      look={FACEBOOK}
      onRefresh={onRefresh}
      onConnect={onConnect}
      onInvite={onInvite}
    />
  );
}

export default FacebookFriendsContainer;
