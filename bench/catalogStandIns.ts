import { actionTypes } from "#/constants/actionTypes";
import type { StoreAction } from "#/store/types";

export const EPISODE_COUNT = 10_000;
export const SHOW_COUNT = 1_000;

type Model = Record<string, unknown> & { id: number };

function buildShows(): Record<string, Model> {
  const shows: Record<string, Model> = {};
  for (let id = 1; id <= SHOW_COUNT; id++) {
    shows[id] = {
      id,
      title: `Show ${id}`,
      author: `Author ${id}`,
      feedUrl: `https://feeds.test/${id}`,
    };
  }
  return shows;
}

function buildEpisodes(): Record<string, Model> {
  const episodes: Record<string, Model> = {};
  for (let id = 1; id <= EPISODE_COUNT; id++) {
    episodes[id] = {
      id,
      show: (id % SHOW_COUNT) + 1,
      title: `Episode ${id}`,
      pubDate: new Date(Date.UTC(2024, 0, 1) + id * 3_600_000).toISOString(),
      duration: 1800,
      audioUrl: `https://media.test/${id}.mp3`,
      lastStateUpdate: 0,
    };
  }
  return episodes;
}

export const initialShows = buildShows();
export const initialEpisodes = buildEpisodes();

/**
 * Stand-ins for the catalogue's `episodes` and `shows` slices, holding their maps as those
 * slices do: `shows` returns its state; `episodes` folds the records of an episode fetch into
 * its map (and returns its state for anything else), so one action can change one episode.
 */
export const catalogStandIns = {
  episodes(state: Record<string, Model> = initialEpisodes, action: StoreAction) {
    if (action.type !== actionTypes.EPISODES.GET.SUCCESS) return state;
    const results: Model[] = action.payload?.response?.results ?? [];
    if (results.length === 0) return state;
    const next = { ...state };
    for (const episode of results) next[episode.id] = episode;
    return next;
  },
  shows(state: Record<string, Model> = initialShows, _action: StoreAction) {
    return state;
  },
};
