import type { BackButtonApi } from "./types";

export type * from "./types";

const handlers: Array<() => boolean> = [];
const GUARD = { vantrelBack: true };

const isGuard = (state: unknown) =>
  typeof state === "object" && state !== null && (state as typeof GUARD).vantrelBack === true;

// The browser's Back leaves a history entry the app put in front of the page's own; a handler
// that uses the press puts it back, so the next Back comes here again.
function guard() {
  if (!isGuard(window.history.state)) window.history.pushState(GUARD, "", window.location.href);
}

function onPopState(event: PopStateEvent) {
  if (isGuard(event.state)) return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      guard();
      return;
    }
  }
}

export const backButton = {
  addListener(handler: () => boolean) {
    handlers.push(handler);
    if (handlers.length === 1) {
      window.addEventListener("popstate", onPopState);
      guard();
    }
    return () => {
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
      if (handlers.length > 0) return;
      window.removeEventListener("popstate", onPopState);
      // The entry stays (history cannot drop one) but no longer counts as the app's.
      if (isGuard(window.history.state))
        window.history.replaceState(null, "", window.location.href);
    };
  },
} satisfies BackButtonApi;
