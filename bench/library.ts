import { EPISODE_LISTEN_THRESHOLD } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import type { StoreAction } from "#/store/types";

// A realistic library as the app's own slices hold it: 10,000 episodes of about 4 KB with their
// descriptions, 1,000 shows, 10,000 history rows, 200 subscriptions, a signed-in user.

type Model = Record<string, unknown>;
type Loose = Record<string, unknown>;

export const EPISODE_COUNT = 10_000;
export const SHOW_COUNT = 1_000;
export const HISTORY_COUNT = 10_000;

const words = (n: number, seed: number) => {
  const vocabulary = [
    "the",
    "listener",
    "episode",
    "podcast",
    "interview",
    "season",
    "story",
    "history",
    "science",
    "music",
    "news",
    "weekly",
    "conversation",
    "guest",
    "host",
    "report",
  ];
  let text = "";
  for (let i = 0; i < n; i++) text += `${vocabulary[(seed + i * 7) % vocabulary.length]} `;
  return text.trim();
};

const cover = (kind: string, id: number, size: number) =>
  `https://images.vantrel.test/${kind}/${id}/cover-${size}x${size}.jpg?v=3f9a2c1b7d`;

/** How many records of each kind a library holds. */
export interface LibrarySize {
  episodes: number;
  shows: number;
  history: number;
}

/** A library of `episodes` episodes, with a show for every ten and a history row for each. */
export const librarySize = (episodes: number): LibrarySize => ({
  episodes,
  shows: Math.max(100, Math.round(episodes / 10)),
  history: episodes,
});

const DEFAULT_SIZE: LibrarySize = {
  episodes: EPISODE_COUNT,
  shows: SHOW_COUNT,
  history: HISTORY_COUNT,
};

/** An episode as the catalogue stores it: about 1.3 KB of JSON. */
export function episodeRecord(id: number, revision = 0, shows = SHOW_COUNT): Model {
  const show = (id % shows) + 1;
  return {
    id,
    show,
    title: `${words(8, id)} #${id}${revision ? ` (${revision})` : ""}`,
    cleanedTitle: words(8, id),
    subtitle: words(40, id + 3),
    showTitle: `Show ${show}: ${words(4, show)}`,
    showCoverImageThumbTemp: cover("show", show, 100),
    pubDate: new Date(Date.UTC(2020, 0, 1) + id * 3_600_000).toISOString(),
    durationSeconds: 1800 + (id % 3600),
    audioUrl: `https://media.vantrel.test/audio/${show}/${id}/episode-${id}.mp3?token=a1b2c3d4e5`,
    url: `https://vantrel.test/episode/${id}-${words(3, id).replaceAll(" ", "-")}`,
    isPremium: id % 20 === 0,
    feedUid: id % 20 === 0 ? `urn:uuid:${id}-4f6e-9a1c-feed-item` : undefined,
    createdAt: new Date(Date.UTC(2020, 0, 1) + id * 3_600_000).toISOString(),
    globalRecCount: id % 17,
    coverImageThumb_300: cover("episode", id, 300),
    coverImageThumb_600: cover("episode", id, 600),
    coverImageThumb_900: cover("episode", id, 900),
    coverImageThumb_1200: cover("episode", id, 1200),
    lastStateUpdate: 1_700_000_000_000 + id,
  };
}

/** The long texts of an episode: about 2.7 KB, so an episode is about 4 KB in all. */
export function descriptionRecord(id: number): Model {
  return {
    id,
    summary: `<p>${words(180, id)}</p><p><a href="https://vantrel.test/notes/${id}">Notes</a></p>`,
    summaryPlainText: words(170, id + 1),
    extraNotes: `<ul><li>${words(20, id + 2)}</li></ul>`,
  };
}

function showRecord(id: number): Model {
  return {
    id,
    title: `Show ${id}: ${words(4, id)}`,
    author: words(3, id + 5),
    url: `https://vantrel.test/show/${id}`,
    feedUrl: `https://feeds.vantrel.test/${id}/rss.xml`,
    link: `https://publisher-${id}.test/`,
    summaryPlainText: words(60, id),
    state: "crawled",
    numEpisodes: 10,
    createdAt: "2020-01-01T00:00:00.000Z",
    coverImage: cover("show", id, 3000),
    coverImageThumb_300: cover("show", id, 300),
    coverImageThumb_600: cover("show", id, 600),
    latestEpisode: { id: id + 9000, title: words(8, id), pubDate: "2024-01-01T00:00:00.000Z" },
    lastStateUpdate: 1_700_000_000_000,
  };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Ids of the episodes the persist set keeps (besides the 500 premium ones): about 2,000 of them. */
export const LATEST = range(1, 1_200);
const SAVED = range(2_001, 300);
const STARRED = range(3_001, 200);
const QUEUE = range(5_001, 50);

/** The episode the player is on. */
export const PLAYING = QUEUE[0];

/**
 * The saved slices of a listener with 10,000 episodes and 1,000 shows in the catalogue, 10,000
 * history rows (with the listens they book), 200 subscriptions and 10,000 episode descriptions,
 * signed in as `user`; `size` makes it larger or smaller, with the same kept episodes.
 */
export function realisticState(user: Loose, size: LibrarySize = DEFAULT_SIZE): Loose {
  const episodes: Record<string, Model> = {};
  const descriptions: Record<string, Model> = {};
  for (let id = 1; id <= size.episodes; id++) {
    episodes[id] = episodeRecord(id, 0, size.shows);
    descriptions[id] = descriptionRecord(id);
  }
  const shows: Record<string, Model> = {};
  for (let id = 1; id <= size.shows; id++) shows[id] = showRecord(id);
  const history: Loose = {
    episodeHistoryOrder: range(1, size.history).reverse(),
    episodesPendingHistorySync: [],
  };
  // The listener's own listens, booked when each episode came in.
  const listeners: Record<string, Model[]> = {};
  const me = (user.profile as { id?: number } | null)?.id ?? 1;
  for (let id = 1; id <= size.history; id++) {
    const record = {
      episode: id,
      playbackPosition: id % 1800,
      playedRatio: (id % 100) / 100,
      updatedAt: 1_700_000_000_000 + id * 1000,
    };
    history[id] = record;
    if (record.playedRatio >= EPISODE_LISTEN_THRESHOLD) {
      listeners[id] = [{ user: me, date: new Date(record.updatedAt).toISOString() }];
    }
  }
  const showConfigs: Record<string, Model> = {};
  for (let id = 1; id <= 200; id++) {
    showConfigs[id] = {
      show: id,
      isSubscribed: true,
      notificationsEnabled: id % 2 === 0,
      updatedAt: "2024-01-01T00:00:00.000Z",
    };
  }
  const entry = (field: string) => (id: number) => ({
    id,
    [field]: "2024-01-01T00:00:00.000+00:00",
    isSynced: true,
  });
  return {
    episodes,
    episodeDescriptions: descriptions,
    episodeListeners: listeners,
    shows,
    playbackHistory: history,
    showConfigs,
    latestEpisodes: { ids: LATEST, lastFetched: 1_700_000_000_000, lastFailure: 0 },
    savedEpisodes: {
      editMode: false,
      episodes: SAVED.map(entry("savedAt")),
      deletedEpisodes: [],
      lastFetchTimestamp: 1_700_000_000_000,
      savedViaQueue: [],
    },
    starredEpisodes: {
      editMode: false,
      episodes: STARRED.map(entry("starredAt")),
      deletedEpisodes: [],
    },
    playlist: { active: QUEUE.slice(0, 25), manualQueue: QUEUE.slice(25) },
    downloads: { downloading: [], queue: [], autodownloadQueue: [] },
    user,
  };
}

/** A progress tick of the playing episode, an hour long. */
export const progressTick = (
  position: number,
  playedRatio: number,
  updatedAt: number,
): StoreAction => ({
  type: actionTypes.PLAYER.PLAYBACK_PROGRESS,
  payload: {
    episodeId: PLAYING,
    playbackPosition: position,
    playedRatio,
    playableDurationSeconds: 3600,
    updatedAt,
  },
});
