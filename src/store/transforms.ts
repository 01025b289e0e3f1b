import { createTransform } from "redux-persist";
import { withRealIdentity } from "#/social/demoIdentity";
import { isRecord } from "#/utils/guards";
import { getUser } from "./currentUser";
import { getEpisodeIdsToPersist, idOfKey } from "./persistSet";

type IdMap = Record<string, any>;

// The maps a transform filters hold a record per id.
const isIdMap = (value: unknown): value is IdMap => isRecord(value);

function keepKeys(map: unknown, keep: (id: number) => boolean): unknown {
  if (!isIdMap(map)) return map;
  const kept: IdMap = {};
  for (const key in map) if (keep(idOfKey(key))) kept[key] = map[key];
  return kept;
}

let keptShows: ReadonlySet<number> = new Set();

const sameIds = (a: ReadonlySet<number>, b: ReadonlySet<number>) => {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
};

/**
 * The shows worth keeping: those of the episodes in the persist set, the subscribed ones and
 * those with a premium feed. The same set as last time while it holds the same ids.
 */
export function keptShowIds(state: IdMap): ReadonlySet<number> {
  const ids = new Set<number>();
  const episodes = isIdMap(state.episodes) ? state.episodes : {};
  for (const id of getEpisodeIdsToPersist()) {
    const show = episodes[id]?.show;
    if (show != null) ids.add(Number(show));
  }
  const configs = isIdMap(state.showConfigs) ? state.showConfigs : {};
  for (const key in configs) if (configs[key]?.isSubscribed) ids.add(idOfKey(key));
  const feeds = isIdMap(state.showPremiumFeeds) ? state.showPremiumFeeds : {};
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

function keptRecommendations(state: IdMap): Set<number> {
  const persisted = getEpisodeIdsToPersist();
  const kept = new Set<number>();
  const friends = state.episodeRecommendations?.friends;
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
export const importantEpisodeFilter = createTransform<any, any>(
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
    const ownId = state?.user?.profile?.id ?? getUser()?.id;
    const own = ownId == null ? null : String(ownId);
    const kept: IdMap = {};
    for (const key in friends) {
      const person = friends[key];
      if (
        person?.isFollowing ||
        person?.inActivityFeed ||
        (own !== null && person?.id != null && String(person.id) === own)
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
export const importantEpisodeIdKeyFilter = createTransform<any, any>(
  (description, key) =>
    getEpisodeIdsToPersist().has(idOfKey(String(key))) ? description : undefined,
  passThrough,
);
