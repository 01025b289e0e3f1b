import { createSelector } from "reselect";
import type { CurrentListen, UserId } from "#/social/types";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";

/** One row: who is playing which episode; `key` tells the rows apart. */
export interface ListeningNowEntry extends CurrentListen {
  key: string;
}

/** The user's own listen first while the player plays, then the friends' in the server's order. */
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
    const key = `${listen.userId}:${listen.episodeId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push({ ...listen, key });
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
