import { AppState } from "react-native";
import type { LocaleEventsApi } from "./types";

// A language change in the phone's settings brings the app back to the foreground.
export const localeEvents: LocaleEventsApi = {
  listen(onChange) {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") onChange();
    });
    return () => subscription.remove();
  },
} satisfies LocaleEventsApi;
