/*
 * Tests the History screen at two levels. The paging function and hook run alone on made-up
 * sections, with no store. The screen itself is then opened through the real navigator from a
 * store seeded with a playback history and episodes, and checked by the headings, rows and
 * messages it puts in the document.
 */
import { act, renderHook, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "#/i18n";
import { AppNavigatorContainer } from "#/navigation/AppNavigatorContainer";
import { navigateToHistory } from "#/navigation/navigationService";
import { renderWithProviders } from "#/test/render";
import { makeSignedInStore } from "#/test/store";
import { shows as catalogShows } from "#dev/fixtures/catalog";
import { firstEpisodes, HISTORY_PAGE_SIZE, useHistoryPage } from "./historyPage";
// Loaded with the test, so the navigator finds the screen without waiting for its module.
import "./index";

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const sizes = (groups: ReadonlyArray<{ data: readonly number[] }>) =>
  groups.map((g) => g.data.length);

describe("history pages", () => {
  const sections = [
    { title: "TODAY", data: ids(1, 60) },
    { title: "YESTERDAY", data: ids(100, 70) },
    { title: "MARCH 5, 2024", data: ids(200, 5) },
  ];

  // The sections hold 60, 70 and 5 episodes. A count of 100 takes the first whole and 40 of the
  // second; 60 is used up exactly, so no empty second section follows; 200 exceeds the 135 there
  // are and returns them all.
  it.each([
    [100, [60, 40]],
    [60, [60]],
    [200, [60, 70, 5]],
    [0, []],
  ])("the first %i episodes are sections of %j", (count, expected) => {
    expect(sizes(firstEpisodes(sections, count))).toEqual(expected);
  });

  it("grows by a hundred each time the list asks, and keeps its sections while nothing changes", () => {
    const { result, rerender } = renderHook(() => useHistoryPage(sections));
    expect(HISTORY_PAGE_SIZE).toBe(100);
    const first = result.current.groups;
    rerender();
    // toBe compares identity: with the same sections and count, a rerender must return the very
    // same array, not an equal one.
    expect(result.current.groups).toBe(first);
    act(() => result.current.loadMore());
    expect(sizes(result.current.groups)).toEqual([60, 70, 5]);
    // The count goes on to 300 here, past the 135 episodes, and the sections must stay as they
    // are.
    act(() => result.current.loadMore());
    expect(sizes(result.current.groups)).toEqual([60, 70, 5]);
  });
});

describe("the History screen", () => {
  const DAY = 86_400_000;
  const episode = (id: number) => ({
    id,
    show: 101,
    title: `Episode ${id}`,
    pubDate: "2024-01-01T00:00:00Z",
  });

  // Takes the history as pairs of episode id and last listen, in list order, and separately the
  // ids whose episodes are stored, so a test can have history for an episode that is not known.
  async function openHistory(history: Array<[number, number]>, stored: number[]) {
    const test = makeSignedInStore({
      shows: { 101: catalogShows[0] },
      episodes: Object.fromEntries(stored.map((id) => [id, episode(id)])),
      playbackHistory: {
        episodeHistoryOrder: history.map(([id]) => id),
        ...Object.fromEntries(
          history.map(([id, updatedAt]) => [id, { playedRatio: 0.5, updatedAt }]),
        ),
      },
    });
    renderWithProviders(<AppNavigatorContainer />, { store: test });
    // The empty async act lets pending effects and promises settle before navigating.
    await act(async () => {});
    act(() => navigateToHistory()());
    return test;
  }

  it("heads the days of the last listens Today, Yesterday and then their date", async () => {
    const now = Date.now();
    // Noon UTC is still March 5 in zones from twelve hours behind UTC to eleven ahead.
    await openHistory(
      [
        [1, now],
        [2, now - 60_000],
        [3, now - DAY],
        [4, Date.parse("2024-03-05T12:00:00Z")],
      ],
      [1, 2, 3, 4],
    );
    await screen.findByText("YESTERDAY");
    const headings = ["TODAY", "YESTERDAY", "MARCH 5, 2024"];
    for (const heading of headings) expect(screen.getAllByText(heading)).toHaveLength(1);
    const text = document.body.textContent ?? "";
    const at = headings.map((heading) => text.indexOf(heading));
    // The positions are compared with a sorted copy, since sort works in place and would otherwise
    // reorder the array under test.
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(screen.getAllByTestId(/^episode-row-/).map((row) => row.dataset.testid)).toEqual([
      "episode-row-1",
      "episode-row-2",
      "episode-row-3",
      "episode-row-4",
    ]);
  });

  it("says nothing was listened to while none of the history's episodes is known", async () => {
    // An episode the server does not know is never listed.
    await openHistory([[999_999, Date.now()]], []);
    // Testing Library collapses white space in the document's text but not in the string searched
    // for, so the message is collapsed the same way first.
    const message = t("history.empty").replace(/\s+/g, " ");
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.queryByTestId("load-error")).toBeNull();
  });
});
