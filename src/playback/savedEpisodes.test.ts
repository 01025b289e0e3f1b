/*
 * Pins down how the savedEpisodes reducer moves an episode between the saved list, the waiting
 * removals and the queue's claims. Small builders make entries as the server, a local save or a
 * removal would leave them, and each test folds actions over a slice, passing the result of one
 * step to the next. The later groups follow an entry through fetch, upload and restore, then run
 * random sequences of those steps to check that no list holds an id twice. The last group goes
 * through the combined root reducer, so restored state takes the same path as in the store.
 */
import fc from "fast-check";
import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { listOf, syncedListRow } from "#/api/decode";
import { actionTypes } from "#/constants/actionTypes";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { combinedReducers, type PersistedRootState } from "#/store/rootReducer";
import type { RootState, StoreAction } from "#/store/types";
import { player } from "./playerActions";
import {
  getSavedEpisodeIds,
  getSavedEpisodesToSync,
  initialSavedEpisodesState,
  isEpisodeSaved,
  type SavedEpisodeEntry,
  type SavedEpisodesState,
  savedEpisodes,
} from "./savedEpisodes";

const S = actionTypes.SAVED;
const SERVER_TIME = "2024-05-20T06:00:00Z";
/**
 * The same instant as the savedAt of local below, so a save the reducer stamps itself from the
 * action's time compares equal to local(id).
 */
const NOW = Date.parse("2024-06-01T12:00:00.000Z");

/**
 * An entry as it stands after the server confirmed it: isDeleted is present and savedAt keeps the
 * server's spelling of the time.
 */
const synced = (id: number, fields: Partial<SavedEpisodeEntry> = {}): SavedEpisodeEntry => ({
  id,
  savedAt: SERVER_TIME,
  isDeleted: false,
  isSynced: true,
  isManualSave: true,
  ...fields,
});
/**
 * An entry still to be uploaded. It has no isDeleted, and it is isSynced false that keeps it
 * through a merge.
 */
const local = (id: number, fields: Partial<SavedEpisodeEntry> = {}): SavedEpisodeEntry => ({
  id,
  savedAt: "2024-06-01T12:00:00.000+00:00",
  isSynced: false,
  isManualSave: true,
  ...fields,
});
/**
 * A removal still to be uploaded; it carries no savedAt or isManualSave, since only the id and the
 * deletion have to reach the server.
 */
const removal = (id: number, fields: Partial<SavedEpisodeEntry> = {}): SavedEpisodeEntry => ({
  id,
  isDeleted: true,
  isSynced: false,
  ...fields,
});
/**
 * The server's form, which names the episode under episode and not id. That field is unknown so
 * that tests can also pass a whole record, or null.
 */
const row = (episode: unknown, fields: Record<string, unknown> = {}) => ({
  episode,
  savedAt: SERVER_TIME,
  isDeleted: false,
  isManualSave: true,
  ...fields,
});

const slice = (fields: Partial<SavedEpisodesState> = {}): SavedEpisodesState => ({
  ...initialSavedEpisodesState,
  ...fields,
});
/**
 * The time travels on the action, so the reducer's result depends on its arguments alone and the
 * expected timestamps can be exact.
 */
const reduce = (state: SavedEpisodesState, type: string, payload?: unknown) =>
  savedEpisodes(state, { type, payload, time: NOW } as StoreAction);
// Rows come through the endpoint's reader, as the server's do.
const fetched = (state: SavedEpisodesState, rows: unknown[]) =>
  reduce(state, S.GET.SUCCESS, listOf(syncedListRow)(rows));
const ids = (entries: SavedEpisodeEntry[]) => entries.map((entry) => entry.id);
/**
 * Uses the player's own action creator, because the saved list listens to the queue's actions
 * directly; no separate save is dispatched.
 */
const queue = (state: SavedEpisodesState, episodeId: number) =>
  savedEpisodes(state, { ...player.addToQueue({ episodeId }), time: NOW });
const unqueue = (state: SavedEpisodesState, episodeId: number) =>
  savedEpisodes(state, { ...player.removeFromQueue({ episodeId }), time: NOW });
/**
 * Enough of a root state for the selectors used here, which read only this slice. The cast hides
 * the other slices, so a selector that needs one would fail at run time.
 */
const asRoot = (state: SavedEpisodesState) => ({ savedEpisodes: state }) as RootState;

describe("the Up Next queue", () => {
  it("saves an episode it queues and takes it back when it is unqueued", () => {
    let state = queue(slice({ episodes: [synced(1)] }), 7);
    // A save made by the queue goes to the end of the list, unlike S.ADD, which puts it first.
    expect(state.episodes).toEqual([synced(1), local(7)]);
    // savedViaQueue remembers which saves exist only because of the queue; without it, unqueueing
    // could not tell them from the listener's own.
    expect(state.savedViaQueue).toEqual([7]);
    state = unqueue(state, 7);
    expect(state.episodes).toEqual([synced(1)]);
    // Taking the save back leaves a removal to upload, even though this save was never sent.
    expect(state.deletedEpisodes).toEqual([removal(7)]);
    expect(state.savedViaQueue).toEqual([]);
  });

  it.each([
    ["synced", synced(1)],
    ["waiting for upload", local(1)],
    ["saved for a show's automatic downloads", synced(1, { isManualSave: false })],
  ])("leaves an episode already saved (%s) saved when it leaves the queue", (_name, entry) => {
    const state = slice({ episodes: [entry] });
    const queued = queue(state, 1);
    // An episode that is already saved gets no claim, so the state object itself comes back, and
    // leaving the queue later has nothing to undo.
    expect(queued).toBe(state);
    expect(unqueue(queued, 1)).toBe(state);
  });

  it("queueing an episode whose removal is pending saves it again", () => {
    // The waiting removal has to go as the save comes in; left in place, it would still hide the
    // episode and be uploaded after it.
    const state = queue(slice({ deletedEpisodes: [removal(3)] }), 3);
    expect(state.episodes).toEqual([local(3)]);
    expect(state.deletedEpisodes).toEqual([]);
    expect(state.savedViaQueue).toEqual([3]);
  });

  it("an explicit removal ends the queue's claim", () => {
    let state = queue(slice(), 7);
    // Were the claim to outlive the removal, a later unqueue could act on a save the queue no
    // longer owns.
    state = reduce(state, S.REMOVE, removal(7));
    expect(state.savedViaQueue).toEqual([]);
    // Queued again later and then unqueued: one removal, not two.
    state = queue(state, 7);
    state = reduce(state, S.ADD, local(7));
    state = unqueue(state, 7);
    expect(state.deletedEpisodes).toEqual([removal(7)]);
  });
});

describe("local saves and removals", () => {
  it("puts a save first, replacing the old entry, and drops a waiting removal", () => {
    let state = slice({ episodes: [synced(1), synced(2)], deletedEpisodes: [removal(3)] });
    // Traced: saving 2 moves it from second place to first, giving 2, 1; saving 3 then gives 3, 2,
    // 1 and clears the removal of 3.
    state = reduce(state, S.ADD, local(2, { isManualSave: false }));
    state = reduce(state, S.ADD, local(3));
    expect(state.episodes).toEqual([local(3), local(2, { isManualSave: false }), synced(1)]);
    expect(state.deletedEpisodes).toEqual([]);
  });

  it("replaces a waiting save by a removal, and the saved ids leave it out", () => {
    const state = reduce(slice({ episodes: [local(1), synced(2)] }), S.REMOVE, removal(1));
    expect(state.episodes).toEqual([synced(2)]);
    expect(state.deletedEpisodes).toEqual([removal(1)]);
    expect(isEpisodeSaved(asRoot(state), 1)).toBe(false);
    // The selector also accepts an id given as text, so "2" finds the entry with the number 2.
    expect(isEpisodeSaved(asRoot(state), "2")).toBe(true);
  });

  it.each([
    ["newestFirst", "newestFirst"],
    ["oldestFirst", "oldestFirst"],
    ["sideways", null],
    [undefined, null],
  ])("sorting by %s sets the order %s", (order, expected) => {
    // An order the reducer does not know, or none, becomes null rather than being stored as it
    // came.
    expect(reduce(slice(), S.SET_SORTING, order).sortOrder).toBe(expected);
  });

  it("a dragged order clears the sort order", () => {
    const sorted = reduce(slice({ sortOrder: "oldestFirst" }), S.SET_SORTED_IDS, {
      sortedIds: [3, 1, 2],
    });
    // A sort order and a dragged order exclude each other: the newer choice wins, or the list
    // would have two rules for its sequence.
    expect(sorted).toMatchObject({ sortedIds: [3, 1, 2], sortOrder: null });
  });

  it("forgets everything at sign-out", () => {
    const state = reduce(
      slice({ episodes: [local(1)], savedViaQueue: [1] }),
      S.SET_EDIT_MODE,
      true,
    );
    // toBe asks for the initial object itself, so the edit mode and the queue's claims are gone
    // along with the entries.
    expect(reduce(state, actionTypes.USER.LOGOUT)).toBe(initialSavedEpisodesState);
  });
});

describe("merging the server's list", () => {
  it("takes the server's entries, keeps the saves not sent yet after them, drops the rest", () => {
    const state = slice({ episodes: [local(5), synced(1), synced(2)] });
    // Entry 2 was synced and is missing from the answer, so it counts as removed elsewhere. Entry
    // 5 is missing too, but the server has not heard of it yet, so it stays, after the server's
    // rows 3 and 1.
    const next = fetched(state, [row(3), row(1, { isManualSave: false })]);
    expect(next.episodes).toEqual([synced(3), synced(1, { isManualSave: false }), local(5)]);
    expect(next.lastFetchTimestamp).toBe(NOW);
  });

  it("keeps the saves of an upload in flight that an older answer lacks", () => {
    const state = slice({ episodes: [local(5, { isSyncing: true }), synced(1)] });
    // An entry in flight still has isSynced false. Dropping it here would lose the save if the
    // upload then failed.
    expect(fetched(state, [row(1)]).episodes).toEqual([synced(1), local(5, { isSyncing: true })]);
  });

  it.each([
    ["waiting", removal(2)],
    ["in flight", removal(2, { isSyncing: true })],
  ])("does not bring back an episode whose removal is %s", (_name, pending) => {
    const state = slice({ episodes: [synced(1)], deletedEpisodes: [pending] });
    // The server still lists 2 because the removal has not reached it or was not yet applied when
    // it answered. The row is skipped, and the removal itself must survive to be sent.
    const next = fetched(state, [row(2), row(1)]);
    expect(ids(next.episodes)).toEqual([1]);
    expect(next.deletedEpisodes).toEqual([pending]);
  });

  it("keeps a confirmed removal out, whether the server lists it deleted or from before", () => {
    let state = slice({ episodes: [synced(1), synced(2)] });
    state = reduce(state, S.REMOVE, removal(2));
    state = reduce(state, S.SYNC.START, [removal(2)]);
    // A list that left before the removal reached the server.
    state = fetched(state, [row(1), row(2)]);
    // Once the answer confirms the removal its record goes away, so from here nothing local hides
    // 2; it has to be absent from episodes already.
    state = reduce(state, S.SYNC.SUCCESS, [row(2, { isDeleted: true })]);
    expect(state.deletedEpisodes).toEqual([]);
    expect(getSavedEpisodeIds(asRoot(state))).toEqual([1]);
    // The server may go on listing a removed episode with isDeleted true; such a row must not be
    // merged as a save.
    state = fetched(state, [row(2, { isDeleted: true }), row(1)]);
    expect(state.episodes).toEqual([synced(1)]);
  });

  it("an empty list still counts: only the saves not sent yet remain", () => {
    // An empty answer is a real list, not a missing one: synced entry 1 goes, and the fetch time
    // is still set.
    const next = fetched(slice({ episodes: [synced(1), local(5)] }), []);
    expect(next.episodes).toEqual([local(5)]);
    expect(next.lastFetchTimestamp).toBe(NOW);
  });

  it("reads entries carrying the episode record or a numeric time, and skips broken ones", () => {
    // Four rows go in and two come out. The first yields its id from the record, the second has
    // its numeric time turned into ISO text, and null and "junk" give no id and are skipped.
    const next = fetched(slice(), [
      row({ id: 4, title: "x" }),
      row(6, { savedAt: Date.parse(SERVER_TIME) }),
      row(null),
      "junk",
    ]);
    expect(next.episodes).toEqual([synced(4), synced(6, { savedAt: "2024-05-20T06:00:00.000Z" })]);
  });

  it("merges the list an episodes answer carries, and nothing from one without it", () => {
    const state = slice({ episodes: [synced(1)] });
    const type = actionTypes.EPISODES.GET.SUCCESS;
    // Without a savedEpisodes field the answer says nothing about the list. Reading it as an empty
    // list would wipe every synced save.
    expect(reduce(state, type, { response: { results: [] } })).toBe(state);
    const next = reduce(state, type, { response: { results: [], savedEpisodes: [row(2)] } });
    expect(next.episodes).toEqual([synced(2)]);
  });
});

describe("uploads", () => {
  const sent = [local(5), removal(2)];
  const pending = slice({ episodes: [local(5), synced(1)], deletedEpisodes: [removal(2)] });

  it("sends the waiting saves, then the waiting removals, once each", () => {
    const state = slice({
      episodes: [local(5), synced(1)],
      deletedEpisodes: [removal(2), removal(5)],
    });
    // Episode 5 is waiting both as a save and as a removal. The saves are taken first and the
    // second entry for an id is left out, so the server never gets two opposite orders for one
    // episode.
    expect(getSavedEpisodesToSync(asRoot(state))).toEqual([local(5), removal(2)]);
  });

  it("marks the sent entries in flight and back to waiting on failure", () => {
    const started = reduce(pending, S.SYNC.START, sent);
    // Only sent entries are marked: synced entry 1 was not part of the upload and keeps no
    // isSyncing at all.
    expect(started.episodes.map((entry) => entry.isSyncing)).toEqual([true, undefined]);
    expect(started.deletedEpisodes[0].isSyncing).toBe(true);
    // The failure carries the entries that were sent, which tells the reducer whose mark to take
    // back.
    const failed = reduce(started, S.SYNC.FAILURE, { error: new Error("x"), episodesToSync: sent });
    expect(failed.episodes[0].isSyncing).toBe(false);
    expect(failed.deletedEpisodes[0].isSyncing).toBe(false);
    expect(getSavedEpisodesToSync(asRoot(failed))).toHaveLength(2);
  });

  it("confirms what the answer holds and leaves the rest to be sent again", () => {
    const started = reduce(pending, S.SYNC.START, sent);
    // The answer decides, not the list that was sent: 2 is confirmed as removed, 1 was synced
    // before, and 8 was never staged here, so it is not added. Entry 5 is missing from it and
    // stays unconfirmed.
    const next = reduce(started, S.SYNC.SUCCESS, [row(2, { isDeleted: true }), row(1), row(8)]);
    expect(next.episodes).toEqual([local(5, { isSyncing: true }), synced(1)]);
    expect(next.deletedEpisodes).toEqual([]);
    // isSyncing does not keep an entry out of the next upload; only isSynced does. Otherwise 5
    // would be stuck after an answer that left it out.
    expect(getSavedEpisodesToSync(asRoot(next))).toEqual([local(5, { isSyncing: true })]);
  });

  it("puts confirmed saves first, as the server stored them", () => {
    const started = reduce(pending, S.SYNC.START, sent);
    const next = reduce(started, S.SYNC.SUCCESS, [row(5, { isManualSave: false })]);
    // The stored entry replaces the local one whole, so the server's isManualSave false wins over
    // the true that was sent.
    expect(next.episodes).toEqual([synced(5, { isManualSave: false }), synced(1)]);
    expect(next.deletedEpisodes).toEqual([removal(2, { isSyncing: true })]);
  });

  it("does not confirm a save staged again while its upload was in flight", () => {
    let state = reduce(pending, S.SYNC.START, sent);
    // The new save replaces the entry and with it the isSyncing mark. The answer that follows
    // belongs to the older save, so confirming it would lose the change to isManualSave false
    // before it was ever sent.
    state = reduce(state, S.ADD, local(5, { isManualSave: false }));
    state = reduce(state, S.SYNC.SUCCESS, [row(5)]);
    expect(state.episodes[0]).toEqual(local(5, { isManualSave: false }));
  });
});

describe("restoring", () => {
  const restore = (stored: unknown, state = slice()) =>
    savedEpisodes(state, {
      type: REHYDRATE,
      key: PERSIST_KEYS.ROOT,
      payload: { savedEpisodes: stored },
    } as StoreAction);

  it("takes the stored record without the edit mode", () => {
    const stored = {
      episodes: [local(5), synced(1)],
      deletedEpisodes: [removal(2)],
      lastFetchTimestamp: 1_700_000_000_000,
      savedViaQueue: [5],
      sortedIds: [1, 5],
      sortOrder: null,
    };
    // The edit mode belongs to the running screen: it is true before the restore, is not in the
    // stored record, and must come out false.
    expect(restore(stored, slice({ editMode: true }))).toEqual({ ...stored, editMode: false });
  });

  it.each([
    ["a text", "corrupt", slice()],
    [
      "parts of the wrong shape",
      { episodes: {}, lastFetchTimestamp: "soon", savedViaQueue: 3 },
      slice(),
    ],
    [
      "entries without ids, twice, or marked deleted",
      {
        episodes: [{ id: "x" }, synced(1), synced(1), { ...synced(2), isDeleted: true }, null],
        deletedEpisodes: [{ id: 3, isSynced: false }],
        sortOrder: "sideways",
      },
      slice({ episodes: [synced(1)], deletedEpisodes: [removal(3)], sortOrder: null }),
    ],
  ])("falls back part by part for %s", (_name, stored, expected) => {
    // Each part is judged by itself, so a broken timestamp does not cost the entries. In the last
    // case 1 is kept once, 2 is dropped as deleted, and the stored removal of 3 gets its missing
    // isDeleted.
    expect(restore(stored)).toEqual(expected);
  });

  it("changes nothing when the slice was never stored, or for another record", () => {
    const state = slice({ episodes: [synced(1)] });
    // A record without this slice, as on a first start, must leave the current state alone rather
    // than reset it.
    expect(
      savedEpisodes(state, { type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload: {} } as StoreAction),
    ).toBe(state);
    // Several persisted records announce themselves with the same action type, so the key has to
    // be checked before the payload is used.
    expect(
      savedEpisodes(state, {
        type: REHYDRATE,
        key: PERSIST_KEYS.EPISODE_DESCRIPTIONS,
        payload: { savedEpisodes: {} },
      } as StoreAction),
    ).toBe(state);
  });
});

describe("the lists under any sequence of edits, uploads and fetches", () => {
  // Three ids are few enough that random steps keep hitting the same episode, which is where
  // duplicates and contradictions would arise.
  const id = fc.constantFrom(1, 2, 3);
  // Up to four rows over three ids, so a full answer must name some episode twice, perhaps once
  // deleted and once not.
  const serverRows = fc.array(
    fc.record({ episode: id, isDeleted: fc.boolean(), isManualSave: fc.boolean() }),
    { maxLength: 4 },
  );
  // Each step is a function from state to state, so the uploads can work out what to send from the
  // state they meet, not from one fixed beforehand.
  const step = fc.oneof(
    id.map((n) => (state: SavedEpisodesState) => reduce(state, S.ADD, local(n))),
    id.map((n) => (state: SavedEpisodesState) => reduce(state, S.REMOVE, removal(n))),
    id.map((n) => (state: SavedEpisodesState) => queue(state, n)),
    id.map((n) => (state: SavedEpisodesState) => unqueue(state, n)),
    serverRows.map((rows) => (state: SavedEpisodesState) => fetched(state, rows)),
    fc.constant((state: SavedEpisodesState) =>
      reduce(state, S.SYNC.START, getSavedEpisodesToSync(asRoot(state))),
    ),
    fc.constant((state: SavedEpisodesState) =>
      reduce(state, S.SYNC.FAILURE, {
        error: new Error("x"),
        episodesToSync: getSavedEpisodesToSync(asRoot(state)),
      }),
    ),
    serverRows.map((rows) => (state: SavedEpisodesState) => reduce(state, S.SYNC.SUCCESS, rows)),
  );

  it("lists each episode at most once, and shows none whose removal waits", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        const state = steps.reduce((current, apply) => apply(current), slice());
        const saved = ids(state.episodes);
        const removed = ids(state.deletedEpisodes);
        expect(new Set(saved).size).toBe(saved.length);
        expect(new Set(removed).size).toBe(removed.length);
        expect(new Set(state.savedViaQueue).size).toBe(state.savedViaQueue.length);
        // The check is on the selector, not on episodes: the slice may hold an entry beside its
        // waiting removal, and the selector is what hides it.
        const shown = getSavedEpisodeIds(asRoot(state));
        expect(shown.every((n) => !removed.includes(n))).toBe(true);
      }),
    );
  });
});

describe("upload answers and older server entries", () => {
  // Restores through the root reducer, so a test can start from stored combinations that single
  // edits would not produce, such as a save beside its own removal.
  const root = (stored: Partial<SavedEpisodesState>) =>
    combinedReducers(combinedReducers(undefined, { type: "@@INIT" }), {
      type: REHYDRATE,
      key: PERSIST_KEYS.ROOT,
      payload: { savedEpisodes: { ...slice(), ...stored } },
    } as StoreAction);
  const act = (state: PersistedRootState, type: string, payload: unknown) =>
    combinedReducers(state, { type, payload, time: NOW } as StoreAction);
  // Three views of one state, because an id can be in episodes and still not be shown while its
  // removal waits.
  const listed = (state: PersistedRootState) => ({
    episodes: ids(state.savedEpisodes.episodes),
    removals: ids(state.savedEpisodes.deletedEpisodes),
    shown: getSavedEpisodeIds(state as RootState),
  });

  it.each<[string, () => PersistedRootState]>([
    [
      "a list that predates the removal",
      () => {
        let state = act(root({ episodes: [synced(1), synced(2)] }), S.REMOVE, removal(2));
        state = act(state, S.SYNC.START, [removal(2)]);
        return act(state, S.GET.SUCCESS, [row(1), row(2)]);
      },
    ],
    [
      "a stored server entry beside the removal",
      () =>
        act(
          root({ episodes: [synced(1), synced(2)], deletedEpisodes: [removal(2)] }),
          S.SYNC.START,
          [removal(2)],
        ),
    ],
  ])("a confirmed removal never brings back %s", (_name, sending) => {
    // Confirming drops the removal that was hiding 2, so any entry for 2 in episodes has to go in
    // the same step, or it would reappear on the screen.
    const state = act(sending(), S.SYNC.SUCCESS, [row(2, { isDeleted: true })]);
    expect(listed(state)).toEqual({ episodes: [1], removals: [], shown: [1] });
  });

  it.each<[string, Partial<SavedEpisodesState>, object]>([
    ["nothing was sent", { episodes: [synced(1)] }, { episodes: [1], removals: [], shown: [1] }],
    [
      "its removal waits, not sent yet",
      { episodes: [synced(1)], deletedEpisodes: [removal(1)] },
      { episodes: [1], removals: [1], shown: [] },
    ],
    [
      "it was saved again after the removal left",
      { episodes: [local(1)], deletedEpisodes: [removal(1, { isSyncing: true })] },
      { episodes: [1], removals: [], shown: [1] },
    ],
  ])("a removal in the answer leaves the save alone when %s", (_name, stored, expected) => {
    // A deleted row acts only on a removal that was in flight. With none sent, or one still
    // waiting, nothing changes; in the last case the sent removal is cleared, but the newer local
    // save stays, still to be uploaded.
    const state = act(root(stored), S.SYNC.SUCCESS, [row(1, { isDeleted: true })]);
    expect(listed(state)).toEqual(expected);
  });
});
