import type { NavigationProp } from "@react-navigation/native";
import { describe, expectTypeOf, it } from "vitest";
import type { ScreenConfigs } from "./AppNavigator";
import {
  navigateToEpisode,
  navigateToFeedback,
  navigateToProfileSubscriptions,
  navigateToRoute,
} from "./navigationService";
import type { ParamsOf, RouteScreenProps } from "./routes";

const EpisodeScreen = ({ route }: RouteScreenProps<"Episode">) =>
  String(route.params?.episodeId ?? "");

// Checked by the type checker: each `@ts-expect-error` line must be an error, so a wrong
// parameter that type-checks fails the build. The thunks made here are never run.
describe("route parameters", () => {
  it("are checked where a route is opened", () => {
    navigateToRoute("Show", { showId: 4 });
    navigateToRoute("Release", { releaseId: "9", version: "2.1" });
    navigateToRoute("Stats");
    // @ts-expect-error: an episode id is a number or a text
    navigateToEpisode(true);
    // @ts-expect-error: Show takes a show id
    navigateToRoute("Show", { episodeId: 4 });
    // @ts-expect-error: the parameter is called showId
    navigateToRoute("Show", { showid: 4 });
    // @ts-expect-error: Stats takes no parameters
    navigateToRoute("Stats", { period: "week" });
    // @ts-expect-error: not one of the feedback types
    navigateToFeedback("Help", "rant");
    // @ts-expect-error: a flag, not a text
    navigateToProfileSubscriptions({ id: 3, onlySupportedShows: "yes" });
    // @ts-expect-error: no such route
    navigateToRoute("Nowhere");
  });

  it("are what a screen reads from its route", () => {
    expectTypeOf<RouteScreenProps<"Episode">["route"]["params"]>().toEqualTypeOf<
      Readonly<ParamsOf<"Episode">> | undefined
    >();
    const screens: Partial<ScreenConfigs> = { Episode: { screen: EpisodeScreen } };
    // @ts-expect-error: the Episode screen cannot take the Show route
    const misplaced: Partial<ScreenConfigs> = { Show: { screen: EpisodeScreen } };
    // @ts-expect-error: a link may open the route without parameters
    const careless = ({ route }: RouteScreenProps<"Show">) => route.params.showId;
    // @ts-expect-error: Show has no episodeId
    const confused = ({ route }: RouteScreenProps<"Show">) => route.params?.episodeId;
    expectTypeOf(screens).not.toBeNever();
    expectTypeOf([misplaced, careless, confused]).not.toBeNever();
  });

  it("are checked through useNavigation() too", () => {
    const openShow = (navigation: NavigationProp<ReactNavigation.RootParamList>) => {
      navigation.navigate("HomeStack", { screen: "Show", params: { showId: 1 } });
      // @ts-expect-error: the parameter is called showId
      navigation.navigate("HomeStack", { screen: "Show", params: { showid: 1 } });
    };
    expectTypeOf(openShow).toBeFunction();
  });
});
