import { Provider } from "react-redux";
import { store } from "#/store/store";
import { AppShell } from "./AppShell";

export interface RootProps {
  interfaceStyle?: "dark" | "light";
}

export function RootComponent(_props: RootProps) {
  return (
    <Provider store={store}>
      <AppShell />
    </Provider>
  );
}
