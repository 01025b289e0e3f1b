import { createSelector } from "reselect";
import type { CurrentListen, UserId } from "#/social/types";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";

/** One row: a person, by id, and the episode they are playing (a type: rows take records). */
export type ListeningNowEntry = {
  id: UserId;
  episodeId: number;
};

/**
 * The user's own listen first while the player plays, then the friends' in the server's order;
 * one row a person (someone plays one episode at a time: the first listen named wins).
 */
export function listeningNowEntries(
  friendListens: readonly CurrentListen[] | undefined,
  own: { userId: UserId | null; episodeId: number | null; isPlaying: boolean },
): readonly ListeningNowEntry[] {
  const listens: CurrentListen[] = [];
  if (own.isPlaying && own.userId != null && own.userId !== "" && own.episodeId != null) {
    listens.push({ userId: own.userId, episodeId: own.episodeId });
  }
  listens.push(...(friendListens ?? []));
  const seen = new Set<string>();
  const entries: ListeningNowEntry[] = [];
  for (const listen of listens) {
    const key = String(listen.userId);
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push({ id: listen.userId, episodeId: listen.episodeId });
  }
  return entries.length === 0 ? emptyArray : entries;
}

export function makeListeningNowSelector(ownUserId: () => UserId | null) {
  return createSelector(
    [
      (state: RootState) => state.listeningNow.friendCurrentListens,
      (state: RootState) => state.nowPlaying.isPlaying,
      (state: RootState) => state.nowPlaying.episodeId,
    ],
    (friendListens, isPlaying, episodeId) =>
      listeningNowEntries(friendListens, { userId: ownUserId(), episodeId, isPlaying }),
  );
}
