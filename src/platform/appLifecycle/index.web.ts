import type { AppLifecycleApi } from "./types";

// A reload or a closed tab fires `pagehide` first; a tab sent to the background only hides it,
// and the browser may discard it later without another event.
export const appLifecycle: AppLifecycleApi = {
  onLeave(listener) {
    if (typeof window === "undefined") return () => {};
    const onHidden = () => {
      if (document.visibilityState === "hidden") listener();
    };
    window.addEventListener("pagehide", listener);
    document.addEventListener("visibilitychange", onHidden);
    return () => {
      window.removeEventListener("pagehide", listener);
      document.removeEventListener("visibilitychange", onHidden);
    };
  },
};
