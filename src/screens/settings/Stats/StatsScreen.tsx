import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import StatsContainer from "./StatsContainer";

function StatsRoute(_props: RouteScreenProps<"Stats">) {
  return <StatsContainer />;
}

/** The route "Stats": the most listened shows of the last 30 days and of all time. */
export const StatsScreen = Object.assign(screenWithTheme(StatsRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Listen Stats",
  }),
});

export default StatsScreen;
