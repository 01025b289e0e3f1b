/*
 * Runs the noting root reducer beside Redux's own combineReducers, and a tracker that reads the
 * reduction notes beside one that reads the slices, so that each shortcut is held to the result of
 * the plain way. The reducer writes the notes, attachReductionNotes ties them to a store, and a
 * SliceChanges built on that store finds them. The order matters: a tracker looks for its notes
 * once, in its constructor.
 */
import { combineReducers, legacy_createStore } from "@reduxjs/toolkit";
import { describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { createNotingRootReducer } from "./rootReducer";
import { attachReductionNotes, SliceChanges } from "./sliceChanges";
import type { SliceReducer, StoreAction } from "./types";

type Loose = Record<string, unknown>;

const ME = 7;
// A small slice table the cross-slice rules act on: an answer for an episode the listener has
// played books the listener among its listeners.
const slices = {
  user: (state: Loose = { profile: { id: ME } }) => state,
  playbackHistory: (state: Loose = {}, action: StoreAction) =>
    action.type === "played" ? { ...state, 1: { playedRatio: 0.9, updatedAt: 1 } } : state,
  episodeListeners: (state: Loose = {}) => state,
  counter: (state = 0, action: StoreAction) => (action.type === "bump" ? state + 1 : state),
} as unknown as Record<string, SliceReducer>;

const answer: StoreAction = {
  type: actionTypes.EPISODES.GET.SUCCESS,
  payload: { episodeIds: [1], response: { results: [{ id: 1 }] } },
};

describe("the noting root reducer", () => {
  it.each<[string, Loose | undefined, StoreAction]>([
    ["the first state", undefined, { type: "@@init" }],
    ["an action no slice answers", { user: {}, playbackHistory: {}, counter: 1 }, { type: "x" }],
    ["a slice that changes", { user: {}, playbackHistory: {}, counter: 1 }, { type: "bump" }],
    ["a key no slice owns", { user: {}, playbackHistory: {}, counter: 1, gone: 1 }, { type: "x" }],
  ])("combines as Redux does: %s", (_name, state, action) => {
    const plain = combineReducers(slices as never) as unknown as (
      s: unknown,
      a: StoreAction,
    ) => Loose;
    const noting = createNotingRootReducer(slices).reducer;
    const expected = plain(state, action);
    const reduced = noting(state, action);
    expect(reduced).toEqual(expected);
    // Equality says nothing of identity, so this holds both reducers to the same choice between
    // handing back the given state and building a new one.
    expect(reduced === state).toBe(expected === state);
  });

  it("throws for a slice reducer that returns undefined", () => {
    const { reducer } = createNotingRootReducer({
      broken: () => undefined,
    } as unknown as Record<string, SliceReducer>);
    expect(() => reducer(undefined, { type: "x" })).toThrow(/"broken" returned undefined/);
  });

  it("tells its store's trackers every slice that changed, those the cross-slice rules replaced too", () => {
    const { reducer, notes } = createNotingRootReducer(slices);
    const store = legacy_createStore(reducer as never);
    attachReductionNotes(store, notes);
    // One tracker reads the notes, the other every slice; both must see the same changes.
    const noted = new SliceChanges(store);
    // The notes are keyed by the store object. This wrapper is a different object, so its tracker
    // finds none and compares all its slots at each new root.
    const read = new SliceChanges({ getState: store.getState });
    // A name without an index in the notes is read at every look; here its value stays undefined
    // and so never counts as changed.
    const names = [...Object.keys(slices), "unknown"];
    const slots = names.map((name) => [noted.slot(name), read.slot(name)]);
    let since = [noted.look(), read.look()];
    const seen: string[][] = [];
    for (const action of [{ type: "bump" }, { type: "x" }, { type: "played" }, answer, answer]) {
      store.dispatch(action as never);
      const now = [noted.look(), read.look()];
      const changed = (which: 0 | 1, tracker: SliceChanges) =>
        names.filter((_, i) => tracker.changedAfter(slots[i][which], since[which]));
      const fromNotes = changed(0, noted);
      expect(fromNotes).toEqual(changed(1, read));
      // A listener that took the look before this one is told the same slots as found.
      for (const [which, tracker] of [noted, read].entries()) {
        // An ignored action leaves the root identical: look returns the old number, and found
        // still describes an earlier look.
        if (now[which] === since[which]) continue;
        expect(tracker.lastLookFollows(since[which])).toBe(true);
        const found = tracker.found.slice(0, tracker.foundCount);
        expect(names.filter((_, i) => found.includes(slots[i][which]))).toEqual(fromNotes);
      }
      seen.push(fromNotes);
      since = now;
    }
    // The first answer changes episodeListeners although that slice's own reducer returns its
    // state as it is, so the change comes from the cross-slice rules. The repeated answer has
    // nothing to add and must leave the slice identical.
    expect(seen).toEqual([["counter"], [], ["playbackHistory"], ["episodeListeners"], []]);
  });

  it("tells a listener that missed a look that the found slots are not all it missed", () => {
    const { reducer, notes } = createNotingRootReducer(slices);
    const store = legacy_createStore(reducer as never);
    attachReductionNotes(store, notes);
    const tracker = new SliceChanges(store);
    const counter = tracker.slot("counter");
    const history = tracker.slot("playbackHistory");
    // The first slot call already took look 1 and the state has not moved since, so this is 1. The
    // two dispatches below make looks 2 and 3, which stamp the history 2 and the counter 3: both
    // are above 1, but found holds only what look 3 found.
    const lagging = tracker.look();
    store.dispatch({ type: "played" } as never);
    tracker.look();
    store.dispatch({ type: "bump" } as never);
    tracker.look();
    expect(tracker.lastLookFollows(lagging)).toBe(false);
    expect([counter, history].map((slot) => tracker.changedAfter(slot, lagging))).toEqual([
      true,
      true,
    ]);
  });
});
