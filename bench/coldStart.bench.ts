/*
 * Times the app's store being created and restored over in-memory storage. A library is written
 * once through the app's own persistence and copied aside, and those copies refill or leave empty
 * the live maps before each case. One untimed start first proves that the library really comes
 * back.
 */
import { bench, describe } from "vitest";
import { loadPremiumFeedUrls } from "#/catalog/premiumFeedCredentials";
import { fileStorage } from "#/platform/fileStorage";
import { storedFiles } from "#/platform/fileStorage/memory";
import { keyValueStorage, recordStorage } from "#/platform/keyValueStorage/memory";
import { secureEntries } from "#/platform/secureStorage/memory";
import { loadSecureTokens } from "#/session/secureTokens";
import {
  bootPersistence,
  createAppStore,
  DATA_VERSION,
  DATA_VERSION_KEY,
} from "#/store/createStore";
import { realisticSignedInState, writeStoredState } from "./storedState";

// A cold start as the store module makes it: read the secure tokens and the data version,
// create the store, restore both records and reach BOOTSTRAPPED; with a realistic
// 10,000-episode library stored, and with nothing stored.

await writeStoredState(realisticSignedInState(), {
  root: { records: recordStorage },
  descriptions: { records: fileStorage },
});
/**
 * Copies, because lay clears the live maps: filling a map from itself would leave it empty.
 */
const stored = {
  records: new Map(recordStorage.entries),
  files: new Map(storedFiles),
  secure: new Map(secureEntries),
};
/**
 * Lengths count UTF-16 units, not bytes, and leave out the secure entries: 2,500,000 units print
 * as 2.5 MB.
 */
const bytes = [...stored.records.values(), ...stored.files.values()].reduce(
  (n, t) => n + t.length,
  0,
);
const largest = Math.max(
  ...[...stored.records.values(), ...stored.files.values()].map((t) => t.length),
);
console.info(
  `stored: ${(bytes / 1e6).toFixed(1)} MB in ${stored.records.size + stored.files.size} entries, the largest ${(largest / 1e6).toFixed(2)} MB`,
);

function lay(withLibrary: boolean) {
  const fill = <K, V>(target: Map<K, V>, source: Map<K, V>) => {
    target.clear();
    if (withLibrary) for (const [key, value] of source) target.set(key, value);
  };
  fill(recordStorage.entries, stored.records);
  fill(storedFiles, stored.files);
  fill(secureEntries, stored.secure);
  // Written in both cases, so the empty start also finds the current data version.
  keyValueStorage.entries.set(DATA_VERSION_KEY, String(DATA_VERSION));
}

async function coldStart() {
  await Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
  const { store } = createAppStore();
  const { done } = await bootPersistence(store);
  await done;
  // A start that stops short fails here instead of passing for a fast one.
  if (!store.getState().appState.bootstrapped) throw new Error("not bootstrapped");
  last = store;
}
/**
 * Must be initialised before the first coldStart call, which assigns it.
 */
let last: { getState(): unknown } | undefined;

lay(true);
await coldStart();
const check = (last as { getState(): unknown }).getState() as Record<
  string,
  Record<string, unknown>
>;
// A floor, not the full 10,000: a restore brings back only the kept episodes.
if (Object.keys(check.episodes).length < 1000 || !check.user.loggedIn)
  throw new Error("not restored");

const options = { time: 3000 };

describe("cold start", () => {
  bench("with a 10,000-episode library stored", coldStart, { ...options, setup: () => lay(true) });
  bench("with nothing stored", coldStart, { ...options, setup: () => lay(false) });
});
