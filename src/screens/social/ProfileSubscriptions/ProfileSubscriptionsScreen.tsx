/*
 * Opens a person's subscribed or supported shows, as the route's flag says. The body and the
 * header title read the flag through the same helper, so they cannot disagree about which list is
 * shown.
 */
import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ProfileSubscriptionsContainer from "./ProfileSubscriptionsContainer";
import { isFlagOn } from "./profileSubscriptionsModel";

type Route = RouteScreenProps<"ProfileSubscriptions">["route"];

/**
 * Accepts true, "true" and "1"; a missing param or other value means the subscriptions.
 */
const supportedOnly = (route: Route) => isFlagOn(route.params?.onlySupportedShows);

function ProfileSubscriptionsRoute({ route }: RouteScreenProps<"ProfileSubscriptions">) {
  const profileId = route.params?.profileId;
  const supported = supportedOnly(route);
  // The key joins person and flag, so "42-true" and "42-false" are separate instances and
  // switching between them mounts the container afresh.
  return (
    <ProfileSubscriptionsContainer
      key={`${profileId}-${supported}`}
      profileId={profileId}
      onlySupportedShows={supported}
    />
  );
}

/** The route "ProfileSubscriptions": a person's subscribed shows, or the shows they support. */
export const ProfileSubscriptionsScreen = Object.assign(
  screenWithTheme(ProfileSubscriptionsRoute),
  {
    // Takes the route as well as the theme, since the title depends on the route's flag.
    navigationOptions: ({
      route,
      theme,
    }: {
      route: Route;
      theme: string;
    }): LegacyHeaderOptions => ({
      ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
      title: t(
        supportedOnly(route)
          ? "profileSubscriptions.headerTitleSupportedShows"
          : "profileSubscriptions.headerTitle",
      ),
    }),
  },
);

export default ProfileSubscriptionsScreen;
