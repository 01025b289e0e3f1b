import { createSelector } from "reselect";
import type { EpisodeRecord } from "#/catalog/episodes";
import type { PartialShow, ShowRecord } from "#/catalog/shows";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";
import {
  getCurrentPlaylistEpisodes,
  getShowsMapForEpisodes,
  type PlaylistEpisode,
} from "./playlist";

/** The entry between the queued episodes and the autoplay ones in the Up Next list. */
export interface QueueSpacer {
  readonly id: 0;
}

export const QUEUE_SPACER: QueueSpacer = Object.freeze({ id: 0 });

export type UpNextEntry = PlaylistEpisode | QueueSpacer;

export const isQueueSpacer = (entry: UpNextEntry): entry is QueueSpacer => entry.id === 0;

export type UpNextShows = Record<string, ShowRecord | PartialShow>;

export interface PlaylistChange {
  playlistEpisodeIds: number[];
  queueEpisodeIds: number[];
}

type State = Pick<
  RootState,
  "downloads" | "episodes" | "nowPlaying" | "playbackHistory" | "playlist" | "settings" | "shows"
>;

const getNowPlaying = (state: State) => state.nowPlaying;

/**
 * The whole autoplay list: the stored one while the current episode waits staged for the
 * listener, else the one of the current start.
 */
export const getFullPlaylistEpisodeIds = (state: State): number[] =>
  state.nowPlaying.pendingUserStart
    ? (state.playlist.active ?? emptyArray)
    : state.nowPlaying.playlistEpisodeIds;

/** The queue, without the current episode. */
export const getQueuedEpisodeIds = createSelector(
  [
    (state: State) => getNowPlaying(state).queueEpisodeIds,
    (state: State) => getNowPlaying(state).episodeId,
  ],
  (queue, current): number[] => queue.filter((id) => id !== current),
);

/** The ids after the current episode in the autoplay list (all of it without one), less the queued. */
export const getAutoplayEpisodeIds = createSelector(
  [
    getFullPlaylistEpisodeIds,
    (state: State) => getNowPlaying(state).episodeId,
    getQueuedEpisodeIds,
  ],
  (full, current, queued): number[] => {
    const at = current == null ? -1 : full.indexOf(current);
    const queuedIds = new Set(queued);
    return full.slice(at + 1).filter((id) => !queuedIds.has(id));
  },
);

export const getUpcomingEpisodeIds = createSelector(
  [getQueuedEpisodeIds, getAutoplayEpisodeIds],
  (queued, autoplay): number[] => [...queued, ...autoplay],
);

export const getUpNextCurrentEpisode = (state: State): EpisodeRecord | undefined => {
  const id = state.nowPlaying.episodeId;
  return id == null ? undefined : state.episodes[String(id)];
};

const getEngineList = (state: State) => getCurrentPlaylistEpisodes(() => state);

/**
 * What the editor lists: the engine's list, with the spacer after as many entries as the queue
 * holds ids (so after the queued entries once their records are in).
 */
export const getUpNextEpisodes = createSelector(
  [getEngineList, (state: State) => getQueuedEpisodeIds(state).length],
  (list, queuedCount): UpNextEntry[] => {
    if (queuedCount === 0) return list;
    const at = Math.min(queuedCount, list.length);
    return [...list.slice(0, at), QUEUE_SPACER, ...list.slice(at)];
  },
);

export const getUpNextShows = createSelector(
  [getUpNextEpisodes, getUpNextCurrentEpisode, (state: State) => state.shows],
  (entries, current, shows): UpNextShows => {
    const episodes = entries.filter((entry): entry is PlaylistEpisode => !isQueueSpacer(entry));
    return getShowsMapForEpisodes(current ? [current, ...episodes] : episodes, shows);
  },
);

export const getAutoplayEnabled = (state: State) => state.settings.autoplayEpisodes === true;

/**
 * The lists after a drop: the entries above the spacer become the queue (none without a
 * spacer), those below it follow the current episode in the autoplay list.
 */
export function playlistAfterDrop(
  order: readonly UpNextEntry[],
  currentEpisodeId: number | null | undefined,
): PlaylistChange {
  const at = order.findIndex(isQueueSpacer);
  const ids = (entries: readonly UpNextEntry[]) => entries.map((entry) => entry.id);
  const queueEpisodeIds = at < 0 ? [] : ids(order.slice(0, at));
  const rest = ids(at < 0 ? order : order.slice(at + 1));
  return {
    playlistEpisodeIds: currentEpisodeId == null ? rest : [currentEpisodeId, ...rest],
    queueEpisodeIds,
  };
}

/** The lists without the checked ids; autoplay entries the editor did not show stay. */
export function playlistAfterRemoval(
  queued: readonly number[],
  full: readonly number[],
  selection: Readonly<Record<string, boolean>>,
): PlaylistChange {
  const kept = (id: number) => selection[String(id)] !== true;
  return { playlistEpisodeIds: full.filter(kept), queueEpisodeIds: queued.filter(kept) };
}

/** Whether any entry is checked. */
export const hasSelection = (selection: Readonly<Record<string, boolean>>) =>
  Object.values(selection).some(Boolean);
