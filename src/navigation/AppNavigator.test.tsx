/*
 * Mounts the whole navigator with a store, moves through it by navigation thunks and tab presses,
 * and reads the outcome from the current route path and the document. Screens covered by others
 * stay in the document, so counting them shows how deep a stack is. The thunks and route getters
 * take no navigator as an argument: they work on whichever one is mounted, and the last group
 * checks them with none.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { keyboardDown, keyboardUp } from "#/store/keyboard";
import type { RootState, StoreAction } from "#/store/types";
import { renderWithProviders } from "#/test/render";
import { preloadScreens } from "#/test/screens";
import { advance } from "#/test/time";
import { shouldShowActivityDot } from "./AppNavigator";
import { AppNavigatorContainer } from "./AppNavigatorContainer";
import {
  getCurrentNavRoute,
  getCurrentScreen,
  isTabSelected,
  type NavigationThunk,
  navigateHome,
  navigatePopToTop,
  navigateToEpisode,
  navigateToSearch,
  navigateToSettings,
  navigateToShow,
  navigateToTrendingEpisodes,
} from "./navigationService";

const mount = (initial?: Record<string, unknown>) =>
  renderWithProviders(<AppNavigatorContainer />, { initial });

/**
 * Episodes 5, 6 and 42 keyed by id, as the store holds them, for the tests that need an Episode
 * screen with content. The titles follow the ids, so a heading tells which episode is showing.
 */
const EPISODES = {
  episodes: Object.fromEntries(
    [5, 6, 42].map((id) => [id, { id, show: 1, title: `Episode ${id}`, durationSeconds: 60 }]),
  ),
};

/**
 * Inside `act`, so that what the thunk changes is rendered before the next check.
 */
const go = (thunk: NavigationThunk) => act(() => thunk());

/**
 * The label may be just a part of the tab's accessible name. The query throws when no tab or more
 * than one matches.
 */
const tab = (label: string) => screen.getByRole("tab", { name: new RegExp(label) });
const pressTab = (label: string) => act(() => fireEvent.click(tab(label)));
// Held past the long-press delay, on a fake clock so a busy machine cannot stretch it.
const longPressTab = async (label: string) => {
  // Only these two are faked; animation frames and promises go on in real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    fireEvent.touchStart(tab(label));
    await act(() => advance(600));
    act(() => fireEvent.touchEnd(tab(label)));
  } finally {
    // Also runs when the press fails; otherwise the tests after it would wait on timers that no
    // longer advance.
    vi.useRealTimers();
  }
};
/**
 * Counts the mounted screens of a route, those hidden under another one included.
 */
const screensNamed = (route: string) =>
  document.querySelectorAll(`[data-testid="screen-${route}"]`).length;

// The navigator is tested here, not the loading of its screens: the screens it opens are loaded
// first. A busy machine may take long to load the modules the first time.
beforeAll(() => preloadScreens("Home", "Search", "Episode"), 60_000);

describe("AppNavigator", () => {
  it("starts on Home with the four tabs, the Home glyph selected", () => {
    mount();
    // The path is the tab's name followed by the name of the route on top of its stack.
    expect(getCurrentNavRoute()).toBe("/HomeStack/Home");
    expect(getCurrentScreen()).toBe("Home");
    for (const label of ["Home", "Discover", "Notifications", "Account"]) {
      expect(tab(label)).toBeTruthy();
    }
    expect(screen.getByTestId("screen-Home")).toBeTruthy();
    expect(screen.getByTestId("tab-icon-home-selected")).toBeTruthy();
    expect(screen.getByTestId("tab-icon-magnifying-glass")).toBeTruthy();
  });

  it.each([
    ["Discover", "/SearchStack/Search", "tab-icon-magnifying-glass-selected"],
    ["Notifications", "/ActivityStack/Activity", "tab-icon-bell-selected"],
    ["Account", "/AccountStack/Account", "tab-icon-person-circle-selected"],
  ])("switches to %s with its own first screen", (label, path, icon) => {
    mount();
    pressTab(label);
    expect(getCurrentNavRoute()).toBe(path);
    expect(screen.getByTestId(icon)).toBeTruthy();
    // Test ids are matched whole, so this finds only the unselected Home icon and shows that Home
    // gave up the selection.
    expect(screen.getByTestId("tab-icon-home")).toBeTruthy();
  });

  it("opens a route only another stack holds in that tab, above its first screen", () => {
    mount();
    go(navigateToSettings());
    expect(getCurrentNavRoute()).toBe("/AccountStack/Settings");
    expect(isTabSelected("Account")).toBe(true);
    // Going back must reach Account: Settings was put above the tab's first screen, not in its
    // place.
    go(navigatePopToTop());
    expect(getCurrentNavRoute()).toBe("/AccountStack/Account");
  });

  it("opens an entity in the tab that is showing", () => {
    mount(EPISODES);
    pressTab("Discover");
    go(navigateToEpisode(42));
    expect(getCurrentNavRoute()).toBe("/SearchStack/Episode");
    // The heading comes from the store entry, so the id reached the screen as its parameter.
    expect(screen.getByRole("heading", { name: "Episode 42" })).toBeTruthy();
    go(navigateToTrendingEpisodes());
    go(navigateToShow(7));
    expect(getCurrentNavRoute()).toBe("/SearchStack/Show");
  });

  it("keeps one screen per entity: the same episode comes back, another one stacks", () => {
    const view = mount(EPISODES);
    go(navigateToEpisode(5));
    // The same id again must not push a second screen.
    go(navigateToEpisode(5));
    expect(view.container.querySelectorAll('[data-testid="screen-Episode"]')).toHaveLength(1);

    go(navigateToEpisode(6));
    // Episode 5 is still mounted underneath, so both are found.
    expect(view.container.querySelectorAll('[data-testid="screen-Episode"]')).toHaveLength(2);

    // Back to episode 5, with the new parameters; episode 6 is gone.
    go(navigateToEpisode(5, [5, 9]));
    expect(view.container.querySelectorAll('[data-testid="screen-Episode"]')).toHaveLength(1);
    // Playing from it hands the player the new list.
    fireEvent.click(screen.getByTestId("episode-play-button"));
    const start = view.actions.find((action) => action.type === actionTypes.PLAYER.START_EPISODE);
    expect(start?.payload.playlistEpisodeIds).toEqual([5, 9]);
  });

  it.each([
    ["Home", navigateHome, "/HomeStack/Home"],
    ["Search", () => navigateToSearch("people"), "/SearchStack/Search"],
  ])("returns to %s at the bottom of its stack instead of stacking a copy", (route, open, path) => {
    mount();
    go(open());
    go(navigateToShow(1));
    go(open());
    expect(getCurrentNavRoute()).toBe(path);
    // A second copy on top would give the same path, so the mounted screens are counted too.
    expect(screensNamed(route)).toBe(1);
    // The Show was removed from the stack, not merely covered.
    expect(screensNamed("Show")).toBe(0);
  });

  it("treats a long press on any tab like a press", async () => {
    mount();
    pressTab("Discover");
    await longPressTab("Notifications");
    expect(getCurrentNavRoute()).toBe("/ActivityStack/Activity");
    go(navigateToShow(1));
    // Notifications is already the tab in front, so this press has to take its stack back to the
    // first screen.
    await longPressTab("Notifications");
    // That return happens a frame later, so the route is read after one.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(getCurrentNavRoute()).toBe("/ActivityStack/Activity");
  });

  it("does not reopen an entity when its tab is pressed again later", () => {
    mount();
    go(navigateToShow(3));
    go(navigatePopToTop());
    // Leaves the tab and comes back: the request that opened Show 3 must not be carried out a
    // second time.
    pressTab("Discover");
    pressTab("Home");
    expect(getCurrentNavRoute()).toBe("/HomeStack/Home");
  });

  it("hides the whole bottom area while the keyboard is up", () => {
    const { dispatch } = mount();
    act(() => dispatch(keyboardUp({ keyboardHeight: 300 })));
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId("tab-bar")).toBeNull();
    act(() => dispatch(keyboardDown()));
    expect(screen.getByTestId("tab-bar")).toBeTruthy();
  });
});

describe("Discover press rule", () => {
  // `actions` keeps growing as the store gets actions, so it is counted afresh at each call.
  const searchTabPresses = (actions: StoreAction[]) =>
    actions.filter((a) => a.type === actionTypes.SHOWS.SEARCH.FOCUS).length;

  it("focuses the search when pressed on the bare Search screen, then still selects", async () => {
    const { actions } = mount();
    pressTab("Discover");
    // This press came from Home, so the bare Search screen was not yet showing and the rule did
    // not apply.
    expect(searchTabPresses(actions)).toBe(0);
    pressTab("Discover");
    // The rule's code loads with the Search screen's.
    await waitFor(() => expect(searchTabPresses(actions)).toBe(1));
    expect(getCurrentNavRoute()).toBe("/SearchStack/Search");
  });

  it("runs only the default press while a Show is on top, which returns to Search", async () => {
    const { actions } = mount();
    pressTab("Discover");
    go(navigateToShow(1));
    // The path is "/SearchStack/Show" at this moment, which the rule does not match.
    pressTab("Discover");
    // The stack goes back to its first screen on the next frame.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(searchTabPresses(actions)).toBe(0);
    expect(getCurrentNavRoute()).toBe("/SearchStack/Search");
  });

  it("treats a long press like a press", async () => {
    const { actions } = mount();
    // The first long press only selects the tab; the second finds Search showing and sets off the
    // rule.
    await longPressTab("Discover");
    expect(getCurrentNavRoute()).toBe("/SearchStack/Search");
    expect(searchTabPresses(actions)).toBe(0);
    await longPressTab("Discover");
    await waitFor(() => expect(searchTabPresses(actions)).toBe(1));
  });
});

describe("Notifications dot", () => {
  // Holds only the slices that the dot rule reads, hence the cast.
  const state = (fields: object) => fields as unknown as RootState;
  // The newest aggregate comes first: with ids "b", "a" and "a" last viewed, "b" is unseen and the
  // dot shows.
  const feed = (ids: string[], lastViewedActivityId: string | null) => ({
    aggregatedActivities: ids.map((aggregateId) => ({ aggregateId })),
    lastViewedActivityId,
  });

  it.each([
    [
      "a pending request, feed seen",
      { followRequests: { pendingRequests: [7] }, activityFeed: feed(["a"], "a") },
      true,
    ],
    ["an unseen newest aggregate", { activityFeed: feed(["b", "a"], "a") }, true],
    ["a seen newest aggregate", { activityFeed: feed(["a"], "a") }, false],
    [
      "an empty feed and no requests",
      { followRequests: { pendingRequests: [] }, activityFeed: feed([], null) },
      false,
    ],
    ["neither slice yet", {}, false],
  ])("with %s: %s", (_case, fields, shows) => {
    expect(shouldShowActivityDot(state(fields))).toBe(shows);
  });

  it("draws no dot on tabs without a rule, and none while Notifications has nothing new", () => {
    mount();
    // With no state preset, neither a request nor a feed entry is there to ask for a dot.
    expect(screen.queryByTestId("notification-dot")).toBeNull();
  });
});

describe("without a mounted navigator", () => {
  it("does nothing and reports no route, before mounting and after unmounting", () => {
    // Making the thunk needs no navigator; only running it does.
    const early = navigateToSettings();
    expect(getCurrentNavRoute()).toBe("");
    expect(() => navigateToEpisode(1)()).not.toThrow();

    const view = mount();
    // Built before the mount, run after it: the reference is read when the thunk runs.
    go(early);
    expect(getCurrentNavRoute()).toBe("/AccountStack/Settings");

    view.unmount();
    // Unmounting must take the navigator away from the getters. The path then reads as an empty
    // string, the screen as null.
    expect(getCurrentNavRoute()).toBe("");
    expect(getCurrentScreen()).toBeNull();
    expect(isTabSelected("Activity")).toBe(false);
    expect(() => navigatePopToTop()()).not.toThrow();
  });
});
