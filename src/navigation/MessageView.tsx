/*
 * Shows a short message with two optional additions, a second text and a feedback button. Both
 * stay out unless the caller asks for them. Pressing the button dispatches the action that leads
 * to the feedback screen, so the view needs dispatch for that part.
 */
import { memo } from "react";
import { type StyleProp, Text, View, type ViewStyle } from "react-native";
import { t } from "#/i18n";
import type { AppDispatch } from "#/store/types";
import Button from "#/ui/Button";
import { colors, fontSizeListTitle, generateThemes } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { navigateToFeedback } from "./navigationService";

/**
 * Shared by both text styles, so a change here alters the message and the detail alike. The const
 * assertions keep the literal types, which the style types require in place of plain strings.
 */
const text = {
  color: colors.gray,
  fontSize: fontSizeListTitle,
  textAlign: "center" as const,
  width: "90%" as const,
};

const localStyles = generateThemes({
  container: { alignItems: "center", marginVertical: 8 },
  text,
  detailText: { ...text, marginTop: 32 },
  feedbackButton: { marginTop: 24 },
});

export interface MessageViewProps {
  text: string;
  detailText?: string;
  showFeedbackButton?: boolean;
  style?: StyleProp<ViewStyle>;
  dispatch?: AppDispatch;
}

type Props = MessageViewProps & ThemedProps & { localStyles: typeof localStyles.light };

/** A centred grey message, optionally with a way to tell us about it. */
function MessageView({
  text: message,
  detailText,
  showFeedbackButton = false,
  style,
  dispatch,
  localStyles: styles,
}: Props) {
  // The caller's style comes after the container's, so it overrides the alignment and margin where
  // the two overlap.
  return (
    <View style={[styles.container, style]}>
      <Text style={styles.text}>{message}</Text>
      {detailText ? <Text style={styles.detailText}>{detailText}</Text> : null}
      {showFeedbackButton ? (
        <Button
          text={t("feedback.sendFeedbackButton")}
          onPress={() => dispatch?.(navigateToFeedback())}
          style={styles.feedbackButton}
        />
      ) : null}
    </View>
  );
}

export default withThemedStyles(memo(MessageView), { localStyles });
