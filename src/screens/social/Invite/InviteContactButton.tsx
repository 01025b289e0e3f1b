/*
 * Draws a small fixed-size button whose text comes from the translations and whose press goes
 * straight to the caller's onPress. The name is not drawn; it only completes the label for screen
 * readers.
 */
import { memo } from "react";
import { Text, TouchableOpacity } from "react-native";
import { t } from "#/i18n";
import { fontSizeParagraph, fontWeightBold, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

/**
 * The label is 50 wide and centred, which leaves 5 on either side inside the pill.
 */
export const WIDTH = 60;

const localStyles = generateThemes(
  {
    pill: {
      width: WIDTH,
      height: 32,
      borderRadius: 5,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: lightColors.brandColor,
    },
    label: {
      width: 50,
      textAlign: "center",
      color: lightColors.white,
      fontWeight: fontWeightBold,
      fontSize: fontSizeParagraph,
    },
  },
  // The light theme's blue keeps the white label legible.
  {
    dark: {
      pill: { backgroundColor: lightColors.brandColor },
      label: { color: lightColors.white },
    },
  },
);

export interface InviteContactButtonProps {
  name: string;
  onPress: () => void;
}

type Props = InviteContactButtonProps & ThemedProps & { localStyles: typeof localStyles.light };

/** "Invite" on a brand-coloured pill; the press sends the invitation to one contact. */
function InviteContactButton({ name, onPress, localStyles: styles }: Props) {
  // One string serves both uses: with the name "Jo Park" the visible text stays "Invite" while the
  // spoken label becomes "Invite Jo Park", which tells the rows apart.
  const label = t("invite.inviteButton");
  return (
    <TouchableOpacity
      style={styles.pill}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${name}`}
    >
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

export default withThemedStyles(memo(InviteContactButton), { localStyles });
