import { GOOGLE_STORE_ID } from "#/constants";
import { BUILD_VERSION } from "#/constants/build";
import type { DeviceInfoApi } from "./types";

export interface DeviceFacts {
  brand: string;
  bundleId: string;
  isTablet: boolean;
  model: string;
  readableVersion: string;
  systemName: string;
  systemVersion: string;
  uniqueId: string;
}

const defaultFacts: DeviceFacts = {
  brand: "Apple",
  bundleId: GOOGLE_STORE_ID,
  isTablet: false,
  model: "iPhone12,1",
  readableVersion: BUILD_VERSION,
  systemName: "iOS",
  systemVersion: "14.0",
  uniqueId: "00000000-0000-4000-8000-000000000000",
};

let facts: DeviceFacts = { ...defaultFacts };
let answer: (isEmulator: boolean) => void = () => {};
let emulatorCheck: Promise<boolean> = Promise.resolve(false);

function newEmulatorCheck() {
  emulatorCheck = new Promise((resolve) => {
    answer = resolve;
  });
}
newEmulatorCheck();

export const deviceInfo = {
  getBrand: () => facts.brand,
  getBundleId: () => facts.bundleId,
  isTablet: () => facts.isTablet,
  getModel: () => facts.model,
  getReadableVersion: () => facts.readableVersion,
  getSystemName: () => facts.systemName,
  getSystemVersion: () => facts.systemVersion,
  getUniqueId: () => facts.uniqueId,
  // Stays pending until the test answers, like a slow native check.
  isEmulator: () => emulatorCheck,
} satisfies DeviceInfoApi;

/** Changes the facts read from now on. Modules that read them at load need a fresh import. */
export function setDeviceFacts(changes: Partial<DeviceFacts>): void {
  facts = { ...facts, ...changes };
}

/** Answers every emulator check asked so far and from now on. */
export function answerEmulatorCheck(isEmulator: boolean): void {
  answer(isEmulator);
}

/** Default facts and a fresh, unanswered emulator check. */
export function resetDeviceInfo(): void {
  facts = { ...defaultFacts };
  newEmulatorCheck();
}
