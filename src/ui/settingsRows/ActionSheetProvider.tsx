import type {
  ActionSheetOptions,
  ActionSheetProps,
  ActionSheetProviderRef,
} from "@expo/react-native-action-sheet";
import {
  createContext,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { BackHandler, StyleSheet, View } from "react-native";
import { platformOS } from "#/constants/platform";
import { getIsConnected } from "#/store/connectivity";
import { useAppSelector } from "#/store/hooks";
import { loadLater, useLoadedLater } from "#/utils/loadLater";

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

// The sheet's code loads right after the first screen: nothing opens a sheet before then. Only
// its provider, so that the bundle leaves out the library's component wrapper and what it brings.
export const sheetLibrary = loadLater(() =>
  import("@expo/react-native-action-sheet").then(({ ActionSheetProvider }) => ({
    ActionSheetProvider,
  })),
);

type Callback = Parameters<ActionSheetProps["showActionSheetWithOptions"]>[1];
interface Request {
  options: ActionSheetOptions;
  callback: Callback;
}

const SheetContext = createContext<ActionSheetProps>({ showActionSheetWithOptions: () => {} });

/** Opens an action sheet; the sheet calls back with the pressed entry's index. */
export const useActionSheet = (): ActionSheetProps => useContext(SheetContext);

/**
 * Hosts the action sheets of the app; mounted once around the app, with exactly one child. The
 * sheet itself is a layer over the app that takes touches only while a sheet is open (the phone
 * hides the app from assistive technology meanwhile). A sheet asked for before its code is here
 * opens once it comes. The browser has no native animation driver, so the sheet animates in
 * JavaScript there.
 */
export function ActionSheetProvider({ children }: { children: ReactElement }) {
  quietBackHandlerOnWeb();
  const isConnected = useAppSelector(getIsConnected);
  const library = useLoadedLater(sheetLibrary, true, isConnected);
  const sheet = useRef<ActionSheetProviderRef>(null);
  const waiting = useRef<Request | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback((request: Request) => {
    if (!sheet.current) {
      // Opens once the code is here (the latest ask wins); an ask the network failed is dropped
      // rather than opening by itself when the connection comes back.
      waiting.current = request;
      sheetLibrary.load().catch(() => {
        if (waiting.current === request) waiting.current = null;
      });
      return;
    }
    setOpen(true);
    sheet.current.showActionSheetWithOptions(request.options, (index) => {
      setOpen(false);
      return request.callback(index);
    });
  }, []);

  useEffect(() => {
    if (!library || !waiting.current) return;
    const request = waiting.current;
    waiting.current = null;
    show(request);
  }, [library, show]);

  const context = useMemo<ActionSheetProps>(
    () => ({ showActionSheetWithOptions: (options, callback) => show({ options, callback }) }),
    [show],
  );

  const Library = library?.ActionSheetProvider;
  return (
    <SheetContext.Provider value={context}>
      <View style={styles.fill} importantForAccessibility={open ? "no-hide-descendants" : "auto"}>
        {children}
      </View>
      {Library ? (
        <View style={StyleSheet.absoluteFill} pointerEvents={open ? "auto" : "none"}>
          <Library ref={sheet} useNativeDriver={platformOS() !== "web"}>
            <View style={styles.fill} pointerEvents="none" />
          </Library>
        </View>
      ) : null}
    </SheetContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
