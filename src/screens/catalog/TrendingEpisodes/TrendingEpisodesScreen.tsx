import { View } from "react-native";
import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import TopEpisodesList from "../shared/TopEpisodesList";

const FILL = { flex: 1 };

function TrendingEpisodesRoute(_props: RouteScreenProps<"TrendingEpisodes">) {
  return (
    <View style={FILL} testID="screen-TrendingEpisodes">
      <TopEpisodesList />
    </View>
  );
}

/** The route "TrendingEpisodes": popular episodes, ranked; reached by links and push messages. */
export const TrendingEpisodesScreen = Object.assign(screenWithTheme(TrendingEpisodesRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: t("trending.screenHeader"),
  }),
});

export default TrendingEpisodesScreen;
