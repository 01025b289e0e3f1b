/*
 * Draws a sentence with a link in it above a web page, and lays a spinner over the page until its
 * load ends. The address and the link's action come in as props; the only state kept here is
 * whether the page is still loading.
 */
import { memo, useCallback, useState } from "react";
import { ActivityIndicator, Text, View } from "react-native";
import { t } from "#/i18n";
import { WebView } from "#/platform/webView";
import { rawAppStyles } from "#/ui/appStyles";
import {
  colors,
  fontSizeParagraph,
  generateThemes,
  lightColors,
  lineHeightParagraph,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

/**
 * The spinner is positioned absolutely with zero insets, so it takes no room and the page does not
 * move when it goes.
 */
const localStyles = generateThemes({
  screen: { ...rawAppStyles.screenContent },
  description: {
    color: lightColors.darkGray,
    fontSize: fontSizeParagraph,
    lineHeight: lineHeightParagraph,
  },
  link: { ...rawAppStyles.link },
  pageArea: { flex: 1, marginTop: 16 },
  page: { flex: 1, backgroundColor: "transparent" },
  spinner: {
    ...rawAppStyles.centeredContent,
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
  },
});

export interface RoadmapViewProps {
  pageUrl: string;
  onRequestFeaturePress: () => void;
}

type Props = RoadmapViewProps & ThemedProps & { localStyles: typeof localStyles.light };

function RoadmapView({ pageUrl, onRequestFeaturePress, localStyles: styles }: Props) {
  // Starts true so that the spinner is there from the first draw; nothing here turns it on again.
  const [loading, setLoading] = useState(true);
  // Keeps one identity, so the web view gets the same callback when the spinner goes.
  const onLoadEnd = useCallback(() => setLoading(false), []);
  return (
    <View style={styles.screen} testID="roadmap">
      <Text style={styles.description}>
        {t("support.roadmap.description")}{" "}
        <Text style={styles.link} onPress={onRequestFeaturePress} accessibilityRole="link">
          {t("support.roadmap.descriptionLink")}
        </Text>
        .
      </Text>
      <View style={styles.pageArea}>
        <WebView uri={pageUrl} title="Feature Roadmap" style={styles.page} onLoadEnd={onLoadEnd} />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator
              size="large"
              color={colors.veryLightGray}
              accessibilityLabel="Loading"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

export default withThemedStyles(memo(RoadmapView), { localStyles });
