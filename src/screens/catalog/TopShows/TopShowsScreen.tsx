import { View } from "react-native";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import TopShowsList from "../shared/TopShowsList";

const FILL = { flex: 1 };

function TopShowsRoute({ route }: RouteScreenProps<"TopShows">) {
  return (
    <View style={FILL} testID="screen-TopShows">
      <TopShowsList genre={route.params?.genre ?? null} />
    </View>
  );
}

/** The route "TopShows": the popular podcasts of one genre, titled by the genre. */
export const TopShowsScreen = Object.assign(screenWithTheme(TopShowsRoute), {
  navigationOptions: ({
    route,
    theme,
  }: {
    route: RouteScreenProps<"TopShows">["route"];
    theme: string;
  }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: route.params?.title ?? "",
  }),
});

export default TopShowsScreen;
