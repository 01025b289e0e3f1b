import { useCallback, useMemo, useState } from "react";
import type { EpisodeIdGroup } from "#/playback/EpisodeList";

/** How many episodes History shows at first, and how many more each time the list asks. */
export const HISTORY_PAGE_SIZE = 100;

/**
 * The first `count` episodes of the sections: whole sections while the count lasts, the one it
 * runs out in cut there, the later ones left out.
 */
export function firstEpisodes(
  groups: readonly EpisodeIdGroup[],
  count: number,
): readonly EpisodeIdGroup[] {
  const kept: EpisodeIdGroup[] = [];
  let owed = count;
  for (const group of groups) {
    if (owed <= 0) break;
    kept.push(group.data.length <= owed ? group : { ...group, data: group.data.slice(0, owed) });
    owed -= group.data.length;
  }
  return kept;
}

/** History's sections a page at a time; the count lives as long as the screen. */
export function useHistoryPage(groups: readonly EpisodeIdGroup[]) {
  const [count, setCount] = useState(HISTORY_PAGE_SIZE);
  const shown = useMemo(() => firstEpisodes(groups, count), [groups, count]);
  const loadMore = useCallback(() => setCount((before) => before + HISTORY_PAGE_SIZE), []);
  return { groups: shown, loadMore };
}
