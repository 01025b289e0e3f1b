/*
 * Renders the import instructions in one of three layouts, chosen first by whether a file-picking
 * callback was passed and only then by platform. The heading, the introduction, the links and the
 * numbered steps are built once inside the component and placed into the layout that is returned.
 * The view keeps no state: it turns translation keys into text and hands presses to its callbacks.
 */
import { memo } from "react";
import { ScrollView, Text, View } from "react-native";
import { isAndroid } from "#/constants/device";
import { t } from "#/i18n";
import { rawAppStyles } from "#/ui/appStyles";
import Button from "#/ui/Button";
import {
  colors,
  fontSizeListTitle,
  fontWeightBold,
  fontWeightNormal,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
  lineHeightTitle,
} from "#/ui/theme";
import UlvixIcon from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

export interface ImportInfoViewProps {
  /**
   * Reached only from a link in the Android layout; the other two spell out the steps themselves.
   */
  onDetailedInstructionsPress: () => void;
  /**
   * Reached from a link in all three layouts.
   */
  onFeedbackPress: () => void;
  /** Given where the app can pick a file itself: a button that does. */
  onChooseFilePress?: () => void;
}

/**
 * The shared text style comes first so that the two alignments override it. `as const` keeps them
 * as literals; widened to string they would not fit React Native's style types.
 */
const paragraph = {
  ...rawAppStyles.actionPageMainText,
  textAlign: "left" as const,
  alignSelf: "stretch" as const,
};

const localStyles = generateThemes({
  column: { ...rawAppStyles.actionPageScreenContent },
  paragraph,
  // Underlined: within a paragraph, colour alone would not tell the link from its text.
  link: {
    ...rawAppStyles.link,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightNormal,
    textDecorationLine: "underline",
  },
  stepRow: { flexDirection: "row", alignSelf: "stretch", marginBottom: 12 },
  stepLabel: {
    color: lightColors.black,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightBold,
    lineHeight: lineHeightTitle,
    width: 64,
  },
  stepDetail: {
    flex: 1,
    color: lightColors.darkGray,
    fontSize: fontSizeListTitle,
    lineHeight: lineHeightTitle,
  },
  stepDetailBold: { fontWeight: fontWeightSemiBold, color: lightColors.black },
  chooseFile: { marginTop: 16 },
});

/**
 * The light set serves as the type of the `localStyles` prop, so a style added above is known to
 * the component without a second declaration.
 */
type Styles = typeof localStyles.light;
type Props = ImportInfoViewProps & ThemedProps & { localStyles: Styles };

/**
 * How to export subscriptions from another app: where the app can pick the file itself (the
 * browser), steps that end at its file picker; else the Android page there, the iOS page elsewhere.
 */
function ImportInfoView({
  onDetailedInstructionsPress,
  onFeedbackPress,
  onChooseFilePress,
  localStyles: styles,
  appStyles,
}: Props) {
  // Returns a Text to be nested inside a paragraph's Text, where React Native lays it out inline,
  // so the link wraps with the sentence around it.
  const link = (key: string, onPress: () => void) => (
    <Text style={styles.link} onPress={onPress} accessibilityRole="link">
      {t(key)}
    </Text>
  );
  const top = (
    <>
      <UlvixIcon
        name="import"
        size={80}
        color={colors.black}
        style={appStyles.actionPageMainIcon}
      />
      <Text style={appStyles.actionPageMainTextHeader} accessibilityRole="header">
        {t("importPodcasts.importOtherApps")}
      </Text>
    </>
  );
  // Null without the callback, and this same value selects the file-picker layout below, so that
  // layout cannot appear without its button.
  const chooseFile = onChooseFilePress ? (
    <Button
      text={t("importPodcasts.chooseFile")}
      onPress={onChooseFilePress}
      isFilled
      stretch
      style={styles.chooseFile}
      testID="import-choose-file"
    />
  ) : null;

  // The label has a fixed width, so the details of successive steps line up in one column. The
  // blank before the bold part sits inside the nested Text; without it the two texts would run
  // together.
  const step = (label: string, detail: string, bold?: string) => (
    <View style={styles.stepRow}>
      <Text style={styles.stepLabel}>{t(label)}</Text>
      <Text style={styles.stepDetail}>
        {t(detail)}
        {bold ? <Text style={styles.stepDetailBold}> {t(bold)}</Text> : null}
      </Text>
    </View>
  );
  // JSX drops blanks that contain a line break, so the explicit {" "} pieces are what separates
  // the link from the words on either side.
  const intro = (
    <>
      <Text style={styles.paragraph}>{t("importPodcasts.importOtherAppsDetails")}</Text>
      <Text style={styles.paragraph}>
        {t("importPodcasts.importOtherAppsDetails2")}{" "}
        {link("importPodcasts.importOtherAppsLink", onFeedbackPress)}{" "}
        {t("importPodcasts.importOtherAppsDetails2Continued")}
      </Text>
      {step("importPodcasts.importOtherAppsStep1", "importPodcasts.importOtherAppsStep1Details")}
      {step("importPodcasts.importOtherAppsStep2", "importPodcasts.importOtherAppsStep2Details")}
    </>
  );

  // Tested before the platform: a caller that passes onChooseFilePress gets this layout even where
  // isAndroid() is true.
  if (chooseFile) {
    return (
      <ScrollView contentContainerStyle={styles.column} testID="import-info-web">
        {top}
        {intro}
        {step(
          "importPodcasts.importOtherAppsStep3",
          "importPodcasts.importOtherAppsStep3DetailsWeb",
        )}
        {chooseFile}
      </ScrollView>
    );
  }

  // The full stops after the two links stand outside them, so they are neither underlined nor
  // pressable.
  if (isAndroid()) {
    return (
      <View style={styles.column} testID="import-info-android">
        {top}
        <Text style={styles.paragraph}>{t("importPodcasts.importOtherAppsDetailsAndroid")}</Text>
        <Text style={styles.paragraph}>{t("importPodcasts.importOtherAppsDetailsAndroid2")}</Text>
        <Text style={styles.paragraph}>
          {t("importPodcasts.importOtherAppsDetailsAndroid3")}{" "}
          {link("importPodcasts.importOtherAppsDetailsAndroid3Link", onDetailedInstructionsPress)}.
        </Text>
        <Text style={styles.paragraph}>
          {t("importPodcasts.importOtherAppsDetailsAndroid4")}{" "}
          {link("importPodcasts.importOtherAppsDetailsAndroid4Link", onFeedbackPress)}.
        </Text>
      </View>
    );
  }

  // Every remaining case lands here. Only this layout gives step 3 a bold ending.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="import-info-ios">
      {top}
      {intro}
      {step(
        "importPodcasts.importOtherAppsStep3",
        "importPodcasts.importOtherAppsStep3Details",
        "importPodcasts.importOtherAppsStep3DetailsBold",
      )}
    </ScrollView>
  );
}

export default withThemedStyles(memo(ImportInfoView), { localStyles });
