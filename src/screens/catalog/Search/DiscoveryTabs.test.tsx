/*
 * Tests the discovery tabs and the podcast chart against stores seeded for each case, with
 * outgoing requests recorded as lines such as "GET /shows/genres/". The clock is faked, so a test
 * calls advance(0) to let pending work run before it reads what was sent. Chart ids are also
 * checked straight through the selector, apart from the drawn rows.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeReadyStore } from "#/test/store";
import { advance } from "#/test/time";
import TopShowsList, { makeTopShowIdsSelector } from "../shared/TopShowsList";
import { TopShowsScreen } from "../TopShows/TopShowsScreen";
import DiscoveryTabs from "./DiscoveryTabs";

/**
 * Months count from 0 in Date.UTC, so the 5 means June.
 */
const NOW = Date.UTC(2024, 5, 1, 12);
const show = (id: number) => ({ id, title: `Show ${id}`, author: `Author ${id}` });

/**
 * The recorder is set up before rendering, so requests sent on mount are caught too. onSelect does
 * nothing, which keeps the tab at the given index for the whole test.
 */
function renderTab(index: number, initial: Record<string, unknown> = {}) {
  const store = makeReadyStore(initial);
  const sent = recordRequests();
  const view = renderWithProviders(<DiscoveryTabs selectedIndex={index} onSelect={() => {}} />, {
    store,
    navigation: true,
  });
  return { ...view, sent };
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe("Charts tab", () => {
  it("asks only for the podcast chart it shows, and for the episode chart once chosen", async () => {
    const { sent } = renderTab(2);
    await advance(0);
    // Compares the whole list, so a request for the episode ranking at this point would fail the
    // test.
    expect(sent.lines()).toEqual(["GET /shows/popular/"]);
    expect(screen.getByRole("heading", { name: "Top Podcasts" })).toBeTruthy();
    // The pills are drawn once per chart, hence the lookup of a list; before this press only the
    // podcast chart exists.
    fireEvent.click(screen.getAllByRole("tab", { name: "TOP EPISODES" })[0]);
    await advance(0);
    expect(sent.lines()).toContain("GET /episodes/rankings/");
  });
});

describe("podcast charts", () => {
  const overall = Array.from({ length: 30 }, (_, i) => 200 + i);
  // The ranking runs from 200 to 229, and 202 is left out of the stored shows to stand for a
  // ranked podcast without data.
  const stored = Object.fromEntries(overall.filter((id) => id !== 202).map((id) => [id, show(id)]));

  // The counts show the order of the steps. The overall chart is cut to 25 ids first and then
  // loses 202, leaving 24; filtering first would leave 25. The genre chart loses 202 from all 30,
  // leaving 29.
  it.each([
    ["overall: the first 25, without the unstored", null, 24],
    ["a genre: all of its answer", 7, 29],
  ])("%s", (_case, genre, count) => {
    const store = makeReadyStore({
      shows: stored,
      popularShows: { overall, genres: { 7: overall } },
      loadStates: { popularShows: null },
    });
    const ids = makeTopShowIdsSelector()(store.getState(), genre);
    expect(ids).toHaveLength(count);
    expect(ids.slice(0, 3)).toEqual([200, 201, 203]);
    renderWithProviders(<TopShowsList genre={genre} />, { store, navigation: true });
    // Podcast 203 is fourth in the ranking but is numbered 3, because ranks count the drawn rows
    // and 202 has none.
    expect(screen.getByTestId("show-row-203").textContent).toMatch(/^3Show 203/);
  });

  it("a genre chart opened without a title has an empty header title", () => {
    const route = { key: "k", name: "TopShows", params: { genre: 7 } } as never;
    expect(TopShowsScreen.navigationOptions({ route, theme: "light" }).title).toBe("");
  });
});

describe("Friends tab", () => {
  it("asks the listener to find friends while no friend listened, recommendations or not", () => {
    // One recommendation is stored but ids is empty, and the prompt must still appear.
    renderTab(1, { friendEpisodes: { ids: [], recommendationIds: [10101] } });
    expect(screen.getByRole("button", { name: /Find your.friends/ })).toBeTruthy();
  });
});

describe("Categories tab", () => {
  it("lists the stored genres at once; one opens its chart under its name", async () => {
    const view = renderTab(3, { genres: { 1301: { id: 1301, name: "Arts" } } });
    // Pressed before any time passes, so the rows have to come from the store and not from an
    // answer.
    fireEvent.click(screen.getByRole("button", { name: /Arts/ }));
    expect(view.opened()).toEqual([{ screen: "TopShows", params: { genre: 1301, title: "Arts" } }]);
    await advance(0);
    // The request goes out even though a genre was already stored.
    expect(view.sent.lines()).toEqual(["GET /shows/genres/"]);
  });
});

describe("Trending tab", () => {
  it("ranks every episode and shows its recommendation count", async () => {
    const episode = (id: number, globalRecCount: number) => ({
      id,
      show: 1,
      title: `Episode ${id}`,
      globalRecCount,
    });
    renderTab(0, {
      episodes: { 1: episode(1, 7), 2: episode(2, 3) },
      shows: { 1: show(1) },
      episodeRankings: { trendingRecs: [{ episode: 1 }, { episode: 2 }] },
    });
    const rows = screen.getAllByTestId(/^episode-row-/).map((row) => row.textContent);
    // The row's text starts with the rank and has the recommendation count later on; 7 and 3
    // appear in neither title, so a match can't come from there.
    expect(rows[0]).toMatch(/^1.*7/);
    expect(rows[1]).toMatch(/^2.*3/);
  });
});
