/*
 * Holds the fake server's state in one in-memory object and derives from it the views that lists
 * and profiles show. `build` turns the fixtures into Maps keyed by id and Sets of "a:b" pairs, and
 * a reset puts a new object into the exported `db`, so code that kept the old object would go on
 * reading stale data. Follows live only as pair keys, and follower lists and counts come from
 * scanning them. Per-user data comes into being on first access through `userDataOf`.
 */
import { episodes, type FixtureRecord, findEpisode, findShow } from "./fixtures/catalog";
import {
  NEWCOMER_ID,
  newcomer,
  newcomerSavedEpisode,
  newcomerStarredEpisode,
} from "./fixtures/newcomer";
import * as people from "./fixtures/people";

// The development back end's changing data, rebuilt from the fixtures by `resetDevDb`.

export type Row = Record<string, unknown>;

export interface UserData {
  showConfigs: Map<number, Row>;
  /**
   * Keyed by episode id, like `saved` and `starred`, so a second listen of an episode replaces the
   * first.
   */
  history: Map<number, Row>;
  saved: Map<number, Row>;
  starred: Map<number, Row>;
  preferences: Row;
  devices: Set<string>;
}

export interface Recommendation {
  id: number;
  user: number;
  episode: number;
  note: string;
  createdAt: string;
  reactions: Array<{ id: number; user: number; reaction: string; createdAt: string }>;
}

export interface DevDb {
  users: Map<number, people.FixtureUser>;
  /** "follower:followee" */
  follows: Set<string>;
  /** "requester:account" */
  followRequests: Set<string>;
  recommendations: Recommendation[];
  /** "referrer:new member" */
  referrals: Set<string>;
  userData: Map<number, UserData>;
  /** E-mail address → the last sign-in code sent to it. */
  signinCodes: Map<string, string>;
  nextId: number;
  serial: number;
}

/**
 * `Date.UTC` counts months from zero, so 4 means May. Fixture times count back from this fixed
 * instant and so come out the same on each build.
 */
const NEWEST = Date.UTC(2024, 4, 20, 6, 0, 0);
const DAY = 86400000;
const HOUR = 3600000;

export const defaultPreferences: Row = {
  newEpisodeNotifications: true,
  recommendationNotifications: true,
  followNotifications: true,
  autodownloadEnabled: false,
  streamOnCellular: true,
  defaultSortOrder: "newestFirst",
};

/**
 * New containers and a copy of the preferences per user, so that a change for one user doesn't
 * reach another or the defaults.
 */
function emptyUserData(): UserData {
  return {
    showConfigs: new Map(),
    history: new Map(),
    saved: new Map(),
    starred: new Map(),
    preferences: { ...defaultPreferences },
    devices: new Set(),
  };
}

function build(): DevDb {
  // Users are copied one level deep, so setting a field on one leaves the fixture as it was. A
  // recommendation with `daysAgo` 2 is dated 18 May 06:00 UTC, and a reaction to it with `hours` 3
  // falls at 09:00 that day.
  const db: DevDb = {
    users: new Map([...people.users, newcomer].map((user) => [user.id, { ...user }])),
    follows: new Set(people.follows.map(([a, b]) => `${a}:${b}`)),
    followRequests: new Set(people.followRequests.map(([a, b]) => `${a}:${b}`)),
    recommendations: people.recommendations.map(([id, user, episode, note, daysAgo]) => ({
      id,
      user,
      episode,
      note,
      createdAt: new Date(NEWEST - daysAgo * DAY).toISOString(),
      reactions: people.reactions
        .filter(([, recommendation]) => recommendation === id)
        .map(([reactionId, , reactor, hours]) => ({
          id: reactionId,
          user: reactor,
          reaction: "thanks",
          createdAt: new Date(NEWEST - daysAgo * DAY + hours * HOUR).toISOString(),
        })),
    })),
    referrals: new Set(people.referrals.map(([a, b]) => `${a}:${b}`)),
    userData: new Map(),
    signinCodes: new Map(),
    nextId: 1000,
    serial: 1,
  };
  // `Object.entries` yields keys as strings. Without `Number`, the Map would file the data under
  // "1", where a lookup of 1 finds nothing.
  for (const [userId, showIds] of Object.entries(people.subscriptions)) {
    const data = userDataOf(db, Number(userId));
    for (const show of showIds)
      data.showConfigs.set(show, showConfig(show, { isSubscribed: true }));
  }
  // The position is whole seconds: a ratio of 0.5 in a 1801-second episode gives 900, and an
  // unknown episode gives 0. `updatedAt` is a number of milliseconds here, whereas starred rows
  // hold ISO text.
  for (const [userId, episode, playedRatio, daysAgo] of people.listens) {
    const record = findEpisode(episode);
    userDataOf(db, userId).history.set(episode, {
      episode,
      playedRatio,
      playbackPosition: Math.floor(Number(record?.durationSeconds ?? 0) * playedRatio),
      updatedAt: NEWEST - daysAgo * DAY,
    });
  }
  const arrived = userDataOf(db, NEWCOMER_ID);
  arrived.saved.set(newcomerSavedEpisode, {
    episode: newcomerSavedEpisode,
    savedAt: NEWEST,
    isDeleted: false,
    isManualSave: true,
  });
  arrived.starred.set(newcomerStarredEpisode, {
    episode: newcomerStarredEpisode,
    updatedAt: new Date(NEWEST).toISOString(),
    isDeleted: false,
  });
  const me = userDataOf(db, people.ME_ID);
  me.saved.set(10102, { episode: 10102, savedAt: NEWEST, isDeleted: false, isManualSave: true });
  me.starred.set(10301, {
    episode: 10301,
    updatedAt: new Date(NEWEST).toISOString(),
    isDeleted: false,
  });
  return db;
}

/**
 * `fields` is spread last, so whatever the caller passes wins over the defaults.
 */
export function showConfig(show: number, fields: Row = {}): Row {
  return {
    show,
    isSubscribed: false,
    isSupporting: false,
    isPrivateSubscription: false,
    notificationsEnabled: null,
    autodownload: null,
    autodownloadCount: 1,
    sortOrder: "newestFirst",
    ...fields,
  };
}

/**
 * Takes the database as a parameter because `build` calls it before the module's `db` has a value.
 * Even a mere read stores an empty record for an id not seen before, so later writes land in the
 * same object.
 */
export function userDataOf(db: DevDb, userId: number): UserData {
  let data = db.userData.get(userId);
  if (!data) {
    data = emptyUserData();
    db.userData.set(userId, data);
  }
  return data;
}

export let db: DevDb = build();

/** Back to the fixtures; tests call it between cases. */
export function resetDevDb(): void {
  db = build();
}

/**
 * Having a config doesn't mean being subscribed: rows with `isSubscribed` false stay in the Map
 * and are filtered out here.
 */
export function subscribedShowIds(userId: number): number[] {
  return [...userDataOf(db, userId).showConfigs.values()]
    .filter((config) => config.isSubscribed)
    .map((config) => Number(config.show));
}

/**
 * The colon belongs to the prefix: for user 1, "1:" matches "1:3" but not "10:3".
 */
export function followeeIds(userId: number): number[] {
  return [...db.follows]
    .filter((key) => key.startsWith(`${userId}:`))
    .map((key) => Number(key.split(":")[1]));
}

/**
 * The colon matters here as well: ":1" matches "3:1" but not "3:11".
 */
export function followerIds(userId: number): number[] {
  return [...db.follows]
    .filter((key) => key.endsWith(`:${userId}`))
    .map((key) => Number(key.split(":")[0]));
}

export function requesterIds(userId: number): number[] {
  return [...db.followRequests]
    .filter((key) => key.endsWith(`:${userId}`))
    .map((key) => Number(key.split(":")[0]));
}

/** A person as lists and refs show them, with follow counts. */
export function publicUser(userId: number): Row | undefined {
  const user = db.users.get(userId);
  if (!user) return undefined;
  // The address is taken out before the row is built, so views based on this one don't carry it.
  const { email: _email, ...rest } = user;
  return {
    ...rest,
    followingCount: followeeIds(userId).length,
    followedByCount: followerIds(userId).length,
  };
}

/** A person as a list shows them to `viewer`: with the relation flags, when someone asks. */
export function personFor(viewer: number | null, userId: number): Row | undefined {
  const user = publicUser(userId);
  // Someone signed out, or looking at themselves, gets the row without relation flags.
  if (!user || viewer == null || viewer === userId) return user;
  return {
    ...user,
    isFollowing: db.follows.has(`${viewer}:${userId}`),
    isFollowRequested: db.followRequests.has(`${viewer}:${userId}`),
    isFollowedBy: db.follows.has(`${userId}:${viewer}`),
  };
}

/** An episode with the listens of people `viewerId` follows. */
export function episodeWithListens(episode: FixtureRecord, viewerId: number | null): Row {
  if (viewerId == null) return { ...episode };
  const friends = followeeIds(viewerId);
  // `flatMap` lets a friend without a listen of this episode add nothing, instead of leaving a gap
  // in the list.
  const friendListens = friends.flatMap((friend) => {
    const listen = userDataOf(db, friend).history.get(episode.id);
    return listen
      ? [{ user: String(friend), date: new Date(Number(listen.updatedAt)).toISOString() }]
      : [];
  });
  return { ...episode, friendListens };
}

/**
 * Hands out the fixture array itself, so sorting or editing it in place would last beyond a reset.
 */
export function allEpisodes(): FixtureRecord[] {
  return episodes;
}

export function showWithConfig(showId: number, viewerId: number | null): Row | undefined {
  const show = findShow(showId);
  if (!show) return undefined;
  if (viewerId == null) return { ...show };
  const config = userDataOf(db, viewerId).showConfigs.get(showId);
  const listenerFriends = followeeIds(viewerId)
    .filter((friend) => subscribedShowIds(friend).includes(showId))
    .map(String);
  // `userConfig` is the stored row, not a copy, and is present even when that row says
  // unsubscribed.
  return config ? { ...show, listenerFriends, userConfig: config } : { ...show, listenerFriends };
}
