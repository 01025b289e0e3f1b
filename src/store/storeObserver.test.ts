/*
 * Pins down when the store observer's four kinds of watcher call back, in what order, what a throw
 * or a removal in mid-dispatch does, and how naming the slices a predicate reads saves asking it.
 * Tests share a small three-field state: patch dispatches a change to some fields, and noop an
 * action that changes none. The observers switch and the crash record outlive a single test, so
 * both are reset after each one; a test that left the observers off would silence those after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { makeTestStore, patch as patchState } from "#/test/store";
import { setObserversEnabled } from "./observersSwitch";
import type { createStoreObserver } from "./storeObserver";

interface TestState {
  flag: boolean;
  count: number;
  nested: { value: object };
}

const initial: TestState = { flag: false, count: 0, nested: { value: {} } };

type Observer = ReturnType<typeof createStoreObserver>;
/**
 * Serves both as a value to watch and as a condition: the initial 0 is falsy, so `on` and `once`
 * stay quiet until a patch makes it 1.
 */
const count = (getState: () => unknown) => (getState() as TestState).count;

function setup() {
  const { observer, ...store } = makeTestStore(initial);
  const patch = (p: Partial<TestState>) => store.dispatch(patchState(p));
  const noop = () => store.dispatch({ type: "noop" });
  return { store, observer, patch, noop };
}

afterEach(() => {
  setObserversEnabled(true);
  resetCrashReporting();
});

describe("storeObserver", () => {
  it("runs `on` after every dispatch while the predicate holds, unchanged dispatches included", () => {
    const { observer, patch, noop } = setup();
    const callback = vi.fn();
    observer.on((getState) => (getState() as unknown as TestState).flag, callback);
    noop();
    expect(callback).not.toHaveBeenCalled();
    patch({ flag: true });
    noop();
    noop();
    // One call comes from the patch and one from each noop after it; the noop before the patch
    // found the flag false.
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it("fires `once` at the next dispatch after which it holds, not at registration, and only once", () => {
    const { observer, patch, noop } = setup();
    patch({ flag: true });
    const callback = vi.fn();
    observer.once((getState) => (getState() as unknown as TestState).flag, callback);
    expect(callback).not.toHaveBeenCalled();
    noop();
    noop();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("cancels `once` through its remover", () => {
    const { observer, patch } = setup();
    const callback = vi.fn();
    const remove = observer.once((getState) => (getState() as unknown as TestState).flag, callback);
    remove();
    patch({ flag: true });
    expect(callback).not.toHaveBeenCalled();
  });

  it("reports `onChange` by identity: an equal new object counts, the same object does not", () => {
    const { observer, patch, noop, store } = setup();
    const callback = vi.fn();
    observer.onChange("nested.value", callback);
    noop();
    // The patch hands over the same nested object, so the path still ends at the identical value
    // and there is nothing to report.
    patch({ nested: store.getState().nested });
    expect(callback).not.toHaveBeenCalled();
    const before = store.getState().nested.value;
    const next = {};
    patch({ nested: { value: next } });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0].slice(1)).toEqual([before, next]);
    // Both values are empty objects, which toEqual cannot tell apart, so identity has to show that
    // the previous one came first.
    expect(callback.mock.calls[0][1]).toBe(before);
  });

  it("calls `onPredicateChange` only when the result changes after registration", () => {
    const { observer, patch, noop } = setup();
    patch({ flag: true });
    const callback = vi.fn();
    const remove = observer.onPredicateChange(
      (getState) => (getState() as unknown as TestState).flag,
      callback,
    );
    // The flag was already true at registration, and that result is the baseline: the first change
    // to report is the one to false.
    noop();
    expect(callback).not.toHaveBeenCalled();
    patch({ flag: false });
    expect(callback).toHaveBeenCalledWith(expect.any(Function), true, false);
    remove();
    patch({ flag: true });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("records before calling, so a nested dispatch does not report the same change twice", () => {
    const { observer, patch } = setup();
    const seen: number[] = [];
    observer.onChange("count", (_getState, _previous, next: number) => {
      seen.push(next);
      // This dispatch runs the watchers again inside the callback. As 1 is already recorded, the
      // inner pass reports the step from 1 to 2, and the outer pass has nothing left to tell.
      // Recorded only afterwards, the inner pass would still be comparing with 0.
      if (next === 1) patch({ count: 2 });
    });
    patch({ count: 1 });
    expect(seen).toEqual([1, 2]);
  });

  it("runs path watchers, then predicate watchers, before plain subscriptions", () => {
    const { observer, store, patch } = setup();
    const order: string[] = [];
    // The three observers are registered in the reverse of the order expected between them, so the
    // result cannot come from registration order.
    observer.on(
      () => true,
      () => order.push("on"),
    );
    observer.onPredicateChange(
      (getState) => (getState() as unknown as TestState).count,
      () => order.push("predicate"),
    );
    observer.onChange("count", () => order.push("path"));
    store.subscribe(() => order.push("listener"));
    patch({ count: 1 });
    expect(order).toEqual(["path", "predicate", "on", "listener"]);
  });

  it("stays silent while observers are off and reports the net change once back on", () => {
    const { observer, patch, noop } = setup();
    const changes = vi.fn();
    const once = vi.fn();
    observer.onChange("count", changes);
    observer.once((getState) => (getState() as unknown as TestState).flag, once);
    setObserversEnabled(false);
    patch({ count: 1, flag: true });
    // The flag is true only while the observers are off, so `once` never gets to see it. The count
    // passes through 1 unseen as well and is reported as a single change from 0 to 2.
    patch({ count: 2, flag: false });
    expect(changes).not.toHaveBeenCalled();
    setObserversEnabled(true);
    noop();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(changes.mock.calls[0].slice(1)).toEqual([0, 2]);
    expect(once).not.toHaveBeenCalled();
  });

  it.each([
    ["onChange", (o: Observer, cb: () => void) => o.onChange("count", cb)],
    ["onPredicateChange", (o: Observer, cb: () => void) => o.onPredicateChange(count, cb)],
    ["on", (o: Observer, cb: () => void) => o.on(count, cb)],
  ])(
    "never calls %s again once removed by an earlier callback of the same dispatch",
    (_name, register) => {
      const { observer, patch } = setup();
      const removed = vi.fn();
      // The first callback is registered before there is anything to remove, so it calls through
      // this variable, which the second registration fills in.
      let remove = () => {};
      register(observer, () => remove());
      remove = register(observer, removed);
      patch({ count: 1 });
      expect(removed).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["onChange", (o: Observer, cb: () => void) => o.onChange("count", cb)],
    ["onPredicateChange", (o: Observer, cb: () => void) => o.onPredicateChange(count, cb)],
    ["on", (o: Observer, cb: () => void) => o.on(count, cb)],
    ["once", (o: Observer, cb: () => void) => o.once(count, cb)],
    [
      "a predicate of on",
      (o: Observer) =>
        o.on(() => {
          // Here the predicate itself throws, so this row ignores the callback it is handed.
          throw new Error("boom");
        }, vi.fn()),
    ],
  ])(
    "reports a throwing %s and still runs every other observer and listener",
    (_name, register) => {
      const { observer, store, patch } = setup();
      const ran: string[] = [];
      // The throwing watcher is registered ahead of the others, so an error that escaped it would
      // keep later ones from running.
      register(observer, () => {
        throw new Error("boom");
      });
      observer.onChange("count", () => ran.push("path"));
      observer.onPredicateChange(count, () => ran.push("predicate"));
      observer.on(count, () => ran.push("on"));
      store.subscribe(() => ran.push("listener"));

      // The dispatch still returns its action to the caller; the error shows up only in the crash
      // record, and just once.
      expect(patch({ count: 1 })).toEqual(patchState({ count: 1 }));
      expect(ran).toEqual(["path", "predicate", "on", "listener"]);
      expect(callsOf("captureException").map(([error]) => (error as Error).message)).toEqual([
        "boom",
      ]);
    },
  );

  describe("a watcher that names the slices it reads", () => {
    const flagOf = (getState: () => unknown) => (getState() as TestState).flag;
    const reads = { reads: ["flag"] } as never;

    it.each([
      ["on", (o: Observer, p: typeof flagOf, cb: () => void) => o.on(p, cb, reads)],
      ["once", (o: Observer, p: typeof flagOf, cb: () => void) => o.once(p, cb, reads)],
      [
        "onPredicateChange",
        (o: Observer, p: typeof flagOf, cb: () => void) => o.onPredicateChange(p, cb, reads),
      ],
    ])("%s asks only after a dispatch that changed one of them", (_kind, register) => {
      const { observer, patch, noop } = setup();
      const predicate = vi.fn(flagOf);
      const callback = vi.fn();
      register(observer, predicate, callback);
      // The first dispatch after registration may ask the predicate whatever it changed, so that
      // ask is got out of the way and cleared before the counting starts.
      noop();
      predicate.mockClear();
      noop();
      patch({ count: 3 });
      expect(predicate).not.toHaveBeenCalled();
      patch({ flag: true });
      expect(predicate).toHaveBeenCalledTimes(1);
      expect(callback).toHaveBeenCalledTimes(1);
    });

    it("still fires `once` at the next dispatch when it holds at registration", () => {
      const { observer, patch, noop } = setup();
      patch({ flag: true });
      const callback = vi.fn();
      observer.once(flagOf, callback, reads);
      // This dispatch changes no named slice, and the flag was set before the watcher existed.
      // Skipping the ask here would leave the watcher waiting for a change that has already
      // happened.
      noop();
      expect(callback).toHaveBeenCalledTimes(1);
    });

    it("asks again at the next dispatch after `recheck`, whatever it changed", () => {
      const { observer, patch, noop } = setup();
      const predicate = vi.fn(flagOf);
      observer.on(predicate, vi.fn(), reads);
      patch({ flag: true });
      noop();
      expect(predicate).toHaveBeenCalledTimes(1);
      // Two noops follow, but the total only goes from 1 to 2: a recheck is good for one more ask,
      // after which a named slice has to change again.
      observer.recheck();
      noop();
      noop();
      expect(predicate).toHaveBeenCalledTimes(2);
    });

    it.each([
      [
        "on",
        (o: Observer, p: () => boolean, at: () => number) =>
          o.on(p, vi.fn(), { reads: ["flag"], askAt: at } as never),
      ],
      [
        "onPredicateChange",
        (o: Observer, p: () => boolean, at: () => number) =>
          o.onPredicateChange(p, vi.fn(), { reads: ["flag"], askAt: at } as never),
      ],
    ])(
      "%s that reads the clock is asked at every dispatch from its time on, and before only on a change",
      (_kind, register) => {
        vi.useFakeTimers({ now: 1_000 });
        try {
          const { observer, patch, noop } = setup();
          // The watcher gets its time through a function that reads this variable, so a later time
          // reaches it without registering again. The predicate compares the clock with the same
          // variable, which keeps the two in step.
          let due = 5_000;
          const predicate = vi.fn(() => Date.now() >= due);
          register(observer, predicate, () => due);
          noop();
          predicate.mockClear();
          noop();
          expect(predicate).not.toHaveBeenCalled();
          patch({ flag: true });
          expect(predicate).toHaveBeenCalledTimes(1);
          vi.setSystemTime(5_000);
          noop();
          noop();
          // One ask came from the patch and one from each noop at 5000, so the due time itself
          // already counts as reached.
          expect(predicate).toHaveBeenCalledTimes(3);
          // A later time, noted at the last ask, stops the asking again until then.
          due = 9_000;
          noop();
          noop();
          // The first of these noops still asks, because the time known from the ask before it was
          // 5000. That ask picks up 9000, so the second noop is skipped: 3 + 1 = 4.
          expect(predicate).toHaveBeenCalledTimes(4);
          vi.setSystemTime(9_000);
          noop();
          expect(predicate).toHaveBeenCalledTimes(5);
        } finally {
          vi.useRealTimers();
        }
      },
    );

    it("throws at the dispatch where its predicate reads a slice it did not name", () => {
      const { observer, patch } = setup();
      observer.on((getState) => flagOf(getState) || count(getState) > 1, vi.fn(), reads);
      // With the flag true, the || stops before count is read, so the unnamed slice is not touched
      // and nothing throws. The check concerns the reads a predicate really makes, so a wrong list
      // can go unnoticed until another branch is taken.
      expect(() => patch({ flag: true })).not.toThrow();
      // This error leaves the dispatch, whereas an error thrown by a predicate's own code is
      // reported and the dispatch goes on.
      expect(() => patch({ flag: false })).toThrow(/reads count beyond its slices flag/);
    });
  });

  describe("watchers started from an earlier state", () => {
    const counted = { reads: ["count"] } as never;
    type Cb = () => void;
    // The change each is told at its start, and the one it is told next.
    it.each([
      ["onChange on a new path", (o: Observer, cb: Cb) => o.onChange("count", cb), [0, 1], [1, 2]],
      [
        "onChange on a watched path",
        (o: Observer, cb: Cb) => o.onChange("flag", cb),
        [false, true],
        [true, false],
      ],
      [
        "onPredicateChange",
        (o: Observer, cb: Cb) => o.onPredicateChange(count, cb),
        [0, 1],
        [1, 2],
      ],
      [
        "onPredicateChange naming its slices",
        (o: Observer, cb: Cb) => o.onPredicateChange(count, cb, counted),
        [0, 1],
        [1, 2],
      ],
      ["on", (o: Observer, cb: Cb) => o.on(count, cb, counted), [], []],
      ["once", (o: Observer, cb: Cb) => o.once(count, cb, counted), [], null],
    ])("%s is told at its start what changed since, once", (_kind, register, first, next) => {
      const { store, observer, patch, noop } = setup();
      const earlier = vi.fn();
      observer.on(() => true, earlier);
      // Besides standing for what watched before, this makes flag an already watched path, which
      // the second onChange row needs.
      observer.onChange("flag", earlier);
      // Taken before the patch, this is the state the new watcher starts from. Although it is
      // registered when count is already 1, it must be told the step from 0 to 1.
      const since = store.getState();
      patch({ count: 1, flag: true });
      earlier.mockClear();

      const callback = vi.fn();
      observer.startFrom(since as never, () => register(observer, callback));
      // One entry means exactly one call at the start. The slice drops getState, the first
      // argument, which leaves previous and next for the change watchers and nothing for `on` and
      // `once`.
      expect(callback.mock.calls.map((call) => call.slice(1))).toEqual([first]);
      // What watched before has seen this state and is not asked again.
      expect(earlier).not.toHaveBeenCalled();
      // An unchanged dispatch must not repeat what was told at the start. Only the patch after it
      // brings one more call, or none for `once`, whose row has null because it is already used
      // up.
      noop();
      patch({ count: 2, flag: false });
      expect(callback.mock.calls.slice(1).map((call) => call.slice(1))).toEqual(next ? [next] : []);
    });
  });
});
