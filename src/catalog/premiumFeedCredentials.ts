import { createTransform } from "redux-persist";
import { crashReporting } from "#/platform/crashReporting";
import { secureStorage } from "#/platform/secureStorage";
import { hasCredentials, premiumFeedUrlWithoutCredentials } from "./premiumFeedUrl";

// Premium feed URLs that carry a user name and password never go into the plain persisted
// record: its save keeps them without their credentials, marked, and the whole URLs go to
// secure storage. `loadPremiumFeedUrls` reads them before persistence starts, so the restore
// puts them back in the same step. A marked URL whose secret is lost is not restored with
// its credentials missing: the server's configurations bring it again.

/** Slices whose records keep a `premiumFeedUrl`, by show id. */
export const PREMIUM_FEED_URL_SLICES = ["showPremiumFeeds", "showConfigs"] as const;
type Slice = (typeof PREMIUM_FEED_URL_SLICES)[number];

export const PREMIUM_FEED_URLS_KEY = "ulvix:premiumFeedUrls";
/** Set on a saved record whose URL went to secure storage. */
export const CREDENTIALS_MARK = "premiumFeedUrlInSecureStorage";

type Secrets = Record<string, string>;
type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const entryKey = (slice: Slice, show: string) => `${slice}:${show}`;

let loaded: Secrets | null = null;
let current: Secrets = {};
let lastWritten: string | null = null;
let writes: Promise<void> = Promise.resolve();
let warnedUnloaded = false;

function parseSecrets(text: string | null): Secrets {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  const secrets: Secrets = {};
  if (!isRecord(parsed)) return secrets;
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === "string") secrets[key] = value;
  }
  return secrets;
}

/** Reads the stored URLs. Call it, and wait for it, before persistence starts. */
export async function loadPremiumFeedUrls(): Promise<void> {
  try {
    const text = await secureStorage.getItem(PREMIUM_FEED_URLS_KEY);
    loaded = parseSecrets(text);
    lastWritten = text;
  } catch (error) {
    crashReporting.captureException(error, { fingerprint: ["premiumFeedUrlsLoad"] });
    loaded = {};
    lastWritten = null;
  }
  current = { ...loaded };
}

/** Resolves once every write started so far has finished. */
export function premiumFeedUrlWrites(): Promise<void> {
  return writes;
}

function save() {
  const text = JSON.stringify(current);
  if (text === lastWritten) return;
  lastWritten = text;
  writes = writes
    .then(() => secureStorage.setItem(PREMIUM_FEED_URLS_KEY, text))
    .catch((error) => {
      // Written again at the next change.
      lastWritten = null;
      crashReporting.captureException(error, { fingerprint: ["premiumFeedUrlsSave"] });
    });
}

function inbound(map: unknown, slice: Slice): unknown {
  if (!isRecord(map)) return map;
  const prefix = `${slice}:`;
  for (const key of Object.keys(current)) if (key.startsWith(prefix)) delete current[key];
  const saved: Loose = {};
  for (const [show, record] of Object.entries(map)) {
    const url = isRecord(record) ? record.premiumFeedUrl : undefined;
    if (!isRecord(record) || typeof url !== "string" || !hasCredentials(url)) {
      saved[show] = record;
      continue;
    }
    current[entryKey(slice, show)] = url;
    saved[show] = {
      ...record,
      premiumFeedUrl: premiumFeedUrlWithoutCredentials(url),
      [CREDENTIALS_MARK]: true,
    };
  }
  save();
  return saved;
}

function outbound(map: unknown, slice: Slice): unknown {
  if (!isRecord(map)) return map;
  if (loaded === null && !warnedUnloaded) {
    warnedUnloaded = true;
    crashReporting.captureMessage("Premium feeds restored before their secure URLs were read", {
      level: "error",
      fingerprint: ["premiumFeedUrlsNotLoaded"],
    });
  }
  const restored: Loose = {};
  for (const [show, record] of Object.entries(map)) {
    if (!isRecord(record) || record[CREDENTIALS_MARK] !== true) {
      restored[show] = record;
      continue;
    }
    const { [CREDENTIALS_MARK]: _mark, ...rest } = record;
    const secret = loaded?.[entryKey(slice, show)];
    if (secret !== undefined && premiumFeedUrlWithoutCredentials(secret) === rest.premiumFeedUrl) {
      restored[show] = { ...rest, premiumFeedUrl: secret };
    } else if (slice === "showConfigs") {
      // The configuration stays; its URL comes back with the server's next answer.
      const { premiumFeedUrl: _url, ...config } = rest;
      restored[show] = config;
    }
    // A feed state without its credentials is left out: the server's configurations seed it again.
  }
  return restored;
}

/**
 * The persist transform of `showPremiumFeeds` and `showConfigs`: URLs with credentials go to
 * secure storage, the rest to the plain record.
 */
export const premiumFeedUrlsFilter = createTransform<unknown, unknown>(
  (map, key) => inbound(map, key as Slice),
  (stored, key) => outbound(stored, key as Slice),
  { whitelist: [...PREMIUM_FEED_URL_SLICES] },
);
