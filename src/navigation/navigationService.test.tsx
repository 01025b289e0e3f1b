/*
 * Runs the navigation functions against a mounted container and checks the route path and
 * parameters that result. A test calls `mount` first, because a thunk does nothing while no
 * navigator is set. It then runs thunks through `go`, reads the path with `getCurrentNavRoute` and
 * the parameters from the recorder, which is fed by `onStateChange`. The path reader is also
 * tested alone on plain objects.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { navigationRecorder } from "#/test/navigation";
import { setPlatform } from "#/test/platform";
import { renderWithProviders } from "#/test/render";
import { AppNavigatorContainer } from "./AppNavigatorContainer";
import {
  getCurrentNavRoute,
  getRouteFromNavState,
  isTabSelected,
  type NavigationThunk,
  navigateToFeedback,
  navigateToFindYourFriends,
  navigateToImport,
  navigateToRoute,
  navigateToSearch,
  navigateToShow,
} from "./navigationService";

let navigation = navigationRecorder();
const mount = () => {
  // Replaced on each mount, so parameters recorded under an earlier test's container cannot answer
  // for this one.
  navigation = navigationRecorder();
  return renderWithProviders(<AppNavigatorContainer onStateChange={navigation.onStateChange} />);
};

/**
 * The thunk gets no `dispatch` here, so a seeded friend search would skip its store actions.
 */
const go = (thunk: NavigationThunk) => act(() => thunk());

// The parameters of the screen in front.
const shownParams = (route: string) => navigation.params(route);

describe("getRouteFromNavState", () => {
  const homeThenShow = {
    index: 0,
    routes: [
      { name: "HomeStack", state: { index: 1, routes: [{ name: "Home" }, { name: "Show" }] } },
      { name: "SearchStack" },
    ],
  };

  // The walk stops at the first level without a numeric index. With index 0 and then 1,
  // `homeThenShow` gives HomeStack, then Show, which has no state of its own.
  it.each([
    ["no state", undefined, ""],
    ["a level without index", { routes: [{ name: "HomeStack" }] }, ""],
    ["Show above Home", homeThenShow, "/HomeStack/Show"],
    [
      "a tab whose stack was never shown",
      { index: 1, routes: homeThenShow.routes },
      "/SearchStack",
    ],
  ])("of %s", (_case, state, path) => {
    expect(getRouteFromNavState(state as never)).toBe(path);
  });
});

describe("navigation functions", () => {
  it("selects by tab alone", () => {
    mount();
    go(navigateToSearch("people"));
    // Show opens in the tab in front, here Search, so the path begins with "/SearchStack/" and
    // Home no longer counts as selected.
    go(navigateToShow(3));
    expect(getCurrentNavRoute()).toBe("/SearchStack/Show");
    expect(isTabSelected("Search", "ignored")).toBe(true);
    expect(isTabSelected("Home")).toBe(false);
  });

  it("gives Search new parameters on every call", () => {
    mount();
    go(navigateToSearch("people"));
    const first = shownParams("Search");
    expect(first.selectedTab).toBe("people");
    go(navigateToSearch("people"));
    // Equality is allowed because both calls can fall within the same millisecond.
    expect(shownParams("Search").navTimestamp).toBeGreaterThanOrEqual(first.navTimestamp as number);
    expect(typeof first.navTimestamp).toBe("number");
  });

  it("opens Feedback with its default type and no title", () => {
    mount();
    go(navigateToFeedback());
    expect(getCurrentNavRoute()).toBe("/HomeStack/Feedback");
    // `toEqual` skips undefined keys, so the `title: undefined` that the thunk sends still
    // matches.
    expect(shownParams("Feedback")).toEqual({ feedbackType: "contact" });
  });

  it.each([
    ["android", [], "ImportInfo", {}],
    ["ios", [], "Import", {}],
    ["android", ["content://opml/1"], "Import", { opmlFile: "content://opml/1" }],
    ["ios", ["file:///subs.opml"], "Import", { opmlFile: "file:///subs.opml" }],
  ] as const)("on %s with %j opens %s", (os, args, route, params) => {
    // Must come before `go`: the thunk asks `isIOS()` when it runs, and only when no file was
    // given.
    setPlatform(os);
    mount();
    go(navigateToImport(...(args as unknown as [string?])));
    expect(getCurrentNavRoute()).toBe(`/HomeStack/${route}`);
    expect(shownParams(route)).toEqual(params);
  });

  it("opens a route named from outside with its parameters unchanged", () => {
    mount();
    go(navigateToRoute("Release", { releaseId: "9", version: "2.1" }));
    expect(getCurrentNavRoute()).toBe("/ActivityStack/Release");
    expect(shownParams("Release")).toEqual({ releaseId: "9", version: "2.1" });
  });

  it("ignores a route name that no stack holds", () => {
    mount();
    // @ts-expect-error: a route the app does not have
    go(navigateToRoute("Nowhere"));
    expect(getCurrentNavRoute()).toBe("/HomeStack/Home");
  });

  it("seeds the friend search before opening it, when dispatched", () => {
    const store = mount();
    act(() => {
      // Dispatched rather than run through `go`, since the thunk needs the store's dispatch to
      // send start and success before it opens the screen.
      store.dispatch(navigateToFindYourFriends({ query: "ann", queryResults: [{ id: 1 }] }));
    });
    expect(getCurrentNavRoute()).toBe("/HomeStack/FindFriends");
    // A missing key would fail here, as undefined does not match null.
    expect(store.getState().loadStates.findFriends).toMatchObject({
      FindFriendsScreen: null,
      "FindFriendsScreen-query": null,
    });
  });

  it("opens FindFriends without a seed as a press handler too", () => {
    mount();
    go(() => navigateToFindYourFriends()({ type: "press" }));
    expect(getCurrentNavRoute()).toBe("/HomeStack/FindFriends");
  });
});
