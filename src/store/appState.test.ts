/*
 * Feeds hand-made actions to the `appState` reducer and checks the state that comes out, with no
 * store and no storage involved. The restore cases replay a list of redux-persist actions from the
 * initial state, so the order within a list is part of what is tested. The remaining cases cover
 * the lifecycle flags and the rule that an action which changes nothing returns the same object.
 */
import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { appState, appStateActions, initialAppState } from "./appState";
import { PERSIST_KEYS } from "./persistKeys";

const brokenRecord = new Error("unreadable record");
/**
 * With `err` left out the field is undefined, which the reducer turns into null, so a clean
 * restore expects null.
 */
const restore = (key: string, err?: Error) => ({ type: REHYDRATE, key, payload: {}, err });
const run = (actions: ReturnType<typeof restore>[]) => actions.reduce(appState, initialAppState);

describe("appState", () => {
  it.each([
    [
      "every record, no errors",
      [
        restore(PERSIST_KEYS.ROOT),
        restore(PERSIST_KEYS.LISTENS),
        restore(PERSIST_KEYS.EPISODE_DESCRIPTIONS),
      ],
      true,
      null,
    ],
    ["only the root record", [restore(PERSIST_KEYS.ROOT)], false, null],
    [
      "the same record twice",
      [restore(PERSIST_KEYS.ROOT), restore(PERSIST_KEYS.ROOT)],
      false,
      null,
    ],
    [
      "descriptions broken, then the others fine",
      [
        restore(PERSIST_KEYS.EPISODE_DESCRIPTIONS, brokenRecord),
        restore(PERSIST_KEYS.LISTENS),
        restore(PERSIST_KEYS.ROOT),
      ],
      true,
      null,
    ],
    [
      "root fine, then descriptions broken",
      [restore(PERSIST_KEYS.ROOT), restore(PERSIST_KEYS.EPISODE_DESCRIPTIONS, brokenRecord)],
      false,
      brokenRecord,
    ],
  ])("%s", (_name, actions, rehydrated, error) => {
    // In the descriptions-first row the error is stored, the listens restore overwrites it with
    // null, and the root restore completes the keys, so `rehydrated` ends true.
    const state = run(actions);
    expect(state.rehydrated).toBe(rehydrated);
    expect(state.rehydrationError).toBe(error);
    // A key is listed once, at its first arrival, even when its restore failed; root twice gives a
    // single entry.
    expect(state.rehydratedKeys).toEqual([...new Set(actions.map((a) => a.key))]);
  });

  it("sets bootstrapped once and keeps it through app-state changes", () => {
    let state = appState(initialAppState, appStateActions.bootstrapped());
    state = appState(
      state,
      appStateActions.appStateChanged({ isForeground: true, isActive: false }),
    );
    expect(state).toMatchObject({ bootstrapped: true, isForeground: true, isActive: false });
    state = appState(
      state,
      appStateActions.appStateChanged({ isForeground: false, isActive: false }),
    );
    expect(state).toMatchObject({ bootstrapped: true, isForeground: false, isActive: false });
  });

  it("returns the identical state for other actions", () => {
    expect(appState(initialAppState, { type: "USER/LOGOUT" })).toBe(initialAppState);
    const active = appStateActions.appStateChanged({ isForeground: true, isActive: true });
    // The initial state is already in the foreground and active, so this change writes equal
    // values and must not produce a new object.
    expect(appState(initialAppState, active)).toBe(initialAppState);
  });
});
