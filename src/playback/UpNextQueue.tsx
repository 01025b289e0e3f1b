import { Pressable, StyleSheet, Text, View } from "react-native";
import { t } from "#/i18n";
import { colors } from "#/ui/theme";

export interface UpNextQueueProps {
  onClosePlaylistPress: () => void;
}

/** The Up Next panel over the player: its heading and its close control. */
export default function UpNextQueue({ onClosePlaylistPress }: UpNextQueueProps) {
  return (
    <View style={[styles.panel, { backgroundColor: colors.white }]} testID="up-next-queue">
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.black }]}>{t("player.playlistButton")}</Text>
        <Pressable
          onPress={onClosePlaylistPress}
          accessibilityRole="button"
          accessibilityLabel={t("general.done")}
          testID="up-next-close"
          hitSlop={15}
        >
          <Text style={{ color: colors.brandColor, fontSize: 16 }}>{t("general.done")}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    padding: 16,
  },
  title: { fontSize: 22, fontWeight: "bold" },
});
