/*
 * Checks the sheet's entries by calling moreEntries directly on plain state objects, and the share
 * button by rendering the component over a small seeded store. Each table feeds one shared test
 * body, so a new case is a new row.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithProviders } from "#/test/render";
import { plainText } from "#/test/text";
import EpisodeHeaderButtons, { type HeaderState, moreEntries } from "./EpisodeHeaderButtons";

/**
 * The spread comes last so that a row's values win over the defaults, and a row names just the
 * flags it turns on.
 */
const state = (changes: Partial<HeaderState> = {}): HeaderState => ({
  isPlayed: false,
  isQueued: false,
  isStarred: false,
  playlistEnabled: false,
  saveForLaterEnabled: false,
  ...changes,
});

describe("the more sheet", () => {
  it.each([
    ["both flags off", state(), ["Mark as played", "Cancel"]],
    ["played", state({ isPlayed: true }), ["Mark as unplayed", "Cancel"]],
    [
      "the queue on",
      state({ playlistEnabled: true }),
      ["Mark as played", "Add to queue", "Cancel"],
    ],
    [
      "queued, saving on and saved",
      state({ playlistEnabled: true, isQueued: true, saveForLaterEnabled: true, isStarred: true }),
      ["Mark as played", "Remove from queue", "Remove from Saved for Later", "Cancel"],
    ],
    [
      "saving on",
      state({ saveForLaterEnabled: true }),
      ["Mark as played", "Save for later", "Cancel"],
    ],
  ])("with %s lists its entries in order", (_case, given, texts) => {
    expect(moreEntries(given).map((entry) => plainText(entry.text))).toEqual(texts);
  });
});

describe("the header's share button", () => {
  it.each([
    ["a show not stored", {}, true],
    ["a stored show", { 3: { id: 3, title: "Three" } }, true],
    ["a stored premium show", { 3: { id: 3, title: "Three", isPremium: true } }, false],
  ])("for %s", (_case, shows, shown) => {
    // Episode 7 points at show 3, so the first row's empty map exercises the lookup of an unknown
    // show, which must count as not premium and keep the share button.
    renderWithProviders(<EpisodeHeaderButtons episodeId={7} />, {
      initial: { episodes: { 7: { id: 7, show: 3 } }, shows },
    });
    expect(screen.queryByTestId("episode-header-share") !== null).toBe(shown);
    expect(screen.getByRole("button", { name: "More" })).toBeTruthy();
  });
});
