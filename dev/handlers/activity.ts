import { HttpResponse, http } from "msw";
import { db, followeeIds, followerIds, type Row } from "../db";
import { episodeRefs, recommendationRecord, usersRefs } from "./records";
import { api, byId, signedIn } from "./shared";

function activityFeed(viewer: number): Row {
  const day = (iso: string) => iso.slice(0, 10);
  const aggregates: Row[] = [];
  for (const follower of followerIds(viewer)) {
    const time = "2024-05-19T10:00:00Z";
    aggregates.push({
      group: `${follower}_followedby_${day(time)}`,
      verb: "followedby",
      activities: [
        {
          id: `follow-${follower}-${viewer}`,
          actor: `quillmere.User:${follower}`,
          verb: "followedby",
          object: `quillmere.User:${viewer}`,
          foreignId: `quillmere.User:${follower}`,
          time,
        },
      ],
    });
  }
  const friends = followeeIds(viewer);
  const recs = db.recommendations.filter((rec) => friends.includes(rec.user));
  for (const rec of recs) {
    aggregates.push({
      group: `${rec.user}_RecommendEp_${day(rec.createdAt)}`,
      verb: "RecommendEp",
      activities: [
        {
          id: `rec-${rec.id}`,
          actor: `quillmere.User:${rec.user}`,
          verb: "RecommendEp",
          object: `quillmere.EpisodeRecommendation:${rec.id}`,
          target: `quillmere.PodcastEpisode:${rec.episode}`,
          foreignId: `quillmere.EpisodeRecommendation:${rec.id}`,
          time: rec.createdAt,
        },
      ],
    });
  }
  aggregates.sort((a, b) => {
    const time = (row: Row) => String((row.activities as Row[])[0].time);
    return time(b).localeCompare(time(a));
  });
  return {
    aggregatedActivities: aggregates,
    refs: {
      user: usersRefs([...followerIds(viewer), ...recs.map((rec) => rec.user)]),
      episoderecommendation: byId(
        recs.map((rec) => recommendationRecord(rec) as Row & { id: number }),
      ),
      ...episodeRefs(recs.map((rec) => rec.episode)),
    },
  };
}

// Activity feed
export const activityHandlers = [
  http.get(
    api("/activityfeed/"),
    signedIn(({ request, viewer }) => {
      const limit = Number(new URL(request.url).searchParams.get("limit")) || 50;
      const feed = activityFeed(viewer);
      return HttpResponse.json({
        ...feed,
        aggregatedActivities: (feed.aggregatedActivities as Row[]).slice(0, limit),
      });
    }),
  ),
];
