import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { FAILURE } from "#/store/loadStates";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ShowListenersContainer from "./ShowListenersContainer";

type Route = RouteScreenProps<"ShowListeners">["route"];

function ShowListenersRoute({ route }: RouteScreenProps<"ShowListeners">) {
  const showId = route.params?.showId;
  // A link without a show names no list.
  if (showId == null || showId === "") return <LoadingView loadState={FAILURE} />;
  return <ShowListenersContainer key={String(showId)} showId={showId} />;
}

/** The route "ShowListeners": the friends who listen to one show; the caller names it. */
const ShowListenersScreen = Object.assign(screenWithTheme(ShowListenersRoute), {
  navigationOptions: ({ route, theme }: { route: Route; theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    // The caller names the list; a link names only the route.
    title: route.params?.title || t("showListeners.header", { count: 0 }),
  }),
});

export default ShowListenersScreen;
