import type { LoadStateProp } from "#/navigation/loadingViewHelpers";
import type { EpisodeListProps } from "#/playback/EpisodeList";
import type { AppDispatch } from "#/store/types";

/**
 * What an episode list view gets from the `EpisodeListDataProvider` around it, which hands it
 * to its child when it draws it; absent where the view is drawn on its own.
 */
export interface ProvidedList {
  episodeIds?: readonly number[];
  episodeIdGroups?: EpisodeListProps["episodeIdGroups"];
  episodeIdsWithListenersSet?: ReadonlySet<number>;
  hideListeners?: boolean;
  playlistEnabled?: boolean;
  loadState?: LoadStateProp | null;
  onRefresh?: ((isManual: boolean) => void) | null;
  dispatch?: AppDispatch;
}

const NO_IDS: readonly number[] = Object.freeze([]);
const NO_LISTENERS: ReadonlySet<number> = new Set();

/** The provider's values, with their empty forms where it gave none. */
export function providedList(given: ProvidedList) {
  return {
    ...given,
    episodeIds: given.episodeIds ?? NO_IDS,
    episodeIdsWithListenersSet: given.episodeIdsWithListenersSet ?? NO_LISTENERS,
    loadState: given.loadState ?? null,
  };
}
