import { HttpResponse, http } from "msw";
import { readOpml } from "#/catalog/opmlDocument";
import { shows } from "../fixtures/catalog";
import { api } from "./shared";

// Podcast import: the fixture shows an OPML document or a phone library names. A document the
// server cannot read is refused, as the real server does.

const text = (value: unknown) => (typeof value === "string" ? value.trim().toLowerCase() : "");

export const importHandlers = [
  http.post(api("/shows/opml/"), async ({ request }) => {
    const document = readOpml(await request.text());
    if (!document.ok) return HttpResponse.json({ detail: document.message }, { status: 400 });
    const feeds = new Set(document.feeds.map((feed) => feed.xmlUrl));
    return HttpResponse.json(shows.filter((show) => feeds.has(String(show.feedUrl))));
  }),
  // Library episodes name their show by title or by feed address.
  http.post(api("/shows/find-by-episodes/"), async ({ request }) => {
    const body: unknown = await request.json().catch(() => null);
    const episodes = (body as { episodes?: unknown } | null)?.episodes;
    if (!Array.isArray(episodes))
      return HttpResponse.json({ detail: "Expected episodes." }, { status: 400 });
    const named = new Set(
      episodes.flatMap((episode: { podcastTitle?: unknown; feedUrl?: unknown } | null) => [
        text(episode?.podcastTitle),
        text(episode?.feedUrl),
      ]),
    );
    return HttpResponse.json(
      shows.filter((show) => named.has(text(show.title)) || named.has(text(show.feedUrl))),
    );
  }),
];
