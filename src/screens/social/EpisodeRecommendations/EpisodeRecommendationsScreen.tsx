import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { FAILURE } from "#/store/loadStates";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import EpisodeRecommendationsContainer from "./EpisodeRecommendationsContainer";

type Route = RouteScreenProps<"EpisodeRecommendations">["route"];

function EpisodeRecommendationsRoute({ route }: RouteScreenProps<"EpisodeRecommendations">) {
  const episodeId = route.params?.episodeId;
  // A link without an episode names no recommendations.
  if (episodeId == null || episodeId === "") return <LoadingView loadState={FAILURE} />;
  return <EpisodeRecommendationsContainer key={String(episodeId)} episodeId={episodeId} />;
}

/** The route "EpisodeRecommendations": an episode's recommendations by how close their people are. */
const EpisodeRecommendationsScreen = Object.assign(screenWithTheme(EpisodeRecommendationsRoute), {
  navigationOptions: ({ route, theme }: { route: Route; theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    // The caller names the list; a link names only the route.
    title: route.params?.title || t("episodeRecommendations.header"),
  }),
});

export default EpisodeRecommendationsScreen;
