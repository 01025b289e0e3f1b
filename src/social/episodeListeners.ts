/*
 * Holds who has listened to each episode. Whole lists come with episode records, from list answers
 * or from `podcastepisode` models, and replace the held list of that episode. The signed-in user's
 * own entry is put in or taken out by play marks, playback progress, the end of an episode and
 * history records; these steps need `ownId()` and leave the state alone while it is null. A
 * restore from storage replaces the whole state, and logout empties it.
 */
import { episodeActions, episodeAnswerResults, episodeListAnswers } from "#/catalog/episodes";
import { EPISODE_LISTEN_THRESHOLD } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { userActions } from "#/session/user";
import { ofType } from "#/store/actionCreator";
import { handlePlainActions } from "#/store/handleActions";
import { isListensRestore } from "#/store/persistKeys";
import { type RecordMap, refsExtractingReducer } from "#/store/refsExtractingReducer";
import { restored } from "#/store/restored";
import type { PayloadAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { keyOf, ownId, sameId } from "./people";
import type { FriendListen, UserId } from "./types";

export type { FriendListen };

/** Episode id → the people who listened to it, the signed-in user first once the user counts. */
export type EpisodeListenersState = Record<string, FriendListen[]>;

/**
 * Looks at the user alone, so an entry with a missing or odd `date` still passes.
 */
const isListen = (value: unknown): value is FriendListen =>
  isRecord(value) && keyOf(value.user) !== null;

/**
 * A missing time means now, while 0 is a real time and gives 1970-01-01T00:00:00.000Z.
 */
const iso = (time: number | Date | undefined): string => {
  const date = time === undefined ? new Date() : new Date(time);
  // A corrupt time must not throw inside the reducer.
  return Number.isNaN(date.getTime()) ? new Date().toISOString() : date.toISOString();
};

/** The new entry first, then the held ones, each person once. */
function putFirst(list: readonly FriendListen[], entry: FriendListen): FriendListen[] {
  const seen = new Set<string>();
  // The new entry stands first, so the filter drops an older entry of the same person: B put into
  // [A, B] gives [B, A], with B's new date.
  return [entry, ...list].filter((listen) => {
    const key = keyOf(listen.user) as string;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const listed = (list: readonly FriendListen[] | undefined, user: UserId) =>
  (list ?? []).some((listen) => sameId(listen.user, user));

/**
 * A user already listed keeps both place and date, and the same state object comes back, so
 * repeated calls cost no update.
 */
function addOwn(state: EpisodeListenersState, episodeId: unknown, date: string) {
  const user = ownId();
  const key = keyOf(episodeId);
  if (user === null || key === null || listed(state[key], user)) return state;
  return { ...state, [key]: putFirst(state[key] ?? [], { user, date }) };
}

function removeOwn(state: EpisodeListenersState, episodeId: unknown) {
  const user = ownId();
  const key = keyOf(episodeId);
  if (user === null || key === null || !listed(state[key], user)) return state;
  // The `listed` check above has shown that `state[key]` exists. Removing the last listener leaves
  // an empty list under the key.
  return { ...state, [key]: state[key].filter((listen) => !sameId(listen.user, user)) };
}

/** Episodes that carry `friendListens`, even an empty one, take it as their list. */
function fromEpisodes(state: EpisodeListenersState, episodes: readonly unknown[]) {
  let next: EpisodeListenersState | null = null;
  for (const episode of episodes) {
    // A record without the array says nothing about listeners, so the held list stays; an empty
    // array does replace it.
    if (!isRecord(episode) || !Array.isArray(episode.friendListens)) continue;
    const key = keyOf(episode.id);
    if (key === null) continue;
    // The copy is made at the first usable episode, so a batch without one returns the held state
    // itself.
    next ??= { ...state };
    next[key] = episode.friendListens.filter(isListen);
  }
  return next ?? state;
}

interface HistoryEntry {
  episode?: unknown;
  playedRatio?: number;
  updatedAt?: number;
}

/** Heard from the threshold on: the user moves first, dated by the record. */
function fromHistory(state: EpisodeListenersState, records: unknown) {
  const user = ownId();
  // The payload may be a list of records or one bare record; anything else counts as no records.
  const list = Array.isArray(records) ? records : isRecord(records) ? [records] : [];
  if (user === null || list.length === 0) return state;
  // Keyed by episode, so of several records for one episode the last in the list gives the date,
  // even if its time is earlier.
  const dates = new Map<string, string>();
  for (const record of list as HistoryEntry[]) {
    // Ids may be numbers or numeric text: 12 and "12" both give 12. A null record parses to NaN
    // and is skipped below, before its `playedRatio` is read.
    const episode = Number.parseInt(String(record?.episode), 10);
    if (!episode || !(typeof record.playedRatio === "number")) continue;
    if (record.playedRatio < EPISODE_LISTEN_THRESHOLD) continue;
    dates.set(String(episode), iso(record.updatedAt));
  }
  if (dates.size === 0) return state;
  const next = { ...state };
  // Unlike `addOwn`, this moves and redates a user who is already listed.
  for (const [key, date] of dates) next[key] = putFirst(state[key] ?? [], { user, date });
  return next;
}

function restore(stored: unknown): EpisodeListenersState {
  const restored: EpisodeListenersState = {};
  if (!isRecord(stored)) return restored;
  // Taken once, so all converted entries share one date.
  const now = new Date().toISOString();
  for (const [key, list] of Object.entries(stored)) {
    // The first element decides the form of the whole list: [4, 7] becomes two entries dated now,
    // while a list led by a record, or an empty one, goes through `isListen`.
    if (!Array.isArray(list)) continue;
    // The earlier form listed bare user ids.
    restored[key] =
      list.length > 0 && !isRecord(list[0])
        ? list.flatMap((user) => (keyOf(user) === null ? [] : [{ user, date: now }]))
        : list.filter(isListen);
  }
  return restored;
}

const P = actionTypes.PLAYER;

interface ProgressPayload {
  episodeId?: unknown;
  playedRatio?: unknown;
}

const progressed = ofType<PayloadAction<ProgressPayload>>(P.PLAYBACK_PROGRESS);
const ended = ofType<PayloadAction<{ episodeId?: unknown }>>(P.END_EPISODE);
const historyLists = [P.HISTORY.GET.SUCCESS, P.HISTORY.GET_FROM_NATIVE.SUCCESS].map((type) =>
  ofType<PayloadAction<{ results?: unknown }>>(type),
);
const historyPosted = ofType<PayloadAction<unknown>>(P.HISTORY.POST.SUCCESS);

const ownHandling = handlePlainActions<EpisodeListenersState>({}, (on) => {
  on(restored, (state, action) => {
    if (!isListensRestore(action) || !isRecord(action.payload)) return state;
    const stored = action.payload.episodeListeners;
    // A payload without this slice keeps the current state; any other value replaces it, and one
    // that is not a record gives an empty state.
    return stored === undefined ? state : restore(stored);
  });
  on(episodeListAnswers, (state, { payload }) =>
    fromEpisodes(state, episodeAnswerResults(payload)),
  );
  on(episodeActions.markAsPlayed, (state, action) =>
    addOwn(state, action.payload.episode?.id, iso(action.time)),
  );
  on(episodeActions.markAsUnplayed, (state, { payload }) => removeOwn(state, payload.episode?.id));
  on(progressed, (state, { payload }) => {
    // Progress comes often: the held state itself unless the user's entry must come or go.
    const ratio = payload?.playedRatio;
    if (typeof ratio !== "number") return state;
    // A ratio equal to the threshold counts as heard. A lower one takes the user off again, as
    // when a heard episode is replayed from its start.
    return ratio >= EPISODE_LISTEN_THRESHOLD
      ? addOwn(state, payload.episodeId, iso(undefined))
      : removeOwn(state, payload.episodeId);
  });
  // Reaching the end counts without looking at a ratio.
  on(ended, (state, { payload }) => addOwn(state, payload?.episodeId, iso(undefined)));
  on(historyLists, (state, { payload }) => fromHistory(state, payload?.results));
  on(historyPosted, (state, { payload }) => fromHistory(state, payload));
  on(userActions.logout, (state) => (Object.keys(state).length === 0 ? state : {}));
});

export const episodeListeners = refsExtractingReducer<EpisodeListenersState>(
  { podcastepisode: (models: RecordMap, state) => fromEpisodes(state, Object.values(models)) },
  ownHandling,
);

/**
 * Undefined means no list is held for the episode; an empty array means a list is held and nobody
 * is on it.
 */
export const getEpisodeListeners = (
  state: { episodeListeners: EpisodeListenersState },
  episodeId: number | string,
): FriendListen[] | undefined => state.episodeListeners[String(episodeId)];

/** Whether the signed-in user counts as a listener of the episode. */
export function hasListened(
  state: { episodeListeners: EpisodeListenersState },
  episodeId: number | string | null | undefined,
): boolean {
  const user = ownId();
  return (
    user !== null && episodeId != null && listed(state.episodeListeners[String(episodeId)], user)
  );
}
