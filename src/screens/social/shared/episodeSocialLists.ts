import { createSelector } from "reselect";
import { FOLLOW_DISTANCE } from "#/constants";
import { t } from "#/i18n";
import type { FriendListen, RecommendationId, RecommendationRecord, UserId } from "#/social/types";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";

/** One person of an episode's listeners: a recommender, or else a listener. */
export interface EpisodeListenerEntry {
  /** The person's id as text: one entry per person. */
  key: string;
  userId: UserId;
  /** Set for a recommender. */
  recommendationId?: RecommendationId;
  /** The recommendation's time for a recommender, the listen's for a listener (ISO text). */
  time: string;
  /** A recommender's note: its length sets the row's height. */
  note?: string;
}

type RecordMap = Record<string, RecommendationRecord | undefined>;
type Ids = readonly RecommendationId[] | undefined;
type Listens = readonly FriendListen[] | undefined;

const recordsOf = (records: RecordMap, ids: Ids): RecommendationRecord[] =>
  (ids ?? []).flatMap((id) => records[String(id)] ?? []);

/** Newest first by ISO time; a stable sort keeps equal times in their order. */
const newestFirst =
  <T>(time: (item: T) => string) =>
  (a: T, b: T) => {
    const ta = time(a);
    const tb = time(b);
    return ta < tb ? 1 : ta > tb ? -1 : 0;
  };

/**
 * Recommenders, then listeners, one entry per person (a friend who did both stays a
 * recommender), newest first.
 */
export function episodeListenerEntries(
  recommendations: readonly RecommendationRecord[],
  listens: Listens,
): readonly EpisodeListenerEntry[] {
  const seen = new Set<string>();
  const entries: EpisodeListenerEntry[] = [];
  const add = (entry: EpisodeListenerEntry) => {
    if (seen.has(entry.key)) return;
    seen.add(entry.key);
    entries.push(entry);
  };
  for (const rec of recommendations) {
    add({
      key: String(rec.user),
      userId: rec.user,
      recommendationId: rec.id,
      time: rec.createdAt ?? "",
      note: rec.note ?? "",
    });
  }
  for (const listen of listens ?? []) {
    add({ key: String(listen.user), userId: listen.user, time: listen.date ?? "" });
  }
  if (entries.length === 0) return emptyArray;
  return entries.sort(newestFirst((entry) => entry.time));
}

export function makeEpisodeListenerEntriesSelector() {
  return createSelector(
    [
      (state: RootState) => state.recommendations.episodeRecs as RecordMap,
      (state: RootState, episodeId: string) =>
        state.episodeRecommendations.friends[episodeId] as Ids,
      (state: RootState, episodeId: string) => state.episodeListeners[episodeId] as Listens,
    ],
    (records, ids, listens) => episodeListenerEntries(recordsOf(records, ids), listens),
  );
}

/** One follow distance's recommendations, newest first. */
export interface FollowDistanceGroup {
  distance: number;
  ids: readonly RecommendationId[];
}

const KNOWN_DISTANCES: ReadonlySet<number> = new Set(Object.values(FOLLOW_DISTANCE));

/**
 * The recommendations grouped by how far their recommender is from the user, nearest first;
 * an unknown or missing distance counts as the farthest.
 */
export function recommendationsByFollowDistance(
  recommendations: readonly RecommendationRecord[],
): readonly FollowDistanceGroup[] {
  const groups = new Map<number, RecommendationRecord[]>();
  for (const rec of recommendations) {
    const given = rec.followDistance;
    const distance =
      typeof given === "number" && KNOWN_DISTANCES.has(given) ? given : FOLLOW_DISTANCE.OTHER;
    const group = groups.get(distance);
    if (group) group.push(rec);
    else groups.set(distance, [rec]);
  }
  if (groups.size === 0) return emptyArray;
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([distance, recs]) => ({
      distance,
      ids: recs.sort(newestFirst((rec) => rec.createdAt ?? "")).map((rec) => rec.id),
    }));
}

/** "You", "2 Friends", "1 Friend of Friends", "3 Other Listeners": a section's title. */
export function followDistanceTitle(group: FollowDistanceGroup): string {
  return t(`episodeRecommendations.followDistance.${group.distance}`, { count: group.ids.length });
}

export interface EpisodeRecommendationGroups {
  groups: readonly FollowDistanceGroup[];
  /** Each listed recommendation's note, for its row's height. */
  notes: Readonly<Record<string, string>>;
}

export function makeRecommendationsByFollowDistanceSelector() {
  return createSelector(
    [
      (state: RootState) => state.recommendations.episodeRecs as RecordMap,
      (state: RootState, episodeId: string) =>
        state.episodeRecommendations.global[episodeId] as Ids,
    ],
    (records, ids): EpisodeRecommendationGroups => {
      const listed = recordsOf(records, ids);
      const notes: Record<string, string> = {};
      for (const rec of listed) notes[String(rec.id)] = rec.note ?? "";
      return { groups: recommendationsByFollowDistance(listed), notes };
    },
  );
}

/** Whether the server holds recommendations of the episode that it did not show the user. */
export function hasHiddenRecommendations(state: RootState, episodeId: string): boolean {
  const count = (state.episodes as Record<string, { globalRecCount?: unknown } | undefined>)[
    episodeId
  ]?.globalRecCount;
  const shown = state.episodeRecommendations.global[episodeId]?.length ?? 0;
  return (typeof count === "number" ? count : 0) !== shown;
}
