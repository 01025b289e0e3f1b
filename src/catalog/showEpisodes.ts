import { dequal } from "dequal";
import { handlePlainActions } from "#/store/handleActions";
import type { EpisodeId } from "./episodeRankings";
import { type EpisodesAnswer, episodeActions, episodeAnswerResults } from "./episodes";

/** One show's episodes loaded page by page. */
export interface ShowEpisodeList {
  ids: EpisodeId[];
  /** The address of the next page, exactly as the server sent it; null on the last page. */
  nextUrl: string | null;
}

/** Show id → its loaded episode pages. */
export type ShowEpisodesState = Record<string, ShowEpisodeList>;

const initialState: ShowEpisodesState = {};

const isId = (value: unknown): value is EpisodeId =>
  typeof value === "number" || (typeof value === "string" && value !== "");

function addPage(stored: ShowEpisodeList | undefined, payload: EpisodesAnswer) {
  const ids: EpisodeId[] = Array.isArray(stored?.ids) ? [...stored.ids] : [];
  const known = new Set(ids.map(String));
  const expired = new Set<string>();
  for (const episode of episodeAnswerResults(payload)) {
    if (!isId(episode.id)) continue;
    const key = String(episode.id);
    if (episode.expiredAt) expired.add(key);
    else if (!known.has(key)) {
      known.add(key);
      ids.push(episode.id);
    }
  }
  const response = payload.response as { next?: unknown } | null | undefined;
  const next = response?.next;
  return {
    ids: expired.size > 0 ? ids.filter((id) => !expired.has(String(id))) : ids,
    nextUrl: typeof next === "string" && next !== "" ? next : null,
  };
}

/**
 * A first page fetched again appends what is new after the stored ids, so loading further pages
 * repeats ids without duplicating them. Kept across sign-out: the lists are public.
 */
export const showEpisodes = handlePlainActions(initialState, (on) => {
  on(episodeActions.get.success, (state, { payload }) => {
    if (payload?.showId == null) return state;
    const key = String(payload.showId);
    const entry = addPage(state[key], payload);
    return dequal(state[key], entry) ? state : { ...state, [key]: entry };
  });
});

interface WithShowEpisodes {
  showEpisodes: ShowEpisodesState;
}

/** A show's loaded pages: the ids so far and the next page's address. */
export function getShowEpisodeList(
  state: WithShowEpisodes,
  showId: number | string | null | undefined,
): ShowEpisodeList | undefined {
  return showId == null ? undefined : state.showEpisodes[String(showId)];
}
