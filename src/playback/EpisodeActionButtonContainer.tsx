import { memo, useCallback, useContext } from "react";
import type { EpisodeRecord } from "#/catalog/episodes";
import { useAppDispatch } from "#/store/hooks";
import { PlaylistContext } from "#/ui/ThemeContext";
import { type DownloadRecord, downloadCancel } from "./downloads";
import EpisodeActionButton, { type EpisodeActionButtonProps } from "./EpisodeActionButton";
import EpisodePlaybackController from "./EpisodePlaybackController";
import { saveAndDownloadEpisode } from "./savedEpisodeActions";

export interface EpisodeActionButtonContainerProps
  extends Omit<
    EpisodeActionButtonProps,
    | "episode"
    | "downloadState"
    | "playbackHistory"
    | "nowPlaying"
    | "onPlayPausePress"
    | "onDownload"
    | "onCancelDownload"
  > {
  episodeId: number;
  /** Called after the download has been asked for and the episode saved. */
  onDownload?: (episode: EpisodeRecord, downloadState: DownloadRecord | null | undefined) => void;
  /** Called after the download has been cancelled. */
  onCancelDownload?: (episode: EpisodeRecord) => void;
}

/**
 * The action button of one episode, as an episode list draws it: playback starts from the ids of
 * the surrounding list, a download press downloads and saves the episode, a cancel cancels it.
 */
function EpisodeActionButtonContainer({
  episodeId,
  onDownload,
  onCancelDownload,
  ...buttonProps
}: EpisodeActionButtonContainerProps) {
  const dispatch = useAppDispatch();
  const playlistEpisodeIds = useContext(PlaylistContext);
  const download = useCallback(
    (episode: EpisodeRecord, downloadState: DownloadRecord | null | undefined) => {
      dispatch(saveAndDownloadEpisode(episode));
      onDownload?.(episode, downloadState);
    },
    [dispatch, onDownload],
  );
  const cancel = useCallback(
    (episode: EpisodeRecord) => {
      dispatch(downloadCancel({ episode }));
      onCancelDownload?.(episode);
    },
    [dispatch, onCancelDownload],
  );
  return (
    <EpisodePlaybackController episodeId={episodeId} playlistEpisodeIds={playlistEpisodeIds}>
      <EpisodeActionButton {...buttonProps} onDownload={download} onCancelDownload={cancel} />
    </EpisodePlaybackController>
  );
}

export default memo(EpisodeActionButtonContainer);
