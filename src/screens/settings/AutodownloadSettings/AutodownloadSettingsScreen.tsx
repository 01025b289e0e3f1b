/*
 * Makes the autodownload container into a themed route screen with a fixed header title. The
 * route's props go unused, because the container reads what it needs from the store. Unlike the
 * body, the header options take no theme, and the title is spread over the base options.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptions } from "#/ui/theme";
import AutodownloadSettingsContainer from "./AutodownloadSettingsContainer";

function AutodownloadSettingsRoute(_props: RouteScreenProps<"AutodownloadSettings">) {
  return <AutodownloadSettingsContainer />;
}

/** The route "AutodownloadSettings": each subscribed show's own automatic downloads. */
export const AutodownloadSettingsScreen = Object.assign(
  screenWithTheme(AutodownloadSettingsRoute),
  {
    // The light header in both themes.
    navigationOptions: (): LegacyHeaderOptions => ({
      ...(baseNavigationOptions as LegacyHeaderOptions),
      title: "Show Specific Autodownload",
    }),
  },
);

export default AutodownloadSettingsScreen;
