/** A server model; every field but `id` may be missing. */
export interface ApiModel {
  id: number;
  [field: string]: unknown;
}

export interface ApiEpisode extends ApiModel {
  show?: number;
  title?: string;
  pubDate?: string;
  durationSeconds?: number;
  audioUrl?: string;
}

export interface ApiShow extends ApiModel {
  title?: string;
  author?: string;
  feedUrl?: string;
  userConfig?: ApiShowConfig;
}

export interface ApiShowConfig {
  show: number;
  [field: string]: unknown;
}

export interface ApiUser extends ApiModel {
  fullName?: string;
  screenName?: string;
  avatarUrl?: string;
  isPrivateAccount?: boolean;
}

/** Related records of an answer: kind ("podcastepisode", "podcastshow", ...) → id → model. */
export type RefsEnvelope = Partial<Record<string, Record<string, Record<string, unknown>>>>;

/** The server's list answer. A following page is fetched by requesting `next` unchanged. */
export interface ResultsPage<T> {
  results: T[];
  next?: string | null;
  previous?: string | null;
  refs?: RefsEnvelope;
  [field: string]: unknown;
}

export interface FollowItem {
  followee?: ApiUser;
  follower?: ApiUser;
  isFollowing?: boolean;
  isFollowRequested?: boolean;
  isFollowingChanged?: boolean;
}

export interface HistoryItem {
  episode: number;
  playbackPosition?: number;
  playedRatio?: number;
  updatedAt: number;
  [field: string]: unknown;
}

/** One row of the popular ranking: the smaller the rank, the more popular. */
export interface EpisodeRank {
  episode: number;
  rank: number;
}

export interface TrendingRec {
  episode: number;
  numRecs: number;
  [field: string]: unknown;
}

/** A row of the starred or saved list, as read: the episode's id and the row's marks. */
export interface SyncedListRow {
  episode: number;
  isDeleted: boolean;
  /** The starred list's time of the row, as text. */
  updatedAt?: string;
  /** The saved list's time of the row, as text. */
  savedAt?: string;
  isManualSave?: boolean;
}

/** A plain JSON record whose layout is the server's and the caller's business. */
export type ApiRecord = Record<string, unknown>;
