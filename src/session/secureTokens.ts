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

/** The account the tokens were saved for: the profile id, or null before it is known. */
type Account = string | number | null;

interface StoredTokens {
  tokens: Tokens;
  /** Absent on entries written before tokens were bound to their account. */
  account?: Account;
}

let loaded: StoredTokens | null = null;
let loadFailed = false;
let lastWritten: string | null = null;
let writes: Promise<void> = Promise.resolve();
let warnedUnloaded = false;
/**
 * While set, the session in the state did not come from a readable record or secure entry, and
 * its tokens (these) are not written: only a sign-in or sign-out, which changes them, may be.
 */
let heldTokens: string | null = null;

function tokensFrom(source: Record<string, unknown>): Tokens {
  const tokens: Tokens = {};
  for (const field of SECURE_TOKEN_FIELDS) {
    const value = source[field];
    if (typeof value === "string" || value === null) tokens[field] = value;
  }
  return tokens;
}

const isAccount = (value: unknown): value is Account =>
  value === null || typeof value === "string" || typeof value === "number";

function parseTokens(text: string | null): StoredTokens {
  if (!text) return { tokens: {} };
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) return { tokens: {} };
  if (isRecord(parsed.tokens) && isAccount(parsed.account)) {
    return { tokens: tokensFrom(parsed.tokens), account: parsed.account };
  }
  // An entry of the first format: the tokens alone.
  return { tokens: tokensFrom(parsed) };
}

const accountOf = (user: Record<string, unknown>): Account => {
  const id = isRecord(user.profile) ? user.profile.id : null;
  return isAccount(id) ? id : null;
};

function tokenText(user: Record<string, unknown>): string {
  const tokens: Tokens = {};
  for (const field of SECURE_TOKEN_FIELDS) {
    const value = user[field];
    tokens[field] = typeof value === "string" ? value : null;
  }
  return JSON.stringify(tokens);
}

const entryText = (user: Record<string, unknown>) =>
  `{"account":${JSON.stringify(accountOf(user))},"tokens":${tokenText(user)}}`;

/**
 * Reads the stored tokens. Call it, and wait for it, before persistence starts; a storage that
 * cannot be read leaves the app signed out rather than stuck.
 */
export async function loadSecureTokens(): Promise<void> {
  heldTokens = null;
  try {
    const text = await secureStorage.getItem(SECURE_TOKENS_KEY);
    loaded = parseTokens(text);
    loadFailed = false;
    lastWritten = text;
  } catch (error) {
    crashReporting.captureException(error, { fingerprint: ["secureTokensLoad"] });
    loaded = { tokens: {} };
    loadFailed = true;
    lastWritten = null;
  }
}

/**
 * Told by the persistence layer once the session is restored: `fromStorage` says whether the
 * session in `user` came from a readable stored value. When it did not, or the secure entry
 * could not be read, the tokens are not written until a sign-in or sign-out changes them.
 */
export function sessionRestored(user: unknown, fromStorage: boolean): void {
  const session = isRecord(user) ? user : {};
  heldTokens = !fromStorage || loadFailed ? tokenText(session) : null;
  // The entry may hold what the restored session no longer has (a sign-out whose write failed,
  // another account's tokens): bring it in line now, not at the session's next change.
  if (heldTokens === null) saveTokens(session);
}

function saveTokens(user: Record<string, unknown>) {
  if (heldTokens !== null) {
    if (tokenText(user) === heldTokens) return;
    heldTokens = null;
  }
  const text = entryText(user);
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

/**
 * The session the secure tokens hold, for a restore whose `user` slice was lost: signed in with
 * the tokens of the account they were saved for (its profile is fetched again, as at every
 * start), or undefined when they hold no signed-in session.
 */
export function sessionFromSecureTokens(): Record<string, unknown> | undefined {
  const tokens = loaded?.tokens;
  if (!tokens || !isText(tokens.idToken)) return undefined;
  const current = isText(tokens.authToken) && tokens.authToken !== deviceUniqueId;
  return {
    ...tokens,
    authToken: current ? tokens.authToken : tokens.idToken,
    authTokenType: TOKEN_TYPES.BEARER,
  };
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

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
    saveTokens(user);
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
    // Tokens saved for another account (a sign-out whose write failed, then a new sign-in) are
    // never handed to this one. Tokens saved before the profile was known name no account.
    const own = accountOf(stored);
    const bound = loaded.account == null || String(loaded.account) === String(own);
    // A stored session that lost its token type (and with it, often, its profile) is no
    // sign-out: the tokens rebuild it, unless it names another account.
    if (!isText(stored.authTokenType) && (bound || own === null)) {
      const session = sessionFromSecureTokens();
      if (session) return { ...stored, ...session };
    }
    if (!bound) {
      crashReporting.captureMessage("Secure tokens of another account were not restored", {
        level: "warning",
        fingerprint: ["secureTokensOtherAccount"],
      });
    }
    const secure = bound ? loaded.tokens : {};
    // A record written before tokens moved out still has them in the clear; those are used
    // only when secure storage has none, and the next save moves them over.
    const restored: Record<string, unknown> = { ...stored, ...secure };
    // The record says signed out, but the sign-out's write to secure storage may have failed:
    // the old session's credentials must not come back (and be saved again) with it.
    if (stored.authTokenType === TOKEN_TYPES.DEVICE) {
      for (const field of SESSION_CREDENTIALS) {
        if (field in secure) restored[field] = null;
      }
      if ("authToken" in secure) restored.authToken = deviceUniqueId;
    }
    return restored;
  },
  { whitelist: ["user"] },
);
