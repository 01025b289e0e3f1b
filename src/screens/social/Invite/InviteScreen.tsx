/*
 * Wraps the invite container as a themed route and attaches the header options to the resulting
 * component. The route props go unused, as the container takes its data from the store.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import InviteContainer from "./InviteContainer";

function InviteRoute(_props: RouteScreenProps<"Invite">) {
  return <InviteContainer />;
}

/** The route "Invite": the user's invite link and the contacts to invite. */
export const InviteScreen = Object.assign(screenWithTheme(InviteRoute), {
  // The title comes after the spread so that it wins over one in the base options.
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Invite Your Friends",
  }),
});

export default InviteScreen;
