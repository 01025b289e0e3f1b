/*
 * Serves the show catalog, its searches, and the per-user show configurations, which also hold the
 * subscriptions made here. Catalog reads come straight from the fixtures, while configuration
 * writes go to a map in the viewer's data, keyed by numeric show id. A show without a stored
 * configuration falls back to a default one, and a write stores that default with the changes laid
 * over it.
 */
import { HttpResponse, http } from "msw";
import { isRecord } from "#/utils/guards";
import { db, type Row, showConfig, showWithConfig, subscribedShowIds, userDataOf } from "../db";
import { episodes, findShow, genres, shows, suggestedShowIds } from "../fixtures/catalog";
import {
  api,
  detail,
  idsParam,
  jsonBody,
  open,
  page,
  paginate,
  searchText,
  signedIn,
} from "./shared";

/**
 * The query must already be in lower case, since only the show's texts are lowered here;
 * searchText takes care of that. Missing fields count as empty text.
 */
function matchesShow(show: Row, query: string): boolean {
  return [show.title, show.author, show.summaryPlainText].some((text) =>
    String(text ?? "")
      .toLowerCase()
      .includes(query),
  );
}

// Shows and per-show configuration
export const showHandlers = [
  http.get(
    api("/shows/"),
    open(({ request, viewer }) =>
      page(idsParam(request).flatMap((id) => showWithConfig(id, viewer) ?? [])),
    ),
  ),
  http.get(
    api("/shows/popular/"),
    open(({ request }) => {
      // Without the parameter, Number(null) is 0, and text that is not a number gives NaN. Both
      // are falsy, so the full list is returned.
      const genre = Number(new URL(request.url).searchParams.get("genre"));
      const list = genre
        ? shows.filter((show) => (show.genres as number[]).includes(genre))
        : shows;
      return HttpResponse.json(list);
    }),
  ),
  // Genres by id; the app lists the values.
  http.get(api("/shows/genres/"), () =>
    HttpResponse.json(Object.fromEntries(genres.map((genre) => [genre.id, genre]))),
  ),
  http.get(
    api("/shows/suggested/"),
    open(() => HttpResponse.json(suggestedShowIds.flatMap((id) => findShow(id) ?? []))),
  ),
  http.get(
    api("/shows/search/"),
    open(({ request }) => {
      const query = searchText(request, "q");
      // A blank query finds nothing; without this test it would match every show, as any text
      // includes "".
      const results = query ? shows.filter((show) => matchesShow(show, query)) : [];
      return HttpResponse.json(results, { headers: { "vantrel-opted-out-count": "0" } });
    }),
  ),
  http.get(
    api("/shows/:showId/episodes/search/"),
    open(({ request, params }) => {
      const query = searchText(request, "q");
      const showId = Number(params.showId);
      // The search covers titles within one show, and the query in the condition makes a blank
      // search come back empty.
      const found = episodes.filter(
        (episode) =>
          episode.show === showId && query && String(episode.title).toLowerCase().includes(query),
      );
      // Only ids are sent, so the caller has to get the episode records by another route.
      return HttpResponse.json(found.map((episode) => ({ id: episode.id })));
    }),
  ),
  http.patch(
    api("/showconfig/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<unknown>(request);
      if (!Array.isArray(body)) return detail(400, "Expected a list of changes.");
      const configs = userDataOf(db, viewer).showConfigs;
      // Patches for unknown shows are skipped, and the answer lists just the configurations that
      // were changed. Two patches for one show build on each other, since each result is stored
      // before the next is read.
      const changed = body.flatMap((patch) => {
        if (!isRecord(patch) || !findShow(Number(patch.show))) return [];
        const show = Number(patch.show);
        // The order matters: the held or default configuration, then the patch, then the numeric
        // show id. Putting show last replaces an id sent as text, such as "3", with the number
        // used as the map key.
        const next = { ...(configs.get(show) ?? showConfig(show)), ...patch, show };
        configs.set(show, next);
        return [next];
      });
      return HttpResponse.json(changed);
    }),
  ),
  http.get(
    api("/showconfig/"),
    signedIn(({ request, viewer }) =>
      paginate([...userDataOf(db, viewer).showConfigs.values()], request, 250),
    ),
  ),
  http.get(
    api("/showconfig/:showId/"),
    signedIn(({ params, viewer }) => {
      const show = Number(params.showId);
      if (!findShow(show)) return detail(404, "Not found.");
      // The default is returned without being stored, so reading a configuration does not add it
      // to the list route.
      return HttpResponse.json(userDataOf(db, viewer).showConfigs.get(show) ?? showConfig(show));
    }),
  ),
  http.patch(
    api("/showconfig/:showId/"),
    signedIn(async ({ request, params, viewer }) => {
      const show = Number(params.showId);
      const body = await jsonBody<Row>(request);
      // An unknown show is reported before a bad body, so a request with both faults gets 404, not
      // 400.
      if (!findShow(show)) return detail(404, "Not found.");
      if (!isRecord(body)) return detail(400, "Expected a JSON object.");
      const configs = userDataOf(db, viewer).showConfigs;
      // The show from the path wins over one in the body, so a patch cannot move the configuration
      // to another show.
      const next = { ...(configs.get(show) ?? showConfig(show)), ...body, show };
      configs.set(show, next);
      return HttpResponse.json(next);
    }),
  ),
  http.get(api("/shows/find_by_url/"), ({ request }) => {
    const url = new URL(request.url).searchParams.get("url") ?? "";
    // The address may be the show's url, feed or link, but has to equal one of them exactly.
    const found = shows.find(
      (show) => show.url === url || show.feedUrl === url || show.link === url,
    );
    return found ? HttpResponse.json(found) : detail(404, "No show found for this address.");
  }),
  http.post(
    api("/shows/subscribe-from-rss/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      const url = isRecord(body) ? String(body.url ?? "") : "";
      // Here only the feed address counts, unlike the lookup above. A body that is not an object
      // or has no url ends in the same 400 unless a show's feed address equals the fallback text.
      const found = shows.find((show) => show.feedUrl === url);
      if (!found)
        return HttpResponse.json({ url: ["This address is not a podcast feed."] }, { status: 400 });
      const configs = userDataOf(db, viewer).showConfigs;
      // isSubscribed comes last so that it overrides the held value; the other settings survive a
      // new subscription. Subscribing twice gives the same configuration.
      const config = { ...(configs.get(found.id) ?? showConfig(found.id)), isSubscribed: true };
      configs.set(found.id, config);
      return HttpResponse.json({ show: found, showConfig: config });
    }),
  ),
  http.get(
    api("/users/:userId/subscriptions/"),
    open(({ params }) => {
      const userId = Number(params.userId);
      // Keeps an unknown user, who gets 404, apart from a known one with no subscriptions.
      if (!db.users.has(userId)) return detail(404, "Not found.");
      return HttpResponse.json({ showSubscriptions: subscribedShowIds(userId) });
    }),
  ),
];
