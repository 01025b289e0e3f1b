/*
 * Checks that the user agent is cached at first use, that a later emulator answer leaves it alone,
 * and that a refresh picks the answer up.
 */
import { describe, expect, it, vi } from "vitest";
import { BUILD_FLAVOR, BUILD_VERSION } from "#/constants/build";

describe("user agents", () => {
  it("are built once, so an emulator answer after the first build only shows after a refresh", async () => {
    // Modules are loaded afresh and the facts set before the device constants are imported. The
    // stray blanks in the facts test the trimming.
    vi.resetModules();
    const deviceInfo = await import("#/platform/deviceInfo/memory");
    deviceInfo.setDeviceFacts({
      brand: " Samsung ",
      model: "SM-T510 ",
      systemName: "Android ",
      systemVersion: " 10",
      isTablet: true,
    });
    const device = await import("#/constants/device");
    const context = await import("./userAgents");
    const hardware = `(Samsung SM-T510; Android 10 tablet`;
    expect(context.getUserAgent()).toBe(
      `Vantrel/v${BUILD_VERSION} (flavor:${BUILD_FLAVOR}) ${hardware})`,
    );
    deviceInfo.answerEmulatorCheck(true);
    await vi.waitFor(() => expect(device.deviceIsEmulator).toBe(true));
    // The device flag is already true here, so a missing "emulator" proves the cached text was
    // used.
    expect(context.getUserAgent()).toMatch(/tablet\)$/);
    context.refreshUserAgent();
    expect(context.getUserAgent()).toBe(
      `Vantrel/v${BUILD_VERSION} (flavor:${BUILD_FLAVOR}) ${hardware} emulator)`,
    );
    expect(context.getExternalUserAgent()).toBe(`Vantrel/v${BUILD_VERSION}`);
  });
});
