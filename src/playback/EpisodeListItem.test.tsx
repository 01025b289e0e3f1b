/*
 * These tests pin down what an episode row shows and reports, in three steps: the date line as a
 * pure function, the drawn row with its taps, and the selector that feeds it. The drawn cases go
 * through one helper that puts a single episode in the state and hands back the press spy, so each
 * case states only the props it changes.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "#/test/render";
import EpisodeListItem, { episodeDateLine, selectEpisodeRow } from "./EpisodeListItem";

/**
 * Noon local time on March 10, 2024, since the Date constructor counts months from zero. The clock
 * is fixed, so the expected words don't depend on the day of the run.
 */
const NOW = new Date(2024, 2, 10, 12, 0).getTime();
/**
 * Takes months from 1 and builds the instant in local time, as the day bounds are local. The UTC
 * text parses back to the same instant, so the cases hold in other time zones: hour 23 on March 9
 * is yesterday, though only 13 hours before the clock.
 */
const at = (year: number, month: number, day: number, hour = 9) =>
  new Date(year, month - 1, day, hour).toISOString();

describe("episodeDateLine", () => {
  it.each([
    ["the current day", at(2024, 3, 10, 0), "TODAY"],
    ["the day before", at(2024, 3, 9, 23), "YESTERDAY"],
    ["two days ago", at(2024, 3, 8), "MARCH 8, 2024"],
    ["tomorrow", at(2024, 3, 11), "MARCH 11, 2024"],
    ["another year", at(2019, 3, 5), "MARCH 5, 2019"],
    ["the year's last month", at(2023, 12, 1), "DECEMBER 1, 2023"],
    ["no date", undefined, "TODAY"],
    ["an unreadable date", "soon", "TODAY"],
  ])("%s", (_name, pubDate, line) => {
    expect(episodeDateLine(pubDate, NOW)).toBe(line);
  });
});

/**
 * The cleaned title is empty, not absent, so the row has to fall back on any falsy value.
 */
const EPISODE = { id: 5, show: 9, title: "Raw title", cleanedTitle: "", globalRecCount: 12 };

function draw(props: Record<string, unknown> = {}, initial: Record<string, unknown> = {}) {
  const onPress = vi.fn();
  renderWithProviders(<EpisodeListItem episodeId={5} index={2} onPress={onPress} {...props} />, {
    initial: { episodes: { 5: EPISODE }, ...initial },
  });
  return { onPress };
}

describe("EpisodeListItem", () => {
  it("falls back to the title and opens the episode on a tap", () => {
    const { onPress } = draw();
    // The button's name is made of what it shows, the date first, so the pattern is tied only to
    // the end.
    fireEvent.click(screen.getByRole("button", { name: /Raw title$/ }));
    expect(onPress).toHaveBeenCalledWith(EPISODE);
  });

  it("never opens the episode from its action button", () => {
    const { onPress } = draw();
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it("shows the rank and the global recommendation badge on a tall row", () => {
    draw({ showRankings: true, showGlobalRecs: true });
    // The rank is the zero-based index plus one, so index 2 reads 3.
    expect(screen.getByText("3")).toBeTruthy();
    expect(screen.getByText("12")).toBeTruthy();
    expect(screen.getByTestId("episode-row-5").style.height).toBe("136px");
  });

  it("is 95 high without friends or counts", () => {
    draw();
    expect(screen.getByTestId("episode-row-5").style.height).toBe("95px");
  });

  it("swaps the action button for a checkbox in selection mode", () => {
    const onSelectionChange = vi.fn();
    const { onPress } = draw({ allowSelection: true, selected: true, onSelectionChange });
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
    fireEvent.click(screen.getByRole("checkbox"));
    // The row started selected, so a click reports the episode with the opposite value.
    expect(onSelectionChange).toHaveBeenCalledWith(EPISODE, false);
    fireEvent.click(screen.getByRole("button", { name: /Raw title$/ }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe("selectEpisodeRow", () => {
  const state = (ratio: number) =>
    ({
      episodes: { 5: EPISODE },
      shows: {},
      downloads: { downloading: [], queue: [], autodownloadQueue: [] },
      playbackHistory: { 5: { playedRatio: ratio, playbackPosition: 1, updatedAt: 1 } },
      savedEpisodes: { episodes: [], deletedEpisodes: [] },
      playlist: { active: [], manualQueue: [5] },
    }) as never;
  it.each([
    [1, true],
    [0.99, false],
  ])("a played ratio of %d counts as played: %s", (ratio, played) => {
    // Together the two ratios hold the threshold above 0.99 and no higher than 1. Being queued
    // comes from the manual queue alone, so it stays true in both.
    expect(selectEpisodeRow(state(ratio), 5)).toMatchObject({ isPlayed: played, isQueued: true });
  });
});
