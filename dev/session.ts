import { db, userDataOf } from "./db";
import { ME_EMAIL, ME_ID } from "./fixtures/people";

// Tokens and sign-in codes of the development back end. Tokens are opaque fixture strings that
// name their user, so a session kept in the browser survives a reload of the dev server.

/** The sign-in code in unit tests, where no one reads the console. */
export const TEST_SIGNIN_CODE = "123456";

const isUnitTest = typeof process !== "undefined" && Boolean(process.env?.VITEST);

export function issueSigninCode(email: string): string {
  const code = isUnitTest ? TEST_SIGNIN_CODE : String(Math.floor(100000 + Math.random() * 900000));
  db.signinCodes.set(email.toLowerCase(), code);
  if (!isUnitTest) console.info(`[dev back end] Sign-in code for ${email}: ${code}`);
  return code;
}

/** True once for the code last sent to this address; a code works only once. */
export function redeemSigninCode(email: string, code: string): boolean {
  const key = email.toLowerCase();
  if (db.signinCodes.get(key) !== code) return false;
  db.signinCodes.delete(key);
  return true;
}

export function userForEmail(email: string): number {
  const wanted = email.toLowerCase();
  for (const user of db.users.values()) {
    if (typeof user.email === "string" && user.email.toLowerCase() === wanted) return user.id;
  }
  const id = db.nextId++;
  db.users.set(id, newUser(id, { email, emailVerified: true }));
  return id;
}

function newUser(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    fullName: "",
    firstName: "",
    lastName: "",
    screenName: "",
    bio: "",
    avatarIsSilhouette: true,
    isPrivateAccount: false,
    onboardingCompleted: false,
    ...fields,
  };
}

export interface IssuedTokens {
  access_token: string;
  id_token: string;
  refresh_token: string;
  token_type: "Bearer";
  expires_in: number;
}

export function issueTokens(userId: number): IssuedTokens {
  const serial = db.serial++;
  return {
    access_token: `dev.access.${userId}.${serial}`,
    id_token: `dev.id.${userId}.${serial}`,
    refresh_token: `dev.refresh.${userId}.${serial}`,
    token_type: "Bearer",
    expires_in: 86400,
  };
}

function userOfToken(token: string, kind: "id" | "refresh"): number | null {
  const match = new RegExp(`^dev\\.${kind}\\.(\\d+)\\.\\d+$`).exec(token);
  if (!match) return null;
  const id = Number(match[1]);
  // A token from before a reload names a user the fresh data may not have yet.
  if (!db.users.has(id)) db.users.set(id, newUser(id));
  userDataOf(db, id);
  return id;
}

export function userOfIdToken(token: string): number | null {
  return userOfToken(token, "id");
}

export function userOfRefreshToken(token: string): number | null {
  return userOfToken(token, "refresh");
}

export type Caller = { kind: "anonymous" } | { kind: "rejected" } | { kind: "user"; id: number };

/** Who sent a request, from its "Authorization" header. */
export function callerOf(request: Request): Caller {
  const header = request.headers.get("Authorization");
  if (!header) return { kind: "anonymous" };
  const [type, token = ""] = header.split(" ");
  const id = type === "Bearer" ? userOfIdToken(token) : null;
  return id == null ? { kind: "rejected" } : { kind: "user", id };
}

export const DEFAULT_USER = { id: ME_ID, email: ME_EMAIL };
