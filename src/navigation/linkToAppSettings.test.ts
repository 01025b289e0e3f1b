/*
 * Checks the link to the app's settings page at two levels. The first test counts openings in the
 * in-memory settings module, while the second calls the phone module directly and watches what it
 * asks of `Linking` on each platform.
 */
import { Linking } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appSettings as phoneAppSettings } from "#/platform/appSettings/index.ts";
import { appSettingsOpenCount, resetAppSettings } from "#/platform/appSettings/memory";
import { setPlatform } from "#/test/platform";
import { linkToAppSettings } from "./linkToAppSettings";

afterEach(() => {
  resetAppSettings();
  vi.restoreAllMocks();
});

describe("linkToAppSettings", () => {
  it("opens the app's settings page", async () => {
    await linkToAppSettings();
    expect(appSettingsOpenCount()).toBe(1);
  });

  it("opens exactly app-settings: on iOS and the app's details screen on Android", async () => {
    const openURL = vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
    const openSettings = vi.fn().mockResolvedValue(undefined);
    Object.assign(Linking, { openSettings });

    setPlatform("ios");
    expect(await phoneAppSettings.openAppSettings()).toBe(true);
    expect(openURL.mock.calls).toEqual([["app-settings:"]]);

    setPlatform("android");
    await phoneAppSettings.openAppSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
    // Still the single call from the iOS step, so Android went through `openSettings` alone.
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});
