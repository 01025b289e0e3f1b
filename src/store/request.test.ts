/*
 * Runs requestThunk against a test store and checks which actions go out, in what order, and what
 * the thunk resolves to. Where an answer has to arrive late, a deferred promise stands for the
 * call: the test dispatches the thunk, changes the store or a flag, settles the promise, then
 * awaits the result. Errors also come from mappers, the settle step, the wanted-check and a store
 * subscriber, and the thunk must still resolve.
 */
import { describe, expect, it, vi } from "vitest";
import { makeTestStore, patch } from "#/test/store";
import { phaseActions } from "./actionCreator";
import { type RequestSpec, requestThunk } from "./request";

const ops = phaseActions({
  START: "T/GET/START",
  SUCCESS: "T/GET/SUCCESS",
  FAILURE: "T/GET/FAILURE",
});
/**
 * A null id gives a signed-in user whose profile is not there yet, which sessionOf reads as the
 * empty string, not as signed out.
 */
const signedIn = (id: number | null) => ({
  user: { loggedIn: true, profile: id == null ? null : { id } },
});

/**
 * Hands out the promise's own resolve and reject so a test can act while the call is pending. The
 * executor runs synchronously, so both are set before the return.
 */
function deferred<V>() {
  let resolve!: (value: V) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<V>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("requestThunk", () => {
  it("dispatches START, then SUCCESS with the answer, and resolves to it", async () => {
    const { dispatch, actions } = makeTestStore();
    const done = await dispatch(
      requestThunk({ actions: ops, start: { isManualRefresh: true }, call: async () => [1, 2] }),
    );
    expect(actions.map((a) => [a.type, a.payload])).toEqual([
      ["T/GET/START", { isManualRefresh: true }],
      ["T/GET/SUCCESS", [1, 2]],
    ]);
    expect(done).toBe(actions[1]);
  });

  it("turns a thrown call into FAILURE with the error and never rejects", async () => {
    const { dispatch, types } = makeTestStore();
    const error = new Error("boom");
    const done = await dispatch(
      requestThunk({
        actions: ops,
        call: async () => {
          throw error;
        },
        // Runs after FAILURE has gone out; its error is swallowed and the result stays that
        // action.
        settle: () => {
          throw new Error("settle broke");
        },
      }),
    );
    expect(types()).toEqual(["T/GET/START", "T/GET/FAILURE"]);
    expect(done.payload).toEqual({ error });
  });

  it("shapes payloads and lets the settle step answer for the thunk", async () => {
    const { dispatch, actions } = makeTestStore();
    const done = await dispatch(
      requestThunk({
        actions: ops,
        call: async () => 7,
        success: (value) => ({ result: value }),
        // Gets the raw answer 7, not the mapped `{ result: 7 }`, and the action it returns is
        // handed to the caller without being dispatched.
        settle: (outcome) => (outcome.ok ? { type: "T/DONE", payload: outcome.value } : undefined),
      }),
    );
    expect(actions[1].payload).toEqual({ result: 7 });
    expect(done).toEqual({ type: "T/DONE", payload: 7 });
  });

  it("dispatches no START for a request without one", async () => {
    const { dispatch, types } = makeTestStore();
    await dispatch(requestThunk({ actions: ops, withoutStart: true, call: async () => 1 }));
    expect(types()).toEqual(["T/GET/SUCCESS"]);
  });

  it("fails a refused check at once, without calling, through the failure maker", async () => {
    const { dispatch, actions } = makeTestStore(signedIn(5));
    const call = vi.fn(async () => 1);
    const ended: unknown[] = [];
    const done = await dispatch(
      requestThunk({
        actions: ops,
        start: { code: "" },
        check: () => ({ errorInfo: "Enter a code." }),
        call,
        failure: (error, refused) => ({ error, refused }),
        onOutcome: (outcome) => ended.push(outcome),
      }),
    );
    expect(call).not.toHaveBeenCalled();
    expect(actions.map((a) => [a.type, a.payload])).toEqual([
      ["T/GET/START", { code: "" }],
      ["T/GET/FAILURE", { error: { errorInfo: "Enter a code." }, refused: true }],
    ]);
    expect(ended).toEqual([{ ok: false, error: { errorInfo: "Enter a code." }, refused: true }]);
    expect(done).toBe(actions[1]);
  });

  it.each([
    ["an answer", async () => 3, { ok: true, value: 3 }, "T/GET/SUCCESS"],
    [
      "a failure",
      async () => {
        throw new Error("no");
      },
      { ok: false, error: new Error("no") },
      "T/GET/FAILURE",
    ],
  ])("reports %s to onOutcome before its action goes out", async (_name, call, ended, type) => {
    const { dispatch, types } = makeTestStore();
    const seen: unknown[] = [];
    await dispatch(
      requestThunk({
        actions: ops,
        call,
        failure: (error, refused) => ({ error, refused }),
        // types() is read inside the callback, so it lists what had gone out by then: START alone.
        onOutcome: (outcome) => seen.push(outcome, types()),
      }),
    );
    expect(seen).toEqual([ended, ["T/GET/START"]]);
    expect(types()).toEqual(["T/GET/START", type]);
  });

  it("reports nothing for a dropped answer", async () => {
    const { store, dispatch } = makeTestStore(signedIn(5));
    const answer = deferred<number>();
    const onOutcome = vi.fn();
    const pending = dispatch(requestThunk({ actions: ops, call: () => answer.promise, onOutcome }));
    // The thunk ran up to its pending call as it was dispatched, so the session it noted is
    // account 5 and this sign-out comes after.
    store.dispatch(patch({ user: { loggedIn: false, profile: null } }));
    answer.resolve(1);
    await pending;
    expect(onOutcome).not.toHaveBeenCalled();
  });

  // The account noted before the call is compared with the one after it. Signed out before keeps
  // the answer, signed in before and out after drops it, and an unknown id passes while still
  // signed in: a null profile then 5 is kept, 5 then 6 is dropped.
  it.each([
    ["signed out during the call", signedIn(5), { user: { loggedIn: false, profile: null } }, true],
    ["another account came in", signedIn(5), signedIn(6), true],
    ["the profile arrived", signedIn(null), signedIn(5), false],
    [
      "signed out before the account was known",
      signedIn(null),
      { user: { loggedIn: false, profile: null } },
      true,
    ],
    ["a signed-out request meets a sign-in", { user: { loggedIn: false } }, signedIn(5), false],
  ])("%s: dropped is %s", async (_name, before, after, dropped) => {
    const { store, dispatch, types } = makeTestStore(before);
    const answer = deferred<number>();
    const pending = dispatch(requestThunk({ actions: ops, call: () => answer.promise }));
    store.dispatch(patch(after));
    answer.resolve(1);
    const done = await pending;
    expect(types().includes("T/GET/SUCCESS")).toBe(!dropped);
    expect(done.dropped === true).toBe(dropped);
  });

  it("keeps a sign-in answer that changes the account itself", async () => {
    const { store, dispatch, types } = makeTestStore(signedIn(5));
    const answer = deferred<number>();
    const pending = dispatch(
      requestThunk({ actions: ops, call: () => answer.promise, acrossSessions: true }),
    );
    // Going from 5 to 6 would drop the answer without acrossSessions; the rejection below shows
    // that failures get through as well.
    store.dispatch(patch(signedIn(6)));
    answer.reject(new Error("no"));
    await pending;
    expect(types()).toContain("T/GET/FAILURE");
  });

  it.each([
    ["an answer", (answer: ReturnType<typeof deferred<number>>) => answer.resolve(1)],
    ["a failure", (answer: ReturnType<typeof deferred<number>>) => answer.reject(new Error("no"))],
  ])("drops %s its caller no longer wants", async (_name, settle) => {
    const { dispatch, types } = makeTestStore(signedIn(5));
    const answer = deferred<number>();
    let wanted = true;
    const pending = dispatch(
      requestThunk({ actions: ops, call: () => answer.promise, stillWanted: () => wanted }),
    );
    // The account stays 5 throughout, so the flag alone decides. It is flipped before the call
    // settles because stillWanted is asked afterwards.
    wanted = false;
    settle(answer);
    const done = await pending;
    expect(types()).toEqual(["T/GET/START"]);
    expect(done.dropped).toBe(true);
  });

  const boom = new Error("boom");
  const throwing = () => {
    throw boom;
  };

  // In the first row the call succeeds and the mapper fails before SUCCESS is dispatched, so
  // FAILURE follows. In the second the call rejects and the failure mapper throws too, so the
  // payload falls back to the plain `{ error }`.
  it.each<[string, (call: () => Promise<number>) => RequestSpec<number>, string[]]>([
    [
      "a success mapper that throws",
      (call) => ({ actions: ops, call, success: throwing }),
      ["T/GET/START", "T/GET/FAILURE"],
    ],
    [
      "a failure mapper that throws",
      (call) => ({ actions: ops, call: () => call().then(throwing), failure: throwing }),
      ["T/GET/START", "T/GET/FAILURE"],
    ],
  ])("ends %s in a failure and never rejects", async (_name, spec, types) => {
    const test = makeTestStore();
    const done = await test.dispatch(requestThunk(spec(async () => 1)));
    expect(test.types()).toEqual(types);
    expect(done.type).toBe("T/GET/FAILURE");
    expect(done.payload).toEqual({ error: boom });
  });

  it("drops an answer whose wanted-check throws, and never rejects", async () => {
    const test = makeTestStore();
    const done = await test.dispatch(
      requestThunk({ actions: ops, call: async () => 1, stillWanted: throwing }),
    );
    expect(test.types()).toEqual(["T/GET/START"]);
    // The call succeeded, so the error in the payload is the one the wanted-check threw, used in
    // place of the signed-out message.
    expect(done).toMatchObject({ type: "T/GET/FAILURE", payload: { error: boom }, dropped: true });
  });

  // If START throws, the call isn't made and FAILURE goes out at once. If FAILURE throws after
  // SUCCESS did, the result is an action object built in the catch.
  it.each([
    ["its START", ["T/GET/START"], ["T/GET/FAILURE"]],
    ["its SUCCESS", ["T/GET/SUCCESS"], ["T/GET/START", "T/GET/FAILURE"]],
    ["its SUCCESS and its FAILURE", ["T/GET/SUCCESS", "T/GET/FAILURE"], ["T/GET/START"]],
  ])("resolves to a failure when dispatching %s throws", async (_name, breaking, handled) => {
    const test = makeTestStore();
    // A subscriber that throws makes the dispatch of that action throw, after its reducers ran.
    test.subscribe(() => {
      const last = test.actions.at(-1)?.type ?? "";
      if (breaking.includes(last)) throw boom;
    });
    const done = await test.dispatch(requestThunk({ actions: ops, call: async () => 1 }));
    expect(done.type).toBe("T/GET/FAILURE");
    // The breaking types are left out on both sides, as they are recorded before the subscriber
    // throws: in the last row just START remains.
    expect(test.types().filter((type) => !breaking.includes(type))).toEqual(
      handled.filter((type) => !breaking.includes(type)),
    );
  });

  // Only a refusal by the check sets the flag; an error from the call or the success mapper
  // reaches the failure mapper with false.
  it.each<[string, Partial<RequestSpec<number>>, boolean]>([
    ["a refused check", { check: () => ({ errorInfo: "No." }) }, true],
    ["a failed call", { call: async () => Promise.reject(boom) }, false],
    ["a success mapper that throws", { success: throwing }, false],
  ])("tells the failure mapper of %s whether it was a refusal", async (_name, parts, refused) => {
    // An array, so that a second call of the mapper would show as an extra entry.
    const told: boolean[] = [];
    const test = makeTestStore();
    await test.dispatch(
      requestThunk({
        actions: ops,
        call: async () => 1,
        failure: (error, wasRefused) => {
          told.push(wasRefused);
          return { error };
        },
        ...parts,
      }),
    );
    expect(told).toEqual([refused]);
  });
});
