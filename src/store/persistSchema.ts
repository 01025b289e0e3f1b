// What the app persists: the records, the saved slices with how each is restored and filtered,
// the version and its migrations. Everything that reads or writes storage takes it from here.
import type { Transform } from "redux-persist";
import { premiumFeedUrlsFilter } from "#/catalog/premiumFeedCredentials";
import { sessionFromSecureTokens, userTokensFilter } from "#/session/secureTokens";
import { isRecord } from "#/utils/guards";
import { CURRENT_VERSION, migrations } from "./migrations";
import { PERSIST_KEYS } from "./persistKeys";
import {
  editModeFilter,
  friendsFilter,
  historyFilter,
  importantEpisodeFilter,
  importantEpisodeIdKeyFilter,
  tooltipsFilter,
} from "./transforms";

export { CURRENT_VERSION, migrations, PERSIST_KEYS };

/** Whether a stored value has the shape its slice can take as it is. */
export type Shape = (value: unknown) => boolean;

export interface PersistedSlice {
  /**
   * "own": the slice's reducer answers the root restore and what it decides is what the state
   * holds. "stored": the stored value becomes the slice's value when it has the slice's shape.
   */
  restore: "own" | "stored";
  /**
   * What a stored value must look like to be used whole (a record when absent). One that does not
   * is reported and kept under a backup key before anything is written over it; a slice that
   * restores itself still decides what to make of it, any other keeps its initial value.
   */
  shape?: Shape;
  /**
   * Other slices whose change changes what the transforms keep of this one; "persistSet" when the
   * persist set does.
   */
  inputs?: readonly string[];
  /** Large id-keyed maps are stored in this many parts, by id, so that no entry grows large. */
  parts?: number;
  /**
   * What the slice restores when its stored value is lost (unreadable, of the wrong shape, or
   * missing from a record that is there); nothing when this gives undefined.
   */
  fallback?: () => unknown;
}

// ---- Shapes -------------------------------------------------------------------------------

const isId: Shape = (value) =>
  (typeof value === "number" && Number.isFinite(value)) ||
  (typeof value === "string" && value !== "");

const listOf =
  (item: Shape = () => true): Shape =>
  (value) =>
    Array.isArray(value) && value.every(item);

const isIdList = listOf(isId);
const isIntegerList = listOf(Number.isInteger);

/** A record whose named fields, where present, have their shapes. */
const recordWith = (fields: Record<string, Shape> = {}): Shape => {
  // Listed once: the check runs for every entry of a map of thousands.
  const checks = Object.entries(fields);
  return (value) =>
    isRecord(value) &&
    checks.every(([name, shape]) => value[name] === undefined || shape(value[name]));
};

/** An id-keyed map; its non-id keys (lists kept beside the records) have their own shapes. */
const mapOf =
  (entry: Shape, others: Record<string, Shape> = {}): Shape =>
  (value) => {
    if (!isRecord(value)) return false;
    for (const key in value) {
      const shape = others[key] ?? entry;
      if (!shape(value[key])) return false;
    }
    return true;
  };

const entryWithId = recordWith({ id: isId });
const entries = listOf((entry) => isRecord(entry) && isId(entry.id));

// ---- The root record ----------------------------------------------------------------------

const EPISODES_KEPT = ["persistSet"] as const;
const SHOWS_KEPT = ["episodes", "showConfigs", "showPremiumFeeds", ...EPISODES_KEPT] as const;

/** Every saved slice is one of the state's; each answers the root restore itself. */
export const rootSlices: Record<string, PersistedSlice> = {
  downloads: {
    restore: "own",
    shape: mapOf(isRecord, {
      downloading: isIdList,
      queue: isIdList,
      autodownloadQueue: isIdList,
    }),
  },
  episodeRankings: {
    restore: "own",
    shape: recordWith({ trending: isIdList, trendingRecs: listOf(isRecord) }),
  },
  episodeListeners: { restore: "own", shape: mapOf(listOf(isRecord)), inputs: EPISODES_KEPT },
  episodes: { restore: "own", shape: mapOf(entryWithId), inputs: EPISODES_KEPT, parts: 16 },
  features: { restore: "own" },
  genres: { restore: "own", shape: (value) => isRecord(value) || Array.isArray(value) },
  latestEpisodes: { restore: "own", shape: recordWith({ ids: isIdList }) },
  playbackHistory: {
    restore: "own",
    shape: mapOf(isRecord, {
      episodeHistoryOrder: isIdList,
      episodesPendingHistorySync: isIdList,
    }),
    parts: 16,
  },
  playlist: {
    restore: "own",
    shape: recordWith({ active: isIntegerList, manualQueue: isIntegerList }),
  },
  savedEpisodes: {
    restore: "own",
    shape: recordWith({ episodes: entries, deletedEpisodes: entries, savedViaQueue: isIdList }),
  },
  settings: { restore: "own" },
  showConfigs: { restore: "own", shape: mapOf(isRecord) },
  showListeners: { restore: "own", shape: mapOf(isIdList), inputs: SHOWS_KEPT },
  showPremiumFeeds: { restore: "own", shape: mapOf(isRecord) },
  shows: { restore: "own", shape: mapOf(entryWithId), inputs: SHOWS_KEPT, parts: 4 },
  starredEpisodes: {
    restore: "own",
    shape: recordWith({ episodes: entries, deletedEpisodes: entries }),
  },
  subscribeFromRSS: {
    restore: "own",
    shape: recordWith({ rejectedFeedUrls: listOf((url) => typeof url === "string") }),
  },
  tooltips: { restore: "own" },
  // A lost session is rebuilt from the secure tokens; its profile is fetched again.
  user: { restore: "own", fallback: sessionFromSecureTokens },
};

/** The saved slices of the root record. */
export const persistedReducers: readonly string[] = Object.keys(rootSlices);

/** Save sides run in this order, each on the slices it names. */
export const rootTransforms: readonly Transform<unknown, unknown>[] = [
  importantEpisodeFilter,
  friendsFilter,
  tooltipsFilter,
  editModeFilter,
  historyFilter,
  premiumFeedUrlsFilter,
  userTokensFilter,
];

export interface RecordSchema {
  key: string;
  version: number;
  migrations: Record<number, (stored: Record<string, unknown>) => Record<string, unknown>>;
  slices: Record<string, PersistedSlice>;
  transforms: readonly Transform<unknown, unknown>[];
  /** Applied to each entry of the one slice of an entry-keyed record. */
  entryTransforms?: readonly Transform<unknown, unknown>[];
  /** A record of this one slice: its entries are the record's, its value the restore payload. */
  single?: string;
  /** Delay between a change and its write; bursts within it are written once. */
  writeDelayMs: number;
}

export const rootRecord: RecordSchema = {
  key: PERSIST_KEYS.ROOT,
  version: CURRENT_VERSION,
  migrations,
  slices: rootSlices,
  transforms: rootTransforms,
  writeDelayMs: 500,
};

/** The descriptions record holds one slice, its entries keyed by episode id. */
export const descriptionsRecord: RecordSchema = {
  key: PERSIST_KEYS.EPISODE_DESCRIPTIONS,
  version: 1,
  migrations: {},
  slices: { episodeDescriptions: { restore: "own", inputs: EPISODES_KEPT, parts: 16 } },
  single: "episodeDescriptions",
  transforms: [],
  entryTransforms: [importantEpisodeIdKeyFilter],
  writeDelayMs: 0,
};
