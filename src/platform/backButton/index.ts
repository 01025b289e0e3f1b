import { BackHandler } from "react-native";
import type { BackButtonApi } from "./types";

export type * from "./types";

export const backButton = {
  addListener(handler: () => boolean) {
    const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
    return () => subscription.remove();
  },
} satisfies BackButtonApi;
