import { fireEvent, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { makeTestStore } from "#/test/store";
import MiniPlayer, { playPausePress } from "./MiniPlayer";

beforeEach(() => resetCrashReporting());

const episode = { id: 42, title: "The long walk", show: 7 };
const openEvents = () =>
  callsOf("addBreadcrumb").filter(([crumb]) => crumb.message === "Full Screen Player Open");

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
    expect(openEvents()).toHaveLength(1);
  });

  it.each([
    ["playing", { isPlaying: true }, "Pause"],
    ["paused", { isPlaying: false }, "Play"],
    ["staged", { isPlaying: true, pendingUserStart: true }, "Play"],
  ])("while %s offers %s and hands the press on", (_case, fields, label) => {
    const onPlayPausePress = vi.fn();
    draw({ nowPlaying: { episodeId: 42, ...fields }, onPlayPausePress });
    fireEvent.click(screen.getByLabelText(label));
    expect(onPlayPausePress).toHaveBeenCalledOnce();
  });
});

describe("playPausePress", () => {
  const current = { episodeId: 42, isLoaded: true, playableDurationSeconds: 600 };
  it.each([
    ["playing", { ...current, isPlaying: true }, actionTypes.PLAYER.PAUSE, "Player Pause"],
    ["paused", current, actionTypes.PLAYER.PLAY, "Player Play"],
    [
      "staged",
      { ...current, pendingUserStart: true },
      actionTypes.PLAYER.START_EPISODE,
      "Player Start",
    ],
    [
      "failed",
      { ...current, pendingUserStart: true, playbackError: { code: 1, episodeId: 42 } },
      actionTypes.PLAYER.START_EPISODE,
      "Player Start",
    ],
    ["not current", { ...current, episodeId: 9 }, actionTypes.PLAYER.START_EPISODE, "Player Start"],
  ])("on an episode %s dispatches %s", (_case, nowPlaying, type, event) => {
    const { dispatch, getState, types } = makeTestStore({ episodes: { 42: episode }, nowPlaying });
    playPausePress(dispatch, episode, getState().nowPlaying, [42, 43]);
    expect(types()).toEqual([type]);
    const tracked = callsOf("addBreadcrumb").map(([crumb]) => crumb.message);
    expect(tracked).toContain(event);
    if (type === actionTypes.PLAYER.START_EPISODE) {
      expect(getState().playlist.active).toEqual([42, 43]);
    }
  });
});
