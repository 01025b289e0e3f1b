import LoadingView from "#/navigation/LoadingView";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { FAILURE } from "#/store/loadStates";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ShowContainer from "./ShowContainer";
import ShowShareHeaderButton from "./ShowShareHeaderButton";

const showIdOf = (route: RouteScreenProps<"Show">["route"]) => Number(route.params?.showId);

function ShowRoute({ route, navigation }: RouteScreenProps<"Show">) {
  const showId = showIdOf(route);
  // A link without a show id names nothing to load.
  if (!Number.isSafeInteger(showId)) return <LoadingView loadState={FAILURE} />;
  // The key makes a screen handed another show start over.
  return <ShowContainer key={showId} showId={showId} navigation={navigation as never} />;
}

/** The route "Show": one podcast show, its subscription, friends, description and episodes. */
const ShowScreen = Object.assign(screenWithTheme(ShowRoute), {
  navigationOptions: ({
    route,
    theme,
  }: {
    route: RouteScreenProps<"Show">["route"];
    theme: string;
  }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    // No title in the header; the page keeps the route's name as its own.
    headerTitle: () => null,
    headerRight: () => <ShowShareHeaderButton showId={showIdOf(route)} />,
  }),
});

export default ShowScreen;
