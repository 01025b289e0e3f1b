import { useEffect } from "react";
import { Provider } from "react-redux";
import { startObservers } from "#/store/observers";
import { store } from "#/store/store";
import { AppShell } from "./AppShell";

export interface RootProps {
  /** The phone's interface style at launch, where the platform reports one. */
  interfaceStyle?: "dark" | "light";
}

export function RootComponent({ interfaceStyle }: RootProps) {
  useEffect(() => {
    // Each starter acts once per process, so a second mount starts nothing again.
    startObservers();
  }, []);
  return (
    <Provider store={store}>
      <AppShell nativeInterfaceStyle={interfaceStyle} />
    </Provider>
  );
}
