/*
 * Builds the signed-in user's feed afresh on each request from the follows, recommendations and
 * reactions in `db`. `activityFeed` gathers four kinds of aggregates one after another, noting the
 * people involved on the way, then sorts them newest first and adds the records that the refs
 * point to. The handler cuts the sorted list to the requested length.
 */
import { HttpResponse, http } from "msw";
import { db, followeeIds, followerIds, type Row } from "../db";
import { episodeRefs, recommendationRecord, usersRefs } from "./records";
import { api, byId, signedIn } from "./shared";

// The activity feed as the server groups it: "<subject ref>_<verb>_<day>" aggregates of
// activities whose refs name users ("quillmere.User:<id>"), episodes and recommendations.

const FOLLOW_TIME = "2024-05-19T10:00:00.000Z";
const day = (iso: string) => iso.slice(0, 10);
const user = (id: number) => `quillmere.User:${id}`;
const episodeRef = (id: number) => `quillmere.PodcastEpisode:${id}`;

function activityFeed(viewer: number): Row {
  const aggregates: Row[] = [];
  const people: number[] = [];
  // Ids follow the order of adding, not the final order: `agg-1` can end up anywhere once the list
  // is sorted.
  const add = (group: string, activities: Row[]) =>
    aggregates.push({ id: `agg-${aggregates.length + 1}`, group, activities });

  // Who started following the user.
  for (const follower of followerIds(viewer)) {
    people.push(follower);
    add(`${user(follower)}_followedby_${day(FOLLOW_TIME)}`, [
      {
        actor: user(follower),
        verb: "followedby",
        object: user(viewer),
        foreignId: `quillmere.Follow:${follower}-${viewer}`,
        time: FOLLOW_TIME,
      },
    ]);
  }

  // Whom the people the user follows started following, a day's worth per person.
  const friends = followeeIds(viewer);
  for (const friend of friends) {
    // The viewer is left out because the loop above already reports new followers. A friend who
    // follows nobody else gets no aggregate.
    const followed = followeeIds(friend).filter((id) => id !== viewer);
    if (followed.length === 0) continue;
    people.push(friend, ...followed);
    add(
      `${user(friend)}_follow_${day(FOLLOW_TIME)}`,
      followed.map((other) => ({
        actor: user(friend),
        verb: "follow",
        object: user(other),
        foreignId: `quillmere.Follow:${friend}-${other}`,
        time: FOLLOW_TIME,
      })),
    );
  }

  // Recommendations of the people the user follows, one aggregate per episode and day.
  const recs = db.recommendations.filter((rec) => friends.includes(rec.user));
  const byEpisodeDay = new Map<string, typeof recs>();
  for (const rec of recs) {
    const group = `${episodeRef(rec.episode)}_RecommendEp_${day(rec.createdAt)}`;
    // Two friends recommending the same episode on one day share an aggregate with two activities;
    // on different days they make two.
    byEpisodeDay.set(group, [...(byEpisodeDay.get(group) ?? []), rec]);
    people.push(rec.user);
  }
  for (const [group, list] of byEpisodeDay) {
    add(
      group,
      list.map((rec) => ({
        actor: user(rec.user),
        verb: "RecommendEp",
        object: episodeRef(rec.episode),
        foreignId: `quillmere.EpisodeRecommendation:${rec.id}`,
        time: rec.createdAt,
      })),
    );
  }

  // Likes of the user's own recommendations.
  const own = db.recommendations.filter((rec) => rec.user === viewer && rec.reactions.length > 0);
  for (const rec of own) {
    people.push(...rec.reactions.map((reaction) => reaction.user));
    // The first reaction's day names the group, even if later reactions fall on another day. `own`
    // holds only recommendations with reactions, so index 0 exists.
    add(
      `quillmere.EpisodeRecommendation:${rec.id}_ReactToRec_${day(rec.reactions[0].createdAt)}`,
      rec.reactions.map((reaction) => ({
        actor: user(reaction.user),
        verb: "ReactToRec",
        object: episodeRef(rec.episode),
        foreignId: `quillmere.Reaction:${reaction.id}`,
        time: reaction.createdAt,
      })),
    );
  }

  // ISO times compare as text.
  const newest = (row: Row) =>
    (row.activities as Row[])
      .map((activity) => String(activity.time))
      .sort()
      .at(-1) ?? "";
  // Arguments are swapped for descending order, and each aggregate counts by its latest activity.
  aggregates.sort((a, b) => newest(b).localeCompare(newest(a)));
  const shown = [...recs, ...own];
  return {
    aggregatedActivities: aggregates,
    refs: {
      user: usersRefs(people),
      episoderecommendation: byId(
        shown.map((rec) => recommendationRecord(rec) as Row & { id: number }),
      ),
      ...episodeRefs(shown.map((rec) => rec.episode)),
    },
  };
}

// Activity feed
export const activityHandlers = [
  http.get(
    api("/activityfeed/"),
    signedIn(({ request, viewer }) => {
      // A missing, zero or non-numeric limit becomes 50.
      const limit = Number(new URL(request.url).searchParams.get("limit")) || 50;
      const feed = activityFeed(viewer);
      // Only the aggregates are cut. The refs still cover the whole feed, so those that remain
      // find their records.
      return HttpResponse.json({
        ...feed,
        aggregatedActivities: (feed.aggregatedActivities as Row[]).slice(0, limit),
      });
    }),
  ),
];
