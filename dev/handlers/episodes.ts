/*
 * Serves episodes and the per-user lists built on them: saved, starred, history, friends' and
 * latest episodes. Reads look up ids in the fixture catalog and turn them into viewer-specific
 * rows; writes merge the posted entries into the viewer's maps in the shared database, which later
 * reads then use. Those maps are keyed by numeric episode id, so syncing the same episode twice
 * leaves one row.
 */
import { HttpResponse, http } from "msw";
import { isRecord } from "#/utils/guards";
import { db, followeeIds, type Row, subscribedShowIds, userDataOf } from "../db";
import {
  episodes,
  findEpisode,
  findShow,
  rankedEpisodeIds,
  trendingRecIds,
} from "../fixtures/catalog";
import { episodeFor, historyRows } from "./records";
import { api, detail, idsParam, jsonBody, open, page, paginate, signedIn } from "./shared";

/**
 * Merges posted entries into the map and returns its full content, not just the changed rows. A
 * body that is not a list changes nothing and still gets the held rows back.
 */
function syncList(map: Map<number, Row>, entries: unknown, stamp: "savedAt" | "updatedAt"): Row[] {
  if (Array.isArray(entries)) {
    for (const entry of entries) {
      if (!isRecord(entry)) continue;
      // An entry may name its episode under either key. Converting to a number matters because a
      // Map treats "12" and 12 as different keys.
      const episode = Number(entry.episode ?? entry.id);
      if (!findEpisode(episode)) continue;
      // The sent id is taken out so that the stored row names its episode through the episode
      // field alone.
      const { id: _id, ...fields } = entry;
      // Later spreads win: held fields first, then the sent ones, then the numeric episode. A
      // stamp sent by the client is kept; without one the current time in milliseconds is used,
      // even if the held row had an older stamp.
      map.set(episode, {
        ...map.get(episode),
        ...fields,
        episode,
        [stamp]: entry[stamp] ?? Date.now(),
      });
    }
  }
  return [...map.values()];
}

/** Starred rows as the server keeps them; the answer holds the rows it stored. */
function syncStarred(map: Map<number, Row>, entries: unknown): Row[] {
  const stored: Row[] = [];
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (!isRecord(entry)) continue;
    const episode = Number(entry.episode ?? entry.id);
    if (!findEpisode(episode)) continue;
    // Unlike syncList, this replaces the held row instead of merging into it, and the time is set
    // here whatever the client sent. A removed star stays in the map with isDeleted true, so the
    // starred list still reports it. Only a literal true counts as deleted.
    const row = {
      episode,
      updatedAt: new Date().toISOString(),
      isDeleted: entry.isDeleted === true,
    };
    map.set(episode, row);
    stored.push(row);
  }
  return stored;
}

/**
 * Swaps the episode id in each row for the full episode record as the viewer sees it. The bare id
 * stays if the catalog has no such episode.
 */
function withEpisodes(rows: Row[], viewer: number): Row[] {
  return rows.map((row) => ({
    ...row,
    episode: episodeFor(Number(row.episode), viewer) ?? row.episode,
  }));
}

// Episodes and the user's episode lists
export const episodeHandlers = [
  http.get(
    api("/episodes/"),
    open(({ request, viewer }) =>
      page(idsParam(request).flatMap((id) => episodeFor(id, viewer) ?? [])),
    ),
  ),
  http.get(
    api("/shows/:showId/episodes/"),
    open(({ request, params, viewer }) => {
      const showId = Number(params.showId);
      if (!findShow(showId)) return detail(404, "Not found.");
      const ordering = new URL(request.url).searchParams.get("ordering");
      // The filter makes a new array, so the sort here and the reverse below leave the shared
      // catalog in its order. Dates are compared as text, newest first.
      const list = episodes
        .filter((episode) => episode.show === showId)
        .sort((a, b) => String(b.pubDate).localeCompare(String(a.pubDate)));
      if (ordering === "pub_date") list.reverse();
      return paginate(
        list.map((episode) => episodeFor(episode.id, viewer)),
        request,
        20,
      );
    }),
  ),
  http.get(
    api("/episodes/friends/"),
    signedIn(({ request, viewer }) => {
      const recsOnly = new URL(request.url).searchParams.get("recommendationsOnly") === "true";
      const friends = followeeIds(viewer);
      const recommended = db.recommendations
        .filter((rec) => friends.includes(rec.user))
        .map((rec) => rec.episode);
      // Episodes the friends merely played are added unless the caller asked for recommendations
      // alone.
      const heard = recsOnly
        ? []
        : friends.flatMap((friend) => [...userDataOf(db, friend).history.keys()]);
      // A Set keeps the first occurrence, so recommended episodes come before heard ones: [5, 9]
      // and [9, 3] give 5, 9, 3.
      const ids = [...new Set([...recommended, ...heard])];
      return HttpResponse.json(ids.flatMap((id) => episodeFor(id, viewer) ?? []));
    }),
  ),
  http.get(
    api("/episodes/latest/"),
    signedIn(({ request, viewer }) => {
      const subscribed = subscribedShowIds(viewer);
      // Only id, show and date are sent here, not full episode records.
      const latest = episodes
        .filter((episode) => subscribed.includes(Number(episode.show)))
        .sort((a, b) => String(b.pubDate).localeCompare(String(a.pubDate)))
        .map((episode) => ({ id: episode.id, show: episode.show, pubDate: episode.pubDate }));
      return paginate(latest, request, 50);
    }),
  ),
  http.get(
    api("/episodes/saved/"),
    signedIn(({ request, viewer }) =>
      paginate(withEpisodes([...userDataOf(db, viewer).saved.values()], viewer), request, 250),
    ),
  ),
  http.post(
    api("/episodes/saved/"),
    signedIn(async ({ request, viewer }) => {
      const rows = syncList(userDataOf(db, viewer).saved, await jsonBody(request), "savedAt");
      return HttpResponse.json(withEpisodes(rows, viewer));
    }),
  ),
  http.get(
    api("/episodes/starred/"),
    signedIn(({ request, viewer }) =>
      paginate([...userDataOf(db, viewer).starred.values()], request, 250),
    ),
  ),
  http.post(
    api("/episodes/starred/"),
    signedIn(async ({ request, viewer }) =>
      HttpResponse.json(syncStarred(userDataOf(db, viewer).starred, await jsonBody(request))),
    ),
  ),
  http.get(
    api("/users/:userId/history/"),
    open(({ request, params, viewer }) => {
      const userId = Number(params.userId);
      if (!db.users.has(userId)) return detail(404, "Not found.");
      // An anonymous caller gets the episodes as the history's owner would see them, since
      // withEpisodes needs a numeric viewer.
      return paginate(withEpisodes(historyRows(userId), viewer ?? userId), request, 50);
    }),
  ),
  http.get(
    api("/episodes/rankings/"),
    open(() =>
      HttpResponse.json(rankedEpisodeIds.map((id, index) => ({ rank: index + 1, episode: id }))),
    ),
  ),
  http.get(
    api("/episodes/trending/"),
    open(() =>
      HttpResponse.json(
        trendingRecIds.map((id, index) => ({
          episode: id,
          numRecs: trendingRecIds.length - index + 1,
        })),
      ),
    ),
  ),
  http.post(api("/episodes/premium/"), () => page([])),
];
