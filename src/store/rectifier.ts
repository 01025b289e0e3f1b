import { extractModelsFromRefs } from "#/catalog/refs";
import { EPISODE_LISTEN_THRESHOLD } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { settleLiveProgress } from "#/playback/playbackHistory";
import { isRecord } from "#/utils/guards";
import { carriesRefs } from "./refsExtractingReducer";
import type { StoreAction } from "./types";

type Id = number | string;
type IdMap<T> = Record<string, T | undefined>;

interface ListenerEntry {
  user: Id;
  date: string;
}

interface HistoryEntry {
  playedRatio?: number;
  updatedAt?: number;
}

interface EpisodeEntry {
  id?: Id;
  audioUrl?: string | null;
  feedUid?: Id | null;
}

interface ShowEpisodeList {
  ids?: Id[];
  nextUrl?: string | null;
  [field: string]: unknown;
}

const DOWNLOAD_LISTS = ["downloading", "queue", "autodownloadQueue"] as const;

type DownloadsSlice = Partial<Record<(typeof DOWNLOAD_LISTS)[number], Id[]>> &
  Record<string, unknown>;

/** The slices this pass reads, as their owners keep them; any of them may be absent. */
interface RectifiedState {
  user?: { profile?: { id?: Id | null } | null } | null;
  episodeListeners?: IdMap<ListenerEntry[]>;
  episodeRecommendations?: { friends?: IdMap<Id[]> };
  recommendations?: { episodeRecs?: IdMap<{ user?: Id }> };
  playbackHistory?: IdMap<HistoryEntry>;
  episodes?: IdMap<EpisodeEntry>;
  showEpisodes?: IdMap<ShowEpisodeList>;
  shows?: IdMap<unknown>;
  deadModels?: { episodes: Id[]; shows: Id[] };
  downloads?: DownloadsSlice;
  latestEpisodes?: { ids?: Id[]; [field: string]: unknown };
  savedEpisodes?: { episodes?: Array<{ id?: Id } | undefined>; [field: string]: unknown };
  showConfigs?: IdMap<unknown>;
  profileSubscriptions?: IdMap<Id[]>;
}

const asList = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

// Ids arrive as numbers from some answers and as text from others (and map keys are text).
const idSet = (ids: readonly Id[]) => new Set(ids.map(String));

// ---- Step 1a: listen bookkeeping --------------------------------------------------------

const LISTEN_ACTIONS: ReadonlySet<string> = new Set([
  actionTypes.EPISODES.GET.SUCCESS,
  actionTypes.EPISODES.GET_HEARD_BY_FRIENDS.SUCCESS,
  actionTypes.ACTIVITY_FEED.GET.SUCCESS,
  actionTypes.FRIENDS.GET_PROFILE.SUCCESS,
]);

const NO_EPISODES: readonly unknown[] = [];

/** The episodes an answer carries; entries that are not records are skipped by the caller. */
function episodesConcerned(payload: unknown): readonly unknown[] {
  if (carriesRefs(payload)) {
    const fromRefs = extractModelsFromRefs<EpisodeEntry>("podcastepisode", payload);
    for (const _key in fromRefs) return Object.values(fromRefs);
  }
  const results = isRecord(payload) && isRecord(payload.response) ? payload.response.results : null;
  return Array.isArray(results) ? results : NO_EPISODES;
}

function hasRecommended(state: RectifiedState, episodeKey: string, me: Id): boolean {
  const recIds = state.episodeRecommendations?.friends?.[episodeKey];
  if (!Array.isArray(recIds)) return false;
  const recs = state.recommendations?.episodeRecs;
  for (const recId of recIds) if (recs?.[String(recId)]?.user === me) return true;
  return false;
}

// Loops, not callbacks: this runs for every episode of every answer.
function listsUser(listeners: readonly ListenerEntry[], me: Id): boolean {
  for (const entry of listeners) if (entry?.user === me) return true;
  return false;
}

function listenDate(history: HistoryEntry | undefined): string {
  const date = typeof history?.updatedAt === "number" ? new Date(history.updatedAt) : new Date();
  // A corrupt timestamp must not throw inside the reducer.
  return Number.isNaN(date.getTime()) ? new Date().toISOString() : date.toISOString();
}

function bookListens(state: RectifiedState, action: StoreAction): RectifiedState {
  const me = state.user?.profile?.id;
  if (me == null) return state;
  const episodes = episodesConcerned(action.payload);
  if (episodes.length === 0) return state;

  const current = state.episodeListeners ?? {};
  let replaced: Record<string, ListenerEntry[]> | null = null;
  for (const episode of episodes) {
    if (!isRecord(episode) || episode.id == null) continue;
    const key = String(episode.id);
    const history = state.playbackHistory?.[key];
    const ratio = history?.playedRatio;
    const heard = typeof ratio === "number" && ratio >= EPISODE_LISTEN_THRESHOLD;
    let listeners: ListenerEntry[] | null = null;
    let listed = false;
    if (heard) {
      listeners = asList(replaced?.[key] ?? current[key]);
      listed = listsUser(listeners, me);
      // Heard and listed: a recommendation changes nothing, so its lookup is spared.
      if (listed) continue;
    }
    const recommended = hasRecommended(state, key, me);
    // Neither heard nor recommended, nor heard in part: nothing to add or take off.
    if (!recommended && typeof ratio !== "number") continue;
    if (listeners === null) {
      listeners = asList(replaced?.[key] ?? current[key]);
      listed = listsUser(listeners, me);
    }
    if (!listed && (heard || recommended)) {
      replaced ??= {};
      replaced[key] = [{ user: me, date: listenDate(history) }, ...listeners];
    } else if (
      listed &&
      !recommended &&
      isRecord(history) &&
      typeof ratio === "number" &&
      ratio < EPISODE_LISTEN_THRESHOLD
    ) {
      replaced ??= {};
      replaced[key] = listeners.filter((entry) => entry?.user !== me);
    }
  }
  return replaced ? { ...state, episodeListeners: { ...current, ...replaced } } : state;
}

// ---- Step 1b: premium pruning -----------------------------------------------------------

function prunePremium(state: RectifiedState, action: StoreAction): RectifiedState {
  const results = (action.payload as { results?: unknown } | undefined)?.results;
  if (!Array.isArray(results)) return state;
  const episodes = state.episodes ?? {};
  const showEpisodes = state.showEpisodes ?? {};

  const goneByShow = new Map<string, Set<string>>();
  for (const item of results) {
    if (!isRecord(item) || !isRecord(item.feed) || item.feed.show == null) continue;
    // Without the feed's items we cannot tell what left it; keep everything.
    const feedItems = item.episodeData;
    if (!isRecord(feedItems)) continue;
    const showKey = String(item.feed.show);
    for (const id of asList(showEpisodes[showKey]?.ids)) {
      const feedUid = episodes[String(id)]?.feedUid;
      // Only premium episodes belong to a feed item; others are not the feed's to remove.
      if (feedUid == null || Object.hasOwn(feedItems, String(feedUid))) continue;
      const gone = goneByShow.get(showKey) ?? new Set<string>();
      goneByShow.set(showKey, gone.add(String(id)));
    }
  }
  if (goneByShow.size === 0) return state;

  const nextShowEpisodes = { ...showEpisodes };
  const nextEpisodes = { ...episodes };
  for (const [showKey, gone] of goneByShow) {
    const list = showEpisodes[showKey]!;
    nextShowEpisodes[showKey] = {
      ...list,
      ids: asList(list.ids).filter((id) => !gone.has(String(id))),
    };
    for (const id of gone) delete nextEpisodes[id];
  }
  return { ...state, episodes: nextEpisodes, showEpisodes: nextShowEpisodes };
}

/**
 * A dead show's configuration that the purge kept for its unsent fields goes once the server
 * has accepted them; only the configurations of this upload are looked at.
 */
function purgeSentDeadConfigs(state: RectifiedState, action: StoreAction): RectifiedState {
  const configs = state.showConfigs;
  const deadShows = asList(state.deadModels?.shows);
  const sent = isRecord(action.payload) ? action.payload.patchList : undefined;
  if (!configs || deadShows.length === 0 || !Array.isArray(sent)) return state;
  const dead = idSet(deadShows);
  let next: IdMap<unknown> | null = null;
  for (const patch of sent) {
    const key = isRecord(patch) && patch.show != null ? String(patch.show) : null;
    if (key === null || !dead.has(key) || !Object.hasOwn(configs, key)) continue;
    if (hasPendingFields(configs[key])) continue;
    next ??= { ...configs };
    delete next[key];
  }
  return next ? { ...state, showConfigs: next } : state;
}

type ActionRule = (state: RectifiedState, action: StoreAction) => RectifiedState;

/** The rules that answer an action by its type. */
const ACTION_RULES = new Map<string, ActionRule>([
  ...[...LISTEN_ACTIONS].map((type): [string, ActionRule] => [type, bookListens]),
  [actionTypes.SHOWS.PREMIUM_REFRESH.SUCCESS, prunePremium],
  [actionTypes.SETTINGS.SHOWS.SYNC.SUCCESS, purgeSentDeadConfigs],
]);

// ---- Step 2: dead-model resolution ------------------------------------------------------

function resolveDeadModels(
  state: RectifiedState,
  prior: RectifiedState | undefined,
): RectifiedState {
  const dead = state.deadModels;
  if (!dead) return state;
  // The previous pass already resolved what it could: look again only when the dead ids or
  // the records that could resolve them changed.
  const deadChanged = !prior || prior.deadModels !== dead;
  let episodes = dead.episodes;
  if (episodes.length > 0 && (deadChanged || prior.episodes !== state.episodes)) {
    const records = state.episodes ?? {};
    const alive = episodes.filter((id) => !records[String(id)]?.audioUrl);
    if (alive.length !== episodes.length) episodes = alive;
  }
  let shows = dead.shows;
  if (shows.length > 0 && (deadChanged || prior.shows !== state.shows)) {
    const records = state.shows ?? {};
    const alive = shows.filter((id) => records[String(id)] === undefined);
    if (alive.length !== shows.length) shows = alive;
  }
  if (episodes === dead.episodes && shows === dead.shows) return state;
  return { ...state, deadModels: { ...dead, episodes, shows } };
}

// ---- Step 3: dead-model purge -----------------------------------------------------------

const PURGE_WATCHED = [
  "deadModels",
  "downloads",
  "latestEpisodes",
  "savedEpisodes",
  "showConfigs",
  "profileSubscriptions",
] as const;

function purgeDownloads(downloads: DownloadsSlice, dead: Set<string>): DownloadsSlice {
  let next: DownloadsSlice | null = null;
  for (const name of DOWNLOAD_LISTS) {
    const list = downloads[name];
    if (!Array.isArray(list) || !list.some((id) => dead.has(String(id)))) continue;
    next ??= { ...downloads };
    next[name] = list.filter((id) => !dead.has(String(id)));
  }
  for (const id of dead) {
    if (!Object.hasOwn(downloads, id)) continue;
    next ??= { ...downloads };
    delete next[id];
  }
  return next ?? downloads;
}

/**
 * Ids that died with this action. The user's own records are purged only then: one made or
 * changed afterwards (a new Subscribe, a new save) is the user's choice and stays.
 */
function newlyDead(ids: readonly Id[], before: readonly Id[] | undefined): Set<string> {
  const known = idSet(asList(before as Id[] | undefined));
  return new Set(ids.map(String).filter((id) => !known.has(id)));
}

// A change the server has not accepted yet is the user's; it goes out before anything is dropped.
const hasPendingFields = (config: unknown) =>
  isRecord(config) &&
  Array.isArray(config.fieldsPendingSync) &&
  config.fieldsPendingSync.length > 0;
const isUnsyncedEntry = (entry: unknown) =>
  isRecord(entry) && (entry.isSynced === false || entry.isSyncing === true);

function purgeConfigs(map: IdMap<unknown>, dead: Set<string>): IdMap<unknown> {
  let next: IdMap<unknown> | null = null;
  for (const id of dead) {
    if (!Object.hasOwn(map, id) || hasPendingFields(map[id])) continue;
    next ??= { ...map };
    delete next[id];
  }
  return next ?? map;
}

function purgeSubscriptions(map: IdMap<Id[]>, dead: Set<string>): IdMap<Id[]> {
  let next: IdMap<Id[]> | null = null;
  for (const [profileId, shows] of Object.entries(map)) {
    if (!Array.isArray(shows) || !shows.some((id) => dead.has(String(id)))) continue;
    next ??= { ...map };
    next[profileId] = shows.filter((id) => !dead.has(String(id)));
  }
  return next ?? map;
}

function purgeDeadModels(state: RectifiedState, prior: RectifiedState | undefined): RectifiedState {
  const deadEpisodes = asList(state.deadModels?.episodes);
  const deadShows = asList(state.deadModels?.shows);
  // Nothing dead, nothing to purge: most actions stop here.
  if (deadEpisodes.length === 0 && deadShows.length === 0) return state;
  if (!prior || PURGE_WATCHED.every((slice) => prior[slice] === state[slice])) return state;
  const changes: Partial<RectifiedState> = {};

  if (deadEpisodes.length > 0) {
    const dead = idSet(deadEpisodes);
    const deadChanged = prior.deadModels?.episodes !== state.deadModels?.episodes;
    const { downloads, latestEpisodes, savedEpisodes } = state;
    if (downloads && (deadChanged || prior.downloads !== downloads)) {
      const next = purgeDownloads(downloads, dead);
      if (next !== downloads) changes.downloads = next;
    }
    if (latestEpisodes && (deadChanged || prior.latestEpisodes !== latestEpisodes)) {
      const ids = asList(latestEpisodes.ids);
      if (ids.some((id) => dead.has(String(id)))) {
        changes.latestEpisodes = {
          ...latestEpisodes,
          ids: ids.filter((id) => !dead.has(String(id))),
        };
      }
    }
    if (savedEpisodes && deadChanged) {
      const died = newlyDead(deadEpisodes, prior.deadModels?.episodes);
      const entries = asList(savedEpisodes.episodes);
      const isDead = (entry: { id?: Id } | undefined) =>
        entry?.id != null && died.has(String(entry.id)) && !isUnsyncedEntry(entry);
      if (entries.some(isDead)) {
        changes.savedEpisodes = {
          ...savedEpisodes,
          episodes: entries.filter((entry) => !isDead(entry)),
        };
      }
    }
  }

  if (deadShows.length > 0) {
    const dead = idSet(deadShows);
    const deadChanged = prior.deadModels?.shows !== state.deadModels?.shows;
    const { showConfigs, profileSubscriptions } = state;
    if (showConfigs && deadChanged) {
      const next = purgeConfigs(showConfigs, newlyDead(deadShows, prior.deadModels?.shows));
      if (next !== showConfigs) changes.showConfigs = next;
    }
    if (
      profileSubscriptions &&
      (deadChanged || prior.profileSubscriptions !== profileSubscriptions)
    ) {
      const next = purgeSubscriptions(profileSubscriptions, dead);
      if (next !== profileSubscriptions) changes.profileSubscriptions = next;
    }
  }

  return Object.keys(changes).length > 0 ? { ...state, ...changes } : state;
}

/**
 * Cross-slice rules applied after the slice reducers on every action. Returns `state` itself
 * when no rule applies, and never looks inside a slice that no rule needs for this action.
 */
export function rectifier<S extends object>(reduced: S, action: StoreAction, priorState?: S): S {
  const state = settleLiveProgress(reduced, priorState, action);
  const rule = ACTION_RULES.get(action.type);
  // No slice changed and no rule answers the action itself: the dead-model steps look only at
  // changed slices, so there is nothing to do.
  if (state === priorState && rule === undefined) return state;
  const prior = priorState as RectifiedState | undefined;
  let result = rule ? rule(state as RectifiedState, action) : (state as RectifiedState);
  result = resolveDeadModels(result, prior);
  // The persist set is built by the persistence layer when it writes, from the state it writes:
  // rebuilding it here would rescan the episode map on every change.
  return purgeDeadModels(result, prior) as S;
}
