/*
 * Registers the profile editing form as a themed screen. The route hands nothing on, as the
 * container reads the profile from the store itself.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ProfileEditContainer from "./ProfileEditContainer";

function ProfileEditRoute(_props: RouteScreenProps<"ProfileEdit">) {
  return <ProfileEditContainer />;
}

/** The route "ProfileEdit": the signed-in user's photo, name, username and bio. */
export const ProfileEditScreen = Object.assign(screenWithTheme(ProfileEditRoute), {
  // The title comes after the spread, so it wins over a title among the base options.
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Edit Profile",
  }),
});

export default ProfileEditScreen;
