/*
 * Checks the listening stats in two parts: statsSections alone, as texts and bar percentages, then
 * the container rendered over a mocked stats endpoint. The small builders number their shows 1, 2,
 * 3 by position. openStats sets the answer before rendering, since the container asks as it
 * mounts, and returns the recorded requests along with the view.
 */
import { fireEvent, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { apiUrl } from "#/api/endpoint";
import { t } from "#/i18n";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore } from "#/test/store";
import { settle } from "#/test/time";
import { server } from "#dev/testServer";
import StatsContainer from "./StatsContainer";
import { statsSections } from "./statsRows";

const minutes = (...values: number[]) =>
  values.map((minutesListened, index) => ({ show: index + 1, minutesListened }));
const counts = (...values: number[]) =>
  values.map((episodeListenCount, index) => ({ show: index + 1, episodeListenCount }));
/**
 * Joins figure and verb as the row shows them, and leaves the show id out of the comparison.
 */
const drawn = (rows: { amount: string; verb: string; percentOfMax: number }[]) =>
  rows.map((row) => [`${row.amount}${row.verb}`, row.percentOfMax]);

describe("the stats rows", () => {
  // The scale is at least 60 minutes: 45 alone gives 100 * 45 / 60 = 75, while 90 sets its own
  // scale and puts 9 at 10. In the third case 0.4 rounds to 0 and is dropped; 0.6 rounds to 1
  // minute, and its bar of 1% is raised to the least length of 5. Text is rounded, the percentage
  // is not.
  it.each([
    ["a leader under an hour", minutes(45), [["45 minutes listened", 75]]],
    [
      "a leader over an hour",
      minutes(90, 9),
      [
        ["1 hour, 30 minutes listened", 100],
        ["9 minutes listened", 10],
      ],
    ],
    ["under half a minute", minutes(0.4, 0.6), [["1 minute listened", 5]]],
    ["a fraction of a minute past the hour", minutes(61.4), [["1 hour, 1 minute listened", 100]]],
    ["whole hours", minutes(120), [["2 hours, 0 minutes listened", 100]]],
  ])("last 30 days, %s", (_case, thirtyDayListenStats, rows) => {
    expect(drawn(statsSections({ thirtyDayListenStats }).thirtyDays)).toEqual(rows);
  });

  // Here the scale is at least 20 episodes: 10 gives 50 and 1 gives 5, while 40 leads at 100 and
  // puts 3 at 7.5. A count of 0 gets no row.
  it.each([
    [
      counts(40, 3),
      [
        ["40 episodes heard", 100],
        ["3 episodes heard", 7.5],
      ],
    ],
    [
      counts(10, 1, 0),
      [
        ["10 episodes heard", 50],
        ["1 episode heard", 5],
      ],
    ],
  ])("all time, counts %j", (allTimeShowStats, rows) => {
    expect(drawn(statsSections({ allTimeShowStats }).allTime)).toEqual(rows);
  });

  it("draws the first twenty, scaled by a larger value past them", () => {
    // The 600 stands at index 22, past the twenty drawn, yet each drawn 60 is measured against it:
    // 100 * 60 / 600 = 10.
    const list = minutes(...Array.from({ length: 25 }, (_v, index) => (index === 22 ? 600 : 60)));
    const rows = statsSections({ thirtyDayListenStats: list }).thirtyDays;
    expect(rows).toHaveLength(20);
    expect(rows[0].percentOfMax).toBe(10);
  });
});

const STATS_URL = apiUrl("/user/me/stats/");
// A row's line is its figure's own span and the verb after it.
const line = (text: string) => (_content: string, node: Element | null) =>
  node?.textContent === text && node.firstElementChild?.tagName === "SPAN";
/**
 * The shows already stored; a stat that names another id is one the container has to fetch.
 */
const SHOWS = {
  1: { id: 1, title: "Alpha Hour" },
  2: { id: 2, title: "Beta Talk" },
};

async function openStats(answer: Record<string, unknown[]>) {
  server.use(http.get(STATS_URL, () => HttpResponse.json(answer)));
  const sent = recordRequests();
  const store = makeSignedInStore({ shows: SHOWS, connectivity: { isConnected: true } });
  const view = renderWithProviders(<StatsContainer />, { store, navigation: true });
  await settle(5);
  return { ...view, sent };
}

describe("the Listen Stats screen", () => {
  // 0.2 minutes rounds to 0 and a count of 0 is left out, so an answer with such entries must end
  // in the same blank state as empty lists.
  it.each([
    ["both lists empty", { thirtyDayListenStats: [], allTimeShowStats: [] }],
    ["only empty entries", { thirtyDayListenStats: minutes(0.2), allTimeShowStats: counts(0) }],
  ])("with %s says how stats come", async (_case, answer) => {
    await openStats(answer);
    // Testing Library collapses whitespace in the drawn text but not in the string it is compared
    // with, so that is collapsed here.
    expect(screen.getByText(t("stats.noneAvailable").replace(/\s+/g, " "))).toBeTruthy();
    expect(screen.queryByRole("heading", { name: /Your top shows/ })).toBeNull();
  });

  it("shows both lists under their headers, and a cover opens its show", async () => {
    const { opened } = await openStats({
      thirtyDayListenStats: minutes(30),
      allTimeShowStats: [{ show: 2, episodeListenCount: 4 }],
    });
    const headings = screen.getAllByRole("heading").map((node) => node.textContent);
    expect(headings).toEqual(["Your top shows (last 30 days)", "Your top shows (all time)"]);
    expect(screen.getByText(line("30 minutes listened"))).toBeTruthy();
    expect(screen.getByText(line("4 episodes heard"))).toBeTruthy();
    // The cover's button is named by the stored title of show 2.
    fireEvent.click(screen.getByRole("button", { name: "Beta Talk" }));
    expect(opened()).toEqual([{ screen: "Show", params: { showId: 2 } }]);
  });

  it("asks for the shows it has not stored, and their rows open nothing meanwhile", async () => {
    const { opened, sent } = await openStats({
      allTimeShowStats: [{ show: 77, episodeListenCount: 2 }],
    });
    // The path alone is compared, so the query with the ids plays no part.
    expect(sent.map((request) => request.url.pathname)).toContain(
      new URL(apiUrl("/shows/")).pathname,
    );
    // Without a record the button is labelled "Show" and disabled, so pressing it must record no
    // navigation.
    fireEvent.click(screen.getByRole("button", { name: "Show" }));
    expect(opened()).toEqual([]);
  });

  it("without stats and with the load failed offers Retry, which loads again", async () => {
    // A failed first load leaves no stats to draw, which is when the loading view offers Retry.
    server.use(http.get(STATS_URL, () => new HttpResponse(null, { status: 500 })));
    const sent = recordRequests();
    renderWithProviders(<StatsContainer />, {
      store: makeSignedInStore({ connectivity: { isConnected: true } }),
    });
    const retry = await screen.findByRole("button", { name: t("errors.retryButton") });
    // msw tries the handlers added last first, so this answer takes over from the 500. It has to
    // be in place before the press.
    server.use(http.get(STATS_URL, () => HttpResponse.json({ allTimeShowStats: counts(3) })));
    fireEvent.click(retry);
    await screen.findByText(line("3 episodes heard"));
    // One request comes from mounting and one from Retry.
    expect(sent.filter((request) => request.url.href === STATS_URL)).toHaveLength(2);
  });
});
