// What the app persists: the records, the saved slices with how each is restored and filtered,
// the version and its migrations. Everything that reads or writes storage takes it from here.
import type { Transform } from "redux-persist";
import {
  forgetPremiumFeedRecord,
  premiumFeedRecordToStore,
  premiumFeedUrlsFilter,
} from "#/catalog/premiumFeedCredentials";
import { sessionFromSecureTokens, userTokensFilter } from "#/session/secureTokens";
import { isRecord } from "#/utils/guards";
import { firstEpisodes, firstShows, START_AT_HOME } from "./firstScreenRows";
import { CURRENT_VERSION, migrations } from "./migrations";
import { PERSIST_KEYS } from "./persistKeys";
import {
  editModeFilter,
  friendsFilter,
  importantEpisodeFilter,
  keptEpisodeIds,
  keptShowIds,
  LIST_ORDER,
  REMOVAL_ORDER,
  type RowsView,
  syncedListRows,
  tooltipsFilter,
  trimHistoryRecord,
} from "./transforms";

export { CURRENT_VERSION, migrations, PERSIST_KEYS };

/** Whether a stored value has the shape its slice can take as it is. */
export type Shape = (value: unknown) => boolean;

export interface PersistedSlice {
  /**
   * What a stored value must look like to be used (a record when absent); for a map kept one
   * entry per record, what each record must look like. A value that does not is reported and
   * kept under a backup key before anything is written over it; a record that does not is left
   * out alone. The slice's own restore still decides what to make of what passes.
   */
  shape?: Shape;
  /**
   * Other slices whose change changes what the transforms keep of this one; "persistSet" when the
   * persist set does.
   */
  inputs?: readonly string[];
  /** A large id-keyed map kept one stored entry per record, written record by record. */
  rows?: RowMap;
  /**
   * What the slice restores when its stored value is lost (unreadable, of the wrong shape, or
   * missing from a record that is there); nothing when this gives undefined.
   */
  fallback?: () => unknown;
}

export interface RowMap {
  /**
   * The field in which each record holds its own id, as its key names it: where storage can,
   * the map's records are read without their keys, each named by this field.
   */
  idField?: string;
  /** Lists kept in the map beside its records, by name, each stored as an entry with its shape. */
  named?: Record<string, Shape>;
  /** The ids whose records are stored (all when absent); the same set while it holds the same ids. */
  kept?: (state: Record<string, unknown>) => ReadonlySet<number>;
  /** What of a record is stored (the record itself when absent). */
  stored?: (record: Record<string, unknown>, id: string) => unknown;
  /** Told of each record whose entry is removed, for what was kept of it elsewhere. */
  removed?: (id: string) => void;
  /** For a slice that is no id-keyed map itself: the map it is stored as. */
  view?: RowsView;
  /**
   * Records kept elsewhere in the state that are stored in place of the map's own, by id; the
   * same object while they are the same.
   */
  overlay?: (state: Record<string, unknown>) => Record<string, unknown> | undefined;
  /** How many parts the map was stored in before each record had an entry of its own. */
  partsBefore: number;
  /**
   * The ids the first screen draws, from the slices read before this one: only those are
   * restored with the record, the others once that screen is drawn (the writer waits for them).
   */
  first?: (read: Record<string, unknown>) => ReadonlySet<string>;
}

/** When the writes of a record wait longer: playback moving on writes at most this often. */
export interface ProgressWrites {
  /** The slices a tick changes; a change of any other is written at the usual delay. */
  slices: readonly string[];
  /** Unsaved slices the two tests below read. */
  watched: readonly string[];
  delayMs: number;
  /** The change from `before` to `after` is playback going on. */
  isTick(before: Record<string, unknown>, after: Record<string, unknown>): boolean;
  /** Playback paused, ended or jumped: what it left is written at once. */
  isBreak(before: Record<string, unknown>, after: Record<string, unknown>): boolean;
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

// ---- The root record ----------------------------------------------------------------------

const EPISODES_KEPT = ["persistSet"] as const;
const SHOWS_KEPT = ["episodes", "showConfigs", "showPremiumFeeds", ...EPISODES_KEPT] as const;

const storedHistoryRecord = (record: Record<string, unknown>) => trimHistoryRecord(record);

type Loose = Record<string, unknown>;
const field = (value: unknown, name: string) => (isRecord(value) ? value[name] : undefined);

// One slot, not a map: the writer asks about the state it writes, whose live record it saw last.
let liveSeen: unknown;
let liveRows: Loose | undefined;
/** The playing episode's live progress, stored as its record: the map takes it only at breaks. */
function liveHistoryRows(state: Loose): Loose | undefined {
  const live = state.playbackProgress;
  if (live === liveSeen) return liveRows;
  const id = field(live, "episodeId");
  const record = field(live, "record");
  liveSeen = live;
  liveRows = id != null && isRecord(record) ? { [String(id)]: record } : undefined;
  return liveRows;
}

/**
 * The listens: what the listener heard of each episode and who heard each. Thousands of small
 * records that no first screen waits for, kept in a record of their own.
 */
export const listensSlices: Record<string, PersistedSlice> = {
  episodeListeners: {
    // The earlier form listed bare ids; the slice turns them into listens.
    shape: (value) => Array.isArray(value),
    inputs: EPISODES_KEPT,
    rows: { kept: keptEpisodeIds, partsBefore: 0 },
  },
  playbackHistory: {
    shape: isRecord,
    rows: {
      named: { episodeHistoryOrder: isIdList, episodesPendingHistorySync: isIdList },
      stored: storedHistoryRecord,
      overlay: liveHistoryRows,
      idField: "episode",
      partsBefore: 16,
    },
  },
};

/** Every saved slice is one of the state's, and answers the restore of its record itself. */
export const rootSlices: Record<string, PersistedSlice> = {
  activityFeed: { shape: recordWith({ aggregatedActivities: listOf(isRecord) }) },
  downloads: {
    shape: mapOf(isRecord, {
      downloading: isIdList,
      queue: isIdList,
      autodownloadQueue: isIdList,
    }),
  },
  episodeRankings: {
    shape: recordWith({ trending: isIdList, trendingRecs: listOf(isRecord) }),
  },
  // Either form: the friends and global lists, or the earlier friends map alone.
  episodeRecommendations: {},
  episodes: {
    shape: entryWithId,
    inputs: EPISODES_KEPT,
    rows: {
      kept: keptEpisodeIds,
      idField: "id",
      partsBefore: 16,
      first: START_AT_HOME ? firstEpisodes : undefined,
    },
  },
  features: {},
  friendEpisodes: { shape: recordWith({ ids: isIdList, recommendationIds: isIdList }) },
  // Only followed people, people of the activity feed and the signed-in user are kept.
  friends: { shape: mapOf(entryWithId), inputs: ["user"] },
  genres: { shape: (value) => isRecord(value) || Array.isArray(value) },
  latestEpisodes: { shape: recordWith({ ids: isIdList }) },
  playlist: { shape: recordWith({ active: isIntegerList, manualQueue: isIntegerList }) },
  // Only the records the saved episodes' friends lists name.
  recommendations: {
    shape: recordWith({ episodeRecs: mapOf(isRecord) }),
    inputs: ["episodeRecommendations", ...EPISODES_KEPT],
  },
  savedEpisodes: {
    shape: entryWithId,
    rows: {
      named: {
        [LIST_ORDER]: isIdList,
        [REMOVAL_ORDER]: isIdList,
        savedViaQueue: isIdList,
        lastFetchTimestamp: (value) => typeof value === "number",
        sortedIds: isIdList,
        sortOrder: (value) => value === null || typeof value === "string",
      },
      view: syncedListRows(["savedViaQueue", "lastFetchTimestamp", "sortedIds", "sortOrder"]),
      partsBefore: 0,
    },
  },
  settings: {},
  // Feed URLs go to secure storage record by record, by the same rule as the whole maps'.
  showConfigs: {
    shape: isRecord,
    rows: {
      stored: (record, id) => premiumFeedRecordToStore("showConfigs", id, record),
      removed: (id) => forgetPremiumFeedRecord("showConfigs", id),
      partsBefore: 0,
    },
  },
  showListeners: { shape: mapOf(isIdList), inputs: SHOWS_KEPT },
  showPremiumFeeds: { shape: mapOf(isRecord) },
  shows: {
    shape: entryWithId,
    inputs: SHOWS_KEPT,
    rows: {
      kept: keptShowIds,
      idField: "id",
      partsBefore: 4,
      first: START_AT_HOME ? firstShows : undefined,
    },
  },
  // An entry per star (and saved episode) and per pending removal: a change of the kept set
  // writes its own.
  starredEpisodes: {
    shape: entryWithId,
    rows: {
      named: { [LIST_ORDER]: isIdList, [REMOVAL_ORDER]: isIdList },
      view: syncedListRows(),
      partsBefore: 0,
    },
  },
  subscribeFromRSS: {
    shape: recordWith({ rejectedFeedUrls: listOf((url) => typeof url === "string") }),
  },
  tooltips: {},
  // A lost session is rebuilt from the secure tokens; its profile is fetched again.
  user: { fallback: sessionFromSecureTokens },
};

/** The saved slices of the root record and of the listens split off it. */
export const persistedReducers: readonly string[] = [
  ...Object.keys(rootSlices),
  ...Object.keys(listensSlices),
].sort();

/**
 * Save sides run in this order, each on the slices it names; restore sides on every slice. Maps
 * kept one entry per record are filtered record by record instead (`RowMap`), by the same rules.
 */
export const rootTransforms: readonly Transform<unknown, unknown>[] = [
  importantEpisodeFilter,
  friendsFilter,
  tooltipsFilter,
  editModeFilter,
  premiumFeedUrlsFilter,
  userTokensFilter,
];

export interface RecordSchema {
  key: string;
  version: number;
  migrations: Record<number, (stored: Record<string, unknown>) => Record<string, unknown>>;
  slices: Record<string, PersistedSlice>;
  transforms: readonly Transform<unknown, unknown>[];
  /** A record of this one slice: its entries are the record's, its value the restore payload. */
  single?: string;
  /** Delay between a change and its write; bursts within it are written once. */
  writeDelayMs: number;
  progress?: ProgressWrites;
  /**
   * Restored after the first screen is drawn, its records read in pieces that leave room for
   * input between them: no first screen waits for it.
   */
  later?: true;
  /**
   * The record these slices were kept in before they had one of their own: read from there
   * while this one holds nothing, and removed there once written here.
   */
  movedFrom?: string;
}

const isPlaying = (state: Loose) => field(state.nowPlaying, "isPlaying") === true;
const playingId = (state: Loose) => field(state.nowPlaying, "episodeId");
/** An episode's record as it stands: its live progress, else the map's. */
function historyRecord(state: Loose, id: unknown): unknown {
  const liveId = field(state.playbackProgress, "episodeId");
  const live = field(state.playbackProgress, "record");
  if (liveId != null && (liveId === id || String(liveId) === String(id)) && isRecord(live))
    return live;
  return field(state.playbackHistory, String(id));
}

/**
 * Progress while playing: the playing episode's history record moved forward by about the time
 * that passed.
 */
function isPlaybackTick(before: Loose, after: Loose): boolean {
  if (!isPlaying(before) || !isPlaying(after)) return false;
  const id = playingId(after);
  if (id == null || id !== playingId(before)) return false;
  const was = historyRecord(before, id);
  const now = historyRecord(after, id);
  if (was === now) return true;
  const moved = Number(field(now, "playbackPosition")) - Number(field(was, "playbackPosition"));
  const took = (Number(field(now, "updatedAt")) - Number(field(was, "updatedAt"))) / 1000;
  // Up to three times faster than real time, and a second or two of jitter.
  return moved >= 0 && took >= 0 && moved <= took * 3 + 2;
}

/** A pause or an end (playing no more, or another episode), or a jump while playing (a seek). */
function isPlaybackBreak(before: Loose, after: Loose): boolean {
  if (!isPlaying(before)) return false;
  if (!isPlaying(after) || playingId(after) !== playingId(before)) return true;
  const moved =
    before.playbackHistory !== after.playbackHistory ||
    before.playbackProgress !== after.playbackProgress;
  return moved && !isPlaybackTick(before, after);
}

export const rootRecord: RecordSchema = {
  key: PERSIST_KEYS.ROOT,
  version: CURRENT_VERSION,
  migrations,
  slices: rootSlices,
  transforms: rootTransforms,
  writeDelayMs: 500,
};

export const listensRecord: RecordSchema = {
  key: PERSIST_KEYS.LISTENS,
  version: 1,
  migrations: {},
  slices: listensSlices,
  transforms: [],
  writeDelayMs: 500,
  progress: {
    slices: ["playbackHistory", "playbackProgress"],
    watched: ["nowPlaying", "playbackProgress"],
    delayMs: 5_000,
    isTick: isPlaybackTick,
    isBreak: isPlaybackBreak,
  },
  later: true,
  movedFrom: PERSIST_KEYS.ROOT,
};

/** The descriptions record holds one slice, one entry per episode id. */
export const descriptionsRecord: RecordSchema = {
  key: PERSIST_KEYS.EPISODE_DESCRIPTIONS,
  version: 2,
  migrations: { 2: (stored) => stored },
  slices: {
    episodeDescriptions: {
      shape: isRecord,
      inputs: EPISODES_KEPT,
      rows: { kept: keptEpisodeIds, partsBefore: 16 },
    },
  },
  single: "episodeDescriptions",
  transforms: [],
  writeDelayMs: 0,
  later: true,
};

/** Every persisted record: the root first, the others after the first screen. */
export const persistedRecords: readonly RecordSchema[] = [
  rootRecord,
  listensRecord,
  descriptionsRecord,
];
