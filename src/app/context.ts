import { lruMemoize } from "reselect";

export { type ContextUser, getUser, setUser } from "./identity";
export { areObserversEnabled, setObserversEnabled } from "./observersSwitch";
export { getExternalUserAgent, getUserAgent, refreshUserAgent } from "./userAgents";

/** The parts of the state the persist set is built from. */
interface PersistSources {
  episodes?: Record<string, { isPremium?: boolean } | undefined>;
  latestEpisodes?: { ids?: number[] };
  savedEpisodes?: { episodes?: Array<{ id: number; isDeleted?: boolean }> };
  starredEpisodes?: { episodes?: Array<{ id: number; isDeleted?: boolean }> };
  friendEpisodes?: { ids?: number[] };
  playlist?: { active?: number[]; manualQueue?: number[] };
  playbackHistory?: { episodeHistoryOrder?: number[] };
  nowPlaying?: { episodeId?: number | null };
  episodeRankings?: { trending?: number[]; trendingRecs?: Array<{ episode: number }> };
}

let episodeIdsToPersist: ReadonlySet<number> = new Set();

type EpisodeMap = NonNullable<PersistSources["episodes"]>;

let premiumFrom: EpisodeMap | undefined;
let premiumFromValues: unknown[] = [];
let premiumIds = new Set<number>();

const premiumIdsOf = (episodes: EpisodeMap) => {
  const ids = new Set<number>();
  for (const key of Object.keys(episodes)) {
    if (episodes[key]?.isPremium) ids.add(Number.parseInt(key, 10) || 0);
  }
  return ids;
};

// The episode map changes with every fetch. When no episode was added or removed, its values
// keep their order, so only the records that changed identity need a closer look.
function premiumEpisodeIds(episodes: PersistSources["episodes"]): ReadonlySet<number> {
  if (!episodes) return new Set();
  if (episodes === premiumFrom) return premiumIds;
  const values = Object.values(episodes);
  let next: Set<number>;
  if (premiumFrom && values.length === premiumFromValues.length) {
    next = premiumIds;
    let keys: string[] | undefined;
    for (let i = 0; i < values.length; i++) {
      if (values[i] === premiumFromValues[i]) continue;
      keys ??= Object.keys(episodes);
      const id = Number.parseInt(keys[i], 10) || 0;
      const premium = (values[i] as { isPremium?: boolean } | undefined)?.isPremium === true;
      if (premium !== next.has(id)) {
        if (next === premiumIds) next = new Set(premiumIds);
        if (premium) next.add(id);
        else next.delete(id);
      }
    }
    // An episode removed while another was added leaves the length alone: drop gone ids.
    for (const id of next) {
      if (!episodes[id]?.isPremium) {
        if (next === premiumIds) next = new Set(premiumIds);
        next.delete(id);
      }
    }
  } else {
    next = premiumIdsOf(episodes);
  }
  premiumFrom = episodes;
  premiumFromValues = values;
  premiumIds = next;
  return next;
}

// A cache of one: the set is rebuilt only when one of its sources changed identity.
const computePersistSet = lruMemoize(
  (
    episodes: PersistSources["episodes"],
    latestEpisodes: PersistSources["latestEpisodes"],
    savedEpisodes: PersistSources["savedEpisodes"],
    starredEpisodes: PersistSources["starredEpisodes"],
    friendEpisodes: PersistSources["friendEpisodes"],
    playlist: PersistSources["playlist"],
    playbackHistory: PersistSources["playbackHistory"],
    nowPlaying: PersistSources["nowPlaying"],
    episodeRankings: PersistSources["episodeRankings"],
  ): ReadonlySet<number> => {
    const ids = new Set<number>();
    // Runs after every action: a damaged stored list must not throw here, or nothing works.
    const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
    const add = (id: unknown) => {
      if (typeof id === "number") ids.add(id);
    };
    const addAll = (list: unknown, count?: number) => {
      for (const id of listOf(list).slice(0, count)) add(id);
    };
    const addSaved = (entries: unknown) => {
      for (const entry of listOf(entries) as Array<{ id?: unknown; isDeleted?: unknown } | null>) {
        if (entry && !entry.isDeleted) add(entry.id);
      }
    };
    for (const id of premiumEpisodeIds(episodes)) ids.add(id);
    addAll(latestEpisodes?.ids);
    addSaved(savedEpisodes?.episodes);
    addSaved(starredEpisodes?.episodes);
    addAll(friendEpisodes?.ids);
    addAll(playlist?.active);
    addAll(playlist?.manualQueue);
    addAll(playbackHistory?.episodeHistoryOrder, 20);
    add(nowPlaying?.episodeId);
    addAll(episodeRankings?.trending, 10);
    for (const row of listOf(episodeRankings?.trendingRecs).slice(0, 10) as Array<{
      episode?: unknown;
    } | null>) {
      add(row?.episode);
    }
    return ids;
  },
);

export function determineEpisodeIdsToPersist(state: PersistSources) {
  episodeIdsToPersist = computePersistSet(
    state.episodes,
    state.latestEpisodes,
    state.savedEpisodes,
    state.starredEpisodes,
    state.friendEpisodes,
    state.playlist,
    state.playbackHistory,
    state.nowPlaying,
    state.episodeRankings,
  );
}

export function getEpisodeIdsToPersist(): ReadonlySet<number> {
  return episodeIdsToPersist;
}

const WATCHED_SLICES = [
  "episodes",
  "latestEpisodes",
  "savedEpisodes",
  "friendEpisodes",
  "playlist",
  "playbackHistory",
  "nowPlaying",
] as const;

export function shouldUpdateEpisodeIdsToPersist(
  prior: PersistSources | null | undefined,
  next: PersistSources | null | undefined,
): boolean {
  if (!prior || !next) return false;
  return WATCHED_SLICES.some((slice) => prior[slice] !== next[slice]);
}
