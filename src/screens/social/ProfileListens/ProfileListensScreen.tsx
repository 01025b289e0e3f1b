import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ProfileListensContainer from "./ProfileListensContainer";

function ProfileListensRoute({ route }: RouteScreenProps<"ProfileListens">) {
  const profileId = route.params?.profileId;
  // Another person's screen starts over rather than show the last one's list.
  return <ProfileListensContainer key={String(profileId)} profileId={profileId} />;
}

/** The route "ProfileListens": every episode a person listened to. */
export const ProfileListensScreen = Object.assign(screenWithTheme(ProfileListensRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: t("profile.listensHeader"),
  }),
});

export default ProfileListensScreen;
