/*
 * Connects the "Profile" route to ProfileContainer and supplies its header. A route with a profile
 * id shows that person and the more menu; without one it shows the listener and the find-friends
 * button. The title follows the same test on the id.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { getUser } from "#/store/currentUser";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import FindFriendsHeaderButton from "../shared/FindFriendsHeaderButton";
import ProfileMoreMenu from "../shared/ProfileMoreMenu";
import ProfileContainer from "./ProfileContainer";

type Route = RouteScreenProps<"Profile">["route"];

/** Another person's profile is titled by the link's name; the own one by the listener's. */
export function profileTitle(route: Route): string {
  const params = route.params;
  // An id without a name gives an empty title, which fills in once the route's screenName
  // parameter is set.
  if (params?.profileId != null) return params.screenName ?? "";
  const own = getUser()?.screenName;
  return typeof own === "string" ? own : "";
}

function ProfileRoute({ route, navigation }: RouteScreenProps<"Profile">) {
  const profileId = route.params?.profileId ?? null;
  // The key remounts the container when the id changes, so no local state passes from one person
  // to the next.
  return (
    <ProfileContainer
      key={String(profileId)}
      profileId={profileId}
      screenName={route.params?.screenName}
      navigation={navigation as never}
    />
  );
}

/** The route "Profile": one person, or the listener without an id. */
export const ProfileScreen = Object.assign(screenWithTheme(ProfileRoute), {
  navigationOptions: ({ route, theme }: { route: Route; theme: string }): LegacyHeaderOptions => {
    const profileId = route.params?.profileId;
    return {
      ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
      title: profileTitle(route),
      headerRight: () =>
        profileId != null ? <ProfileMoreMenu profileId={profileId} /> : <FindFriendsHeaderButton />,
    };
  },
});

export default ProfileScreen;
