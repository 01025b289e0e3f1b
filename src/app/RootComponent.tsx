import { useEffect } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { Provider } from "react-redux";
import { keyboardEvents } from "#/platform/keyboardEvents";
import { keyboardDown, keyboardUp } from "#/store/keyboard";
import { ActionSheetProvider } from "#/ui/settingsRows/ActionSheetProvider";
import { AppShell } from "./AppShell";
import type { App } from "./compositionRoot";

export interface RootProps {
  /** The phone's interface style at launch, where the platform reports one. */
  interfaceStyle?: "dark" | "light";
}

export function RootComponent({
  app,
  interfaceStyle,
}: RootProps & { app: Pick<App, "store" | "start"> }) {
  const { store } = app;
  useEffect(() => {
    const removeKeyboardListeners = keyboardEvents.listen(
      ({ height }) => store.dispatch(keyboardUp({ keyboardHeight: height })),
      () => store.dispatch(keyboardDown()),
    );
    // The app starts its background work once, so a second mount starts nothing again.
    void app.start();
    return removeKeyboardListeners;
  }, [app, store]);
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
