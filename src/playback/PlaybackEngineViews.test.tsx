/*
 * Checks the clock-text helpers on their own, then the time labels and scrubber drawn against the
 * in-memory audio engine. Tests push playback state in through `engineAt`, look at what the views
 * render, and read seeks back from the engine's recorded calls. That engine is shared by the
 * tests, so it is reset after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { audioEngineMemory, STATE_PAUSED } from "#/platform/audioEngine/memory";
import {
  clockText,
  PlaybackScrubber,
  PlaybackTimeLabel,
  timeLabelText,
} from "./PlaybackEngineViews";

afterEach(() => audioEngineMemory.reset());

/**
 * Reports a paused episode at a position in seconds; leaving out `duration` stands for a length
 * not yet known. `act` lets the views take in the event before the next assertion.
 */
const engineAt = (playbackPosition: number, duration?: number) =>
  act(() =>
    audioEngineMemory.emit("playbackStateChanged", {
      episodeId: 42,
      playbackState: STATE_PAUSED,
      playbackPosition,
      duration,
    }),
  );

describe("time labels", () => {
  // Fractions are dropped, so 65.9 reads as 65 seconds; a negative or NaN input reads as zero.
  it.each([
    [0, "0:00"],
    [65.9, "1:05"],
    [720, "12:00"],
    [3723, "1:02:03"],
    [-4, "0:00"],
    [Number.NaN, "0:00"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  // At 61.5 of 120 the two labels add up to the full two minutes, 1:01 and 0:59; a position past
  // the end leaves zero remaining.
  it.each([
    ["elapsed", 61.5, 120, "1:01"],
    ["remaining", 61.5, 120, "-0:59"],
    ["remaining", 130, 120, "-0:00"],
    ["remaining", 10, null, "-:--"],
  ] as const)("%s at %s of %s reads %s", (show, position, duration, text) => {
    expect(timeLabelText(show, position, duration)).toBe(text);
  });

  it("follow the engine's own position", () => {
    render(
      <>
        <PlaybackTimeLabel show="elapsed" />
        <PlaybackTimeLabel show="remaining" />
      </>,
    );
    // No episode has been reported yet, so the label is empty rather than 0:00.
    expect(screen.getByTestId("player-time-elapsed").textContent).toBe("");
    engineAt(75, 600);
    expect(screen.getByTestId("player-time-elapsed").textContent).toBe("1:15");
    expect(screen.getByTestId("player-time-remaining").textContent).toBe("-8:45");
  });
});

describe("PlaybackScrubber", () => {
  function drawScrubber() {
    render(
      <PlaybackScrubber
        minimumTrackTintColor="blue"
        maximumTrackTintColor="gray"
        thumbTintColor="blue"
      />,
    );
    return screen.getByTestId("player-scrubber");
  }

  it("reports the engine's position and seeks the engine where the thumb is let go", () => {
    const scrubber = drawScrubber();
    engineAt(30, 120);
    expect(scrubber.getAttribute("aria-valuenow")).toBe("30");
    expect(scrubber.getAttribute("aria-valuemax")).toBe("120");
    const touch = (pageX: number) => ({ identifier: 1, target: scrubber, pageX, pageY: 10 });
    fireEvent.touchStart(scrubber, { touches: [touch(0)], changedTouches: [touch(0)] });
    fireEvent.touchEnd(scrubber, { touches: [], changedTouches: [touch(0)] });
    // jsdom lays nothing out, so the whole track is its start: back to the beginning.
    expect(audioEngineMemory.callsOf("seekTo")).toEqual([[0]]);
  });

  // Expected values are min, max, now, text and disabled, in that order; null means the attribute
  // is absent.
  it.each([
    ["before the engine reports", null, ["0", "0", "0", null, "true"]],
    ["while the length is unknown", [30], ["0", "0", "0", null, "true"]],
    ["with a known length", [75, 600], ["0", "600", "75", "1:15 / 10:00", null]],
  ] as const)("tells its value %s", (_, engine, expected) => {
    const scrubber = drawScrubber();
    if (engine) engineAt(engine[0], engine[1]);
    const attributes = ["min", "max", "now", "text"].map((name) =>
      scrubber.getAttribute(`aria-value${name}`),
    );
    expect([...attributes, scrubber.getAttribute("aria-disabled")]).toEqual(expected);
  });

  it("cannot be moved before the engine knows the length", () => {
    const scrubber = drawScrubber();
    // Without a length the scrubber refuses the touch, so no drag starts and the release has
    // nothing to seek to.
    engineAt(30);
    const touch = { identifier: 1, target: scrubber, pageX: 50, pageY: 10 };
    fireEvent.touchStart(scrubber, { touches: [touch], changedTouches: [touch] });
    fireEvent.touchEnd(scrubber, { touches: [], changedTouches: [touch] });
    expect(audioEngineMemory.callsOf("seekTo")).toEqual([]);
  });
});
