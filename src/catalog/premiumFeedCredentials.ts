import { createTransform } from "redux-persist";
import { maskFeedUrl, noteSecretUrl } from "#/diagnostics/secretUrls";
import { crashReporting } from "#/platform/crashReporting";
import { secureStorage } from "#/platform/secureStorage";
import { isRecord } from "#/utils/guards";
import { premiumFeedUrlWithoutCredentials } from "./premiumFeedUrl";

// A private feed URL is a credential as a whole: its secret may sit in its user-info, in any
// query value or in a path segment. So no feed URL of these slices goes into the plain
// persisted record: its save keeps each one masked to its scheme and host, with a mark, and the
// whole URLs go to secure storage; the feed URLs the listener turned down go there too.
// `loadPremiumFeedUrls` reads them before persistence starts, so the restore puts them back in
// the same step. A URL whose secret is lost, or whose secret belongs to another URL than the one
// saved, is not restored: the server's configurations bring it again.

/** Slices whose records keep a `premiumFeedUrl`, by show id, and the one of turned-down URLs. */
export const PREMIUM_FEED_URL_SLICES = ["showPremiumFeeds", "showConfigs"] as const;
const REJECTED_SLICE = "subscribeFromRSS";
type MapSlice = (typeof PREMIUM_FEED_URL_SLICES)[number];

export const PREMIUM_FEED_URLS_KEY = "ulvix:premiumFeedUrls";
/**
 * Set on a saved record whose URL went to secure storage: a text that secure storage keeps
 * beside the URL (records of earlier builds have `true`, and a URL saved without user-info).
 */
export const CREDENTIALS_MARK = "premiumFeedUrlInSecureStorage";
/** Set on the saved `subscribeFromRSS` slice whose turned-down URLs went to secure storage. */
export const REJECTED_URLS_MARK = "rejectedFeedUrlsInSecureStorage";

type Secrets = Record<string, string>;
type Loose = Record<string, unknown>;

const entryKey = (slice: MapSlice, show: string) => `${slice}:${show}`;
const markKey = (entry: string) => `${entry}#mark`;
const REJECTED_KEY = `${REJECTED_SLICE}:rejectedFeedUrls`;

/** The mark of each URL saved in this process, by entry, so an unchanged URL keeps its mark. */
const marks = new Map<string, { url: string; mark: string }>();

function markFor(entry: string, url: string): string {
  const known = marks.get(entry);
  if (known?.url === url) return known.mark;
  const mark = Math.random().toString(36).slice(2, 12);
  marks.set(entry, { url, mark });
  return mark;
}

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
  marks.clear();
  for (const [key, url] of Object.entries(loaded)) {
    const mark = loaded[markKey(key)];
    if (!key.endsWith("#mark") && key !== REJECTED_KEY) noteSecretUrl(url);
    if (mark !== undefined) marks.set(key, { url, mark });
  }
  for (const url of rejectedOf(loaded[REJECTED_KEY]) ?? []) noteSecretUrl(url);
}

function rejectedOf(text: string | undefined): string[] | null {
  if (text === undefined) return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter((url): url is string => typeof url === "string")
      : null;
  } catch {
    return null;
  }
}

/** Resolves once every write started so far has finished. */
export function premiumFeedUrlWrites(): Promise<void> {
  return writes;
}

/** Writes the secrets unless they are as last written; resolves once written. */
function write(): Promise<void> {
  const text = JSON.stringify(current);
  if (text === lastWritten) return Promise.resolve();
  lastWritten = text;
  return secureStorage.setItem(PREMIUM_FEED_URLS_KEY, text).catch((error) => {
    // Written again at the next change.
    lastWritten = null;
    crashReporting.captureException(error, { fingerprint: ["premiumFeedUrlsSave"] });
  });
}

function save() {
  const text = JSON.stringify(current);
  if (text === lastWritten) return;
  writes = writes.then(write);
}

let saveQueued = false;

// Records are stored one at a time within a write: their secrets are saved once, after it.
function saveSoon() {
  if (saveQueued) return;
  saveQueued = true;
  writes = writes.then(() => {
    saveQueued = false;
    return write();
  });
}

const nonEmptyText = (value: unknown): value is string =>
  typeof value === "string" && value.trim() !== "";

/** What the plain record keeps of one record; its URL, if any, is noted for secure storage. */
function savedRecord(slice: MapSlice, show: string, record: unknown): unknown {
  const url = isRecord(record) ? record.premiumFeedUrl : undefined;
  if (!isRecord(record) || !nonEmptyText(url)) return record;
  const entry = entryKey(slice, show);
  const mark = markFor(entry, url);
  noteSecretUrl(url);
  current[entry] = url;
  current[markKey(entry)] = mark;
  return { ...record, premiumFeedUrl: maskFeedUrl(url), [CREDENTIALS_MARK]: mark };
}

function forget(slice: MapSlice, show: string) {
  const entry = entryKey(slice, show);
  delete current[entry];
  delete current[markKey(entry)];
}

function inbound(map: unknown, slice: MapSlice): unknown {
  if (!isRecord(map)) return map;
  const prefix = `${slice}:`;
  for (const key of Object.keys(current)) if (key.startsWith(prefix)) delete current[key];
  const saved: Loose = {};
  for (const [show, record] of Object.entries(map)) saved[show] = savedRecord(slice, show, record);
  save();
  return saved;
}

/**
 * For a map stored one entry per record: what of `show`'s record is stored, by the same rule as
 * the whole map's save; its URL goes to secure storage.
 */
export function premiumFeedRecordToStore(slice: MapSlice, show: string, record: unknown): unknown {
  forget(slice, show);
  const saved = savedRecord(slice, show, record);
  saveSoon();
  return saved;
}

/** For a map stored one entry per record: `show`'s record is stored no more, nor its URL. */
export function forgetPremiumFeedRecord(slice: MapSlice, show: string): void {
  forget(slice, show);
  saveSoon();
}

/** The secret saved for this record, when it is the one the record was saved with. */
function secretOf(entry: string, mark: unknown, saved: unknown): string | undefined {
  const secret = loaded?.[entry];
  if (secret === undefined) return undefined;
  // Records of earlier builds kept the URL without its user-info, and `true`.
  if (mark === true) return premiumFeedUrlWithoutCredentials(secret) === saved ? secret : undefined;
  return typeof mark === "string" && loaded?.[markKey(entry)] === mark ? secret : undefined;
}

function warnIfUnloaded() {
  if (loaded !== null || warnedUnloaded) return;
  warnedUnloaded = true;
  crashReporting.captureMessage("Premium feeds restored before their secure URLs were read", {
    level: "error",
    fingerprint: ["premiumFeedUrlsNotLoaded"],
  });
}

function outbound(map: unknown, slice: MapSlice): unknown {
  if (!isRecord(map)) return map;
  warnIfUnloaded();
  const restored: Loose = {};
  for (const [show, record] of Object.entries(map)) {
    if (!isRecord(record) || record[CREDENTIALS_MARK] === undefined) {
      restored[show] = record;
      continue;
    }
    const { [CREDENTIALS_MARK]: mark, ...rest } = record;
    const secret = secretOf(entryKey(slice, show), mark, rest.premiumFeedUrl);
    if (secret !== undefined) {
      restored[show] = { ...rest, premiumFeedUrl: secret };
    } else if (slice === "showConfigs") {
      // The configuration stays; its URL comes back with the server's next answer.
      const { premiumFeedUrl: _url, ...config } = rest;
      restored[show] = config;
    }
    // A feed state without its URL is left out: the server's configurations seed it again.
  }
  return restored;
}

// The turned-down URLs are all that is restored of `subscribeFromRSS`: the rest is not saved.
function rejectedInbound(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const list = Array.isArray(value.rejectedFeedUrls)
    ? value.rejectedFeedUrls.filter((url): url is string => typeof url === "string")
    : [];
  for (const url of list) noteSecretUrl(url);
  current[REJECTED_KEY] = JSON.stringify(list);
  save();
  return { rejectedFeedUrls: [], [REJECTED_URLS_MARK]: true };
}

function rejectedOutbound(value: unknown): unknown {
  if (!isRecord(value) || value[REJECTED_URLS_MARK] !== true) return value;
  warnIfUnloaded();
  const { [REJECTED_URLS_MARK]: _mark, ...rest } = value;
  // Lost with secure storage: the listener may be offered one of them again.
  return { ...rest, rejectedFeedUrls: rejectedOf(loaded?.[REJECTED_KEY]) ?? [] };
}

/**
 * The persist transform of `showPremiumFeeds`, `showConfigs` and `subscribeFromRSS`: feed URLs
 * go to secure storage, the rest to the plain record.
 */
export const premiumFeedUrlsFilter = createTransform<unknown, unknown>(
  (value, key) =>
    key === REJECTED_SLICE ? rejectedInbound(value) : inbound(value, key as MapSlice),
  (stored, key) =>
    key === REJECTED_SLICE ? rejectedOutbound(stored) : outbound(stored, key as MapSlice),
  { whitelist: [...PREMIUM_FEED_URL_SLICES, REJECTED_SLICE] },
);
