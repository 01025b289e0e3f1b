import { fireEvent, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import MiniPlayer from "./MiniPlayer";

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
});
