import { StyleSheet, Text, View } from "react-native";
import { useSelector } from "react-redux";
import { SplashView } from "#/navigation/SplashView";
import type { RootState } from "#/store/types";

/** Decides what the user sees: the splash while restoring, then the app. */
export interface AppShellProps {
  nativeInterfaceStyle?: "dark" | "light";
}

export function AppShell(_props: AppShellProps) {
  const bootstrapped = useSelector((state: RootState) => state.appState.bootstrapped);
  if (!bootstrapped) return <SplashView />;
  return (
    <View style={styles.app} testID="app-ready">
      <Text>Vantrel</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, alignItems: "center", justifyContent: "center" },
});
