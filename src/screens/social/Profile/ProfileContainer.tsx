/*
 * Connects a profile page, the user's own or another person's, to the store. One model is derived
 * from the state and the route's id; it supplies the view's props, and its resolved profileId
 * drives the loading effect and the press handlers. The handlers are built once and read the
 * newest model through a ref at the moment of a press, so the ref must be refreshed on each
 * render.
 */
import { dequal } from "dequal";
import { useCallback, useEffect, useMemo, useRef } from "react";
import {
  navigateToEpisode,
  navigateToFollowedBy,
  navigateToFollowing,
  navigateToMyShows,
  navigateToProfileListens,
  navigateToProfileRecommendations,
  navigateToProfileSubscriptions,
  navigateToShow,
} from "#/navigation/navigationService";
import {
  acceptFollowRequest,
  getFollowedBy,
  getFollowRequests,
  getFollows,
  getProfile,
  rejectFollowRequest,
} from "#/social/friendActions";
import type { UserId } from "#/social/types";
import { getUser } from "#/store/currentUser";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { screenWidth } from "#/ui/appStyles";
import { useFollowActions } from "../shared/useFollowActions";
import ProfileView from "./ProfileView";
import { profileModel, subscriptionTiles } from "./profileModel";

interface ProfileNavigation {
  setParams?: (params: { screenName?: string }) => void;
}

export function ProfileContainer({
  profileId: routeProfileId,
  screenName,
  navigation,
}: {
  profileId: UserId | null;
  screenName?: string;
  navigation: ProfileNavigation;
}) {
  const dispatch = useAppDispatch();
  // The model is compared in depth with dequal, so a rebuilt model with the same content does not
  // re-render the page.
  const model = useAppSelector(
    (state) => profileModel(state, routeProfileId, getUser() as never, screenWidth),
    dequal,
  );
  const { profileId, profile } = model;
  // Lets the handlers below see the current profile without listing it as a dependency, which
  // would give them new identities whenever the model changed.
  const latest = useRef(model);
  latest.current = model;

  useEffect(() => {
    if (profileId != null) void dispatch(getProfile(profileId));
  }, [dispatch, profileId]);

  // Another person's title follows their stored record.
  const storedName = typeof profile.screenName === "string" ? profile.screenName : undefined;
  // Setting the param brings screenName level with the stored name, and the next run then finds
  // them equal and stops. A route without an id is left alone.
  useEffect(() => {
    if (routeProfileId != null && storedName !== screenName) {
      navigation.setParams?.({ screenName: storedName });
    }
  }, [navigation, routeProfileId, screenName, storedName]);

  // With no profile id loaded yet, the hook is given null instead of an incomplete person.
  const follow = useFollowActions(model.profile.id == null ? null : (model.profile as never));
  const handlers = useMemo(() => {
    const id = () => latest.current.profileId;
    return {
      onRefresh: () => {
        const current = id();
        if (current == null) return;
        // The follow requests are fetched after the profile request resolves; if that promise
        // rejects, they are not asked for.
        void dispatch(getProfile(current, true)).then(() => dispatch(getFollowRequests()));
      },
      onAcceptPress: () => {
        const current = id();
        if (current != null) void dispatch(acceptFollowRequest(current));
      },
      onRejectPress: () => {
        const current = id();
        if (current != null) void dispatch(rejectFollowRequest(current));
      },
      onEpisodePress: (episodeId: number) => dispatch(navigateToEpisode(episodeId)),
      onShowPress: (showId: number) => dispatch(navigateToShow(showId)),
      onFollowingPress: () => {
        const current = id();
        if (current == null) return;
        // The fetch is started first and not awaited, so the page opens at once while the list
        // loads.
        void dispatch(getFollows(current));
        dispatch(navigateToFollowing(current));
      },
      onFollowedByPress: () => {
        const current = id();
        if (current == null) return;
        void dispatch(getFollowedBy(current));
        dispatch(navigateToFollowedBy(current));
      },
      onShowAllListensPress: () => {
        const current = id();
        if (current != null) dispatch(navigateToProfileListens({ id: current }));
      },
      onShowAllRecommendationsPress: () => {
        const current = id();
        if (current != null) dispatch(navigateToProfileRecommendations({ id: current }));
      },
      onShowAllSubscriptionsPress: () => {
        const current = id();
        if (current == null) return;
        // Read at press time like the id. The user's own subscriptions open the My Shows page,
        // which takes no id; another person's open the list for that id.
        if (latest.current.isCurrentUser) dispatch(navigateToMyShows());
        else dispatch(navigateToProfileSubscriptions({ id: current }));
      },
    };
  }, [dispatch]);
  // Calls the handler without arguments, so nothing the view may pass to onRefresh gets through.
  // It is set after the handlers are spread below and therefore replaces the one among them.
  const onRefresh = useCallback(() => handlers.onRefresh(), [handlers]);

  return (
    <ProfileView
      {...model}
      tileSize={subscriptionTiles(screenWidth).tileSize}
      {...handlers}
      onRefresh={onRefresh}
      onFollowPress={follow.onFollowPress}
      onUnfollowPress={follow.onUnfollowPress}
    />
  );
}

export default ProfileContainer;
