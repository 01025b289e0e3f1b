/*
 * Builds the two user agent texts, a detailed one for the API and a short one with just name and
 * version. Both are cached together at the first request for either; refreshUserAgent replaces
 * them.
 */
import { BUILD_FLAVOR, BUILD_VERSION } from "#/constants/build";
import * as device from "#/constants/device";

let userAgents: { api: string; external: string } | null = null;

const squash = (text: string) => text.trim().replace(/\s+/g, " ");

function buildUserAgents() {
  const version = `v${BUILD_VERSION.trim()}`;
  const model = squash(`${device.deviceBrand.trim()} ${device.deviceModel.trim()}`);
  // Flags are read at build time, so a tablet emulator on Android 10 gives "Android 10 tablet
  // emulator".
  let system = `${device.deviceSystemName.trim()} ${device.deviceSystemVersion.trim()}`;
  if (device.deviceIsTablet) system += " tablet";
  if (device.deviceIsEmulator) system += " emulator";
  return {
    api: squash(`Vantrel/${version} (flavor:${BUILD_FLAVOR}) (${model}; ${squash(system)})`),
    external: squash(`Vantrel/${version}`),
  };
}

export function getUserAgent(): string {
  userAgents ??= buildUserAgents();
  return userAgents.api;
}

export function getExternalUserAgent(): string {
  userAgents ??= buildUserAgents();
  return userAgents.external;
}

export function refreshUserAgent() {
  userAgents = buildUserAgents();
}
