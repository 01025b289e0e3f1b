import { dequal } from "dequal";
import { createTransform } from "redux-persist";
import { withRealIdentity } from "#/social/demoIdentity";
import { isRecord } from "#/utils/guards";
import { getUser } from "./currentUser";
import { getEpisodeIdsToPersist, idOfKey } from "./persistSet";

type IdMap = Record<string, unknown>;

// The maps a transform filters hold a record per id; stored state is checked, not trusted.
const isIdMap = (value: unknown): value is IdMap => isRecord(value);

/** The field of a record, or nothing when the value is no record. */
const fieldOf = (value: unknown, name: string): unknown =>
  isRecord(value) ? value[name] : undefined;

function keepKeys(map: unknown, keep: (id: number) => boolean): unknown {
  if (!isIdMap(map)) return map;
  const kept: IdMap = {};
  for (const key in map) if (keep(idOfKey(key))) kept[key] = map[key];
  return kept;
}

let keptShows: ReadonlySet<number> = new Set();
let keptShowSources: unknown[] = [];

const sameIds = (a: ReadonlySet<number>, b: ReadonlySet<number>) => {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
};

/**
 * The shows worth keeping: those of the episodes in the persist set, the subscribed ones and
 * those with a premium feed. The same set as last time while it holds the same ids.
 */
export function keptShowIds(state: object): ReadonlySet<number> {
  const episodes = fieldOf(state, "episodes");
  const persisted = getEpisodeIdsToPersist();
  const configs = fieldOf(state, "showConfigs");
  const feedMap = fieldOf(state, "showPremiumFeeds");
  // Every write asks (several a second while playing); the answer moves only with these.
  const sources = [persisted, episodes, configs, feedMap];
  if (sources.every((source, i) => source === keptShowSources[i])) return keptShows;
  keptShowSources = sources;
  const ids = new Set<number>();
  for (const id of persisted) {
    const show = fieldOf(fieldOf(episodes, String(id)), "show");
    if (show != null) ids.add(Number(show));
  }
  if (isIdMap(configs)) {
    for (const key in configs) if (fieldOf(configs[key], "isSubscribed")) ids.add(idOfKey(key));
  }
  const feeds = isIdMap(feedMap) ? feedMap : {};
  for (const key in feeds) ids.add(idOfKey(key));
  if (!sameIds(ids, keptShows)) keptShows = ids;
  return keptShows;
}

let keptEpisodes: ReadonlySet<number> = new Set();

/**
 * The episodes worth keeping: the persist set, as the state being written has it. The same set
 * as last time while it holds the same ids.
 */
export function keptEpisodeIds(): ReadonlySet<number> {
  const ids = getEpisodeIdsToPersist();
  if (ids !== keptEpisodes && !sameIds(ids, keptEpisodes)) keptEpisodes = ids;
  return keptEpisodes;
}

function keptRecommendations(state: unknown): Set<number> {
  const persisted = getEpisodeIdsToPersist();
  const kept = new Set<number>();
  const friends = fieldOf(fieldOf(state, "episodeRecommendations"), "friends");
  if (!isIdMap(friends)) return kept;
  for (const episodeId in friends) {
    const recIds = friends[episodeId];
    if (persisted.has(idOfKey(episodeId)) && Array.isArray(recIds)) {
      for (const id of recIds) kept.add(Number(id));
    }
  }
  return kept;
}

const passThrough = <T>(stored: T) => stored;

/** Only the episodes worth keeping across a restart, and the shows and people they need. */
export const importantEpisodeFilter = createTransform<unknown, unknown>(
  (value, key, state: IdMap) => {
    switch (key) {
      case "episodes":
      case "episodeListeners": {
        const persisted = getEpisodeIdsToPersist();
        return keepKeys(value, (id) => persisted.has(id));
      }
      case "shows":
      case "showListeners": {
        const shows = keptShowIds(state);
        return keepKeys(value, (id) => shows.has(id));
      }
      case "recommendations": {
        if (!isIdMap(value)) return value;
        const kept = keptRecommendations(state);
        return { ...value, episodeRecs: keepKeys(value.episodeRecs, (id) => kept.has(id)) };
      }
      default:
        return value;
    }
  },
  passThrough,
  {
    whitelist: [
      "episodes",
      "episodeListeners",
      "shows",
      "showListeners",
      "episodeRecommendations",
      "recommendations",
    ],
  },
);

export const friendsFilter = createTransform<unknown, unknown>(
  (friends, _key, state: IdMap) => {
    if (!isIdMap(friends)) return friends;
    // The account of the state being written, else the one the app context holds.
    const ownId = fieldOf(fieldOf(fieldOf(state, "user"), "profile"), "id") ?? getUser()?.id;
    const own = ownId == null ? null : String(ownId);
    const kept: IdMap = {};
    for (const key in friends) {
      const person = friends[key];
      const id = fieldOf(person, "id");
      if (
        fieldOf(person, "isFollowing") ||
        fieldOf(person, "inActivityFeed") ||
        (own !== null && id != null && String(id) === own)
      ) {
        // Demo mode's made-up names and photos are never saved.
        kept[key] = withRealIdentity(person);
      }
    }
    return kept;
  },
  passThrough,
  { whitelist: ["friends"] },
);

const withoutField = (field: string) => (value: unknown) => {
  if (!isIdMap(value) || !(field in value)) return value;
  const { [field]: _removed, ...rest } = value;
  return rest;
};

export const tooltipsFilter = createTransform(withoutField("active"), passThrough, {
  whitelist: ["tooltips"],
});

export const editModeFilter = createTransform(withoutField("editMode"), passThrough, {
  whitelist: ["savedEpisodes", "starredEpisodes"],
});

const HISTORY_RECORD_FIELDS = [
  "playbackPosition",
  "playedRatio",
  "updatedAt",
  "episode",
  "isRecommendationRecord",
] as const;

// Kept per record, so a record that did not change saves as the same object (and its part of
// the slice is not written again).
const trimmedRecords = new WeakMap<object, IdMap>();

const KEPT_FIELDS: ReadonlySet<string> = new Set(HISTORY_RECORD_FIELDS);

/** What of a history record is saved: the fields the app reads, not the server's extras. */
export function trimHistoryRecord(record: IdMap): IdMap {
  // Most records have nothing to drop and are saved as they are.
  if (Object.keys(record).every((name) => KEPT_FIELDS.has(name))) return record;
  let trimmed = trimmedRecords.get(record);
  if (!trimmed) {
    trimmed = {};
    for (const name of HISTORY_RECORD_FIELDS) if (name in record) trimmed[name] = record[name];
    trimmedRecords.set(record, trimmed);
  }
  return trimmed;
}

/** For the descriptions record, whose top-level keys are episode ids. */
export const importantEpisodeIdKeyFilter = createTransform<unknown, unknown>(
  (description, key) =>
    getEpisodeIdsToPersist().has(idOfKey(String(key))) ? description : undefined,
  passThrough,
);

// ---- Lists of entries stored one entry per entry ------------------------------------------

/** A slice that is no id-keyed map, stored as one: the map it is stored as, and back. */
export interface RowsView {
  /** The map the slice is stored as; records that did not change are the same objects. */
  toRows(value: unknown): IdMap;
  /** The slice's stored value made again from such a map. */
  fromRows(rows: IdMap): unknown;
}

/** Row ids of a list's pending removals: an episode may have one beside its entry. */
const REMOVAL = "removed-";
export const LIST_ORDER = "order";
export const REMOVAL_ORDER = "removalOrder";

const entryId = (entry: unknown) => {
  const id = fieldOf(entry, "id");
  return typeof id === "number" && Number.isFinite(id) ? id : null;
};

const listIn = (value: unknown, name: string): unknown[] => {
  const list = fieldOf(value, name);
  return Array.isArray(list) ? list : [];
};

const sameIdList = (a: unknown, b: readonly number[]) =>
  Array.isArray(a) && a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * A list the app keeps on the server (its entries and pending removals, by episode), stored as
 * an entry per entry and the ids that order them: a star or a removal writes its own entry and
 * those ids, not every entry. The order cannot be told from the entries (the server's list
 * keeps its own), and a few characters per id stay small beside the entries.
 */
export function syncedListRows(others: readonly string[] = []): RowsView {
  let lastValue: unknown;
  let last: IdMap = {};
  return {
    toRows(value) {
      if (value === lastValue) return last;
      const rows: IdMap = {};
      const take = (list: string, prefix: string, orderKey: string) => {
        const order: number[] = [];
        for (const entry of listIn(value, list)) {
          const id = entryId(entry);
          const key = `${prefix}${id}`;
          if (id === null || key in rows) continue;
          // An entry the reducers made again with the same content is not written again.
          const before = last[key];
          rows[key] = before !== undefined && dequal(before, entry) ? before : entry;
          order.push(id);
        }
        rows[orderKey] = sameIdList(last[orderKey], order) ? last[orderKey] : order;
      };
      take("episodes", "", LIST_ORDER);
      take("deletedEpisodes", REMOVAL, REMOVAL_ORDER);
      // The slice's other fields, each an entry of its own.
      for (const name of others) {
        const field = fieldOf(value, name);
        if (field !== undefined) rows[name] = dequal(last[name], field) ? last[name] : field;
      }
      lastValue = value;
      last = rows;
      return rows;
    },
    fromRows(rows) {
      const episodes: unknown[] = [];
      const deletedEpisodes: unknown[] = [];
      const placed = new Set<string>([LIST_ORDER, REMOVAL_ORDER, ...others]);
      const place = (key: string) => {
        if (placed.has(key) || !isIdMap(rows[key])) return;
        placed.add(key);
        (key.startsWith(REMOVAL) ? deletedEpisodes : episodes).push(rows[key]);
      };
      for (const id of listIn(rows, LIST_ORDER)) place(String(id));
      for (const id of listIn(rows, REMOVAL_ORDER)) place(`${REMOVAL}${id}`);
      // Entries whose place in the order was lost stay, after the rest.
      for (const key in rows) place(key);
      const fields: IdMap = {};
      for (const name of others) if (rows[name] !== undefined) fields[name] = rows[name];
      return { ...fields, episodes, deletedEpisodes };
    },
  };
}
