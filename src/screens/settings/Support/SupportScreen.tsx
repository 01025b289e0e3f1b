/*
 * Makes the help screen's container a themed route, with its header options attached as a static
 * property.
 */
import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import SupportContainer from "./SupportContainer";

function SupportRoute(_props: RouteScreenProps<"Support">) {
  return <SupportContainer />;
}

/** The route "Support": the ways to get help. */
export const SupportScreen = Object.assign(screenWithTheme(SupportRoute), {
  // Called with the theme, so the translated title is read then and not as the module loads.
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: t("support.helpCenterTitle"),
  }),
});

export default SupportScreen;
