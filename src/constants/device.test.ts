/*
 * Checks that the emulator flag follows its asynchronous answer through the module's live binding,
 * and that the platform predicates follow a platform set at run time.
 */
import { describe, expect, it } from "vitest";
import * as device from "#/constants/device";
import { answerEmulatorCheck } from "#/platform/deviceInfo/memory";
import { setPlatform } from "#/test/platform";

describe("device information", () => {
  it("counts the device as real until the emulator check answers, then takes the answer", async () => {
    // A copy taken here stays false when the export changes later.
    const readBeforeAnswer = device.deviceIsEmulator;
    await Promise.resolve();
    expect(device.deviceIsEmulator).toBe(false);

    answerEmulatorCheck(true);
    // Yields once so the answer's `then` callback can update the flag.
    await Promise.resolve();

    expect(device.deviceIsEmulator).toBe(true);
    expect(readBeforeAnswer).toBe(false);
  });

  it.each([
    ["ios", true, false],
    ["android", false, true],
    ["web", false, false],
  ] as const)("on %s: isIOS %s, isAndroid %s", (os, ios, android) => {
    setPlatform(os);
    expect([device.isIOS(), device.isAndroid()]).toEqual([ios, android]);
  });
});
