/*
 * Shows an invite link and offers ways to pass it on, leaving the actual copying and sending to
 * the caller's callbacks. The link is shortened for display only, and the callbacks receive no
 * text, so the caller must hold the full link itself. The component keeps no state.
 */
import { memo } from "react";
import { Text, TouchableOpacity, View } from "react-native";
import { isAndroid } from "#/constants/device";
import { t } from "#/i18n";
import { stripScheme } from "#/navigation/urlParsing";
import Button, { BUTTON_SIZE } from "#/ui/Button";
import { fontSizeListTitle, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

// White labels need these darker shades to stay legible; the same in both themes.
const MESSAGE_GREEN = lightColors.green;
const TWITTER_BUTTON_BLUE = "#0c7abf";

/**
 * The dark block repeats the green and the white, so the message button and the labels keep the
 * same colours in both themes. The Twitter blue is a literal and not a theme colour, and it has no
 * entry there.
 */
const localStyles = generateThemes(
  {
    urlRow: { flexDirection: "row", alignItems: "center", alignSelf: "stretch", marginBottom: 12 },
    urlBox: {
      flex: 1,
      height: 44,
      justifyContent: "center",
      paddingHorizontal: 12,
      marginRight: 8,
      borderRadius: 5,
      borderWidth: 1,
      borderColor: lightColors.veryLightGray,
    },
    urlText: { fontSize: fontSizeListTitle, color: lightColors.darkGray },
    channel: { marginBottom: 12 },
    messageButton: { backgroundColor: MESSAGE_GREEN, borderWidth: 0 },
    twitterButton: { backgroundColor: TWITTER_BUTTON_BLUE, borderWidth: 0 },
    whiteText: { color: lightColors.white },
    moreServices: { alignSelf: "center", paddingVertical: 8 },
  },
  {
    dark: {
      messageButton: { backgroundColor: MESSAGE_GREEN },
      whiteText: { color: lightColors.white },
    },
  },
);

export interface InviteLinkPanelProps {
  /** The signed-in user's invite link; the box is empty without one. */
  inviteUrl: string;
  /**
   * Runs from two places, a press on the link box and the copy button beside it.
   */
  onCopy: () => void;
  /**
   * One callback for both platforms: the Android check below changes only the button's label, so
   * any difference in how the message is sent is up to the caller.
   */
  onText: () => void;
  onTweet: () => void;
  onMoreServices: () => void;
}

type Props = InviteLinkPanelProps & ThemedProps & { localStyles: typeof localStyles.light };

/** The user's invite link, with a copy button and the channels to send it through. */
function InviteLinkPanel({
  inviteUrl,
  onCopy,
  onText,
  onTweet,
  onMoreServices,
  localStyles: styles,
  appStyles,
}: Props) {
  // Display text only. With an empty link this stays empty and stripScheme isn't called; the box's
  // accessibility label would then end in a space, which the trim removes, leaving just the copy
  // text. The box and the buttons can still be pressed in that state, so the callbacks must cope
  // with there being no link.
  const shownUrl = inviteUrl ? stripScheme(inviteUrl) : "";
  return (
    <View>
      <View style={styles.urlRow}>
        <TouchableOpacity
          style={styles.urlBox}
          onPress={onCopy}
          accessibilityRole="button"
          accessibilityLabel={`${t("invite.copyButton")} ${shownUrl}`.trim()}
        >
          <Text style={styles.urlText} numberOfLines={1} selectable>
            {shownUrl}
          </Text>
        </TouchableOpacity>
        <Button text={t("invite.copyButton")} onPress={onCopy} isFilled size={BUTTON_SIZE.LARGE} />
      </View>
      <Button
        text={t(isAndroid() ? "invite.messageButton" : "invite.smsButton")}
        onPress={onText}
        stretch
        icon="chat-bubble-filled"
        iconSet="ulvix"
        iconSize={32}
        iconColor={lightColors.white}
        style={[styles.channel, styles.messageButton]}
        textStyle={styles.whiteText}
      />
      <Button
        text="Twitter"
        onPress={onTweet}
        stretch
        icon="twitter"
        iconSet="ulvix"
        iconColor={lightColors.white}
        style={[styles.channel, styles.twitterButton]}
        textStyle={styles.whiteText}
      />
      <Text
        style={[appStyles.link, styles.moreServices]}
        onPress={onMoreServices}
        accessibilityRole="button"
      >
        {t("invite.moreServicesButton")}
      </Text>
    </View>
  );
}

export default withThemedStyles(memo(InviteLinkPanel), { localStyles });
