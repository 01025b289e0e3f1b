/*
 * Presses the connected button inside a store filled for each test, then checks three things:
 * which actions were dispatched and in what order, what state they left, and whether the
 * surrounding row's callback heard of it. The alerts are shared between tests and therefore
 * cleared before each one.
 */
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { pressAlertButton, resetAlerts } from "#/platform/alert/memory";
import { renderWithProviders } from "#/test/render";
import { PlaylistContext } from "#/ui/ThemeContext";
import EpisodeActionButtonContainer from "./EpisodeActionButtonContainer";

const { DOWNLOADS, SAVED, PLAYER } = actionTypes;
/**
 * 600 seconds is what gives the "10m" in the button names below.
 */
const EPISODE = { id: 42, show: 7, title: "The long walk", durationSeconds: 600 };
const SAVED_ENTRY = { id: 42, isSynced: true, savedAt: "2024-01-01T00:00:00Z" };

beforeEach(() => resetAlerts());

/**
 * A test's initial state is spread over the default, so it adds downloads or saved episodes beside
 * the one known episode. The list puts a neighbour on either side of 42, which the playback test
 * relies on.
 */
function draw(initial: Record<string, unknown> = {}, list: number[] = [41, 42, 43]) {
  const onDownload = vi.fn();
  const onCancelDownload = vi.fn();
  const test = renderWithProviders(
    <PlaylistContext.Provider value={list}>
      <EpisodeActionButtonContainer
        episodeId={42}
        onDownload={onDownload}
        onCancelDownload={onCancelDownload}
      />
    </PlaylistContext.Provider>,
    { initial: { episodes: { 42: EPISODE }, ...initial } },
  );
  return { ...test, onDownload, onCancelDownload };
}

describe("EpisodeActionButtonContainer", () => {
  it("downloads and saves the episode, then tells the row", () => {
    const { types, getState, onDownload } = draw();
    fireEvent.click(screen.getByRole("button", { name: "Download, 10m" }));
    // The comparison is exact and ordered: the download is queued first, then the episode is
    // saved.
    expect(types()).toEqual([DOWNLOADS.ENQUEUE, SAVED.ADD]);
    expect(getState().downloads[42]).toMatchObject({ queued: true });
    expect(getState().savedEpisodes.episodes[0]).toMatchObject({ id: 42, isManualSave: true });
    expect(onDownload).toHaveBeenCalledWith(EPISODE, undefined);
  });

  it("only downloads an episode that is saved already", () => {
    const { types, getState } = draw({ savedEpisodes: { episodes: [SAVED_ENTRY] } });
    fireEvent.click(screen.getByRole("button", { name: "Download, 10m" }));
    expect(types()).toEqual([DOWNLOADS.ENQUEUE]);
    // The entry must stay as it was, without being marked as a manual save.
    expect(getState().savedEpisodes.episodes).toEqual([SAVED_ENTRY]);
  });

  it("retries a failed download the same way", () => {
    const failed = { error: { errorType: "ERROR_TYPE_SERVER" } };
    const { types, getState, onDownload } = draw({ downloads: { 42: failed } });
    fireEvent.click(screen.getByRole("button", { name: "Download error, 10m" }));
    pressAlertButton("Retry");
    expect(types()).toEqual([DOWNLOADS.ENQUEUE, SAVED.ADD]);
    expect(getState().downloads[42]).toMatchObject({ queued: true });
    // The row gets the failed record from before the press, although the store already holds the
    // queued one.
    expect(onDownload).toHaveBeenCalledWith(EPISODE, failed);
  });

  it("cancels a running download, then tells the row", () => {
    const { types, getState, onCancelDownload } = draw({
      downloads: { 42: { receivedBytes: 1, totalBytes: 4 }, downloading: [42] },
    });
    // One of four bytes received gives 25%.
    fireEvent.click(screen.getByRole("button", { name: "Cancel download, 25%" }));
    expect(types()).toEqual([DOWNLOADS.CANCEL]);
    expect(getState().downloads[42]).toMatchObject({ cancelled: true });
    expect(onCancelDownload).toHaveBeenCalledWith(EPISODE);
  });

  it("plays a downloaded episode on from the surrounding list", () => {
    const { types, getState } = draw({ downloads: { 42: { completed: true } } });
    fireEvent.click(screen.getByRole("button", { name: "Play, 10m" }));
    // Other actions may accompany the start, so the list is only searched for it.
    expect(types()).toContain(PLAYER.START_EPISODE);
    expect(getState().nowPlaying.episodeId).toBe(42);
    // The playlist begins at the pressed episode: 41, which comes before it, is dropped.
    expect(getState().playlist.active).toEqual([42, 43]);
  });
});
