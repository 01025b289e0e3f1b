/*
 * Checks Home from its pure helpers up to the rendered screen. The first groups feed plain facts
 * or a test store to the header, slate and list functions; the later ones render the container,
 * press its rows and read the store, the opened screens or the text. The logo's gesture is
 * rendered by itself under fake timers, because its outcome depends on elapsed time.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type EpisodeListState, makeEpisodeListDataSelector } from "#/catalog/episodeListSelectors";
import { handleOpenNotification } from "#/navigation/notificationRouter";
import type { FeatureFlags } from "#/store/features";
import { recordNavigation } from "#/test/navigation";
import { renderWithProviders } from "#/test/render";
import { makeTestStore } from "#/test/store";
import { plainText } from "#/test/text";
import { advance } from "#/test/time";
import HomeContainer, { homeScreenProps } from "./HomeContainer";
import HomeLogoHeader from "./HomeLogoHeader";
import { HOME_LIST_SOURCE, homeHeaderHeight, homeSlate } from "./homeHeader";

const subscribed = { 101: { isSubscribed: true } };

describe("Home's header", () => {
  // The filtered value follows the unfiltered one unless given, so only the case with played
  // episodes hidden passes a fourth argument.
  const facts = (
    features: object,
    subscriptions: number[],
    latest: boolean,
    filtered = latest,
  ) => ({
    features: features as FeatureFlags,
    subscriptions,
    hasLatestEpisodes: latest,
    hasLatestEpisodesWithFilter: filtered,
  });

  // Heights are written as sums of the header's parts: 176 for three rows of 56 and a divider of
  // 8, 56 for each optional row, 47 for the New Releases heading and 185 for a slate. With Saved
  // for Later, an invitation flag of 3 and no subscriptions that makes 176 + 56 + 56 + 185 = 473.
  it.each([
    ["nothing subscribed, nothing listed", facts({}, [], false), 176 + 185, "welcome"],
    [
      "with Saved for Later and invitations",
      facts({ saveForLater: true, homeScreenInviteUpsell: 3 }, [], false),
      176 + 56 + 56 + 185,
      "welcome",
    ],
    [
      "no subscriptions left, latest ids still here",
      facts({}, [], true),
      176 + 47 + 185,
      "welcome",
    ],
    ["subscriptions without latest ids", facts({}, [101], false), 176 + 185, "noEpisodes"],
    [
      "every latest episode hidden as played",
      facts({}, [101], true, false),
      176 + 47 + 185,
      "noEpisodes",
    ],
    ["latest episodes to list", facts({}, [101], true), 176 + 47, null],
    [
      "an invitation flag of -1",
      facts({ homeScreenInviteUpsell: -1 }, [101], true),
      176 + 47,
      null,
    ],
    ["an invitation flag of 0", facts({ homeScreenInviteUpsell: 0 }, [101], true), 176 + 47, null],
    [
      "an invitation flag of -2",
      facts({ homeScreenInviteUpsell: -2 }, [101], true),
      176 + 56 + 47,
      null,
    ],
  ])("%s", (_case, given, height, slate) => {
    expect(homeHeaderHeight(given)).toBe(height);
    expect(homeSlate(given)).toBe(slate);
  });

  // The alert needs both an error other than a network failure and a current subscription: the
  // last case has the error but an empty showConfigs, so it stays off.
  it.each([
    [
      "a refused feed of a subscribed show",
      { 101: { show: 101, lastFetchErrorType: "unauthorized" } },
      subscribed,
      true,
    ],
    [
      "a network failure only",
      { 101: { show: 101, lastFetchErrorType: "network" } },
      subscribed,
      false,
    ],
    [
      "a failed feed of a show no longer subscribed",
      { 101: { show: 101, lastFetchErrorType: "parse-error" } },
      {},
      false,
    ],
  ])(
    "puts the alert on Subscriptions for %s: %s",
    (_case, showPremiumFeeds, showConfigs, alert) => {
      const { getState } = makeTestStore({ showPremiumFeeds, showConfigs });
      expect(homeScreenProps(getState()).hasPremiumFeedRefreshError).toBe(alert);
    },
  );
});

describe("Home's list", () => {
  const episodes = (count: number): Record<string, Record<string, unknown>> =>
    Object.fromEntries(
      Array.from({ length: count }, (_, index) => {
        // Ids start at 1, and each episode is published id hours after the start of 2024, so a
        // higher id is a newer episode.
        const id = index + 1;
        // Newest last in the server's order, so the sort matters.
        const pubDate = new Date(Date.UTC(2024, 0, 1) + id * 3600000).toISOString();
        return [id, { id, show: 101, title: `E${id}`, pubDate }];
      }),
    );
  // Runs the selector with the source Home itself uses, so its order and limit are part of what is
  // tested.
  const listed = (initial: Record<string, unknown>) => {
    const { getState } = makeTestStore(initial);
    return makeEpisodeListDataSelector()(getState() as EpisodeListState, HOME_LIST_SOURCE)
      .episodeIds;
  };
  const ids150 = Array.from({ length: 150 }, (_, index) => index + 1);

  it("lists the 100 newest of 150 latest episodes", () => {
    const ids = listed({ latestEpisodes: { ids: ids150 }, episodes: episodes(150) });
    expect(ids).toHaveLength(100);
    // Newest first, the ids run from 150 down, and the hundredth is 150 - 99 = 51.
    expect([ids[0], ids.at(-1)]).toEqual([150, 51]);
  });

  it("leaves out a premium episode its feed no longer lists, without taking a later one", () => {
    const all = episodes(150);
    // Episode 120 lies inside the newest 100, ids 150 to 51, and its feed's episodeData is empty.
    // The limit applies before it drops out, which leaves 99; if it dropped out first, episode 50
    // would move up and the list would hold 100.
    all[120] = { ...all[120], isPremium: true, feedUid: "gone" };
    const ids = listed({
      latestEpisodes: { ids: ids150 },
      episodes: all,
      showPremiumFeeds: { 101: { show: 101, premiumFeedUrl: "https://f.test/p", episodeData: {} } },
    });
    expect(ids).toHaveLength(99);
    expect(ids).not.toContain(120);
  });
});

describe("Home", () => {
  const renderHome = (initial: Record<string, unknown>) =>
    renderWithProviders(<HomeContainer />, { initial, navigation: true });
  // Matches only the start of the accessible name, because a count can follow the row's text, as
  // in "Invites Remaining3".
  const row = (name: string) =>
    screen.getByRole("button", { name: (given) => plainText(given).startsWith(name) });

  it("welcomes a listener without subscriptions and counts the library", async () => {
    const { opened } = renderHome({
      features: { saveForLater: true, homeScreenInviteUpsell: 3 },
      savedEpisodes: { episodes: [{ id: 5, savedAt: "2024-01-01T00:00:00Z", isSynced: true }] },
    });
    const text = plainText(screen.getByTestId("home-header").textContent);
    expect(text).toContain("Welcome to Vantrel 🤙");
    expect(plainText(row("Downloads").textContent)).toBe("Downloads1");
    expect(plainText(row("Saved for Later").textContent)).toBe("Saved for Later");
    expect(plainText(row("Invites Remaining").textContent)).toBe("Invites Remaining3");
    // The count passed here is 0, and the row shows its text alone.
    expect(plainText(row("Subscriptions").textContent)).toBe("Subscriptions");
    // There are no latest episode ids in this store, so the whole New Releases heading is left
    // out, not just its list.
    expect(screen.queryByText("New Releases")).toBeNull();
    fireEvent.click(row("Discover Podcasts"));
    fireEvent.click(row("Subscriptions"));
    expect(opened().map(({ screen: name }) => name)).toEqual(["Search", "MyShows"]);
  });

  it("offers a copied feed URL above the links once its banner has loaded", async () => {
    renderHome({
      features: { premiumShows: true },
      subscribeFromRSS: { stagedFeedUrl: "https://feeds.test/p.xml" },
    });
    // The banner arrives after the first render, so it has to be awaited rather than looked up at
    // once.
    const banner = await screen.findByTestId("copied-url-banner");
    expect(plainText(banner.textContent)).toContain("feeds.test/p.xml");
    // Being inside the header's first child is what proves that the banner stands above the links.
    expect(screen.getByTestId("home-header").firstElementChild?.contains(banner)).toBe(true);
  });

  it("hides played episodes from the sheet, on this phone only", async () => {
    const { getState, actions } = renderHome({
      features: { playedEpisodesToggle: true },
      showConfigs: subscribed,
      latestEpisodes: { ids: [10101] },
    });
    fireEvent.click(
      screen.getByRole("button", { name: (name) => plainText(name) === "Hide played episodes" }),
    );
    // The sheet loads with the first press.
    fireEvent.click(
      await screen.findByRole("switch", {
        name: (name) => plainText(name) === "Hide played episodes",
      }),
    );
    // Waits one timer turn inside act, so that work queued by the switch is done before the store
    // is read.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(getState().settings.hidePlayedLatestEpisodes).toBe(true);
    expect(actions.map((action) => action.type)).toContain("SETTINGS/LOCAL_PREFERENCE_CHANGED");
  });
});

describe("a new-episodes notification", () => {
  it("brings Home's list back to its top", () => {
    const { dispatch } = renderWithProviders(<HomeContainer />, {
      initial: { showConfigs: subscribed, latestEpisodes: { ids: [10101] } },
      navigation: true,
    });
    const list = screen.getByTestId("episode-list");
    // Puts a plain writable property over the element's own scrollTop, so the list can start at
    // 3000 without real layout and the jump to 0 can be read back.
    Object.defineProperty(list, "scrollTop", { value: 3000, writable: true, configurable: true });
    act(() => {
      dispatch(handleOpenNotification({ notification: { data: { type: "newEpisodes" } } }));
    });
    expect(list.scrollTop).toBe(0);
  });
});

describe("the logo's hidden gesture", () => {
  // The taps expire through setTimeout, so the clock has to be under the test's control; real
  // timers come back afterwards for whatever runs next.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const tap = (times: number) => {
    // The first child is the pressable when the gesture is on and the bare image when it is off,
    // so the same helper serves both tests.
    for (let i = 0; i < times; i += 1)
      fireEvent.click(screen.getByTestId("home-logo").firstElementChild as Element);
  };

  it("opens Debug after five taps within three seconds, and only then", async () => {
    const navigation = recordNavigation();
    const { dispatch } = makeTestStore();
    renderWithProviders(<HomeLogoHeader dispatch={dispatch} debugGestureEnabled />);
    tap(4);
    // One millisecond past the window of 3000, so the four taps are forgotten and the next one
    // counts as the first, not the fifth.
    await act(() => advance(3001));
    tap(1);
    expect(navigation.opened()).toEqual([]);
    // One tap is still counted from before, so these four bring the count to five.
    tap(4);
    expect(navigation.opened().map(({ screen: name }) => name)).toEqual(["Debug"]);
    // The count went back to 0 when Debug opened, so four more taps reach only four and no second
    // screen opens.
    tap(4);
    expect(navigation.opened()).toHaveLength(1);
  });

  it("does nothing in a release build", () => {
    const navigation = recordNavigation();
    const { dispatch } = makeTestStore();
    renderWithProviders(<HomeLogoHeader dispatch={dispatch} debugGestureEnabled={false} />);
    tap(5);
    expect(navigation.opened()).toEqual([]);
  });
});
