/*
 * Makes the container of the notification switches a themed route, with the header options
 * attached to the component as a static property.
 */
import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ShowNotificationsContainer from "./ShowNotificationsContainer";

function ShowNotificationsRoute(_props: RouteScreenProps<"ShowNotifications">) {
  return <ShowNotificationsContainer />;
}

/** The route "ShowNotifications": which subscribed shows announce their new episodes. */
export const ShowNotificationsScreen = Object.assign(screenWithTheme(ShowNotificationsRoute), {
  // A function, so the theme's options and the translated title are read at each call and not as
  // the module loads. The title stands after the spread so that it wins.
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: t("showNotifications.title"),
  }),
});

export default ShowNotificationsScreen;
