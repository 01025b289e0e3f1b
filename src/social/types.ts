// The records of the social slices and the payloads of their actions. Slices and thunks both
// import from here, so neither imports the other.
/** A user id: a UUID text from the real server, a number from some answers and the fixtures. */
export type UserId = number | string;

/** A person as the server describes them, plus the relation flags the app keeps. */
export interface UserRecord {
  id: UserId;
  fullName?: string;
  firstName?: string;
  lastName?: string;
  screenName?: string;
  twitterScreenname?: string;
  bio?: string;
  avatarUrl?: string;
  avatarThumbUrl?: string;
  avatarIsSilhouette?: boolean;
  isPrivateAccount?: boolean;
  followingCount?: number;
  followedByCount?: number;
  profileUrl?: string;
  inviteUrl?: string;
  followedByFriends?: UserId[];
  /** Absent until the relation is known. */
  isFollowing?: boolean;
  isFollowRequested?: boolean;
  isFollowedBy?: boolean;
  isInContacts?: boolean;
  isFacebookFriend?: boolean;
  isTwitterFriend?: boolean;
  inActivityFeed?: boolean;
  /** On other people's records: whom they follow and who follows them, as last loaded. */
  following?: UserId[];
  followers?: UserId[];
  [field: string]: unknown;
}

/** One unit of a follow request, sent unchanged. */
export interface FollowChange {
  id: UserId;
  /** False unfollows, or withdraws a pending request. */
  isFollowing: boolean;
  isPrivateAccount?: boolean;
}

/** A follow relation as answered: `followee` in following lists, `follower` in followers lists. */
export interface FollowRecord {
  followee?: UserRecord;
  follower?: UserRecord;
  isFollowing?: boolean;
  isFollowRequested?: boolean;
  isFollowingChanged?: boolean;
}

export interface FollowFlags {
  isFollowing?: boolean;
  isFollowRequested?: boolean;
}

/** A person's flags just before a follow change's START and just after it. */
export interface FlagChange {
  before: FollowFlags;
  after: FollowFlags;
}

/**
 * What a failed follow change gives back: per person in `friends`, and per search context and
 * person in `searchFriends`.
 */
export interface FollowRollback {
  friends: Record<string, FlagChange>;
  searchFriends: Record<string, Record<string, FlagChange>>;
}

/** An error as failure payloads carry it: an `ApiError`, another error, or a text. */
export type RequestError = unknown;

// ---- Payloads of the people actions -------------------------------------------------------

export interface ManualRefresh {
  isManualRefresh: boolean;
}

export interface FindStart extends ManualRefresh {
  query: string;
  context: string;
}
export interface FindSuccess {
  query: string;
  context: string;
  results: UserRecord[];
}
export interface FindFailure {
  query: string;
  context: string;
  error: RequestError;
}
export interface FindClear {
  context: string;
}

export interface ByIdsStart {
  friendIds: UserId[];
}
export interface ByIdsSuccess extends ByIdsStart {
  results: UserRecord[];
}
export interface ByIdsFailure extends ByIdsStart {
  error: RequestError;
}

export interface PeopleSuccess extends ManualRefresh {
  results: UserRecord[];
}
export interface ManualFailure extends ManualRefresh {
  error: RequestError;
}

export interface FollowSuccess {
  results: FollowRecord[];
}
export interface FollowFailure {
  followData: FollowChange[];
  error: RequestError;
  /** Absent when the failure did not come from `postFollow`. */
  rollback?: FollowRollback;
}

export interface UserStart {
  userId: UserId;
}
export interface FollowerSuccess extends UserStart {
  follow: FollowRecord;
}
export interface UserFailure extends UserStart {
  error: RequestError;
}

export interface FollowListStart {
  userId?: UserId;
  isManualRefresh: boolean;
}
export interface FollowListSuccess {
  userId?: UserId;
  results: FollowRecord[];
}
export interface FollowListFailure {
  userId?: UserId;
  error: RequestError;
}

export interface ProfileStart extends ManualRefresh {
  userId: UserId;
}
export interface ProfileSuccess extends ManualRefresh {
  userId: UserId;
  profile: UserRecord & Record<string, unknown>;
  refs?: unknown;
}
export interface ProfileFailure extends ManualRefresh {
  userId: UserId;
  error: RequestError;
}

/** One suggested person: `userId`, the weight of the pick, and followed people who follow them. */
export interface FriendSuggestion {
  userId: UserId;
  totalScore: number;
  followedBy: UserId[];
  [field: string]: unknown;
}
export interface SuggestedAnswer {
  suggestedFriends?: FriendSuggestion[];
  refs?: unknown;
}

/** A followed person playing an episode right now. */
export interface CurrentListen {
  userId: UserId;
  episodeId: number;
}
export interface ListeningNowAnswer {
  friendCurrentListens: CurrentListen[];
  [field: string]: unknown;
}
export interface ListeningNowSuccess extends ManualRefresh {
  response: ListeningNowAnswer;
}

export interface ErrorOnly {
  error: RequestError;
}

// ---- Recommendations ----------------------------------------------------------------------

export type RecommendationId = number | string;

export interface ReactionRecord {
  id: number | string;
  user: UserId;
  show?: number;
  reaction?: string;
  createdAt?: string;
  [field: string]: unknown;
}

export interface RecommendationRecord {
  id: RecommendationId;
  user: UserId;
  episode: number;
  note?: string;
  createdAt?: string;
  updatedAt?: string;
  reactions?: ReactionRecord[];
  followDistance?: number;
  /** Only on the record stored from the user's own post. */
  episodeId?: number;
  [field: string]: unknown;
}

/** One person's listen of one episode; `date` is ISO text. */
export interface FriendListen {
  user: UserId;
  date: string;
}
