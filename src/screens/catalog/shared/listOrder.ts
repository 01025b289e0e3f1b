import type { EpisodeSortFunc } from "#/catalog/episodeListSelectors";
import type { EpisodeRecord } from "#/catalog/episodes";

/** An entry of a synced list as the order reads it: when it joined the list. */
export type AddedAt = (episode: EpisodeRecord) => string;

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const pubDateOf = (episode: EpisodeRecord) =>
  typeof episode.pubDate === "string" ? episode.pubDate : "";

/**
 * By the time the episode joined the list, then by its publication date, both compared as
 * text (no time is the empty text); newest first or oldest first; ties keep the list's order.
 */
export function listOrder(addedAt: AddedAt, newestFirst: boolean): EpisodeSortFunc {
  const sign = newestFirst ? -1 : 1;
  return (episodes) =>
    [...episodes].sort(
      (a, b) =>
        sign * (compareText(addedAt(a), addedAt(b)) || compareText(pubDateOf(a), pubDateOf(b))),
    );
}
