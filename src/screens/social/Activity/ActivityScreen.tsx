/*
 * Registers the Activity container as a themed route and gives that route its header options.
 */
import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ActivityContainer from "./ActivityContainer";

/**
 * Passes on only the navigation object; the container reads everything else from the store.
 */
function ActivityRoute({ navigation }: RouteScreenProps<"Activity">) {
  return <ActivityContainer navigation={navigation as never} />;
}

/** The route "Activity": the start of the Activity tab, the listener's notifications. */
export const ActivityScreen = Object.assign(screenWithTheme(ActivityRoute), {
  // A function, so the title is translated and the theme applied when the options are asked for,
  // not when the module loads.
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: t("notifications.screenTitle"),
  }),
});

export default ActivityScreen;
