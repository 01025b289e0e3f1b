/*
 * Chooses the screen's layout from the contacts permission. The link section is built once as a
 * memoised element and then placed in one of two frames: as the header of the contact list when
 * permission is true, or at the top of a plain scroll view otherwise. In the second frame a null
 * permission adds the request text and button, and a refusal adds nothing. The callbacks come from
 * the parent, and this component keeps no state of its own.
 */
import { memo, useMemo } from "react";
import { ActivityIndicator, ScrollView, Text, View } from "react-native";
import { t } from "#/i18n";
import type { ContactRecord } from "#/social/contacts";
import { LOADED, type LoadState } from "#/store/loadStates";
import Button, { BUTTON_SIZE } from "#/ui/Button";
import SectionDivider from "#/ui/SectionDivider";
import { generateThemes, lightColors } from "#/ui/theme";
import UlvixIcon from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import InviteLinkPanel, { type InviteLinkPanelProps } from "../shared/InviteLinkPanel";
import ContactsInviteList from "./ContactsInviteList";

const localStyles = generateThemes({
  fill: { flex: 1 },
  section: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 12, alignItems: "center" },
  icon: { marginBottom: 12 },
  panel: { alignSelf: "stretch", marginTop: 16 },
  connect: { paddingHorizontal: 20, paddingVertical: 24, alignItems: "center" },
  footer: { marginTop: 24 },
});

type Styles = typeof localStyles.light;

export interface InviteViewProps extends InviteLinkPanelProps {
  /** null: not decided; false: refused. */
  contactsHasPermission: boolean | null;
  /** The contacts to invite, kept while a read or upload runs. */
  contactRecords: readonly ContactRecord[];
  getContactsLoadState: LoadState;
  uploadContactsLoadState: LoadState;
  onRefresh: () => void;
  onRequestPermission: () => void;
  onInvite: (contact: ContactRecord) => void;
}

type Props = InviteViewProps & ThemedProps & { localStyles: Styles };

/**
 * The divider is decided by the caller, because this section cannot know whether anything follows
 * it. The list is given a fixed header height for this block, so changes to its spacing or text
 * affect that number too.
 */
function InviteLinkSection({
  panel,
  divider,
  styles,
  appStyles,
}: {
  panel: InviteLinkPanelProps;
  divider: boolean;
  styles: Styles;
  appStyles: ThemedProps["appStyles"];
}) {
  return (
    <View>
      <View style={styles.section}>
        <UlvixIcon
          name="smiley-face-giddy"
          size={80}
          color={lightColors.brandColor}
          style={styles.icon}
        />
        <Text style={appStyles.actionPageMainTextHeader} accessibilityRole="header">
          {t("invite.header")}
        </Text>
        <Text style={appStyles.actionPageMainText}>{t("invite.header2")}</Text>
        <View style={styles.panel}>
          <InviteLinkPanel {...panel} />
        </View>
      </View>
      {divider ? <SectionDivider /> : null}
    </View>
  );
}

/** The invite link for everyone, and the contacts to invite once the address book is open. */
function InviteView({
  contactsHasPermission,
  contactRecords,
  getContactsLoadState,
  uploadContactsLoadState,
  onRefresh,
  onRequestPermission,
  onInvite,
  inviteUrl,
  onCopy,
  onText,
  onTweet,
  onMoreServices,
  localStyles: styles,
  appStyles,
}: Props) {
  // Gathers the link props into one object that keeps its identity while they are unchanged; a
  // fresh object on each render would defeat the header's memo below.
  const panel = useMemo(
    () => ({ inviteUrl, onCopy, onText, onTweet, onMoreServices }),
    [inviteUrl, onCopy, onText, onTweet, onMoreServices],
  );
  const hasContacts = contactRecords.length > 0;
  // The contact list uses this element as a dependency of its own memoised data, so a stable
  // header spares that work. The divider appears when something comes below: with null it is the
  // permission request, with true and 4 contacts it is the rows. With true and 0 contacts, or with
  // false, there is none.
  const header = useMemo(
    () => (
      <InviteLinkSection
        panel={panel}
        divider={contactsHasPermission === null || (contactsHasPermission === true && hasContacts)}
        styles={styles}
        appStyles={appStyles}
      />
    ),
    [panel, contactsHasPermission, hasContacts, styles, appStyles],
  );

  // Compared with true explicitly, because null and false must both reach the scroll view below
  // and are told apart there.
  if (contactsHasPermission === true) {
    // The spinner is for an empty list whose read is not LOADED. With contacts kept from an
    // earlier read, say 12, they stay on view and no spinner is added beneath them.
    const reading = !hasContacts && getContactsLoadState !== LOADED;
    return (
      <ContactsInviteList
        contactRecords={contactRecords}
        getContactsLoadState={getContactsLoadState}
        uploadContactsLoadState={uploadContactsLoadState}
        onRefresh={onRefresh}
        onInvite={onInvite}
        header={header}
        footer={
          reading ? (
            <ActivityIndicator
              size="large"
              style={styles.footer}
              accessibilityLabel={t("general.loading")}
            />
          ) : null
        }
      />
    );
  }
  // Reached with null or false. There are no contacts to show in either case, so the header sits
  // in an ordinary scroll view without pull-to-refresh.
  return (
    <ScrollView style={styles.fill}>
      {header}
      {contactsHasPermission === null ? (
        <View style={styles.connect}>
          <Text style={appStyles.actionPageMainTextHeader}>
            {t("invite.requestPermission.header")}
          </Text>
          <Text style={appStyles.actionPageMainText}>
            {t("invite.requestPermission.description")}
          </Text>
          <Button
            text={t("invite.requestPermission.button")}
            onPress={onRequestPermission}
            isFilled
            stretch
            size={BUTTON_SIZE.LARGE}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

export default withThemedStyles(memo(InviteView), { localStyles });
