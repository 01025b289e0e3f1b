import type { AppThunk } from "#/store/types";
import { _enqueueDownload, toId } from "./downloads";

/** A request to download an episode; every one goes through `enqueueDownload`. */
export interface DownloadRequest {
  episodeId?: number | string;
  episode?: { id: number };
  /** Asked for by the saved-list sync, not by the listener. */
  isAutodownload?: boolean;
}

/**
 * Queues a download unless the episode is already running or waiting for the same reason;
 * the reducer settles existing records (an errored one waits again, a waiting one moves to the
 * other queue when the reason differs).
 */
export function enqueueDownload(request: DownloadRequest): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    const id = toId(request.episodeId) ?? toId(request.episode?.id);
    if (id == null) return Promise.resolve();
    const { downloading, queue, autodownloadQueue } = getState().downloads;
    const waiting =
      downloading.includes(id) ||
      queue.includes(id) ||
      (request.isAutodownload === true && autodownloadQueue.includes(id));
    if (!waiting) dispatch(_enqueueDownload(request));
    return Promise.resolve();
  };
}
