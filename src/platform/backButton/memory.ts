import type { BackButtonApi } from "./types";

export type * from "./types";

const handlers: Array<() => boolean> = [];

export const backButton = {
  addListener(handler: () => boolean) {
    handlers.push(handler);
    return () => {
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
} satisfies BackButtonApi;

/** Test controls. */
export const backButtonMemory = {
  /** A press: true when a handler used it, false when it went to the system. */
  press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    return false;
  },
  get listenerCount() {
    return handlers.length;
  },
};
