import { ActionSheetProvider as SheetProvider } from "@expo/react-native-action-sheet";
import type { ReactElement } from "react";
import { platformOS } from "#/constants/platform";

/**
 * Hosts the action sheets of the choice rows; mounted once around the app, with exactly one
 * child. The browser has no native animation driver, so the sheet animates in JavaScript there.
 */
export function ActionSheetProvider({ children }: { children: ReactElement }) {
  return <SheetProvider useNativeDriver={platformOS() !== "web"}>{children}</SheetProvider>;
}
