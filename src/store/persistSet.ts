import { lruMemoize } from "reselect";
import { isRecord } from "#/utils/guards";

// The persist set: the ids of the episodes whose records survive a restart. Its sources are
// read defensively: a restored slice of any shape must not throw here.

/** The slices the persist set is built from: a change of any of them may change it. */
export const PERSIST_SET_SOURCES = [
  "episodes",
  "latestEpisodes",
  "savedEpisodes",
  "starredEpisodes",
  "friendEpisodes",
  "playlist",
  "playbackHistory",
  "nowPlaying",
  "episodeRankings",
] as const;

type SourceSlice = (typeof PERSIST_SET_SOURCES)[number];

/** The parts of the state the persist set is built from; any may be absent or malformed. */
export type PersistSources = Partial<Record<SourceSlice, unknown>>;

type Loose = Record<string, unknown>;

const field = (value: unknown, name: string): unknown =>
  isRecord(value) ? value[name] : undefined;

const asList = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** An id as the persist set holds it: a finite number, or null for anything else. */
function asEpisodeId(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const id = Number(value);
    return Number.isFinite(id) ? id : null;
  }
  return null;
}

/** A map key compared with the persist set: its integer value, 0 when it has none. */
export const idOfKey = (key: string): number => Number.parseInt(key, 10) || 0;

let premiumFrom: Loose | undefined;
let premiumIds: ReadonlySet<number> = new Set();

const isPremium = (episode: unknown) => field(episode, "isPremium") === true;

// The episode map changes with every fetch; only records that changed identity since the last
// call need a look, and walking the keys costs far less than rebuilding the set.
function premiumEpisodeIds(episodes: unknown): ReadonlySet<number> {
  if (!isRecord(episodes)) return new Set();
  if (episodes === premiumFrom) return premiumIds;
  const previous = premiumFrom;
  let next: Set<number> | null = null;
  const edit = () => {
    next ??= new Set(premiumIds);
    return next;
  };
  if (previous) {
    for (const key in episodes) {
      const episode = episodes[key];
      if (episode === previous[key]) continue;
      const id = idOfKey(key);
      if (isPremium(episode)) {
        if (!premiumIds.has(id)) edit().add(id);
      } else if (premiumIds.has(id)) edit().delete(id);
    }
    // A premium record that left the map.
    for (const id of premiumIds) {
      if (!isPremium(episodes[id])) edit().delete(id);
    }
  } else {
    next = new Set();
    for (const key in episodes) if (isPremium(episodes[key])) next.add(idOfKey(key));
  }
  premiumFrom = episodes;
  if (next) premiumIds = next;
  return premiumIds;
}

function addIds(ids: Set<number>, list: unknown, limit = Number.POSITIVE_INFINITY) {
  const items = asList(list);
  const end = Math.min(items.length, limit);
  for (let i = 0; i < end; i++) {
    const id = asEpisodeId(items[i]);
    if (id !== null) ids.add(id);
  }
}

function addEntries(ids: Set<number>, entries: unknown) {
  for (const entry of asList(entries)) {
    if (field(entry, "isDeleted")) continue;
    const id = asEpisodeId(field(entry, "id"));
    if (id !== null) ids.add(id);
  }
}

function buildPersistSet(source: PersistSources): ReadonlySet<number> {
  const { episodes, latestEpisodes, savedEpisodes, starredEpisodes, friendEpisodes } = source;
  const { playlist, playbackHistory, nowPlaying, episodeRankings } = source;
  const ids = new Set<number>(premiumEpisodeIds(episodes));
  addIds(ids, field(latestEpisodes, "ids"));
  addEntries(ids, field(savedEpisodes, "episodes"));
  addEntries(ids, field(starredEpisodes, "episodes"));
  addIds(ids, field(friendEpisodes, "ids"));
  addIds(ids, field(playlist, "active"));
  addIds(ids, field(playlist, "manualQueue"));
  addIds(ids, field(playbackHistory, "episodeHistoryOrder"), 20);
  const playing = asEpisodeId(field(nowPlaying, "episodeId"));
  if (playing !== null) ids.add(playing);
  addIds(ids, field(episodeRankings, "trending"), 10);
  const recs = asList(field(episodeRankings, "trendingRecs")).slice(0, 10);
  addIds(
    ids,
    recs.map((row) => field(row, "episode")),
  );
  return ids;
}

// The one field the set reads of slices that change while playing (the player's position, the
// history's records): the set is not rebuilt for those.
const READ_FIELD: Partial<Record<SourceSlice, string>> = {
  playbackHistory: "episodeHistoryOrder",
  nowPlaying: "episodeId",
};

// A cache of one: the set is rebuilt only when one of its sources changed identity.
const computePersistSet = lruMemoize((...values: unknown[]): ReadonlySet<number> => {
  const source: PersistSources = {};
  PERSIST_SET_SOURCES.forEach((slice, i) => {
    const name = READ_FIELD[slice];
    source[slice] = name ? { [name]: values[i] } : values[i];
  });
  return buildPersistSet(source);
});

const inputOf = (source: PersistSources, slice: SourceSlice) => {
  const name = READ_FIELD[slice];
  return name ? field(source[slice], name) : source[slice];
};

let episodeIdsToPersist: ReadonlySet<number> = new Set();
let lastBuilt: ReadonlySet<number> | null = null;

const sameIds = (a: ReadonlySet<number>, b: ReadonlySet<number>) => {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
};

/**
 * Rebuilds the persist set from a whole state (a no-op when no source changed identity). The
 * same set as last time while it holds the same ids: the writers, asked several times a second,
 * then look no further than its identity.
 */
export function determineEpisodeIdsToPersist(state: PersistSources): ReadonlySet<number> {
  const source = isRecord(state) ? (state as PersistSources) : {};
  const built = computePersistSet(...PERSIST_SET_SOURCES.map((slice) => inputOf(source, slice)));
  if (built !== lastBuilt) {
    lastBuilt = built;
    if (!sameIds(built, episodeIdsToPersist)) episodeIdsToPersist = built;
  }
  return episodeIdsToPersist;
}

export function getEpisodeIdsToPersist(): ReadonlySet<number> {
  return episodeIdsToPersist;
}

/** The slices whose change can change the persist set (besides the ranking lists, which wait). */
export const PERSIST_SET_WATCHED: readonly SourceSlice[] = [
  "episodes",
  "latestEpisodes",
  "savedEpisodes",
  "friendEpisodes",
  "playlist",
  "playbackHistory",
  "nowPlaying",
];

export function shouldUpdateEpisodeIdsToPersist(
  prior: PersistSources | null | undefined,
  next: PersistSources | null | undefined,
): boolean {
  if (!prior || !next) return false;
  return PERSIST_SET_WATCHED.some((slice) => prior[slice] !== next[slice]);
}
