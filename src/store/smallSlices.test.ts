/*
 * Calls the reducers directly, without a store, to check the rules that the small slices share and
 * then what the keyboard, modal and toast slices do on their own. The shared checks run over one
 * list of names, so a slice is covered by them once it is added to that list.
 */
import { describe, expect, it, vi } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { keyboard, keyboardDown, keyboardUp } from "./keyboard";
import { modal } from "./modal";
import { sliceReducers } from "./sliceReducers";
import { toast, toastActions } from "./toast";

const mine = [
  "appState",
  "connectivity",
  "loadStates",
  "errors",
  "features",
  "keyboard",
  "modal",
  "releases",
  "toast",
  "tooltips",
] as const;

describe("small app slices", () => {
  it("are all in the slice table", () => {
    expect(Object.keys(sliceReducers)).toEqual(expect.arrayContaining([...mine]));
  });

  it.each(mine)("%s returns the identical value for an action it ignores", (name) => {
    const reducer = sliceReducers[name] as (state: unknown, action: { type: string }) => unknown;
    const initial = reducer(undefined, { type: "@@INIT" });
    // Identity is the point here: an equal copy would look like a change to whatever compares
    // slices by reference, as SliceChanges does.
    expect(reducer(initial, { type: "SOMETHING/ELSE" })).toBe(initial);
  });

  // The features slice is left out, so this check says nothing about what it does at logout.
  it.each(mine.filter((name) => name !== "features"))(
    "%s keeps its value through logout",
    (name) => {
      const reducer = sliceReducers[name] as (state: unknown, action: { type: string }) => unknown;
      const initial = reducer(undefined, { type: "@@INIT" });
      expect(reducer(initial, { type: T.USER.LOGOUT })).toBe(initial);
    },
  );

  it("follows the keyboard", () => {
    const up = keyboard(undefined, keyboardUp({ keyboardHeight: 291 }));
    expect(up).toEqual({ keyboardIsUp: true, keyboardHeight: 291 });
    expect(keyboard(up, keyboardDown())).toEqual({ keyboardIsUp: false, keyboardHeight: 0 });
  });

  it("follows the modal sheet", () => {
    const open = modal(undefined, { type: T.MODAL.OPEN });
    expect(open.modalOpen).toBe(true);
    expect(modal(open, { type: T.MODAL.CLOSE }).modalOpen).toBe(false);
  });

  it("replaces the toast whole and stamps it; two in one millisecond share the stamp", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2024-03-01T12:00:00Z"));
    const onPress = () => {};
    const first = toast(
      undefined,
      toastActions.showMessage({ message: "Saved", type: "success", onPress }),
    );
    // The fake clock stands still between the two calls, so both get the same timestamp. This
    // message has no type or onPress, which shows that nothing of the first toast is merged into
    // it.
    const second = toast(first, toastActions.showMessage({ message: "Offline?" }));
    expect(first).toEqual({ message: "Saved", type: "success", onPress, timestamp: Date.now() });
    expect(second).toEqual({ message: "Offline?", timestamp: first.timestamp });
    vi.useRealTimers();
  });
});
