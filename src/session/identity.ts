import { setUserContext } from "#/diagnostics/analytics";
import { crashReporting } from "#/platform/crashReporting";
import { deepLinkService } from "#/platform/deepLinks";
import { type ContextUser, getUser, keepUser } from "#/store/currentUser";

export { type ContextUser, getUser };

/** Announces the signed-in user (null: nobody) to analytics, crash reports and deep links. */
export function setUser(profile: ContextUser | null, extras: Record<string, unknown> = {}) {
  keepUser(profile);
  const id = profile?.id != null ? String(profile.id) : "anon";
  if (id !== "anon") setUserContext(profile, extras);
  // Crash reports name the account by id only: no e-mail, no screen name.
  crashReporting.setUser({ id });
  if (id === "anon") deepLinkService.logout();
  else deepLinkService.setIdentity(id);
}
