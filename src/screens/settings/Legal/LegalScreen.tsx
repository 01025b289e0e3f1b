/*
 * Wraps the container in the theme and gives the route its header. No route parameters are read,
 * and the title is translated when the options are asked for, not when the module loads.
 */
import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import LegalContainer from "./LegalContainer";

function LegalRoute(_props: RouteScreenProps<"Legal">) {
  return <LegalContainer />;
}

/** The route "Legal": terms of service and privacy policy. */
export const LegalScreen = Object.assign(screenWithTheme(LegalRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: t("legal.title"),
  }),
});

export default LegalScreen;
