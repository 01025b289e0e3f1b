/*
 * Draws the feedback form from its props alone and keeps no state: typing goes up through
 * `onChangeMessage`, the press through `onSubmit`, and the owner passes the new values back down.
 * `isFeatureRequest` picks the question, the idle button text and what stands below the button.
 * The outcome texts appear between the field and the button, each only when it is not empty.
 */
import { memo, type ReactNode } from "react";
import { ScrollView, Text, TextInput, View } from "react-native";
import { t } from "#/i18n";
import { rawAppStyles } from "#/ui/appStyles";
import Button from "#/ui/Button";
import { getSourceObjectForUri } from "#/ui/coverArt";
import ProfilePhoto from "#/ui/ProfilePhoto";
import SectionDivider from "#/ui/SectionDivider";
import {
  colors,
  fontSizeBigHeader,
  fontSizeGoldilocks,
  fontSizeListTitle,
  fontSizeParagraph,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

/**
 * Each field may be missing or null. The form then draws an empty name or an empty pair of
 * brackets for the email and still shows the rest.
 */
export interface FeedbackProfile {
  fullName?: string | null;
  email?: string | null;
  avatarUrl?: string | null;
}

export interface FeedbackFormProps {
  isFeatureRequest: boolean;
  userProfile: FeedbackProfile | null;
  /**
   * Null is drawn as an empty field, which keeps the input controlled from the first draw.
   */
  messageValue: string | null;
  /**
   * Announced as an alert, while the success text is a polite live region that waits its turn. The
   * form would draw both at once, so the owner clears one when it sets the other.
   */
  errorMessage: string | null;
  successMessage: string | null;
  /**
   * Locks the field and the button and changes the button's text. Left out, it counts as false.
   */
  isSubmitting?: boolean;
  onChangeMessage: (text: string) => void;
  onSubmit: () => void;
  /** For a feature request: the popular requests, drawn below the form. */
  popularRequests?: ReactNode;
}

/**
 * The vertical gap shared by the form's blocks. The button uses it as its whole style, the others
 * spread it into their own.
 */
const block = { marginVertical: 8 };

/**
 * The input has a fixed height, so `textAlignVertical` is needed to start the text at the top on
 * Android, which would otherwise centre it.
 */
const localStyles = generateThemes({
  content: { ...rawAppStyles.screenContent, flexGrow: 1 },
  label: {
    ...block,
    color: lightColors.darkGray,
    fontSize: fontSizeParagraph,
    fontWeight: fontWeightSemiBold,
  },
  from: { ...block, flexDirection: "row", alignItems: "center" },
  fromText: { flex: 1, marginLeft: 8, color: lightColors.darkGray, fontSize: fontSizeListTitle },
  email: { color: lightColors.gray },
  input: {
    ...block,
    height: 100,
    padding: 8,
    borderRadius: 5,
    backgroundColor: lightColors.inputBackground,
    color: lightColors.darkGray,
    fontSize: fontSizeListTitle,
    textAlignVertical: "top",
  },
  error: { ...block, color: lightColors.red, fontSize: fontSizeParagraph },
  success: {
    ...block,
    color: lightColors.green,
    fontSize: fontSizeParagraph,
    fontWeight: fontWeightSemiBold,
  },
  send: block,
  details: { ...block, color: lightColors.mediumGray, fontSize: fontSizeParagraph },
  divider: { marginVertical: 16 },
  popularHeader: {
    color: lightColors.black,
    fontSize: fontSizeBigHeader,
    fontWeight: fontWeightSemiBold,
    marginBottom: 8,
  },
  popularInfo: { color: lightColors.darkGray, fontSize: fontSizeGoldilocks, marginBottom: 16 },
});

/**
 * The public props plus what `withThemedStyles` adds; callers of the default export pass only the
 * first part.
 */
type Props = FeedbackFormProps & ThemedProps & { localStyles: typeof localStyles.light };

/** The feedback form: who writes, the message, the outcome and the send button. */
function FeedbackForm({
  isFeatureRequest,
  userProfile,
  messageValue,
  errorMessage,
  successMessage,
  isSubmitting = false,
  onChangeMessage,
  onSubmit,
  popularRequests,
  localStyles: styles,
}: Props) {
  // Used twice, as the visible label and as the field's accessible name, so the two cannot drift
  // apart.
  const messageLabel = t(
    isFeatureRequest
      ? "support.contactForm.messageLabelFeature"
      : "support.contactForm.messageLabel",
  );
  // Sending wins over the kind of form: a feature request on its way shows the active text, not
  // its own.
  let sendText = t("support.contactForm.sendButton");
  if (isSubmitting) sendText = t("support.contactForm.sendButtonActive");
  else if (isFeatureRequest) sendText = t("support.contactForm.sendButtonFeature");
  // With "handled", a tap on Send while the keyboard is open reaches the button at once instead of
  // only closing the keyboard. Dragging the page closes the keyboard.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      testID="feedback"
    >
      <Text style={styles.label}>{t("support.contactForm.fromLabel")}</Text>
      <View style={styles.from}>
        <ProfilePhoto source={getSourceObjectForUri(userProfile?.avatarUrl)} size={28} />
        <Text style={styles.fromText} numberOfLines={1}>
          {userProfile?.fullName ?? ""}{" "}
          <Text style={styles.email}>({userProfile?.email ?? ""})</Text>
        </Text>
      </View>
      <Text style={styles.label} nativeID="feedback-message-label">
        {messageLabel}
      </Text>
      <TextInput
        style={styles.input}
        multiline
        numberOfLines={3}
        value={messageValue ?? ""}
        onChangeText={onChangeMessage}
        editable={!isSubmitting}
        underlineColorAndroid="transparent"
        placeholderTextColor={colors.gray}
        accessibilityLabel={messageLabel}
        aria-labelledby="feedback-message-label"
      />
      {errorMessage ? (
        <Text style={styles.error} accessibilityRole="alert">
          {errorMessage}
        </Text>
      ) : null}
      {successMessage ? (
        <Text style={styles.success} accessibilityLiveRegion="polite">
          {successMessage}
        </Text>
      ) : null}
      <Button
        text={sendText}
        isFilled
        stretch
        style={styles.send}
        onPress={onSubmit}
        disabled={isSubmitting}
      />
      {isFeatureRequest ? (
        <>
          <SectionDivider style={styles.divider} />
          <Text style={styles.popularHeader} accessibilityRole="header" aria-level={2}>
            {t("support.contactForm.popularRequests")}
          </Text>
          <Text style={styles.popularInfo}>{t("support.contactForm.popularRequestsInfo")}</Text>
          {popularRequests}
        </>
      ) : (
        <Text style={styles.details} numberOfLines={4}>
          {t("support.contactForm.details")}
        </Text>
      )}
    </ScrollView>
  );
}

/**
 * `memo` sits inside the styling wrapper, so the form is drawn again only when its props, the
 * styles among them, change.
 */
export default withThemedStyles(memo(FeedbackForm), { localStyles });
