/*
 * Makes the settings container a themed screen with its own header. The route's props go unused,
 * since the container takes its data from the store; the header is worked out from the theme name,
 * with the title overriding the base options.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import SettingsContainer from "./SettingsContainer";

function SettingsRoute(_props: RouteScreenProps<"Settings">) {
  return <SettingsContainer />;
}

/** The route "Settings": preferences, privacy, import and export, legal pages and sign-out. */
export const SettingsScreen = Object.assign(screenWithTheme(SettingsRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Settings",
  }),
});

export default SettingsScreen;
