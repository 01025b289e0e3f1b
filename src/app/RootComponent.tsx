import { useEffect } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { Provider } from "react-redux";
import { keyboardEvents } from "#/platform/keyboardEvents";
import { initAudioSystem } from "#/playback/audioLoop";
import { initDownloadManager } from "#/playback/downloadManager";
import { keyboardDown, keyboardUp } from "#/store/keyboard";
import { startObservers } from "#/store/observers";
import { store } from "#/store/store";
import { ActionSheetProvider } from "#/ui/settingsRows";
import { AppShell } from "./AppShell";

export interface RootProps {
  /** The phone's interface style at launch, where the platform reports one. */
  interfaceStyle?: "dark" | "light";
}

export function RootComponent({ interfaceStyle }: RootProps) {
  useEffect(() => {
    const removeKeyboardListeners = keyboardEvents.listen(
      ({ height }) => store.dispatch(keyboardUp({ keyboardHeight: height })),
      () => store.dispatch(keyboardDown()),
    );
    initDownloadManager(store);
    // Each starter acts once per process, so a second mount starts nothing again.
    initAudioSystem();
    startObservers();
    return removeKeyboardListeners;
  }, []);
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <ActionSheetProvider>
          <AppShell nativeInterfaceStyle={interfaceStyle} />
        </ActionSheetProvider>
      </SafeAreaProvider>
    </Provider>
  );
}
