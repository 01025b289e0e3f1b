/*
 * Opens the recommendations of the person named in the route and sets the themed header. The
 * profile id goes from the route params to the container, which does the loading.
 */
import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ProfileRecommendationsContainer from "./ProfileRecommendationsContainer";

function ProfileRecommendationsRoute({ route }: RouteScreenProps<"ProfileRecommendations">) {
  // May be undefined, when params are absent; the key then becomes the text "undefined" and the
  // container resolves the id itself.
  const profileId = route.params?.profileId;
  // Another person's screen starts over rather than show the last one's list.
  return <ProfileRecommendationsContainer key={String(profileId)} profileId={profileId} />;
}

/** The route "ProfileRecommendations": the episodes a person recommended. */
export const ProfileRecommendationsScreen = Object.assign(
  screenWithTheme(ProfileRecommendationsRoute),
  {
    // A function, so the title is translated when the options are asked for and not when the
    // module loads.
    navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
      ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
      title: t("profile.recommendationsHeader"),
    }),
  },
);

export default ProfileRecommendationsScreen;
