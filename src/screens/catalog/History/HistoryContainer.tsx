import EpisodeListDataProvider from "#/catalog/EpisodeListDataProvider";
import {
  type EpisodeListState,
  getHistoryEpisodes,
  type SectionDateFunc,
} from "#/catalog/episodeListSelectors";
import { getHistoryRecord } from "#/playback/playbackHistory";
import { LOADED } from "#/store/loadStates";
import HistoryList from "./HistoryList";

/** The day of the episode's last listen; episodes without a record have no day. */
const lastListened: SectionDateFunc = (episode, state: EpisodeListState) =>
  getHistoryRecord(state, episode.id)?.updatedAt ?? "";

/**
 * The listening history as the playback-history sync keeps it; fixed at LOADED, so fetches of
 * missing episodes and shows show neither a spinner nor an error.
 */
export function HistoryContainer() {
  return (
    <EpisodeListDataProvider
      episodeIdSourceFunc={getHistoryEpisodes}
      sectionByDate
      sectionDateField={lastListened}
      loadState={LOADED}
    >
      <HistoryList />
    </EpisodeListDataProvider>
  );
}

export default HistoryContainer;
