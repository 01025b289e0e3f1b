/*
 * Runs the binding on top of the JavaScript emitter, so one synchronous emit passes through both
 * layers before the assertions run. Each test calls setup for its own emitter and handler table,
 * and nothing carries over between tests except spies, which afterEach restores.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNativeEventBinding, createNativeEventEmitter } from "./nativeEventBinding";

interface Events {
  started: { id: number };
  ended: { id: number };
}

function setup() {
  const emitter = createNativeEventEmitter();
  const binding = createNativeEventBinding<Events>("UlvixTestEvent", emitter);
  const send = (kind: string, payload: unknown, eventName = "UlvixTestEvent") =>
    emitter.emit(eventName, { kind, payload });
  return { emitter, binding, send };
}

afterEach(() => vi.restoreAllMocks());

describe("native event binding", () => {
  it("routes each event of its stream to the handlers of its kind, with the payload only", () => {
    const { binding, send } = setup();
    const started = vi.fn();
    const alsoStarted = vi.fn();
    const ended = vi.fn();
    binding.on("started", started);
    binding.on("started", alsoStarted);
    binding.on("ended", ended);
    send("started", { id: 1 });
    // Same kind on another stream: the binding listens to one event name, so id 2 reaches no
    // handler.
    send("started", { id: 2 }, "UlvixOtherEvent");
    send("paused", { id: 3 });
    expect(started.mock.calls).toEqual([[{ id: 1 }]]);
    expect(alsoStarted.mock.calls).toEqual([[{ id: 1 }]]);
    expect(ended).not.toHaveBeenCalled();
  });

  it("off removes every handler of that kind and no other", () => {
    const { binding, send } = setup();
    const started = vi.fn();
    const ended = vi.fn();
    binding.on("started", started);
    // Registering the same function twice stores two entries, and off has to drop both.
    binding.on("started", started);
    binding.on("ended", ended);
    binding.off("started");
    send("started", { id: 1 });
    send("ended", { id: 1 });
    expect(started).not.toHaveBeenCalled();
    expect(ended).toHaveBeenCalledOnce();
  });

  // Each value fails a different part of the guard: null, not an object, no kind, and a kind that
  // is not a string.
  it.each([null, "started", { payload: { id: 1 } }, { kind: 7 }])(
    "ignores a malformed event %j",
    (event) => {
      const { emitter, binding } = setup();
      const started = vi.fn();
      binding.on("started", started);
      expect(() => emitter.emit("UlvixTestEvent", event as never)).not.toThrow();
      expect(started).not.toHaveBeenCalled();
    },
  );

  it("a throwing handler keeps the event from no other handler, and its error still surfaces", async () => {
    const { binding, send } = setup();
    const surfaced = new Promise((resolve) => {
      // The handler's error is rethrown inside a queued microtask, where it would be uncaught and
      // fail the run. Running the task at once inside a try catches it and hands it to the
      // promise.
      vi.spyOn(globalThis, "queueMicrotask").mockImplementationOnce((task) => {
        try {
          task();
        } catch (error) {
          resolve(error);
        }
      });
    });
    const next = vi.fn();
    // Registered before next, because handlers run in order and only an earlier throw could block
    // a later one.
    binding.on("started", () => {
      throw new Error("handler fault");
    });
    binding.on("started", next);
    send("started", { id: 1 });
    expect(next).toHaveBeenCalledOnce();
    await expect(surfaced).resolves.toMatchObject({ message: "handler fault" });
  });
});
