import { createTransform } from "redux-persist";
import { TOKEN_TYPES } from "#/constants";
import { deviceUniqueId } from "#/constants/device";
import { crashReporting } from "#/platform/crashReporting";
import { secureStorage } from "#/platform/secureStorage";
import { isRecord } from "#/utils/guards";

// The session's tokens never go into the plain persisted record: the record's save strips them,
// and they are kept encrypted in secure storage instead. `loadSecureTokens` reads them before
// persistence starts, so the restore puts them back into the `user` slice in the same step.

export const SECURE_TOKEN_FIELDS = [
  "authToken",
  "accessToken",
  "idToken",
  "refreshToken",
  "fbToken",
  "twitterToken",
  "notificationToken",
] as const;

type TokenField = (typeof SECURE_TOKEN_FIELDS)[number];

/** The signed-in session's own tokens; a signed-out session has none of them. */
const SESSION_CREDENTIALS: readonly TokenField[] = [
  "accessToken",
  "idToken",
  "refreshToken",
  "twitterToken",
];
type Tokens = Partial<Record<TokenField, string | null>>;

export const SECURE_TOKENS_KEY = "ulvix:sessionTokens";

let loaded: Tokens | null = null;
let lastWritten: string | null = null;
let writes: Promise<void> = Promise.resolve();
let warnedUnloaded = false;

function parseTokens(text: string | null): Tokens {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  const tokens: Tokens = {};
  if (!isRecord(parsed)) return tokens;
  for (const field of SECURE_TOKEN_FIELDS) {
    const value = parsed[field];
    if (typeof value === "string" || value === null) tokens[field] = value;
  }
  return tokens;
}

function tokensOf(user: Record<string, unknown>): string {
  const tokens: Tokens = {};
  for (const field of SECURE_TOKEN_FIELDS) {
    const value = user[field];
    tokens[field] = typeof value === "string" ? value : null;
  }
  return JSON.stringify(tokens);
}

/**
 * Reads the stored tokens. Call it, and wait for it, before persistence starts; a storage that
 * cannot be read leaves the app signed out rather than stuck.
 */
export async function loadSecureTokens(): Promise<void> {
  try {
    const text = await secureStorage.getItem(SECURE_TOKENS_KEY);
    loaded = parseTokens(text);
    lastWritten = text;
  } catch (error) {
    crashReporting.captureException(error, { fingerprint: ["secureTokensLoad"] });
    loaded = {};
    lastWritten = null;
  }
}

function saveTokens(text: string) {
  if (text === lastWritten) return;
  lastWritten = text;
  writes = writes
    .then(() => secureStorage.setItem(SECURE_TOKENS_KEY, text))
    .catch((error) => {
      // Written again at the next change; the running session keeps its tokens.
      lastWritten = null;
      crashReporting.captureException(error, { fingerprint: ["secureTokensSave"] });
    });
}

/** Resolves once every token write started so far has finished. */
export function secureTokenWrites(): Promise<void> {
  return writes;
}

function withoutTokens(user: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...user };
  for (const field of SECURE_TOKEN_FIELDS) delete rest[field];
  return rest;
}

/** The `user` slice's persist transform: tokens go to secure storage, the rest to the record. */
export const userTokensFilter = createTransform<unknown, unknown>(
  (user) => {
    if (!isRecord(user)) return user;
    saveTokens(tokensOf(user));
    return withoutTokens(user);
  },
  (stored) => {
    if (!isRecord(stored)) return stored;
    if (loaded === null) {
      if (!warnedUnloaded) {
        warnedUnloaded = true;
        crashReporting.captureMessage("Session restored before its secure tokens were read", {
          level: "error",
          fingerprint: ["secureTokensNotLoaded"],
        });
      }
      return stored;
    }
    // A record written before tokens moved out still has them in the clear; those are used
    // only when secure storage has none, and the next save moves them over.
    const restored: Record<string, unknown> = { ...stored, ...loaded };
    // The record says signed out, but the sign-out's write to secure storage may have failed:
    // the old session's credentials must not come back (and be saved again) with it.
    if (stored.authTokenType === TOKEN_TYPES.DEVICE) {
      for (const field of SESSION_CREDENTIALS) {
        if (field in loaded) restored[field] = null;
      }
      if ("authToken" in loaded) restored.authToken = deviceUniqueId;
    }
    return restored;
  },
  { whitelist: ["user"] },
);
