import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { FAILURE } from "#/store/loadStates";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import EpisodeListenersContainer from "./EpisodeListenersContainer";

type Route = RouteScreenProps<"EpisodeListeners">["route"];

function EpisodeListenersRoute({ route }: RouteScreenProps<"EpisodeListeners">) {
  const episodeId = route.params?.episodeId;
  // A link without an episode names no list.
  if (episodeId == null || episodeId === "") return <LoadingView loadState={FAILURE} />;
  return <EpisodeListenersContainer key={String(episodeId)} episodeId={episodeId} />;
}

/** The route "EpisodeListeners": the friends who recommended or heard one episode. */
const EpisodeListenersScreen = Object.assign(screenWithTheme(EpisodeListenersRoute), {
  navigationOptions: ({ route, theme }: { route: Route; theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    // The caller names the list; a link names only the route.
    title: route.params?.title || t("showListeners.header", { count: 0 }),
  }),
});

export default EpisodeListenersScreen;
