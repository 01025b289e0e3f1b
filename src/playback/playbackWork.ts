// The audio loop and the download manager: they load in their own chunk as the app starts and
// start from the state the app started with (see `startFrom`), so a press on play before they
// are here is still played. Downloads begin only once the manager is here (the scheduler that
// starts them comes after it).
import type { StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState } from "#/store/types";
import { startAudioLoop } from "./audioLoop";
import { startDownloadManager } from "./downloadManager";

export function startPlaybackWork(deps: {
  dispatch: AppDispatch;
  getState: GetState;
  observer: StoreObserver;
}): void {
  startDownloadManager(deps);
  startAudioLoop(deps);
}
