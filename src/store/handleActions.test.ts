/*
 * Runs one set of cases against both reducer builders, the one that hands out drafts and the one
 * that hands out the state itself, as both promise the same behaviour. The remaining cases cover
 * duplicate handlers, the actions creators make, and payload types that only the compiler can
 * check.
 */
import { describe, expect, it } from "vitest";
import { actionCreator, phaseActions } from "./actionCreator";
import { handleActions, handlePlainActions } from "./handleActions";
import { requestThunk } from "./request";

const add = actionCreator<{ id: number; text: string }>("NOTES/ADD");
const clear = actionCreator<void>("NOTES/CLEAR");
const reset = actionCreator<void>("NOTES/RESET");
/**
 * The prepare step cuts everything between "//" and "@", so a login in the address never reaches
 * the action.
 */
const stripped = actionCreator<{ url: string }>("NOTES/LINK", ({ url }) => ({
  url: url.replace(/\/\/[^@/]*@/, "//"),
}));

type Notes = Record<string, string>;

/**
 * Each maker builds a fresh reducer, so no test depends on another's.
 */
const makers = [
  [
    "drafts",
    () =>
      handleActions<Notes>({}, (on) => {
        // Mutates the draft and returns nothing; the plain twin below has to return a copy
        // instead.
        on(add, (draft, { payload }) => {
          draft[payload.id] = payload.text;
        });
        on([clear, reset], () => ({}));
      }),
  ],
  [
    "plain state",
    () =>
      handlePlainActions<Notes>({}, (on) => {
        on(add, (state, { payload }) => ({ ...state, [payload.id]: payload.text }));
        on([clear, reset], () => ({}));
      }),
  ],
] as const;

describe.each(makers)("a reducer over %s", (_name, make) => {
  it("hands each creator's action to its handler and a list's to the shared one", () => {
    const notes = make();
    let state = notes(undefined, add({ id: 1, text: "one" }));
    expect(state).toEqual({ 1: "one" });
    expect(notes(state, reset())).toEqual({});
    state = notes(state, add({ id: 2, text: "two" }));
    expect(notes(state, clear())).toEqual({});
  });

  it("returns the identical state for an action it does not handle", () => {
    const notes = make();
    const state = notes(undefined, add({ id: 1, text: "one" }));
    // The payload has an id like a note's, but only the type picks a handler.
    expect(notes(state, { type: "OTHER", payload: { id: 1 } })).toBe(state);
  });
});

describe("creators and reducers", () => {
  it("refuses two handlers for one type", () => {
    expect(() =>
      handlePlainActions<Notes>({}, (on) => {
        // The second call registers NOTES/RESET, then meets NOTES/CLEAR again and throws. The
        // build callback runs at once, so the error comes when the reducer is made, not at a
        // dispatch.
        on(clear, (state) => state);
        on([reset, clear], (state) => state);
      }),
    ).toThrow("Two handlers for NOTES/CLEAR");
  });

  it("makes actions that match only their own type, prepared and flagged as the payload asks", () => {
    expect(clear()).toEqual({ type: "NOTES/CLEAR" });
    expect(stripped({ url: "https://ann:pw@feeds.test/x" }).payload).toEqual({
      url: "https://feeds.test/x",
    });
    // An Error as payload is enough to set the error flag.
    expect(actionCreator<Error>("NOTES/FAILED")(new Error("x")).error).toBe(true);
    expect(add.match(add({ id: 1, text: "" }))).toBe(true);
    expect(add.match(clear())).toBe(false);
  });

  // The type checker does the testing: an expect-error mark with no error below it is itself an
  // error. At run time these lines only build actions, a reducer and thunks that nobody
  // dispatches.
  it("checks payloads against their creators when the code is compiled", () => {
    // @ts-expect-error the text is missing
    add({ id: 1 });
    // @ts-expect-error a creator of nothing takes nothing
    clear({ id: 1 });
    handlePlainActions<Notes>({}, (on) => {
      // @ts-expect-error the payload has no `title`
      on(add, (state, { payload }) => ({ ...state, [payload.id]: payload.title }));
    });
    const ops = phaseActions<void, { n: number }, { error: unknown; id: number }>({
      START: "T/START",
      SUCCESS: "T/SUCCESS",
      FAILURE: "T/FAILURE",
    });
    // @ts-expect-error the answer is no success payload and the default failure lacks `id`
    requestThunk({ actions: ops, call: async () => "text" });
    // The same call compiles once success and failure turn the answer and the error into the
    // declared payloads.
    requestThunk({
      actions: ops,
      call: async () => "text",
      success: (text) => ({ n: text.length }),
      failure: (error) => ({ error, id: 1 }),
    });
  });
});
