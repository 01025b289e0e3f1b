import { REHYDRATE } from "redux-persist";
import { createSelector } from "reselect";
import type { EpisodeRecord, EpisodesState } from "#/catalog/episodes";
import {
  getShowForEpisode,
  type PartialShow,
  type ShowRecord,
  type ShowsState,
} from "#/catalog/shows";
import { COMPLETED_PLAYED_RATIO } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { canonicalizer } from "#/utils/memo";
import { DownloadStateUtils, type DownloadsState, downloadRecordOf } from "./downloads";
import type { NowPlayingState } from "./nowPlaying";
import { type PlaybackHistoryState, recordOf } from "./playbackHistory";

/** The two lists that decide what plays after the current episode; kept across restarts. */
export interface PlaylistState {
  /** The autoplay list of the last start or list edit. */
  active: number[];
  /** The user's queue in play order; an id may occur twice. */
  manualQueue: number[];
}

/** An episode as handed to the engine, with the position to start it from. */
export type PlaylistEpisode = EpisodeRecord & { startPosition: number };

/** The engine never gets more than this many episodes to follow. */
export const MAX_PLAYLIST_EPISODES = 25;

export const initialPlaylistState: PlaylistState = { active: [], manualQueue: [] };

// Payloads come from the engine, the server and storage; each field is checked where it is read.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Payload = Record<string, any>;

const P = actionTypes.PLAYER;

const isQueueableId = (id: unknown) => id != null && id !== 0;

function withoutIds(list: number[], ids: ReadonlySet<unknown>): number[] {
  const kept = list.filter((id) => isQueueableId(id) && !ids.has(id));
  return kept.length === list.length ? list : kept;
}

function withQueue(state: PlaylistState, manualQueue: number[]): PlaylistState {
  return manualQueue === state.manualQueue ? state : { ...state, manualQueue };
}

/** The queue and the autoplay list, as stored; the now-playing slice keeps its own copies. */
export function playlist(
  state: PlaylistState = initialPlaylistState,
  action: StoreAction,
): PlaylistState {
  const payload: Payload = isRecord(action.payload) ? action.payload : {};
  switch (action.type) {
    case P.START_EPISODE:
    case P.SET_PLAYLIST: {
      const active = Array.isArray(payload.playlistEpisodeIds)
        ? payload.playlistEpisodeIds
        : state.active;
      const manualQueue = Array.isArray(payload.queueEpisodeIds)
        ? payload.queueEpisodeIds
        : state.manualQueue;
      return active === state.active && manualQueue === state.manualQueue
        ? state
        : { active, manualQueue };
    }
    case P.ADD_TO_QUEUE: {
      const queue = withoutIds(state.manualQueue, new Set());
      const id = payload.episodeId;
      return withQueue(state, isQueueableId(id) ? [...queue, id] : queue);
    }
    case P.REMOVE_FROM_QUEUE:
    case P.END_EPISODE:
      return withQueue(state, withoutIds(state.manualQueue, new Set([payload.episodeId])));
    case actionTypes.EPISODES.MARK_AS_PLAYED:
      return withQueue(state, withoutIds(state.manualQueue, new Set([payload.episode?.id])));
    case P.PLAYBACK_PROGRESS:
      if (payload.playedRatio !== COMPLETED_PLAYED_RATIO) return state;
      return withQueue(state, withoutIds(state.manualQueue, new Set([payload.episodeId])));
    case P.HISTORY.GET_FROM_NATIVE.SUCCESS: {
      const results = Array.isArray(payload.results) ? payload.results.filter(isRecord) : [];
      if (results.length < 2) return state;
      const finished = results
        .filter((record: Payload) => record.playedRatio === COMPLETED_PLAYED_RATIO)
        .map((record: Payload) => record.episode);
      return withQueue(state, withoutIds(state.manualQueue, new Set(finished)));
    }
    case REHYDRATE:
      return restore(state, action);
    case actionTypes.USER.LOGOUT:
      return state === initialPlaylistState ? state : initialPlaylistState;
    default:
      return state;
  }
}

function restore(state: PlaylistState, action: StoreAction): PlaylistState {
  if (action.key !== PERSIST_KEYS.ROOT || !isRecord(action.payload)) return state;
  const stored = action.payload.playlist;
  if (stored === undefined) return state;
  const list = (value: unknown) =>
    Array.isArray(value) ? value.filter((id) => Number.isInteger(id)) : [];
  // A new value even when the stored one is broken, so it is not laid over the slice.
  return isRecord(stored)
    ? { active: list(stored.active), manualQueue: list(stored.manualQueue) }
    : { ...state };
}

/**
 * The ids that follow the current episode: the queue, then (with autoplay) the autoplay list
 * without ids already queued; never the current episode. The now-playing copies count when
 * present, an empty list included.
 */
export function getPlaylistEpisodeIds(
  nowPlaying: Partial<NowPlayingState> | null | undefined,
  playlist: Partial<PlaylistState> | null | undefined,
  autoplay: boolean | null | undefined,
): number[] {
  const autoplayList = nowPlaying?.playlistEpisodeIds ?? playlist?.active ?? [];
  const queue = nowPlaying?.queueEpisodeIds ?? playlist?.manualQueue ?? [];
  const current = nowPlaying?.episodeId;
  if (!autoplay) return queue.filter((id) => id !== current);
  const seen = new Set<number>();
  const ids: number[] = [];
  for (const id of [...queue, ...autoplayList]) {
    if (seen.has(id)) continue;
    seen.add(id);
    if (id !== current) ids.push(id);
  }
  return ids;
}

/** Show id → the show of each episode (its placeholder when the show is not stored). */
export function getShowsMapForEpisodes(
  episodes: readonly EpisodeRecord[],
  shows: ShowsState,
): Record<string, ShowRecord | PartialShow> {
  const map: Record<string, ShowRecord | PartialShow> = {};
  for (const episode of episodes) {
    if (episode.show == null) continue;
    const show = getShowForEpisode(episode, shows);
    if (show) map[String(episode.show)] = show;
  }
  return map;
}

interface EngineListSources {
  downloads: DownloadsState;
  episodes: EpisodesState;
  nowPlaying: NowPlayingState;
  playbackHistory: PlaybackHistoryState;
  playlist: PlaylistState;
  settings: { autoplayEpisodes?: boolean };
}

const canonicalEngineList = canonicalizer(1);

const selectEngineList = createSelector(
  [
    (state: EngineListSources) => state.downloads,
    (state: EngineListSources) => state.episodes,
    (state: EngineListSources) => state.nowPlaying,
    (state: EngineListSources) => state.playbackHistory,
    (state: EngineListSources) => state.playlist,
    (state: EngineListSources) => state.settings?.autoplayEpisodes === true,
  ],
  (downloads, episodes, nowPlaying, history, playlistState, autoplay): PlaylistEpisode[] => {
    const queued = new Set(playlistState.manualQueue);
    const list: PlaylistEpisode[] = [];
    for (const id of getPlaylistEpisodeIds(nowPlaying, playlistState, autoplay)) {
      const episode = episodes[String(id)];
      if (!episode) continue;
      const record = recordOf(history, id);
      const ratio = record?.playedRatio ?? 0;
      // A queued episode always plays; an autoplay one only from the phone and unfinished.
      const keep =
        queued.has(id) ||
        (DownloadStateUtils.isDownloaded(downloadRecordOf(downloads, id)) &&
          ratio < COMPLETED_PLAYED_RATIO);
      if (!keep) continue;
      const startPosition =
        !record || ratio === COMPLETED_PLAYED_RATIO ? 0 : (record.playbackPosition ?? 0);
      list.push({ ...episode, startPosition });
      if (list.length === MAX_PLAYLIST_EPISODES) break;
    }
    return canonicalEngineList(list);
  },
);

/** The list handed to the engine: at most 25 episodes that follow the current one. */
export function getCurrentPlaylistEpisodes(getState: () => EngineListSources): PlaylistEpisode[] {
  return selectEngineList(getState());
}

interface WithPlaylist {
  playlist: PlaylistState;
}

export const getManualQueue = (state: WithPlaylist) => state.playlist.manualQueue;
/** The autoplay list of the last start or list edit. */
export const getActivePlaylist = (state: WithPlaylist) => state.playlist.active;

/** Whether the episode is in the user's queue. */
export const isEpisodeQueued = createSelector(
  [getManualQueue, (_state: WithPlaylist, id: number | null | undefined) => id],
  (queue, id) => id != null && queue.includes(id),
);
