import { anyRecord, type EntryDecoder, listOf, pageOf } from "./decode";
import { apiUrl, json } from "./endpoint";
import { getRequest, postRequest } from "./http";
import type { HistoryItem } from "./types";

// Rows are checked field by field where they are folded in, as the engine's own rows are.
const historyRow = anyRecord as EntryDecoder<HistoryItem>;

/** The server's history: a page of rows. */
export interface PlaybackHistoryAnswer {
  results: HistoryItem[];
  [field: string]: unknown;
}

export function getPlaybackHistory(): Promise<PlaybackHistoryAnswer> {
  return json(getRequest(apiUrl("/history/?includeRecommendations=1")), pageOf(historyRow));
}

export function postPlaybackHistory(items: ReadonlyArray<HistoryItem>): Promise<HistoryItem[]> {
  // The server keeps whole milliseconds; the caller's items stay as they are.
  const body = items.map((item) => ({ ...item, updatedAt: Math.floor(item.updatedAt) }));
  return json(postRequest(apiUrl("/history/"), body), listOf(historyRow));
}
