/*
 * Makes the account container into a themed route screen. The header options are built from the
 * theme on each call, and the title is set after the base options so that it wins over one they
 * might hold.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import AccountContainer from "./AccountContainer";

function AccountRoute(_props: RouteScreenProps<"Account">) {
  return <AccountContainer />;
}

/** The route "Account": the start of the Account tab. */
export const AccountScreen = Object.assign(screenWithTheme(AccountRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "My Account",
  }),
});

export default AccountScreen;
