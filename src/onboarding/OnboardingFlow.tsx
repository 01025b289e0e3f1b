import { StyleSheet, Text, View } from "react-native";
import { useSelector } from "react-redux";
import type { RootState } from "#/store/types";
import { colors } from "#/ui/theme";

/** Stands in for the onboarding screens: shows which step the user is at. */
export function OnboardingFlow() {
  const step = useSelector((state: RootState) => state.user.onboardingStep);
  return (
    <View style={[styles.container, { backgroundColor: colors.white }]} testID="onboarding">
      <Text style={[styles.title, { color: colors.black }]}>Vantrel</Text>
      <Text style={{ color: colors.gray }}>{step}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center", gap: 8 },
  title: { fontSize: 24, fontWeight: "600" },
});
