/*
 * Fills the screen with a notice and one button that asks for the library to be handed to this
 * tab. It only passes the request on; the parent decides when the notice goes.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { t } from "#/i18n";
import { LOADING } from "#/store/loadStates";
import Button from "#/ui/Button";
import { fontSizeBigHeader, fontSizeParagraph, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

const localStyles = generateThemes({
  container: {
    ...StyleSheet.absoluteFill,
    backgroundColor: lightColors.white,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 32,
  },
  title: {
    color: lightColors.black,
    fontSize: fontSizeBigHeader,
    fontWeight: "bold",
    textAlign: "center",
    marginBottom: 12,
  },
  detail: {
    color: lightColors.darkGray,
    fontSize: fontSizeParagraph,
    lineHeight: 20,
    textAlign: "center",
    marginBottom: 24,
  },
});

/**
 * The light variant stands for the shape of the styles, whichever theme is passed in.
 */
type Styles = typeof localStyles.light;

export interface OpenInAnotherTabProps {
  /** Asks the other tab to hand over; this one then starts. */
  onUseHere(): void;
}

/** Shown in place of the app while another browser tab has the library open. */
function OpenInAnotherTab({
  onUseHere,
  localStyles: styles,
}: OpenInAnotherTabProps & ThemedProps & { localStyles: Styles }) {
  // Goes to true once and never back, so the button stays in its loading state until the parent
  // removes the notice.
  const [asked, setAsked] = useState(false);
  return (
    <View style={styles.container} testID="open-in-another-tab" accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {t("otherTab.title")}
      </Text>
      <Text style={styles.detail}>{t("otherTab.detail")}</Text>
      <Button
        text={t("otherTab.useHere")}
        size="large"
        loadState={asked ? LOADING : undefined}
        onPress={() => {
          // `onUseHere` returns nothing, so no outcome is known here. The shell swaps the notice
          // for the splash once the other tab no longer holds the storage.
          setAsked(true);
          onUseHere();
        }}
        testID="use-here"
      />
    </View>
  );
}

export default withThemedStyles(OpenInAnotherTab, { localStyles });
