import { isFeatureEnabled } from "#/store/features";
import type { GetState } from "#/store/types";
import { postStarredEntries, readStarredList } from "./starredEpisodeActions";
import { getStarredEpisodesToSync, starredEpisodesActions } from "./starredEpisodes";
import { type SyncedListSyncDeps, startSyncedListSync } from "./syncedListSync";

export const STARRED_SYNC_THROTTLE_MS = 3_000;

export type StarredEpisodesSyncDeps = SyncedListSyncDeps;

/**
 * Fetches the saved-for-later list once per start and once after every sign-in, and uploads
 * the stars and removals the server has not accepted while the network is up.
 */
export function startStarredEpisodesSync(deps: StarredEpisodesSyncDeps): void {
  startSyncedListSync(deps, {
    actions: starredEpisodesActions,
    toSync: getStarredEpisodesToSync,
    read: readStarredList,
    post: postStarredEntries,
    fetched: (results) => ({ isManualRefresh: false, results }),
    mayFetch: (getState: GetState) => isFeatureEnabled(getState(), "saveForLater"),
    reads: ["starredEpisodes", "features"],
    throttleMs: STARRED_SYNC_THROTTLE_MS,
  });
}
