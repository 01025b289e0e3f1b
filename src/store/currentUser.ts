export interface ContextUser {
  id?: number | string;
  email?: string;
  screenName?: string;
  [field: string]: unknown;
}

let user: ContextUser | null = null;

/** Keeps the announced profile; announcing it is `setUser`'s job (`#/session/identity`). */
export function keepUser(profile: ContextUser | null): void {
  user = profile;
}

/** The profile last announced, or null before the first announcement. */
export function getUser(): ContextUser | null {
  return user;
}
