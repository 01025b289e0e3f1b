/*
 * Connects the Up Next editor to the store. The lists and records it shows are read through
 * selectors, so the component renders again when one of their results changes, and an edit goes
 * back as a dispatched action whose effect returns along the same path. No copy is kept in local
 * state, and closing is left to the parent through the one prop.
 */
import { useCallback } from "react";
import { getEpisodes } from "#/catalog/episodeActions";
import type { EpisodeRecord } from "#/catalog/episodes";
import { setPreferences } from "#/session/settingsActions";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { player } from "./playerActions";
import UpNextList from "./UpNextList";
import {
  getAutoplayEnabled,
  getAutoplayEpisodeIds,
  getFullPlaylistEpisodeIds,
  getQueuedEpisodeIds,
  getUpcomingEpisodeIds,
  getUpNextCurrentEpisode,
  getUpNextEpisodes,
  getUpNextShows,
  type PlaylistChange,
} from "./upNext";

export interface UpNextQueueProps {
  onClosePlaylistPress: () => void;
}

/** The Up Next editor on the store: its lists, and the actions that rewrite them. */
export function UpNextQueue({ onClosePlaylistPress }: UpNextQueueProps) {
  const dispatch = useAppDispatch();
  const fullPlaylistEpisodeIds = useAppSelector(getFullPlaylistEpisodeIds);
  const queuedEpisodeIds = useAppSelector(getQueuedEpisodeIds);
  const autoplayEpisodeIds = useAppSelector(getAutoplayEpisodeIds);
  const upcomingEpisodeIds = useAppSelector(getUpcomingEpisodeIds);
  const currentEpisode = useAppSelector(getUpNextCurrentEpisode);
  const episodes = useAppSelector(getUpNextEpisodes);
  const shows = useAppSelector(getUpNextShows);
  const autoplayEnabled = useAppSelector(getAutoplayEnabled);

  // Depends on `dispatch` alone, so the function keeps its identity while the lists around it
  // change.
  const onSetPlaylist = useCallback(
    (change: PlaylistChange) => dispatch(player.setPlaylist(change)),
    [dispatch],
  );
  // The manual flag matters: audioLoop sends the engine a start command only when `isManualStart`
  // is set, so without it the episode would become current in the store with no command sent.
  const onStartEpisode = useCallback(
    (episode: EpisodeRecord) => dispatch(player.startEpisode({ episode, isManualStart: true })),
    [dispatch],
  );
  // `void` drops the result of the dispatch, so the list neither waits for the preference to be
  // stored nor learns the outcome here.
  const onAutoplayChange = useCallback(
    (enabled: boolean) => void dispatch(setPreferences({ autoplayEpisodes: enabled })),
    [dispatch],
  );
  const onFetchEpisodes = useCallback(
    (ids: number[]) => void dispatch(getEpisodes(ids)),
    [dispatch],
  );

  return (
    <UpNextList
      fullPlaylistEpisodeIds={fullPlaylistEpisodeIds}
      queuedEpisodeIds={queuedEpisodeIds}
      autoplayEpisodeIds={autoplayEpisodeIds}
      upcomingEpisodeIds={upcomingEpisodeIds}
      currentEpisode={currentEpisode}
      episodes={episodes}
      shows={shows}
      autoplayEnabled={autoplayEnabled}
      onClosePlaylistPress={onClosePlaylistPress}
      onSetPlaylist={onSetPlaylist}
      onStartEpisode={onStartEpisode}
      onAutoplayChange={onAutoplayChange}
      onFetchEpisodes={onFetchEpisodes}
    />
  );
}

export default UpNextQueue;
