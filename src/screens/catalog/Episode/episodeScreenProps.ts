/*
 * Turns the store's state into the flat set of properties the Episode screen needs. The main
 * selector looks up the episode, then its show, and uses the two to pick the premium feed, the
 * access answer and the load state. A helper joins recommendation ids with their records, the
 * people and the user's reactions, and its result feeds the listener count and the recommended
 * flag. Missing slices fall back to shared frozen empties, and the stored records are not
 * modified.
 */
import type { EpisodeDescription } from "#/catalog/episodeDescriptions";
import type { EpisodeRecord } from "#/catalog/episodes";
import type { PremiumFeedState } from "#/catalog/premiumFeeds";
import { getShowForEpisode, type PartialShow, type ShowRecord } from "#/catalog/shows";
import { isEpisodeStarred } from "#/catalog/starredEpisodes";
import { ONE_TIME_FLAG_RECOMMENDATION_INFO } from "#/constants";
import { type DownloadRecord, downloadRecordOf } from "#/playback/downloads";
import { getHistoryRecord, type HistoryRecord } from "#/playback/playbackHistory";
import { isEpisodeSaved } from "#/playback/savedEpisodes";
import type { ReactionRecord, RecommendationRecord, UserRecord } from "#/social/types";
import { LOADING, type LoadState } from "#/store/loadStates";
import type { RootState } from "#/store/types";

/** A friend's recommendation as the screen shows it: the like of the user and the person. */
export interface EpisodeRecommendation extends RecommendationRecord {
  /** The signed-in user's reaction to it, if any. */
  userReaction?: ReactionRecord;
  /** The recommender's record; absent when the person is not known. */
  person?: UserRecord;
}

/** The episode's show: the stored one, or one made from the episode's own fields. */
export type ShowLike = (ShowRecord | PartialShow | Record<string, never>) &
  Record<string, unknown> & { id?: number; title?: string; isPremium?: boolean };

/** What the Episode screen shows, derived from the state. */
export interface EpisodeScreenProps {
  episodeId: number;
  playlistEpisodeIds: readonly number[];
  /** Empty while the episode is not stored. */
  episode: Partial<EpisodeRecord>;
  show: ShowLike;
  episodeDescriptions: EpisodeDescription | null;
  downloadState: DownloadRecord | null;
  isSaved: boolean;
  isStarred: boolean;
  playbackHistory: HistoryRecord | null;
  hasAccess: boolean;
  /**
   * Follows the show's private feed when the show is premium, and the general episodes load
   * otherwise.
   */
  loadState: LoadState;
  /**
   * Known people only, in the order of the stored listens; a person stored twice appears twice
   * here but counts once in listenersCount.
   */
  listeners: readonly UserRecord[];
  recommendations: readonly EpisodeRecommendation[];
  /**
   * The same object as the matching entry in recommendations, not a second copy.
   */
  userRecommendation: EpisodeRecommendation | null;
  listenersCount: number;
  recPostLoadState: LoadState;
  recDeleteLoadState: LoadState;
  /**
   * Anticipates the server: true as soon as a post is loading, false while the user's
   * recommendation is being deleted, and true again if that delete fails.
   */
  isUserRecommended: boolean;
  isConnected: boolean;
  commentsEnabled: boolean;
  recommendationLikesEnabled: boolean;
  saveForLaterEnabled: boolean;
  hideListeners: boolean;
  recommendInfoShown: boolean;
}

type Id = number | string;
type Loose = Record<string, unknown>;

/**
 * One frozen object serves as the fallback throughout, so a missing slice yields the same
 * reference on every call and cannot be written to by accident.
 */
const EMPTY: Readonly<Record<string, never>> = Object.freeze({});
const NO_PEOPLE: readonly UserRecord[] = Object.freeze([]);
const NO_RECS: readonly EpisodeRecommendation[] = Object.freeze([]);

/**
 * Ids arrive as numbers or strings, so 1 and "1" match. The null checks matter: without them a
 * signed-out user's undefined id would equal the undefined user of an incomplete record.
 */
const sameId = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

/** Only while the episode is still in the listener's private feed, for a premium show. */
export function episodeHasAccess(
  episode: Partial<EpisodeRecord>,
  show: { isPremium?: boolean } | null | undefined,
  feed: Pick<PremiumFeedState, "episodeData"> | null | undefined,
): boolean {
  // Anything but an explicit true, including a show that is not known, counts as not premium and
  // grants access.
  if (show?.isPremium !== true) return true;
  const uid = episode.feedUid;
  // The key's presence decides, whatever its value. With no feed loaded, or no uid on the episode,
  // a premium episode is refused.
  return typeof uid === "string" && !!feed?.episodeData && uid in feed.episodeData;
}

/**
 * The friends' recommendations of an episode, newest first (ties keep their list order), each
 * with the user's own like and the recommender's record; and the user's own among them.
 */
export function friendRecommendations(
  state: RootState,
  episodeId: Id,
  ownId: Id | null | undefined,
): { recommendations: readonly EpisodeRecommendation[]; own: EpisodeRecommendation | null } {
  const social = state as unknown as {
    episodeRecommendations?: { friends?: Record<string, readonly Id[] | undefined> };
    recommendations?: { episodeRecs?: Record<string, RecommendationRecord | undefined> };
    friends?: Record<string, UserRecord | undefined>;
  };
  // An episode without a stored list gives no ids, so the loop is skipped and the result is the
  // shared empty list with own as null.
  const ids = social.episodeRecommendations?.friends?.[String(episodeId)] ?? [];
  const records = social.recommendations?.episodeRecs ?? {};
  const people = social.friends ?? {};
  let own: EpisodeRecommendation | null = null;
  const copies: EpisodeRecommendation[] = [];
  for (const id of ids) {
    const record = records[String(id)];
    // The id list can name a recommendation whose record is not stored; it is left out instead of
    // becoming a hollow entry.
    if (!record) continue;
    const reactions = Array.isArray(record.reactions) ? record.reactions : [];
    const userReaction = reactions.find((reaction) => sameId(reaction?.user, ownId));
    const person = people[String(record.user)];
    // A new object is built because the record belongs to the store. The conditional spreads leave
    // userReaction and person off entirely when there is none, rather than setting them to
    // undefined.
    const copy: EpisodeRecommendation = {
      ...record,
      ...(userReaction ? { userReaction } : {}),
      ...(person ? { person } : {}),
    };
    // This runs before the sort, so if the user has several recommendations, the first in list
    // order becomes own, not the newest.
    if (!own && sameId(record.user, ownId)) own = copy;
    copies.push(copy);
  }
  // Array sort is stable: equal times keep their list order.
  copies.sort((a, b) => {
    // Times are compared as text, which matches time order as long as they share one ISO format
    // and zone. A missing time becomes "" and sorts last.
    const left = String(a.updatedAt ?? "");
    const right = String(b.updatedAt ?? "");
    // Newest first: "2024-05-03…" against "2024-05-01…" is the larger string on the left, so -1
    // puts it ahead.
    return left === right ? 0 : left < right ? 1 : -1;
  });
  return { recommendations: copies.length ? copies : NO_RECS, own };
}

/** The store's part of the Episode screen's properties. */
export function episodeScreenProps(
  state: RootState,
  episodeId: number,
  playlistEpisodeIds: readonly number[],
): EpisodeScreenProps {
  const episode = (state.episodes[String(episodeId)] as Partial<EpisodeRecord>) ?? EMPTY;
  const show = (getShowForEpisode(episode as EpisodeRecord, state.shows, EMPTY) ??
    EMPTY) as ShowLike;
  const loose = state as unknown as Loose;
  const premium = (show as { isPremium?: boolean }).isPremium === true;
  // When the show carries no id, the episode's own show field still leads to the right feed and
  // load state.
  const showId = (show as { id?: Id }).id ?? episode.show;
  const feeds = (state.showPremiumFeeds ?? EMPTY) as Record<string, PremiumFeedState | undefined>;
  const loadStates = state.loadStates as unknown as Record<string, unknown>;
  const feedStates = (loadStates.showPremiumFeeds ?? EMPTY) as Record<string, LoadState>;
  const descriptions = (loose.episodeDescriptions ?? EMPTY) as Record<
    string,
    EpisodeDescription | undefined
  >;
  const ownId = state.user.profile?.id;
  const people = (loose.friends ?? EMPTY) as Record<string, UserRecord | undefined>;
  const listenIds = (
    (loose.episodeListeners ?? EMPTY) as Record<string, { user: Id }[] | undefined>
  )[String(episodeId)];
  // An unknown user maps to an empty array, which flatMap drops, so no gaps reach the list.
  const listeners = (listenIds ?? []).flatMap((listen) => people[String(listen?.user)] ?? []);
  const { recommendations, own } = friendRecommendations(state, episodeId, ownId);
  // The set holds ids as strings, so someone who both listened and recommended counts once.
  // Listeners 2 and 5 with only 2 known give {2}; recommenders 2 and 1 then make it {2, 1}, a
  // count of 2.
  const counted = new Set<string>(listeners.map((person) => String(person.id)));
  for (const rec of recommendations) if (rec.person) counted.add(String(rec.person.id));
  const posts = (loadStates.postEpisodeRecommendation ?? EMPTY) as Record<string, LoadState>;
  const deletes = (loadStates.deleteEpisodeRecommendation ?? EMPTY) as Record<string, LoadState>;
  const recPostLoadState = posts[String(episodeId)] ?? null;
  // Deletes are filed under the recommendation's id, so without an own recommendation there is
  // nothing to look up.
  const recDeleteLoadState = own ? (deletes[String(own.id)] ?? null) : null;
  const features = state.features as unknown as Record<string, unknown>;
  // The flags are bits of one number; a user without the field counts as 0, with no bit set.
  const flags = Number((state.user as { oneTimeFlags?: number }).oneTimeFlags ?? 0);
  // Unset values lean different ways here: connectivity counts as connected unless it is exactly
  // false, while a feature stays off unless it is exactly true.
  return {
    episodeId,
    playlistEpisodeIds,
    episode,
    show,
    episodeDescriptions: descriptions[String(episodeId)] ?? null,
    downloadState: downloadRecordOf(state.downloads, episodeId) ?? null,
    isSaved: isEpisodeSaved(state, episodeId),
    isStarred: isEpisodeStarred(state, episodeId),
    playbackHistory: getHistoryRecord(state, episodeId) ?? null,
    hasAccess: episodeHasAccess(episode, show, showId == null ? null : feeds[String(showId)]),
    loadState: premium
      ? (feedStates[String(showId)] ?? null)
      : ((loadStates.episodes as LoadState | undefined) ?? null),
    listeners: listeners.length ? listeners : NO_PEOPLE,
    recommendations,
    userRecommendation: own,
    listenersCount: counted.size,
    recPostLoadState,
    recDeleteLoadState,
    isUserRecommended:
      recPostLoadState === LOADING || (own !== null && recDeleteLoadState !== LOADING),
    isConnected: state.connectivity.isConnected !== false,
    commentsEnabled: features.recommendationComments === true,
    recommendationLikesEnabled: features.recommendationLikes === true,
    saveForLaterEnabled: features.saveForLater === true,
    hideListeners: features.hideListeners === true,
    recommendInfoShown: (flags & ONE_TIME_FLAG_RECOMMENDATION_INFO) !== 0,
  };
}
