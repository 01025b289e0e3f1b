/*
 * Checks that an episode start is not lost when the playback code fails its first dynamic import.
 * The mocked module counts its loads and throws on the first; the test starts an episode in that
 * state, moves the store from no network to wifi, and expects the waiting start to reach the
 * in-memory audio engine and a finished download to reach the store.
 */
import { describe, expect, it, vi } from "vitest";
import { audioEngineMemory } from "#/platform/audioEngine/memory";
import { downloadModuleMemory } from "#/platform/downloadModule/memory";
import { player } from "#/playback/playerActions";
import { connectivityChanged } from "#/store/connectivity";
import { makeTestStore } from "#/test/store";
import { startBackgroundWork } from "./compositionRoot";

// The audio loop's and download manager's chunk fails its first load, as it does when the
// network has gone.
const loads = vi.hoisted(() => ({ playback: 0 }));
vi.mock("#/playback/playbackWork", async (importOriginal) => {
  loads.playback += 1;
  if (loads.playback === 1) throw new Error("Failed to fetch dynamically imported module");
  return importOriginal();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

const show = { id: 7, title: "Morning Signal" };
const episode = { id: 1, show: 7, durationSeconds: 100, audioUrl: "https://cdn.test/1.mp3" };

describe("playback that starts after the first screen", () => {
  it("plays an episode started before its code was here, and then takes the download events", async () => {
    const store = makeTestStore({
      appState: { bootstrapped: true, isForeground: true },
      user: { loggedIn: true, onboarded: true },
      episodes: { 1: episode },
      shows: { 7: show },
    });
    void startBackgroundWork({
      dispatch: store.dispatch,
      getState: store.getState,
      observer: store.observer,
    });
    await settle();
    // Start-up may have left commands in the engine's record; clearing it makes the check below
    // cover only what follows.
    audioEngineMemory.reset();
    store.dispatch(player.startEpisode({ episode, isManualStart: true }));
    store.dispatch(connectivityChanged({ connectionType: "none" }));
    await settle();
    // Still one load: neither the episode start nor the change to no network tried the import
    // again.
    expect({ loads: loads.playback, commands: audioEngineMemory.commandNames }).toEqual({
      loads: 1,
      commands: [],
    });

    // Load number 2 passes the mock, so the start dispatched earlier is now carried out without
    // being dispatched again.
    store.dispatch(connectivityChanged({ connectionType: "wifi" }));
    await vi.waitFor(() => expect(audioEngineMemory.callsOf("startEpisode")).toHaveLength(1));
    expect(audioEngineMemory.callsOf("startEpisode")[0]?.[0]).toEqual(episode);
    downloadModuleMemory.complete(1);
    expect(store.getState().downloads[1]).toMatchObject({ completed: true });
  });
});
