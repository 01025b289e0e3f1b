/*
 * Checks that the button's label and glyph follow the engine's state, that a pending start shows
 * play even while the engine plays, and that a press reaches `onStartEpisode` in either look. The
 * table sets the state before the render and the second test after it, so both the first read and
 * live updates are covered.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  audioEngineMemory,
  STATE_BUFFERING,
  STATE_PAUSED,
  STATE_PLAYING,
  STATE_STAGED,
} from "#/platform/audioEngine/memory";
import { PlaybackPlayPauseButton } from "./PlaybackPlayPause";

// The engine memory outlives a test; the second one expects the play glyph before it emits
// anything, so a playing state left over would fail it.
afterEach(() => audioEngineMemory.reset());

/**
 * `act` flushes the re-render that the emitted state causes in a mounted button, so the next
 * assertion reads the new glyph.
 */
const engineIs = (playbackState: typeof STATE_PLAYING | typeof STATE_PAUSED) =>
  act(() => audioEngineMemory.emit("playbackStateChanged", { episodeId: 1, playbackState }));

describe("PlaybackPlayPauseButton", () => {
  it.each([
    [STATE_PLAYING, false, "Pause", "P"],
    [STATE_BUFFERING, false, "Pause", "P"],
    [STATE_PAUSED, false, "Play", ">"],
    [STATE_STAGED, false, "Play", ">"],
    [STATE_PLAYING, true, "Play", ">"],
  ])("with the engine %s and pendingStart %s offers %s", (state, pendingStart, label, glyph) => {
    const onStartEpisode = vi.fn();
    engineIs(state as typeof STATE_PLAYING);
    render(
      <PlaybackPlayPauseButton
        playGlyph=">"
        pauseGlyph="P"
        pendingStart={pendingStart}
        onStartEpisode={onStartEpisode}
      />,
    );
    const button = screen.getByRole("button", { name: label });
    expect(button.textContent).toBe(glyph);
    fireEvent.click(button);
    expect(onStartEpisode).toHaveBeenCalledOnce();
  });

  it("changes by itself as the engine plays and pauses", () => {
    render(<PlaybackPlayPauseButton playGlyph=">" pauseGlyph="P" />);
    expect(screen.getByRole("button").textContent).toBe(">");
    engineIs(STATE_PLAYING);
    expect(screen.getByRole("button", { name: "Pause" }).textContent).toBe("P");
    engineIs(STATE_PAUSED);
    expect(screen.getByRole("button", { name: "Play" }).textContent).toBe(">");
  });
});
