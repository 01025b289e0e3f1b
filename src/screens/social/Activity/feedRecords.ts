/*
 * Gathers the store's friends, episodes, shows and recommendations into the one record set that
 * the feed's sentences and checks read. The plain function works from a given state and leaves the
 * listener's id out, while the hook adds it.
 */
import { useMemo } from "react";
import { ownId } from "#/social/people";
import { useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import type { FeedRecords } from "./activityItems";

/** The stored records the feed's rows read; a new object only when one of them changes. */
export function feedRecordsOf(state: RootState): Omit<FeedRecords, "ownId"> {
  return {
    friends: state.friends,
    episodes: state.episodes as unknown as FeedRecords["episodes"],
    shows: state.shows as unknown as FeedRecords["shows"],
    episodeRecs: state.recommendations.episodeRecs as FeedRecords["episodeRecs"],
  };
}

/**
 * Each map is selected on its own, so other store changes cause no redraw here, and the memo keeps
 * the same object until a map or the listener's id changes.
 */
export function useFeedRecords(): FeedRecords {
  const friends = useAppSelector((state) => state.friends);
  const episodes = useAppSelector((state) => state.episodes);
  const shows = useAppSelector((state) => state.shows);
  const episodeRecs = useAppSelector((state) => state.recommendations.episodeRecs);
  const me = ownId();
  return useMemo(
    () => ({ friends, episodes, shows, episodeRecs, ownId: me }) as unknown as FeedRecords,
    [friends, episodes, shows, episodeRecs, me],
  );
}
