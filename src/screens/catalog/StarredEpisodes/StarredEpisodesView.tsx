/*
 * Gives the shared editable list the texts and refresh key of the saved-for-later screen. Its
 * props come from two sides: the container passes the entries, edit mode and handlers, and the
 * surrounding data provider supplies the list props, which go through providedList before they are
 * spread.
 */
import { memo } from "react";
import { t } from "#/i18n";
import EditableEpisodeList, { type ListEntry } from "../shared/EditableEpisodeList";
import { type ProvidedList, providedList } from "../shared/providedList";

export interface StarredEpisodesViewProps extends ProvidedList {
  /**
   * Keyed by the episode id as a string.
   */
  entries: Readonly<Record<string, ListEntry>>;
  editMode: boolean;
  onRemoveSelected: (ids: number[]) => void;
  onFindEpisodes: () => void;
}

/** The saved-for-later list: in edit mode ticks, "Select all" and "Remove selected". */
function StarredEpisodesView({
  entries,
  editMode,
  onRemoveSelected,
  onFindEpisodes,
  ...provided
}: StarredEpisodesViewProps) {
  return (
    <EditableEpisodeList
      {...providedList(provided)}
      entries={entries}
      editMode={editMode}
      onRemoveSelected={onRemoveSelected}
      onFindEpisodes={onFindEpisodes}
      manualRefreshKey="starredEpisodes"
      toastErrorMessage={t("starredEpisodes.failureMessage")}
      emptyText={t("starredEpisodes.emptyText")}
      findEpisodesText={t("starredEpisodes.findEpisodesButton")}
    />
  );
}

export default memo(StarredEpisodesView);
