import { dequal } from "dequal";
import {
  Children,
  cloneElement,
  isValidElement,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
} from "react";
import { View, type ViewProps } from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import { getShowForEpisode, type PartialShow, type ShowRecord } from "#/catalog/shows";
import { track } from "#/diagnostics/analytics";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { AppDispatch, RootState } from "#/store/types";
import { type DownloadRecord, downloadRecordOf } from "./downloads";
import type { NowPlayingState } from "./nowPlaying";
import { getHistoryRecord, type HistoryRecord } from "./playbackHistory";
import { player } from "./playerActions";
import { isEpisodeSaved } from "./savedEpisodes";

/** What a controller derives from the state for its episode. */
export interface EpisodePlaybackState {
  /** The episode's record; an empty record when there is none. */
  episode: Partial<EpisodeRecord>;
  /** The show, or a placeholder built from the episode. */
  show: ShowRecord | PartialShow | Record<string, never>;
  playbackHistory: HistoryRecord | undefined;
  downloadState: DownloadRecord | undefined;
  isSaved: boolean;
  /** The whole slice; null when the controller is pinned to an episode that is not current. */
  nowPlaying: NowPlayingState | null;
  playbackRate: number;
  playlistEpisodeIds: readonly number[];
}

/** Everything a controller hands each of its children. */
export interface EpisodePlaybackProps extends EpisodePlaybackState {
  /** The controller's own input, unchanged: null for a controller that follows the player. */
  episodeId: number | null | undefined;
  wrapperProps: ViewProps;
  dispatch: AppDispatch;
  /** Pauses, resumes or starts the episode; arguments are ignored. */
  onPlayPausePress: () => void;
}

export interface EpisodePlaybackControllerProps {
  /** Above 0: this episode; otherwise the now-playing one. */
  episodeId?: number | null;
  /** The list playback continues from; the player's active list when not given. */
  playlistEpisodeIds?: readonly number[];
  /** Props of the view that wraps several children. */
  wrapperProps?: ViewProps;
  children: ReactNode;
}

type NowPlayingView = Partial<NowPlayingState> | null | undefined;

const EMPTY_EPISODE: Partial<EpisodeRecord> = Object.freeze({});
const EMPTY_SHOW: Record<string, never> = Object.freeze({});
const NO_IDS: readonly number[] = Object.freeze([]);
const NO_WRAPPER_PROPS: ViewProps = Object.freeze({});

/** An episode record with its id, as every playback action needs it. */
export const isEpisodeRecord = (
  episode: Partial<EpisodeRecord> | null | undefined,
): episode is EpisodeRecord => typeof episode?.id === "number";

/** The state a controller for `episodeId` hands its children. */
export function selectEpisodePlayback(
  state: RootState,
  episodeId: number | null | undefined,
  playlistEpisodeIds?: readonly number[],
): EpisodePlaybackState {
  const pinned = typeof episodeId === "number" && episodeId > 0;
  const current = state.nowPlaying;
  const id = pinned ? episodeId : current.episodeId;
  const episode = (id != null && state.episodes[String(id)]) || EMPTY_EPISODE;
  return {
    episode,
    show: getShowForEpisode(episode, state.shows, EMPTY_SHOW) ?? EMPTY_SHOW,
    playbackHistory: getHistoryRecord(state, id),
    downloadState: downloadRecordOf(state.downloads, id),
    isSaved: id != null && isEpisodeSaved(state, id),
    nowPlaying: pinned && current.episodeId !== episodeId ? null : current,
    playbackRate: state.settings.playbackRate,
    playlistEpisodeIds: Array.isArray(playlistEpisodeIds)
      ? playlistEpisodeIds
      : (state.playlist.active ?? NO_IDS),
  };
}

/**
 * Pauses the episode while it plays, resumes it while it is paused, and otherwise starts it
 * with its list: another episode, nothing playing, staged for the listener, or failed.
 */
export function playPausePress(
  dispatch: AppDispatch,
  episode: Partial<EpisodeRecord>,
  nowPlaying: NowPlayingView,
  playlistEpisodeIds: readonly number[] | undefined,
): void {
  // Nothing to act on: a follower with nothing playing.
  if (!isEpisodeRecord(episode)) return;
  const record = episode;
  const current = nowPlaying?.episodeId === record.id && nowPlaying.pendingUserStart !== true;
  const failed = nowPlaying?.playbackError != null && nowPlaying.episodeId === record.id;
  let label: string;
  if (current && nowPlaying?.isPlaying === true) {
    dispatch(player.pause({ episode: record }));
    label = "Pause";
  } else if (current && nowPlaying?.isPlaying === false && !failed) {
    dispatch(player.play({ episode: record }));
    label = "Play";
  } else {
    dispatch(player.startEpisode({ episode: record, playlistEpisodeIds, isManualStart: true }));
    label = "Start";
  }
  track(`Player ${label}`, { episodeId: record.id, showId: record.show });
}

/**
 * Hands the views inside it the playback state of one episode (or of the now-playing one) and
 * the play/pause handler. Draws them again only when that state changes.
 */
function Controller({
  episodeId = null,
  playlistEpisodeIds,
  wrapperProps = NO_WRAPPER_PROPS,
  children,
}: EpisodePlaybackControllerProps) {
  const dispatch = useAppDispatch();
  const derived = useAppSelector(
    (state) => selectEpisodePlayback(state, episodeId, playlistEpisodeIds),
    dequal,
  );
  const { episode, nowPlaying } = derived;
  const ids = derived.playlistEpisodeIds;
  const onPlayPausePress = useCallback(
    () => playPausePress(dispatch, episode, nowPlaying, ids),
    [dispatch, episode, nowPlaying, ids],
  );
  const injected: EpisodePlaybackProps = {
    ...derived,
    episodeId,
    wrapperProps,
    dispatch,
    onPlayPausePress,
  };
  const elements = Children.toArray(children).filter(isValidElement) as ReactElement[];
  if (elements.length === 1) return cloneElement(elements[0], injected);
  return (
    <View {...wrapperProps}>{elements.map((element) => cloneElement(element, injected))}</View>
  );
}

export const EpisodePlaybackController = memo(Controller);
export default EpisodePlaybackController;
