import { AppState } from "react-native";
import type { AppLifecycleApi } from "./types";

// The phone may end a process it has sent to the background without telling it again.
export const appLifecycle: AppLifecycleApi = {
  onLeave(listener) {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "background") listener();
    });
    return () => subscription.remove();
  },
};
