/*
 * Feeds actions straight into the starred list reducer and checks the resulting slice and
 * selectors, without a store or network. Small builders make entries that are synced, waiting to
 * be sent or waiting to be removed, plus raw server rows that pass through the endpoint's decoder
 * before they reach the reducer. The groups follow an entry through local changes, fetches,
 * uploads and restoring from storage. A property test at the end mixes local changes, fetches and
 * uploads at random and checks that no list repeats an episode.
 */
import fc from "fast-check";
import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { listOf, syncedListRow } from "#/api/decode";
import { actionTypes } from "#/constants/actionTypes";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { RootState } from "#/store/types";
import {
  getStarredEpisodeIds,
  getStarredEpisodesToSync,
  initialStarredEpisodesState,
  isEpisodeStarred,
  type StarredEpisodeEntry,
  type StarredEpisodesState,
  starredEpisodes,
} from "./starredEpisodes";

const S = actionTypes.STARRED;
/**
 * Shared by `row` and `synced`, so a fetched `row(n)` is expected to become exactly `synced(n)`.
 */
const SERVER_TIME = "2024-05-20T06:00:00Z";

const synced = (id: number): StarredEpisodeEntry => ({
  id,
  starredAt: SERVER_TIME,
  isDeleted: false,
  isSynced: true,
});
/**
 * The time differs from the server's, so a comparison shows whether the local entry or the fetched
 * row won.
 */
const local = (id: number, fields: Partial<StarredEpisodeEntry> = {}): StarredEpisodeEntry => ({
  id,
  starredAt: "2024-06-01T12:00:00.000+00:00",
  isSynced: false,
  ...fields,
});
const removal = (id: number, fields: Partial<StarredEpisodeEntry> = {}): StarredEpisodeEntry => ({
  id,
  isDeleted: true,
  isSynced: false,
  ...fields,
});
/**
 * `episode` is unknown on purpose: tests pass ids, numeric text, whole records and null through
 * the decoder.
 */
const row = (episode: unknown, isDeleted = false) => ({
  episode,
  updatedAt: SERVER_TIME,
  isDeleted,
});

/**
 * Fields not given share the initial state's own arrays, so these tests rely on the reducer never
 * changing an array in place.
 */
const slice = (fields: Partial<StarredEpisodesState> = {}): StarredEpisodesState => ({
  ...initialStarredEpisodesState,
  ...fields,
});
const reduce = (state: StarredEpisodesState, type: string, payload?: unknown) =>
  starredEpisodes(state, { type, payload });
// Rows come through the endpoint's reader, as the server's do.
const fetched = (state: StarredEpisodesState, rows: unknown[]) =>
  reduce(state, S.GET.SUCCESS, { isManualRefresh: false, results: listOf(syncedListRow)(rows) });
const ids = (entries: StarredEpisodeEntry[]) => entries.map((entry) => entry.id);

describe("local stars and removals", () => {
  // Episode 2 was synced with `isDeleted: false`. The new entry is built from id and time alone,
  // so that mark is gone and the order becomes 2, 1.
  it("moves a starred episode to the front with the new time, unsynced again", () => {
    const state = slice({ episodes: [synced(1), synced(2)] });
    const next = reduce(state, S.ADD, local(2, { starredAt: "2024-06-02T09:00:00.000+02:00" }));
    expect(next.episodes).toEqual([
      { id: 2, starredAt: "2024-06-02T09:00:00.000+02:00", isSynced: false },
      synced(1),
    ]);
  });

  // Starts with star 1 and removal 2. Starring 2 gives stars 2, 1 and no removals; unstarring 1
  // then leaves star 2 and removal 1. An episode moves between the lists instead of standing in
  // both.
  it("re-starring drops the waiting removal; unstarring moves the star to the removals", () => {
    let state = slice({ episodes: [synced(1)], deletedEpisodes: [removal(2)] });
    state = reduce(state, S.ADD, local(2));
    expect(state.deletedEpisodes).toEqual([]);
    state = reduce(state, S.REMOVE, removal(1));
    expect(state).toEqual(slice({ episodes: [local(2)], deletedEpisodes: [removal(1)] }));
  });

  // The removal is staged even though no star is listed, so it will still be sent.
  it("records a removal of an episode that was never starred", () => {
    const next = reduce(slice(), S.REMOVE, removal(9));
    expect(next.deletedEpisodes).toEqual([removal(9)]);
  });

  it("sets the selection mode and forgets everything at sign-out", () => {
    const state = reduce(slice({ episodes: [local(1)] }), S.SET_EDIT_MODE, true);
    expect(state.editMode).toBe(true);
    expect(reduce(state, actionTypes.USER.LOGOUT)).toEqual(initialStarredEpisodesState);
  });
});

describe("merging the server's list", () => {
  // The fetched order 3, 1 comes first. Episode 2 was synced and is absent from the answer, so it
  // goes; 5 is unsynced, so it stays at the end.
  it("takes the server's rows and keeps the stars not sent yet after them", () => {
    const state = slice({ episodes: [local(5), synced(1), synced(2)] });
    const next = fetched(state, [row(3), row(1)]);
    expect(next.episodes).toEqual([synced(3), synced(1), local(5)]);
  });

  it("lets a fetched row win over a waiting star of the same episode", () => {
    const next = fetched(slice({ episodes: [local(1)] }), [row(1)]);
    expect(next.episodes).toEqual([synced(1)]);
  });

  // A star being uploaded is still unsynced and so survives the merge. Its `isSyncing` mark must
  // survive too, because the upload's answer confirms entries that carry it.
  it("keeps the stars of an upload in flight that an older answer lacks", () => {
    const state = slice({ episodes: [local(5, { isSyncing: true }), synced(1)] });
    const next = fetched(state, [row(1)]);
    expect(next.episodes).toEqual([synced(1), local(5, { isSyncing: true })]);
  });

  // The server still lists episode 2 because the removal has not been accepted yet. The pending
  // removal hides that row and stays unchanged itself.
  it.each([
    ["waiting", removal(2)],
    ["in flight", removal(2, { isSyncing: true })],
  ])("does not bring back an episode whose removal is %s", (_name, pending) => {
    const state = slice({ episodes: [synced(1)], deletedEpisodes: [pending] });
    const next = fetched(state, [row(2), row(1)]);
    expect(ids(next.episodes)).toEqual([1]);
    expect(next.deletedEpisodes).toEqual([pending]);
  });

  it("keeps a confirmed removal out: the server's deleted row is no entry", () => {
    let state = slice({ episodes: [synced(1), synced(2)] });
    state = reduce(state, S.REMOVE, removal(2));
    state = reduce(state, S.SYNC.START, [removal(2)]);
    state = reduce(state, S.SYNC.SUCCESS, [row(2, true)]);
    expect(state.deletedEpisodes).toEqual([]);
    // By now no removal is left to hide episode 2, so the row's own deleted mark has to keep it
    // out.
    state = fetched(state, [row(2, true), row(1)]);
    expect(state.episodes).toEqual([synced(1)]);
  });

  // A record gives its id 4 and the text "6" becomes the number 6, while null and the bare text
  // are skipped without failing the whole answer.
  it("takes a row that carries the episode record, and skips rows without an id", () => {
    const next = fetched(slice(), [row({ id: 4, title: "x" }), row(null), "junk", row("6")]);
    expect(ids(next.episodes)).toEqual([4, 6]);
  });

  // The state already has the merged order, server rows first and waiting stars after. Returning
  // the same object keeps memoised selectors from recomputing.
  it("returns the same state for an answer that changes nothing", () => {
    const state = slice({ episodes: [synced(1), local(5)] });
    expect(fetched(state, [row(1)])).toBe(state);
  });
});

describe("uploads", () => {
  // One star and one removal are sent together; `synced(1)` in the slice is a bystander that no
  // upload phase should touch.
  const sent = [local(5), removal(2)];
  const pending = slice({ episodes: [local(5), synced(1)], deletedEpisodes: [removal(2)] });

  it("marks the sent entries in flight and back to waiting on failure", () => {
    const started = reduce(pending, S.SYNC.START, sent);
    expect(started.episodes[0].isSyncing).toBe(true);
    expect(started.episodes[1].isSyncing).toBeUndefined();
    expect(started.deletedEpisodes[0].isSyncing).toBe(true);
    const failed = reduce(started, S.SYNC.FAILURE, { error: new Error("x"), episodesToSync: sent });
    expect(failed.episodes[0].isSyncing).toBe(false);
    expect(failed.deletedEpisodes[0].isSyncing).toBe(false);
  });

  // Row 2 confirms the removal. Row 8 must not be added and row 1 changes nothing, since an
  // upload's answer settles just the entries in flight.
  it("confirms what the answer holds and leaves the rest to be sent again", () => {
    const started = reduce(pending, S.SYNC.START, sent);
    const next = reduce(started, S.SYNC.SUCCESS, [row(2, true), row(1), row(8)]);
    // 5 is missing from the answer: still unsynced; 1 and 8 were not being sent.
    expect(next.episodes).toEqual([local(5, { isSyncing: true }), synced(1)]);
    expect(next.deletedEpisodes).toEqual([]);
    // The selector goes by `isSynced`, not `isSyncing`, so star 5 is offered again although its
    // in-flight mark is still set.
    expect(getStarredEpisodesToSync({ starredEpisodes: next } as RootState)).toEqual([
      local(5, { isSyncing: true }),
    ]);
  });

  it("puts confirmed stars first with the server's time", () => {
    const started = reduce(pending, S.SYNC.START, sent);
    const next = reduce(started, S.SYNC.SUCCESS, [row(5)]);
    expect(next.episodes).toEqual([synced(5), synced(1)]);
    expect(next.deletedEpisodes).toEqual([removal(2, { isSyncing: true })]);
  });

  // Staging 5 again replaces the entry with one that has no `isSyncing` mark. The answer to the
  // first upload then finds nothing to confirm, and the newer time stays waiting to be sent.
  it("does not confirm a star staged again while its upload was in flight", () => {
    let state = reduce(pending, S.SYNC.START, sent);
    state = reduce(state, S.ADD, local(5, { starredAt: "2024-06-01T12:00:01.000+00:00" }));
    state = reduce(state, S.SYNC.SUCCESS, [row(5)]);
    expect(state.episodes[0]).toEqual(local(5, { starredAt: "2024-06-01T12:00:01.000+00:00" }));
  });
});

describe("restoring", () => {
  // The payload is the whole stored root, from which the slice picks its own record by key.
  const restore = (stored: unknown, state = slice()) =>
    starredEpisodes(state, {
      type: REHYDRATE,
      key: PERSIST_KEYS.ROOT,
      payload: { starredEpisodes: stored },
    });

  it("takes the stored record without the selection mode", () => {
    const stored = { episodes: [local(5), synced(1)], deletedEpisodes: [removal(2)] };
    expect(restore(stored, slice({ editMode: true }))).toEqual({ ...stored, editMode: false });
  });

  // In the last case the first of two entries for episode 1 wins, and an entry marked deleted is
  // no star. The bare `{ id: 2 }` among the removals is completed to a full, unsynced removal.
  it.each([
    ["a text", "corrupt", slice()],
    ["lists of the wrong shape", { episodes: {}, deletedEpisodes: 3 }, slice()],
    [
      "entries without ids, twice, or marked deleted",
      {
        episodes: [
          { id: "x" },
          synced(1),
          { ...synced(1), starredAt: "later" },
          { id: 3, isDeleted: true, isSynced: true },
        ],
        deletedEpisodes: [{ id: 2 }, null],
      },
      slice({ episodes: [synced(1)], deletedEpisodes: [removal(2)] }),
    ],
  ])("falls back for %s", (_name, stored, expected) => {
    const current = slice();
    const next = restore(stored, current);
    expect(next).toEqual(expected);
    // A new record, so the raw stored value is not merged over it.
    expect(next).not.toBe(current);
  });

  // A missing record differs from a corrupt one: the current slice is kept as the same object
  // instead of being reset.
  it("leaves the slice alone when nothing of it was stored", () => {
    const state = slice({ episodes: [local(1)] });
    const action = { type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload: { user: {} } };
    expect(starredEpisodes(state, action)).toBe(state);
  });
});

describe("selectors", () => {
  // Episode 2 is both a waiting star and a waiting removal, to exercise the rule of one entry per
  // episode when sending.
  const state = {
    starredEpisodes: slice({
      episodes: [local(5), synced(1), local(2)],
      deletedEpisodes: [removal(2), removal(9)],
    }),
  } as RootState;

  it("give the ids in list order, the same list while the slice is unchanged", () => {
    expect(getStarredEpisodeIds(state)).toEqual([5, 1, 2]);
    // The root is a new object but the slice inside is the same, so the memoised selector must
    // hand back the same array.
    expect(getStarredEpisodeIds({ ...state } as RootState)).toBe(getStarredEpisodeIds(state));
  });

  // Text ids match numeric ones. Episode 9 appears just among the removals, which does not count
  // as starred.
  it.each([
    [1, true],
    ["5", true],
    [9, false],
    [undefined, false],
  ])("tell whether episode %j is starred: %s", (id, expected) => {
    expect(isEpisodeStarred(state, id)).toBe(expected);
  });

  // Stars 5 and 2 are unsynced and 1 is skipped as synced. Removal 2 gives way to the star already
  // taken for that episode, which leaves removal 9.
  it("list the stars, then the removals, to send, one per episode", () => {
    expect(getStarredEpisodesToSync(state)).toEqual([local(5), local(2), removal(9)]);
  });
});

describe("the lists under any sequence of stars, uploads and fetches", () => {
  // Three ids make the random steps collide often, which is where duplicates could arise.
  const id = fc.constantFrom(1, 2, 3);
  // Up to four rows over three ids means a full answer repeats at least one episode, sometimes
  // both deleted and not.
  const serverRows = fc.array(
    fc.tuple(id, fc.boolean()).map(([n, deleted]) => row(n, deleted)),
    { maxLength: 4 },
  );
  const toSync = (state: StarredEpisodesState) =>
    getStarredEpisodesToSync({ starredEpisodes: state } as RootState);
  // Each step is a function of the state, so an upload's entries are worked out when the step
  // runs, not when it is generated. Success rows are arbitrary and may come without any upload
  // having started.
  const step = fc.oneof(
    id.map((n) => (state: StarredEpisodesState) => reduce(state, S.ADD, local(n))),
    id.map((n) => (state: StarredEpisodesState) => reduce(state, S.REMOVE, removal(n))),
    serverRows.map((rows) => (state: StarredEpisodesState) => fetched(state, rows)),
    fc.constant((state: StarredEpisodesState) => reduce(state, S.SYNC.START, toSync(state))),
    fc.constant((state: StarredEpisodesState) =>
      reduce(state, S.SYNC.FAILURE, { error: new Error("x"), episodesToSync: toSync(state) }),
    ),
    serverRows.map((rows) => (state: StarredEpisodesState) => reduce(state, S.SYNC.SUCCESS, rows)),
  );

  it("lists each episode at most once", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        const state = steps.reduce((current, apply) => apply(current), slice());
        // Each list is checked by itself; an id standing in both would not fail here.
        for (const list of [ids(state.episodes), ids(state.deletedEpisodes)]) {
          expect(new Set(list).size).toBe(list.length);
        }
        const shown = getStarredEpisodeIds({ starredEpisodes: state } as RootState);
        expect(new Set(shown).size).toBe(shown.length);
      }),
    );
  });
});
