/*
 * Reads and syncs the signed-in user's listening history, held as one row per episode. A posted
 * list is settled item by item against the held rows by their updatedAt, and the answer carries
 * the row that won.
 */
import { HttpResponse, http } from "msw";
import { isRecord } from "#/utils/guards";
import { db, userDataOf } from "../db";
import { findEpisode } from "../fixtures/catalog";
import { historyRows } from "./records";
import { api, detail, jsonBody, signedIn } from "./shared";

// Listening history
export const historyHandlers = [
  http.get(
    api("/history/"),
    signedIn(({ viewer }) => HttpResponse.json({ results: historyRows(viewer) })),
  ),
  http.post(
    api("/history/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<unknown>(request);
      if (!Array.isArray(body)) return detail(400, "Expected a list of history items.");
      const history = userDataOf(db, viewer).history;
      const saved = body.flatMap((item) => {
        // Malformed items and unknown episodes are skipped without failing the rest of the list.
        if (!isRecord(item) || !findEpisode(Number(item.episode))) return [];
        const episode = Number(item.episode);
        const held = history.get(episode);
        // The newer record wins, as on the phone.
        if (held && Number(held.updatedAt) > Number(item.updatedAt)) return [held];
        // On equal times the sent item wins, because the test above is strictly greater. The item
        // replaces the held row whole, so fields it leaves out are gone.
        const next = { ...item, episode };
        history.set(episode, next);
        return [next];
      });
      return HttpResponse.json(saved);
    }),
  ),
];
