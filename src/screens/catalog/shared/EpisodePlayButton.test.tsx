/*
 * Checks the play bar in two passes: first `playBarFace` as a plain function, from playback
 * history and now-playing state to a label and a detail, then the rendered button with its
 * accessible name and its press. Both passes share the fixtures below, and episode 7 counts as
 * current where a now-playing record naming it is passed.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "#/test/render";
import EpisodePlayButton, { playBarFace } from "./EpisodePlayButton";

/**
 * 1800 s is what the table below reads back as "30 minutes" where no time left is shown.
 */
const episode = { id: 7, show: 1, durationSeconds: 1800 };
const playing = { episodeId: 7, isPlaying: true, pendingPlay: false, pendingUserStart: false };
const paused = { ...playing, isPlaying: false };

describe("the play bar's face", () => {
  // Time left follows from ratio and position: 180 s heard at 0.8 means 225 s in all, so 45 s
  // remain. The 89 s and 90 s rows sit on either side of the rounding point: 1.48 minutes gives 1,
  // 1.5 gives 2.
  it.each([
    [
      "half of 600 s heard",
      { playedRatio: 0.5, playbackPosition: 600 },
      null,
      "Resume",
      "10m left",
    ],
    ["45 s left", { playedRatio: 0.8, playbackPosition: 180 }, null, "Resume", "1m left"],
    ["89 s left", { playedRatio: 0.5, playbackPosition: 89 }, null, "Resume", "1m left"],
    ["90 s left", { playedRatio: 0.5, playbackPosition: 90 }, null, "Resume", "2m left"],
    [
      "started without a position",
      { playedRatio: 0.3, playbackPosition: 0 },
      null,
      "Resume",
      "30 minutes",
    ],
    ["never played", undefined, null, "Play", "30 minutes"],
    ["finished", { playedRatio: 1, playbackPosition: 1800 }, null, "Play again", "30 minutes"],
    ["finished and playing again", { playedRatio: 1, playbackPosition: 0 }, playing, "Pause", null],
    ["playing", { playedRatio: 0.5, playbackPosition: 600 }, playing, "Pause", null],
    ["about to play", undefined, { ...paused, pendingPlay: true }, "Pause", null],
    [
      "current and paused",
      { playedRatio: 0.5, playbackPosition: 600 },
      paused,
      "Resume",
      "10m left",
    ],
    ["another episode playing", undefined, { ...playing, episodeId: 8 }, "Play", "30 minutes"],
  ])("%s", (_case, playbackHistory, nowPlaying, label, detail) => {
    const face = playBarFace({ episode, playbackHistory, nowPlaying });
    expect([face.label, face.detail]).toEqual([label, detail]);
  });
});

describe("EpisodePlayButton", () => {
  it("is a plain button for an episode that is not current, and a press reports the episode", () => {
    const onPlayPausePress = vi.fn();
    renderWithProviders(
      <EpisodePlayButton episode={episode} onPlayPausePress={onPlayPausePress} />,
    );
    // Without a now-playing record the name is just the label and the detail, joined by a comma.
    fireEvent.click(screen.getByRole("button", { name: "Play, 30 minutes" }));
    expect(onPlayPausePress).toHaveBeenCalledWith(episode);
  });

  it("is the engine's play/pause control for the current episode", () => {
    const onPlayPausePress = vi.fn();
    renderWithProviders(
      <EpisodePlayButton
        episode={episode}
        playbackHistory={{ playedRatio: 0.5, playbackPosition: 600 }}
        nowPlaying={paused}
        onPlayPausePress={onPlayPausePress}
      />,
    );
    // The engine is idle under test, so the control names itself "Play" before what it shows.
    fireEvent.click(screen.getByRole("button", { name: "Play, Resume, 10m left" }));
    expect(onPlayPausePress).toHaveBeenCalledTimes(1);
  });
});
