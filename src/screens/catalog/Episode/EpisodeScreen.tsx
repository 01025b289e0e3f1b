import LoadingView from "#/navigation/LoadingView";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { FAILURE } from "#/store/loadStates";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import EpisodeContainer from "./EpisodeContainer";
import EpisodeHeaderButtons from "./EpisodeHeaderButtons";

type Route = RouteScreenProps<"Episode">["route"];

const episodeIdOf = (route: Route) => Number(route.params?.episodeId);

const NO_IDS: readonly number[] = Object.freeze([]);

function playlistOf(route: Route): readonly number[] {
  const ids = route.params?.playlistEpisodeIds;
  if (!Array.isArray(ids) || ids.length === 0) return NO_IDS;
  return ids.map(Number).filter(Number.isSafeInteger);
}

function EpisodeRoute({ route }: RouteScreenProps<"Episode">) {
  const episodeId = episodeIdOf(route);
  // A link without an episode id names nothing to load.
  if (!Number.isSafeInteger(episodeId)) return <LoadingView loadState={FAILURE} />;
  // The key makes a screen handed another episode start over.
  return (
    <EpisodeContainer
      key={episodeId}
      episodeId={episodeId}
      playlistEpisodeIds={playlistOf(route)}
    />
  );
}

/** The route "Episode": one episode, to play, download, recommend, share and save. */
const EpisodeScreen = Object.assign(screenWithTheme(EpisodeRoute), {
  navigationOptions: ({ route, theme }: { route: Route; theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    // No title in the header; the page's heading is the episode's title.
    headerTitle: () => null,
    headerRight: () => <EpisodeHeaderButtons episodeId={episodeIdOf(route)} />,
  }),
});

export default EpisodeScreen;
