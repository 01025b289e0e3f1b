/*
 * Builds the records that the other handlers send, from the raw rows in the database and the
 * catalog. The smaller builders feed the larger ones: a profile joins the user's lists,
 * recommendations and relations, and collects the episodes these mention into refs. Ids that
 * resolve to nothing are mostly dropped instead of causing an error.
 */
import {
  db,
  episodeWithListens,
  followeeIds,
  publicUser,
  type Recommendation,
  type Row,
  requesterIds,
  subscribedShowIds,
  userDataOf,
} from "../db";
import { findEpisode, findShow } from "../fixtures/catalog";
import { byId, NOW } from "./shared";

// Records as the server shapes them.

export function recommendationRecord(rec: Recommendation): Row {
  // User ids go out as strings here, though the database holds numbers. updatedAt is the time of
  // the last reaction, or the creation time when there are none, which relies on reactions being
  // kept in the order they were added.
  return {
    id: rec.id,
    user: String(rec.user),
    episode: rec.episode,
    note: rec.note,
    createdAt: rec.createdAt,
    updatedAt: rec.reactions.at(-1)?.createdAt ?? rec.createdAt,
    reactions: rec.reactions.map((reaction) => ({ ...reaction, user: String(reaction.user) })),
  };
}

/**
 * Returns undefined for an unknown episode, so callers can drop it with "?? []" inside flatMap.
 */
export function episodeFor(episodeId: number, viewer: number | null): Row | undefined {
  const episode = findEpisode(episodeId);
  if (!episode) return undefined;
  const row = episodeWithListens(episode, viewer);
  // recommendedBy lists recommendations by people the viewer follows, not the viewer's own.
  // Without a viewer this step adds nothing.
  if (viewer != null) {
    const friends = followeeIds(viewer);
    row.recommendedBy = db.recommendations
      .filter((rec) => rec.episode === episodeId && friends.includes(rec.user))
      .map(recommendationRecord);
  }
  return row;
}

export function usersRefs(ids: number[]): Record<string, Row> {
  // Repeated ids are reduced to one lookup, and users without a public record are left out.
  return Object.fromEntries(
    [...new Set(ids)].flatMap((id) => {
      const user = publicUser(id);
      return user ? [[String(id), user]] : [];
    }),
  );
}

export function episodeRefs(ids: number[]): {
  podcastepisode: Record<string, Row>;
  podcastshow: Record<string, Row>;
} {
  // Shows are derived from the episodes that were found, so two episodes of one show yield two
  // episode entries and one show entry.
  const found = [...new Set(ids)].flatMap((id) => findEpisode(id) ?? []);
  const showIds = [...new Set(found.map((episode) => Number(episode.show)))];
  return {
    podcastepisode: byId(found),
    podcastshow: byId(showIds.flatMap((id) => findShow(id) ?? [])),
  };
}

// The Settings screen shows these sections only where the server turns them on.
const SETTINGS_FLAGS = {
  autodownload: true,
  autoplay: true,
  darkMode: true,
  privateAccount: true,
  weeklyDigest: true,
};

/**
 * Gives the full profile, including email, preferences and show configurations. A route that shows
 * it to someone else must remove those, as the public profile route does.
 */
export function profileOf(userId: number): Row {
  const user = db.users.get(userId) ?? { id: userId };
  const data = userDataOf(db, userId);
  const subscribed = subscribedShowIds(userId);
  const listens = [...data.history.values()].map((row) => ({
    episode: row.episode,
    updatedAt: row.updatedAt,
  }));
  const ownRecs = db.recommendations.filter((rec) => rec.user === userId).map(recommendationRecord);
  // Defaults fill in what the user's row lacks. The user's own feature flags are spread last, so
  // they override the shared settings flags one by one.
  return {
    ...publicUser(userId),
    email: user.email ?? "",
    emailVerified: user.emailVerified ?? true,
    onboardingCompleted: user.onboardingCompleted ?? true,
    signupDetails: user.signupDetails ?? {},
    registeredIdentityTypes: [],
    featureFlags: { ...SETTINGS_FLAGS, ...(user.featureFlags as Row | undefined) },
    preferences: data.preferences,
    showConfigs: [...data.showConfigs.values()],
    showSubscriptions: subscribed,
    showSubscriptionsUpdatedAt: NOW(),
    followRequests: requesterIds(userId).flatMap((id) => publicUser(id) ?? []),
    friends: followeeIds(userId).flatMap((id) => {
      // The flag can be a constant because this list is made from the people the user follows.
      const friend = publicUser(id);
      return friend ? [{ ...friend, isFollowing: true }] : [];
    }),
    listens,
    epRecommendations: ownRecs,
    epRecommendationCount: ownRecs.length,
    refs: episodeRefs([
      ...listens.map((listen) => Number(listen.episode)),
      ...ownRecs.map((rec) => Number(rec.episode)),
    ]),
  };
}

export function followItem(viewer: number, other: number): Row {
  // A plain read reports no change; the route that edits follows overrides isFollowingChanged with
  // the real outcome.
  return {
    followee: publicUser(other),
    isFollowing: db.follows.has(`${viewer}:${other}`),
    isFollowRequested: db.followRequests.has(`${viewer}:${other}`),
    isFollowingChanged: false,
  };
}

export function historyRows(userId: number): Row[] {
  // Newest first by numeric updatedAt. Spreading into a new array leaves the order of the stored
  // map untouched.
  return [...userDataOf(db, userId).history.values()].sort(
    (a, b) => Number(b.updatedAt) - Number(a.updatedAt),
  );
}
