/*
 * Makes the roadmap a screen the navigator can use: the route component goes through
 * screenWithTheme, and the header options are attached to the result. The title is set after the
 * base options are spread, so it wins over theirs.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import RoadmapContainer from "./RoadmapContainer";

function RoadmapRoute(_props: RouteScreenProps<"Roadmap">) {
  return <RoadmapContainer />;
}

/** The route "Roadmap": the public roadmap page under an invitation to send ideas. */
export const RoadmapScreen = Object.assign(screenWithTheme(RoadmapRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Feature Roadmap",
  }),
});

export default RoadmapScreen;
