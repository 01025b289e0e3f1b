/*
 * Reports the phone's keyboard from React Native's did-show and did-hide events, passing on only
 * its height; the remover drops both subscriptions.
 */
import { Keyboard } from "react-native";
import type { KeyboardEventsApi } from "./types";

export const keyboardEvents: KeyboardEventsApi = {
  listen(onShow, onHide) {
    const shown = Keyboard.addListener("keyboardDidShow", (event) =>
      onShow({ height: event.endCoordinates.height }),
    );
    const hidden = Keyboard.addListener("keyboardDidHide", () => onHide());
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
} satisfies KeyboardEventsApi;
