/*
 * Answers user lookup, profiles and the follow graph, with fixed replies for the social network
 * routes. Relations live in two shared sets of "follower:followee" keys, one for follows and one
 * for pending requests, so the order of the two ids in a key carries the direction. Following a
 * private account adds a request; accepting it moves the same key into the follows. The listing
 * routes read these sets through the database helpers, so a change shows in the next answer.
 */
import { HttpResponse, http } from "msw";
import { isRecord } from "#/utils/guards";
import { db, followeeIds, followerIds, personFor, publicUser, type Row, requesterIds } from "../db";
import { currentListens } from "../fixtures/people";
import { followItem, profileOf, usersRefs } from "./records";
import { api, detail, idsParam, jsonBody, open, page, searchText, signedIn } from "./shared";

// People, follows and social networks
export const peopleHandlers = [
  http.get(
    api("/users/"),
    open(({ request, viewer }) => {
      const url = new URL(request.url);
      // The ids parameter takes precedence: when it is present, even if blank, any search text is
      // ignored.
      if (url.searchParams.has("ids")) {
        return page(idsParam(request).flatMap((id) => personFor(viewer, id) ?? []));
      }
      const query = searchText(request, "search").replace(/^@/, "");
      // An empty query must give an empty list: every string includes "", so the filter would
      // otherwise return every user.
      const found = query
        ? [...db.users.keys()]
            .map((id) => personFor(viewer, id))
            .filter(
              (user): user is Row =>
                Boolean(user) &&
                [user?.fullName, user?.screenName].some((text) =>
                  String(text ?? "")
                    .toLowerCase()
                    .replace(/^@/, "")
                    .includes(query),
                ),
            )
        : [];
      return page(found);
    }),
  ),
  http.get(
    api("/user/:screenName/"),
    open(({ params }) => {
      // Unlike the search above, this needs the whole screen name to match, ignoring case and a
      // leading @.
      const wanted = String(params.screenName).toLowerCase().replace(/^@/, "");
      const found = [...db.users.values()].find(
        (user) =>
          String(user.screenName ?? "")
            .toLowerCase()
            .replace(/^@/, "") === wanted,
      );
      return found ? HttpResponse.json(publicUser(found.id)) : detail(404, "Not found.");
    }),
  ),
  http.get(
    api("/followedby/requests/"),
    signedIn(({ viewer }) => page(requesterIds(viewer).flatMap((id) => publicUser(id) ?? []))),
  ),
  http.post(
    api("/followedby/:userId/accept/"),
    signedIn(({ params, viewer }) => {
      const requester = Number(params.userId);
      // The delete both removes the request and reports whether it existed, so nobody can be
      // accepted who has not asked. The key starts with the requester, who will be the follower.
      if (!db.followRequests.delete(`${requester}:${viewer}`))
        return detail(404, "No such follow request.");
      db.follows.add(`${requester}:${viewer}`);
      return HttpResponse.json({ follower: publicUser(requester) });
    }),
  ),
  http.delete(
    api("/followedby/:userId/"),
    signedIn(({ params, viewer }) => {
      const other = Number(params.userId);
      // One route serves both to turn down a request and to remove a follower. The || stops at the
      // first success, so a follow is deleted only when there was no pending request.
      const removed =
        db.followRequests.delete(`${other}:${viewer}`) || db.follows.delete(`${other}:${viewer}`);
      if (!removed) return detail(404, "Not found.");
      return HttpResponse.json({ follower: publicUser(other) });
    }),
  ),
  http.get(
    api("/following/"),
    signedIn(({ viewer }) => page(followeeIds(viewer).map((id) => followItem(viewer, id)))),
  ),
  http.post(
    api("/following/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<unknown>(request);
      if (!Array.isArray(body)) return detail(400, "Expected a list of changes.");
      const items = body.flatMap((change) => {
        if (!isRecord(change)) return [];
        const other = Number(change.id);
        const person = db.users.get(other);
        // Unknown people and the viewer's own id are skipped, so no one can follow themselves;
        // such changes are missing from the answer.
        if (!person || other === viewer) return [];
        const key = `${viewer}:${other}`;
        // Must be read before the sets change, since isFollowingChanged below compares against it.
        const before = db.follows.has(key);
        // The person as they were: the app moves the follower count itself when the relation changed.
        const followee = publicUser(other);
        if (change.isFollowing) {
          // A private account that is not yet followed gets a request instead of a follow. If the
          // follow already exists, the other branch adds the same key again, which changes
          // nothing.
          if (person.isPrivateAccount && !before) db.followRequests.add(key);
          else db.follows.add(key);
        } else {
          // Unfollowing also withdraws a request that is still pending.
          db.follows.delete(key);
          db.followRequests.delete(key);
        }
        // followItem runs after the change, so isFollowing and isFollowRequested show the new
        // state, while the two later fields override its own. For a new request to a private
        // account, isFollowingChanged is false because the follow set did not gain the key.
        return [
          {
            ...followItem(viewer, other),
            followee,
            isFollowingChanged: before !== db.follows.has(key),
          },
        ];
      });
      return HttpResponse.json(items);
    }),
  ),
  http.get(
    api("/followedby/"),
    signedIn(({ viewer }) => page(followerIds(viewer).map((id) => ({ follower: publicUser(id) })))),
  ),
  http.get(
    api("/facebookfriends/"),
    signedIn(() => page([])),
  ),
  http.get(
    api("/users/:userId/"),
    open(({ params, viewer }) => {
      const userId = Number(params.userId);
      if (!db.users.has(userId)) return detail(404, "Not found.");
      const full = profileOf(userId);
      // Takes the fields meant for the account's owner out of the full profile before it goes to
      // other callers. A private field added to profileOf has to be listed here as well.
      const { email: _email, preferences: _preferences, showConfigs: _configs, ...shown } = full;
      return HttpResponse.json({
        ...shown,
        isFollowing: viewer != null && db.follows.has(`${viewer}:${userId}`),
        isFollowRequested: viewer != null && db.followRequests.has(`${viewer}:${userId}`),
        isFollowedBy: viewer != null && db.follows.has(`${userId}:${viewer}`),
      });
    }),
  ),
  http.get(
    api("/users/:userId/following/"),
    open(({ params }) => {
      const userId = Number(params.userId);
      // The relation flags are those of the user in the path towards each followee, not those of
      // the caller.
      return page(followeeIds(userId).map((id) => followItem(userId, id)));
    }),
  ),
  http.get(
    api("/users/:userId/followedby/"),
    open(({ params }) =>
      page(followerIds(Number(params.userId)).map((id) => ({ follower: publicUser(id) }))),
    ),
  ),
  http.get(
    api("/friends/suggested/"),
    signedIn(({ viewer }) => {
      // The viewer is counted as known, so they are not suggested to themselves.
      const known = new Set([viewer, ...followeeIds(viewer)]);
      const suggested = [...db.users.keys()].filter((id) => !known.has(id));
      // Scores fall with the position in the list: three suggestions get 3, 2 and 1. followedBy
      // names those followers of the suggested person whom the viewer follows.
      return HttpResponse.json({
        suggestedFriends: suggested.map((userId, index) => ({
          userId,
          totalScore: suggested.length - index,
          followedBy: followerIds(userId).filter((id) => followeeIds(viewer).includes(id)),
        })),
        refs: { user: usersRefs(suggested) },
      });
    }),
  ),
  http.get(
    api("/currentlisteners/"),
    signedIn(({ viewer }) => {
      const friends = followeeIds(viewer);
      return HttpResponse.json({
        friendCurrentListens: currentListens
          .filter(([userId]) => friends.includes(userId))
          .map(([userId, episodeId]) => ({ userId, episodeId })),
      });
    }),
  ),
  http.get(
    api("/twitter/getauthurl/"),
    signedIn(() =>
      HttpResponse.json({
        authorizationUrl: "https://twitter.test/oauth/authorize?oauth_token=dev",
      }),
    ),
  ),
  http.post(
    api("/twitter/processredirect/"),
    signedIn(() =>
      HttpResponse.json({ accessToken: "dev.twitter", accessType: "read", results: [] }),
    ),
  ),
  http.get(
    api("/twitter/friends/"),
    signedIn(() => page([])),
  ),
  http.get(
    api("/referrals/"),
    signedIn(({ viewer }) =>
      page(
        [...db.referrals]
          .filter((key) => key.startsWith(`${viewer}:`))
          .flatMap((key) => publicUser(Number(key.split(":")[1])) ?? []),
      ),
    ),
  ),
];
