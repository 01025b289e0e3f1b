/*
 * Mounts the shell's lazily loaded layers one at a time, against chunk mocks that throw on their
 * first load and deliver a component on the next. Each case takes the store offline and back
 * online, and expects the layer's text only after the return. The load counters outlive the cases,
 * but there is one per chunk, so no case uses up another's failure.
 */
import { act, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { connectivityChanged } from "#/store/connectivity";
import { renderWithProviders } from "#/test/render";
import { makeTestStore } from "#/test/store";
import { LaterAlertHost, LaterFullScreenPlayer, LaterOnboardingFlow } from "./laterLayers";

// Each chunk fails its first load, as it does when the network has gone.
const loads = vi.hoisted(() => ({ player: 0, onboarding: 0, alerts: 0 }));
// The count rises when the factory runs, not when the layer renders: load 1 throws, load 2 gives
// the component.
vi.mock("#/playback/FullScreenPlayer", () => {
  loads.player += 1;
  if (loads.player === 1) throw new Error("Failed to fetch dynamically imported module");
  return { default: () => <Text>the player</Text> };
});
vi.mock("#/onboarding/OnboardingFlow", () => {
  loads.onboarding += 1;
  if (loads.onboarding === 1) throw new Error("Failed to fetch dynamically imported module");
  return { OnboardingFlow: () => <Text>the sign-in</Text> };
});

vi.mock("#/platform/alert/AlertHost", () => {
  loads.alerts += 1;
  if (loads.alerts === 1) throw new Error("Failed to fetch dynamically imported module");
  return { default: () => <Text>the alerts</Text> };
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe("the shell's later layers", () => {
  it.each([
    ["full-screen player", <LaterFullScreenPlayer key="p" />, "the player", null],
    ["onboarding flow", <LaterOnboardingFlow key="o" />, "the sign-in", "splash"],
    ["alert host", <LaterAlertHost key="a" />, "the alerts", null],
  ])(
    "the %s that failed to load offline comes once the connection is back",
    async (_name, layer, text, fallback) => {
      const store = makeTestStore();
      renderWithProviders(layer, { store });
      await settle();
      // The failed load leaves its stand-in (or nothing), never an error.
      expect(screen.queryByText(text)).toBeNull();
      // Only the onboarding flow has a splash to find; the other two cases pass null, as those
      // layers draw nothing meanwhile.
      if (fallback) expect(screen.getByTestId(fallback)).toBeTruthy();
      // The layers hand isConnected to their loader, so it has to be false first for the wifi
      // dispatch to bring a change.
      act(() => {
        store.dispatch(connectivityChanged({ connectionType: "none" }));
      });
      await settle();
      expect(screen.queryByText(text)).toBeNull();
      act(() => {
        store.dispatch(connectivityChanged({ connectionType: "wifi" }));
      });
      expect(await screen.findByText(text)).toBeTruthy();
    },
  );
});
