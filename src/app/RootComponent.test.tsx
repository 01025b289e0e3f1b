/*
 * Runs the registered app against in-memory platform modules: an event is emitted on the module's
 * side and its effect read from the store. One app and one store serve all the tests, so state and
 * started observers carry over from test to test, and the counts below rely on that.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { AppRegistry } from "react-native";
import { describe, expect, it } from "vitest";
import { BUILD_VERSION } from "#/constants/build";
import { STATE_PAUSED } from "#/platform/audioEngine";
import { audioEngineMemory } from "#/platform/audioEngine/memory";
import { callsOf } from "#/platform/crashReporting/memory";
import { downloadModuleMemory } from "#/platform/downloadModule/memory";
import { keyboardMemory } from "#/platform/keyboardEvents/memory";
import { netInfoMemory } from "#/platform/netinfo/memory";
import { player } from "#/playback/playerActions";
import { colors, darkColors, setDarkMode } from "#/ui/theme";
import { RootComponent } from "./RootComponent";
import { registerApp } from "./root";

const app = registerApp();
const { store } = app;

describe("the registered app", () => {
  it("is Ulvix, and follows the phone's style handed to it at launch", async () => {
    // Comparing the whole list also proves that registering started crash reporting exactly once.
    expect(callsOf("init").map(([options]) => options?.release)).toEqual([BUILD_VERSION.trim()]);
    const rootTag = document.createElement("div");
    document.body.append(rootTag);
    // Restoring may end before the first draw (it has here): the phone's style still counts.
    await (await app.persistence).done;

    let shown: { unmount(): void } | undefined;
    act(() => {
      // The app mounts through the registry, not through `render`, so the test keeps the returned
      // handle to unmount it itself.
      shown = AppRegistry.runApplication("Ulvix", {
        rootTag,
        initialProps: { interfaceStyle: "dark" },
      }) as unknown as typeof shown;
    });
    try {
      // The onboarding flow is a layer that loads later, so it may not be there in the first draw.
      await waitFor(() => expect(screen.getByTestId("onboarding")).toBeTruthy());
      expect(store.getState().settings.darkMode).toBe(true);
      expect(colors.white).toBe(darkColors.white);
    } finally {
      // `shown` is unset if the launch threw. The palette is shared by the module, so dark mode
      // has to be switched off for the tests that follow.
      act(() => shown?.unmount());
      rootTag.remove();
      setDarkMode(false);
    }
  });
});

describe("RootComponent", () => {
  it("puts the keyboard's moves into the store", () => {
    render(<RootComponent app={app} />);
    act(() => keyboardMemory.show(300));
    expect(store.getState().keyboard).toEqual({ keyboardIsUp: true, keyboardHeight: 300 });
    act(() => keyboardMemory.hide());
    expect(store.getState().keyboard).toEqual({ keyboardIsUp: false, keyboardHeight: 0 });
  });

  it("puts the download module's events into the store", () => {
    render(<RootComponent app={app} />);
    act(() => downloadModuleMemory.complete(77));
    expect(store.getState().downloads[77]).toMatchObject({ completed: true });
  });

  it("starts the observers once however often it mounts, and lets go of the keyboard", () => {
    const first = render(<RootComponent app={app} />);
    const second = render(<RootComponent app={app} />);
    // The connectivity observer asks for the network status once, when it starts.
    expect(netInfoMemory.fetchCount).toBe(1);
    // Each mount has its own keyboard listener, so two mounts at once give 2; this also needs the
    // earlier tests' mounts to be gone.
    expect(keyboardMemory.listenerCount()).toBe(2);

    first.unmount();
    second.unmount();
    expect(keyboardMemory.listenerCount()).toBe(0);
    // A mount after all others have gone must not start the observers anew either.
    render(<RootComponent app={app} />);
    expect(netInfoMemory.fetchCount).toBe(1);
  });

  it("starts the audio loop, which follows the engine's episode", () => {
    render(<RootComponent app={app} />);
    act(() =>
      audioEngineMemory.emit("playbackStateChanged", {
        episodeId: 5,
        playbackState: STATE_PAUSED,
        playbackPosition: 12,
      }),
    );
    expect(store.getState().nowPlaying).toMatchObject({ episodeId: 5, playbackPosition: 12 });
    act(() => {
      // The store outlives the test, so episode 5 is ended here and not left as the one playing.
      store.dispatch(player.endEpisode({ episodeId: 5 }));
    });
  });
});
