/** One event of a native module's named stream: what happened, and its details. */
export interface NativeEvent {
  kind: string;
  payload: unknown;
}

export interface NativeEventSubscription {
  remove(): void;
}

/** What a native module's event emitter offers (the shape of React Native's NativeEventEmitter). */
export interface NativeEventSource {
  addListener(eventName: string, listener: (event: NativeEvent) => void): NativeEventSubscription;
}

/** An emitter for modules written in JavaScript (the browser and test builds). */
export interface NativeEventEmitter extends NativeEventSource {
  emit(eventName: string, event: NativeEvent): void;
  listenerCount(eventName: string): number;
}

/** Routes the events of one named stream to handlers by kind. */
export interface NativeEventBinding<Events extends object> {
  /** Every later event of `kind` goes to `handler`, beside the handlers already there. */
  on<Kind extends keyof Events & string>(
    kind: Kind,
    handler: (payload: Events[Kind]) => void,
  ): void;
  /** Removes every handler of `kind`. */
  off(kind: keyof Events & string): void;
}

// A listener that throws must not keep the event from the others; its error still surfaces.
function callSafely<T>(listener: (value: T) => void, value: T) {
  try {
    listener(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

export function createNativeEventEmitter(): NativeEventEmitter {
  const listeners = new Map<string, Set<(event: NativeEvent) => void>>();
  return {
    addListener(eventName, listener) {
      let named = listeners.get(eventName);
      if (!named) {
        named = new Set();
        listeners.set(eventName, named);
      }
      // A wrapper per call, so the same function added twice is called twice and removed once.
      const entry = (event: NativeEvent) => listener(event);
      named.add(entry);
      return {
        remove() {
          named.delete(entry);
        },
      };
    },
    emit(eventName, event) {
      for (const listener of [...(listeners.get(eventName) ?? [])]) callSafely(listener, event);
    },
    listenerCount: (eventName) => listeners.get(eventName)?.size ?? 0,
  };
}

function isNativeEvent(event: unknown): event is NativeEvent {
  return (
    typeof event === "object" && event !== null && typeof (event as NativeEvent).kind === "string"
  );
}

/** Listens to `eventName` on `source` for the life of the process. */
export function createNativeEventBinding<Events extends object>(
  eventName: string,
  source: NativeEventSource,
): NativeEventBinding<Events> {
  const handlers = new Map<string, Array<(payload: never) => void>>();
  source.addListener(eventName, (event) => {
    if (!isNativeEvent(event)) return;
    for (const handler of handlers.get(event.kind) ?? []) {
      callSafely(handler as (payload: unknown) => void, event.payload);
    }
  });
  return {
    on(kind, handler) {
      handlers.set(kind, [...(handlers.get(kind) ?? []), handler as (payload: never) => void]);
    },
    off(kind) {
      handlers.delete(kind);
    },
  };
}
