import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

/** Shown while the stored state is being restored. */
export function SplashView() {
  return (
    <View style={styles.container} testID="splash">
      <Text style={styles.title}>Vantrel</Text>
      <ActivityIndicator color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#6c3ce9",
    gap: 16,
  },
  title: { color: "#ffffff", fontSize: 32, fontWeight: "700" },
});
