/*
 * Checks that commands given before the engine's code has loaded are held and run in order, and
 * that a failed load is reported and then retried. `engineCodeComing` mocks `./webEngine` with a
 * factory that waits, `letItCome` releases it, and the fake engine logs to `calls`. The mock must
 * be in place before the first command, which triggers the import.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NativeEvent } from "#/platform/events/nativeEventBinding";
import type { AudioEngineApi } from "./types";

// The browser's seam itself (tests otherwise get the in-memory engine), with its engine's
// code arriving when the test lets it.
const calls: string[] = [];
let arrive: (() => void) | null = null;

function engineCodeComing({ fails = false } = {}) {
  // Cleared so that `letItCome` waits for the new factory's resolver and does not call the
  // previous one.
  arrive = null;
  vi.doMock("./webEngine", async () => {
    await new Promise<void>((resolve) => {
      arrive = resolve;
    });
    if (fails) throw new Error("Failed to fetch dynamically imported module");
    return {
      createBrowserEngine: (): Partial<AudioEngineApi> => ({
        stageEpisode: (episode) => calls.push(`stage ${episode.id}`),
        play: () => calls.push("play"),
        pause: () => calls.push("pause"),
        seekTo: (seconds) => calls.push(`seek ${seconds}`),
        getPlaybackState: async () => {
          calls.push("state");
          return { episodeId: 7, playbackState: "STATE_PAUSED", playbackPosition: 30 };
        },
      }),
    };
  });
}

async function letItCome() {
  // The factory starts only when the import reaches it, so the resolver may not exist yet.
  await vi.waitFor(() => expect(arrive).not.toBeNull());
  arrive?.();
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  calls.length = 0;
  // The loaded engine and the waiting count are module state; dropping the module lets the next
  // test start unloaded.
  vi.resetModules();
});

describe("the browser's audio engine seam", () => {
  it("runs the commands given before the engine's code came, in their order, then at once", async () => {
    engineCodeComing();
    const { audioEngine } = await import("./index.web");
    audioEngine.stageEpisode({ id: 7, audioUrl: "https://cdn.example.test/7.mp3" }, null, 30);
    audioEngine.play();
    const state = audioEngine.getPlaybackState();
    audioEngine.pause();
    expect(calls).toEqual([]);

    await letItCome();
    await expect(state).resolves.toMatchObject({ episodeId: 7 });
    // The query's answer alone does not prove that `pause`, queued after it, has run.
    await settle();
    expect(calls).toEqual(["stage 7", "play", "state", "pause"]);

    audioEngine.seekTo(12);
    // Checked without awaiting: with the engine loaded and nothing waiting, a command runs
    // synchronously.
    expect(calls.at(-1)).toBe("seek 12");
  });

  it("reports a start whose code cannot come as a failed episode, and asks again on the next", async () => {
    engineCodeComing({ fails: true });
    const { audioEngine, audioEngineEmitter } = await import("./index.web");
    const events: NativeEvent[] = [];
    audioEngineEmitter.addListener("UlvixAudioEngineEvent", (event) => events.push(event));
    audioEngine.startEpisode(
      { id: 3, audioUrl: "https://cdn.example.test/3.mp3" },
      null,
      0,
      1,
      [],
      {},
    );
    await letItCome();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toMatchObject({
      kind: "playbackStateChanged",
      payload: { episodeId: 3, playbackState: "STATE_ERROR" },
    });

    engineCodeComing();
    audioEngine.play();
    await letItCome();
    // Only `play` appears, because the failed start was dropped and is not replayed.
    await vi.waitFor(() => expect(calls).toEqual(["play"]));
  });
});
