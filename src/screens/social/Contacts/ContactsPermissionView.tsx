/*
 * Shows one of three things by the address-book permission: the members found, a page that asks
 * for access, or a page that explains how to allow it in the settings. The props extend those of
 * the list, so the caller passes one flat set and the view hands the rest on once access is
 * granted. Both pages share one layout; the permission picks the texts, the button's handler and
 * its filled look.
 */
import { memo } from "react";
import { ScrollView, Text } from "react-native";
import { isAndroid } from "#/constants/device";
import { t } from "#/i18n";
import Button, { BUTTON_SIZE } from "#/ui/Button";
import { generateThemes, lightColors } from "#/ui/theme";
import UlvixIcon from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import ContactsListView, { type ContactsListViewProps } from "./ContactsListView";

const localStyles = generateThemes({
  fill: { flex: 1 },
  page: { alignItems: "center", paddingHorizontal: 20, paddingTop: 24, paddingBottom: 24 },
  icon: { marginBottom: 16 },
});

export interface ContactsPermissionViewProps extends ContactsListViewProps {
  /** true: granted; false: refused for good; null: not decided, or not known yet. */
  hasPermission: boolean | null;
  onRequestPermission: () => void;
  onLinkToAppSettings: () => void;
}

type Props = ContactsPermissionViewProps & ThemedProps & { localStyles: typeof localStyles.light };

/** By the address-book permission: the members found, the request, or how to allow it. */
function ContactsPermissionView({
  hasPermission,
  onRequestPermission,
  onLinkToAppSettings,
  localStyles: styles,
  appStyles,
  theme: _theme,
  ...list
}: Props) {
  // Only a strict true mounts the list. The rest props no longer hold the permission, the two
  // handlers or the style props, which were taken out above.
  if (hasPermission === true) return <ContactsListView {...list} />;
  // null does not count as a refusal, so an undecided permission gets the request texts and the
  // button that calls onRequestPermission.
  const refused = hasPermission === false;
  // Prefix of the text keys: false on Android leads to
  // findFriends.contacts.permissionDenied.instructions.android, while null leads to
  // findFriends.contacts.requestPermission.description.
  const key = refused
    ? "findFriends.contacts.permissionDenied"
    : "findFriends.contacts.requestPermission";
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
      <UlvixIcon name="address-book" size={80} color={lightColors.green} style={styles.icon} />
      <Text style={appStyles.actionPageMainTextHeader} accessibilityRole="header">
        {t(`${key}.header`)}
      </Text>
      {refused ? (
        <Text style={appStyles.actionPageMainText}>
          {t(`${key}.instructions.${isAndroid() ? "android" : "ios"}`)}
        </Text>
      ) : (
        <>
          <Text style={appStyles.actionPageMainText}>{t(`${key}.description`)}</Text>
          <Text style={appStyles.actionPageMainText}>{t(`${key}.permission`)}</Text>
        </>
      )}
      <Button
        text={t(refused ? `${key}.settingsButton` : `${key}.button`)}
        onPress={refused ? onLinkToAppSettings : onRequestPermission}
        isFilled={!refused}
        stretch
        size={BUTTON_SIZE.LARGE}
      />
    </ScrollView>
  );
}

export default withThemedStyles(memo(ContactsPermissionView), { localStyles });
