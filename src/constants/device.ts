import { deviceInfo } from "#/platform/deviceInfo";
import { platformOS } from "./platform";

// Read once at start; none of these change while the app runs.
export const deviceBrand = deviceInfo.getBrand();
export const deviceBundleId = deviceInfo.getBundleId();
export const deviceIsTablet = deviceInfo.isTablet();
export const deviceModel = deviceInfo.getModel();
export const deviceReadableVersion = deviceInfo.getReadableVersion();
export const deviceSystemName = deviceInfo.getSystemName();
export const deviceSystemVersion = deviceInfo.getSystemVersion();
export const deviceUniqueId = deviceInfo.getUniqueId();

/** False until the asynchronous check answers; importers see the update through the live binding. */
export let deviceIsEmulator = false;

deviceInfo.isEmulator().then(
  (isEmulator) => {
    deviceIsEmulator = isEmulator;
  },
  () => {
    // A failed check leaves the device counted as real.
  },
);

export const isIOS = (): boolean => platformOS() === "ios";
export const isAndroid = (): boolean => platformOS() === "android";
