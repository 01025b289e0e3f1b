/*
 * Tests the mini player in two ways: with props given directly and a mocked dispatch, and through
 * the store with the now-playing episode as its source. Playback state comes from an in-memory
 * audio engine, and tracked events are read back from the crash reporting memory. Both are shared
 * between tests and have to be reset, or counts and states would leak from one to the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import {
  audioEngineMemory,
  type PlaybackStateConstant,
  STATE_PAUSED,
  STATE_PLAYING,
} from "#/platform/audioEngine/memory";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { renderWithProviders } from "#/test/render";
import MiniPlayer, { NowPlayingMiniPlayer } from "./MiniPlayer";

beforeEach(() => resetCrashReporting());
afterEach(() => audioEngineMemory.reset());

const episode = { id: 42, title: "The long walk", show: 7 };
/**
 * Tracked events show up as breadcrumbs, so counting those with this message tells how often
 * opening the player was tracked.
 */
const openEvents = () =>
  callsOf("addBreadcrumb").filter(([crumb]) => crumb.message === "Full Screen Player Open");
/**
 * The state is emitted for episode 42, the one that the tests draw. They call this before
 * rendering, so the button has to pick up the current state when it mounts.
 */
const engineIs = (playbackState: PlaybackStateConstant) =>
  act(() => audioEngineMemory.emit("playbackStateChanged", { episodeId: 42, playbackState }));

function draw(props: Partial<ComponentProps<typeof MiniPlayer>> = {}) {
  const dispatch = vi.fn();
  render(
    <MiniPlayer
      episode={episode}
      show={{ id: 7 }}
      nowPlaying={{ episodeId: 42, playerShowing: false }}
      dispatch={dispatch}
      {...props}
    />,
  );
  // Extra props are spread last in the render above, so a case can replace one default. The mock
  // is returned for tests that check what was dispatched.
  return dispatch;
}

describe("MiniPlayer", () => {
  it.each([
    ["nothing is staged", { episode: {}, nowPlaying: null }],
    ["the episode record is missing", { episode: {} }],
    ["the full-screen player is open", { nowPlaying: { episodeId: 42, playerShowing: true } }],
  ])("is hidden when %s", (_case, props) => {
    draw(props);
    expect(screen.queryByTestId("mini-player")).toBeNull();
  });

  it("opens the player from the title, tracked, and the queue from its icon, untracked", () => {
    const dispatch = draw();
    fireEvent.click(screen.getByText("The long walk"));
    expect(dispatch).toHaveBeenLastCalledWith({ type: actionTypes.PLAYER.SHOW_PLAYER });
    expect(openEvents()).toHaveLength(1);

    fireEvent.click(screen.getByTestId("mini-player-queue"));
    expect(dispatch).toHaveBeenLastCalledWith({
      type: actionTypes.PLAYER.SHOW_PLAYER,
      payload: { openToQueue: true },
    });
    // The count is still one after both presses, which shows that the queue icon added no event.
    expect(openEvents()).toHaveLength(1);
  });

  // The third row has the engine playing and still expects Play: while a start by the user is
  // pending, that flag outweighs the engine's state.
  it.each<[string, string, PlaybackStateConstant, object]>([
    ["playing", "Pause", STATE_PLAYING, {}],
    ["paused", "Play", STATE_PAUSED, {}],
    ["staged", "Play", STATE_PLAYING, { pendingUserStart: true }],
  ])("while %s offers %s and hands the press on", (_case, label, state, fields) => {
    engineIs(state);
    const onPlayPausePress = vi.fn();
    draw({ nowPlaying: { episodeId: 42, ...fields }, onPlayPausePress });
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(onPlayPausePress).toHaveBeenCalledOnce();
  });
});

describe("NowPlayingMiniPlayer", () => {
  it("shows the now-playing episode and pauses it", () => {
    engineIs(STATE_PLAYING);
    const { types } = renderWithProviders(<NowPlayingMiniPlayer />, {
      initial: {
        episodes: { 42: episode },
        nowPlaying: { episodeId: 42, isPlaying: true, isLoaded: true },
      },
    });
    expect(screen.getByText("The long walk")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    // The full list of action types is compared, so the press must dispatch the pause and nothing
    // else.
    expect(types()).toEqual([actionTypes.PLAYER.PAUSE]);
  });
});
