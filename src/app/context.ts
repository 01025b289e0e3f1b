import { BUILD_FLAVOR, BUILD_VERSION } from "#/constants/build";
import * as device from "#/constants/device";
import { setUserContext } from "#/diagnostics/analytics";
import { crashReporting } from "#/platform/crashReporting";
import { deepLinkService } from "#/platform/deepLinks";

export interface ContextUser {
  id?: number | string;
  email?: string;
  screenName?: string;
  [field: string]: unknown;
}

let user: ContextUser | null = null;
let userAgents: { api: string; external: string } | null = null;
let observersEnabled = true;

export function setUser(profile: ContextUser | null, extras: Record<string, unknown> = {}) {
  user = profile;
  const id = profile?.id != null ? String(profile.id) : "anon";
  if (id !== "anon") setUserContext(profile, extras);
  // Crash reports name the account by id only: no e-mail, no screen name.
  crashReporting.setUser({ id });
  if (id === "anon") deepLinkService.logout();
  else deepLinkService.setIdentity(id);
}

export function getUser(): ContextUser | null {
  return user;
}

const squash = (text: string) => text.trim().replace(/\s+/g, " ");

function buildUserAgents() {
  const version = `v${BUILD_VERSION.trim()}`;
  const model = squash(`${device.deviceBrand.trim()} ${device.deviceModel.trim()}`);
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

export function setObserversEnabled(flag: boolean): boolean {
  observersEnabled = flag;
  return flag;
}

export function areObserversEnabled(): boolean {
  return observersEnabled;
}

// The persist set lives with the persistence layer, which builds it when it writes.
export {
  determineEpisodeIdsToPersist,
  getEpisodeIdsToPersist,
  shouldUpdateEpisodeIdsToPersist,
} from "#/store/persistSet";
