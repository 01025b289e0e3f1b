/*
 * Checks the in-memory audio engine: commands are recorded, queries give scripted answers, and
 * events sent by a test reach both the binding and the views' hook. Commands go through the public
 * path while the controls come from `./memory`. Both must resolve to the same module instance,
 * because the recorded commands, the answers and the emitter are module state.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ACTIVE_PLAYBACK_STATES,
  AUDIO_ENGINE_EVENT,
  type AudioEngineEvents,
  audioEngine,
  audioEngineEmitter,
  STATE_PAUSED,
  STATE_PLAYING,
  STATE_STAGED,
} from "#/platform/audioEngine";
import { createNativeEventBinding } from "#/platform/events/nativeEventBinding";
import { audioEngineMemory } from "./memory";
import { useEngineState } from "./useEngineState";

// As the bridge makes it: once, for the life of the process.
const audioEvents = createNativeEventBinding<AudioEngineEvents>(
  AUDIO_ENGINE_EVENT,
  audioEngineEmitter,
);

// The binding is shared by the tests and `reset` leaves listeners in place, so handlers have to be
// taken off by hand.
afterEach(() => {
  audioEvents.off("playbackStateChanged");
  audioEvents.off("playbackProgress");
  audioEngineMemory.reset();
});

describe("memory audio engine", () => {
  it("records each command with its arguments, in order", () => {
    const episode = { id: 5, audioUrl: "https://cdn.example.test/5.mp3" };
    audioEngine.startEpisode(episode, null, 30, 1.25, [{ id: 6, startPosition: 0 }], {});
    audioEngine.play();
    audioEngine.setSpeed(1.25);
    expect(audioEngineMemory.commandNames).toEqual(["startEpisode", "play", "setSpeed"]);
    // The outer array has one entry per call and each entry is that call's argument list, hence
    // the double nesting.
    expect(audioEngineMemory.callsOf("startEpisode")).toEqual([
      [episode, null, 30, 1.25, [{ id: 6, startPosition: 0 }], {}],
    ]);
  });

  it("answers state and pickup as scripted, rejecting with a scripted error", async () => {
    audioEngineMemory.setPlaybackState({ episodeId: 5, playbackState: STATE_PAUSED });
    audioEngineMemory.setHistoryPendingPickup(new Error("engine away"));
    await expect(audioEngine.getPlaybackState()).resolves.toEqual({
      episodeId: 5,
      playbackState: STATE_PAUSED,
    });
    await expect(audioEngine.getHistoryPendingPickup()).rejects.toThrow("engine away");
    audioEngineMemory.reset();
    // After a reset the default answer is back, an empty list in place of the scripted error.
    await expect(audioEngine.getHistoryPendingPickup()).resolves.toEqual({ results: [] });
  });

  it("sends events on demand to the binding's handlers, which outlive a reset", () => {
    const changed = vi.fn();
    audioEvents.on("playbackStateChanged", changed);
    // The reset sits between `on` and `emit` on purpose: the test would fail if it removed
    // listeners.
    audioEngineMemory.reset();
    audioEngineMemory.emit("playbackStateChanged", { episodeId: 5, playbackState: STATE_STAGED });
    expect(changed).toHaveBeenCalledWith({ episodeId: 5, playbackState: STATE_STAGED });
  });

  it("the views' hook follows the engine's state, position and duration", () => {
    const { result } = renderHook(() => useEngineState());
    expect(result.current.episodeId).toBeNull();
    // The order matters: the load report counts only once the state event has made 5 the current
    // episode. Sent first, it would be ignored and the duration would stay null. `act` lets React
    // apply the updates before the checks.
    act(() => {
      audioEngineMemory.emit("playbackStateChanged", {
        episodeId: 5,
        playbackState: STATE_PLAYING,
        playbackPosition: 12,
      });
      audioEngineMemory.emit("playbackMediaLoaded", { episodeId: 5, isLoaded: true, duration: 90 });
    });
    expect(result.current).toMatchObject({
      episodeId: 5,
      playbackState: STATE_PLAYING,
      position: 12,
      duration: 90,
      isLoaded: true,
    });
    const before = result.current;
    act(() => {
      // A state without a position reads as position 0; the duration of the same episode stays.
      audioEngineMemory.emit("playbackStateChanged", { episodeId: 5, playbackState: STATE_PAUSED });
    });
    expect(result.current).toMatchObject({
      position: 0,
      duration: 90,
      playbackState: STATE_PAUSED,
    });
    // The store puts a new object in place on a change, so the one held in `before` still shows
    // position 12.
    expect(result.current).not.toBe(before);
  });

  it("lists the active states in order", () => {
    // `toEqual` compares arrays by position, so reordering the constant fails here as well as
    // adding or removing a state.
    expect(ACTIVE_PLAYBACK_STATES).toEqual([
      "STATE_PLAYING",
      "STATE_PAUSED",
      "STATE_BUFFERING",
      "STATE_CONNECTING",
    ]);
  });
});
