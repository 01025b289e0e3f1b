/*
 * Wraps the history container in the theme wrapper and attaches the header options to the
 * resulting component, where navigation reads them.
 */
import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import HistoryContainer from "./HistoryContainer";

function HistoryRoute(_props: RouteScreenProps<"History">) {
  return <HistoryContainer />;
}

/** The route "History": the episodes listened to, newest first, by day. */
export const HistoryScreen = Object.assign(screenWithTheme(HistoryRoute), {
  // The title is translated on each call, and it comes after the spread so that it overrides any
  // base title.
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: t("home.history"),
  }),
});

export default HistoryScreen;
