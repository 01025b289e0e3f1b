import { useCallback, useMemo } from "react";
import {
  EpisodeListItemPlaceholder,
  type EpisodeListItemPlaceholderProps,
} from "./EpisodeListItem";

/** What the stand-ins of a list draw besides their episode. */
export type StandInOptions = Omit<
  EpisodeListItemPlaceholderProps,
  "episodeId" | "index" | "showFriendsRow"
> & { episodeIdsWithListenersSet: ReadonlySet<number> };

/** The list's stand-ins: the phone build draws them with the toolkit's views. */
export function useStandIns({ episodeIdsWithListenersSet, ...options }: StandInOptions) {
  // Taken out one by one because the rest object is new on every render; as a dependency it would
  // give a new callback each time.
  const { allowSelection, draggable, showGlobalRecs, showRankings, listItemStyle } = options;
  const renderPlaceholder = useCallback(
    (id: number, index: number) => (
      <EpisodeListItemPlaceholder
        episodeId={id}
        index={index}
        allowSelection={allowSelection}
        draggable={draggable}
        showGlobalRecs={showGlobalRecs}
        showRankings={showRankings}
        listItemStyle={listItemStyle}
        showFriendsRow={episodeIdsWithListenersSet.has(id)}
      />
    ),
    [
      allowSelection,
      draggable,
      showGlobalRecs,
      showRankings,
      listItemStyle,
      episodeIdsWithListenersSet,
    ],
  );
  // Keeps the wrapping object's identity for as long as the callback's.
  return useMemo(() => ({ renderPlaceholder }), [renderPlaceholder]);
}
