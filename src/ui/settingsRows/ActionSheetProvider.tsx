import { ActionSheetProvider as SheetProvider } from "@expo/react-native-action-sheet";
import type { ReactElement } from "react";
import { BackHandler } from "react-native";
import { platformOS } from "#/constants/platform";

const quietBackListener = () => ({ remove() {} });

// The sheet listens for Android's back button each time it opens, and react-native-web answers
// that call with a console error. A browser has no back button (the sheet closes on Escape
// there), so on the web the listener is one that does nothing, as react-native-web's own does,
// without the error.
function quietBackHandlerOnWeb() {
  if (platformOS() === "web" && BackHandler.addEventListener !== quietBackListener) {
    BackHandler.addEventListener = quietBackListener;
  }
}

/**
 * Hosts the action sheets of the choice rows; mounted once around the app, with exactly one
 * child. The browser has no native animation driver, so the sheet animates in JavaScript there.
 */
export function ActionSheetProvider({ children }: { children: ReactElement }) {
  quietBackHandlerOnWeb();
  return <SheetProvider useNativeDriver={platformOS() !== "web"}>{children}</SheetProvider>;
}
