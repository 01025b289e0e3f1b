import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { getUser } from "#/store/currentUser";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ProfileMoreMenu from "../../social/shared/ProfileMoreMenu";
import AccountContainer from "./AccountContainer";

function AccountRoute(_props: RouteScreenProps<"Account">) {
  return <AccountContainer />;
}

/** The route "Account": the start of the Account tab. */
export const AccountScreen = Object.assign(screenWithTheme(AccountRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "My Account",
    // The user as the app knew them when the header was built.
    headerRight: () => <ProfileMoreMenu profileId={getUser()?.id} />,
  }),
});

export default AccountScreen;
