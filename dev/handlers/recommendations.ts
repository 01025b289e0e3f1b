/*
 * Lists, creates and deletes episode recommendations and the reactions on them. Everything works
 * on one shared array in the database, with reactions nested in their recommendation; new entries
 * go to the front, and the lists are served in that order without sorting. Raw entries are turned
 * into wire records on the way out, often together with the users they refer to. Deleting requires
 * the caller to own the recommendation or reaction.
 */
import { HttpResponse, http } from "msw";
import { isRecord } from "#/utils/guards";
import { db, followeeIds, type Recommendation, type Row } from "../db";
import { findEpisode } from "../fixtures/catalog";
import { episodeRefs, recommendationRecord, usersRefs } from "./records";
import { api, detail, jsonBody, NOW, open, page, paginate, signedIn } from "./shared";

/** 0 for the viewer, 1 for someone the viewer follows, 2 one step further; null beyond. */
function followDistance(viewer: number | null, user: number): number | null {
  // An anonymous caller has no distance to anyone, not even 0.
  if (viewer == null) return null;
  if (viewer === user) return 0;
  const followed = followeeIds(viewer);
  if (followed.includes(user)) return 1;
  // Looks for one followee who follows the user. If 1 follows 2, 2 follows 5, and 1 does not
  // follow 5, the distance from 1 to 5 is 2.
  return followed.some((friend) => db.follows.has(`${friend}:${user}`)) ? 2 : null;
}

// Recommendations and reactions
export const recommendationHandlers = [
  http.get(
    api("/episodes/:episodeId/recommendations/"),
    open(({ request, params, viewer }) => {
      const episode = Number(params.episodeId);
      // Private accounts' recommendations show only to their followers.
      const recs = db.recommendations.filter(
        (rec) =>
          rec.episode === episode &&
          (rec.user === viewer ||
            db.users.get(rec.user)?.isPrivateAccount !== true ||
            (viewer != null && db.follows.has(`${viewer}:${rec.user}`))),
      );
      const records = recs.map((rec) => {
        // When there is no distance, the field is left out of the record rather than sent as null.
        // The test has to be against null, because 0 is a real distance: the viewer's own
        // recommendation.
        const distance = followDistance(viewer, rec.user);
        return distance === null
          ? recommendationRecord(rec)
          : { ...recommendationRecord(rec), followDistance: distance };
      });
      return paginate(records, request, 20, {
        refs: { user: usersRefs(recs.map((rec) => rec.user)) },
      });
    }),
  ),
  http.post(
    api("/eprecommendations/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      // NaN stands for a body that is not an object, so the catalog check below covers both a bad
      // body and an unknown episode.
      const episode = isRecord(body) ? Number(body.episode) : Number.NaN;
      if (!findEpisode(episode))
        return HttpResponse.json({ episode: ["Unknown episode."] }, { status: 400 });
      // Recommendations and reactions draw their ids from the same counter, so ids handed out here
      // are not shared between the two.
      const rec: Recommendation = {
        id: db.nextId++,
        user: viewer,
        episode,
        note: String(body?.note ?? ""),
        createdAt: NOW(),
        reactions: [],
      };
      // Adding at the front keeps the newest first, which the listing routes rely on.
      db.recommendations.unshift(rec);
      return HttpResponse.json(recommendationRecord(rec), { status: 201 });
    }),
  ),
  http.delete(
    api("/eprecommendations/:recId/"),
    signedIn(({ params, viewer }) => {
      // Someone else's recommendation gives the same 404 as one that does not exist.
      const index = db.recommendations.findIndex(
        (rec) => rec.id === Number(params.recId) && rec.user === viewer,
      );
      if (index < 0) return detail(404, "Not found.");
      db.recommendations.splice(index, 1);
      return new HttpResponse(null, { status: 204 });
    }),
  ),
  http.get(
    api("/eprecommendations/:recId/reactions/"),
    open(({ params }) => {
      const rec = db.recommendations.find((item) => item.id === Number(params.recId));
      if (!rec) return detail(404, "Not found.");
      // The record form is used for its string user ids. The refs below are built from the raw
      // reactions, whose user ids are still numbers, as usersRefs expects.
      const reactions = recommendationRecord(rec).reactions as Row[];
      return page(reactions, {
        refs: { user: usersRefs(rec.reactions.map((reaction) => reaction.user)) },
      });
    }),
  ),
  http.post(
    api("/eprecommendations/:recId/reactions/"),
    signedIn(async ({ request, params, viewer }) => {
      const rec = db.recommendations.find((item) => item.id === Number(params.recId));
      if (!rec) return detail(404, "Not found.");
      const body = await jsonBody<Row>(request);
      // A user has at most one reaction per recommendation. A second post leaves the first one as
      // it was and still answers with the record.
      if (!rec.reactions.some((reaction) => reaction.user === viewer)) {
        // Reactions are appended, so the last is the latest; recommendationRecord takes updatedAt
        // from it.
        rec.reactions.push({
          id: db.nextId++,
          user: viewer,
          reaction: String((isRecord(body) && body.reaction) || "thanks"),
          createdAt: NOW(),
        });
      }
      return HttpResponse.json(recommendationRecord(rec));
    }),
  ),
  http.delete(
    api("/eprecommendations/:recId/reactions/:reactionId/"),
    signedIn(({ params, viewer }) => {
      const rec = db.recommendations.find((item) => item.id === Number(params.recId));
      // The -1 covers an unknown recommendation, where the optional chain gives undefined, so one
      // check below handles both cases.
      const index =
        rec?.reactions.findIndex(
          (reaction) => reaction.id === Number(params.reactionId) && reaction.user === viewer,
        ) ?? -1;
      if (!rec || index < 0) return detail(404, "Not found.");
      rec.reactions.splice(index, 1);
      return new HttpResponse(null, { status: 204 });
    }),
  ),
  http.get(
    api("/users/:userId/eprecommendations/"),
    open(({ request, params }) => {
      const userId = Number(params.userId);
      const recs = db.recommendations.filter((rec) => rec.user === userId);
      // The refs cover the one author and the recommended episodes with their shows, so the
      // records themselves need carry just ids.
      return paginate(recs.map(recommendationRecord), request, 20, {
        refs: { user: usersRefs([userId]), ...episodeRefs(recs.map((rec) => rec.episode)) },
      });
    }),
  ),
  http.post(
    api("/eprecommendations/:recId/tweet/"),
    signedIn(({ request }) =>
      request.headers.get("Twitter-Authorization")
        ? HttpResponse.json({ tweeted: true })
        : detail(401, "Twitter is not connected."),
    ),
  ),
];
