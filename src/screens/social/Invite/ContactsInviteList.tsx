/*
 * Lays out a scrolling list with the caller's header on top, one fixed-height row per contact and
 * an optional footer. The contact array is turned into a map by recordId; the list works with the
 * ids and asks renderRow for the element, which looks the contact up again. A press on a row's
 * button travels back through onInvite with the whole record. The read and upload load states are
 * handled as a pair, shared by the loading view and the pull-to-refresh control.
 */
import { memo, type ReactNode, useCallback, useMemo } from "react";
import { Text, View } from "react-native";
import { isAndroid } from "#/constants/device";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import PullToRefreshControl from "#/navigation/PullToRefreshControl";
import type { ContactRecord } from "#/social/contacts";
import type { LoadState } from "#/store/loadStates";
import { listItemSeparatorHeight } from "#/ui/appStyles";
import { fontSizeListTitle, fontSizeParagraph, generateThemes, lightColors } from "#/ui/theme";
import { VirtualList } from "#/ui/VirtualList";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import InviteContactButton from "./InviteContactButton";

/**
 * Nothing here measures the header, so a change to the layout of the link section has to be
 * matched by hand in this number.
 */
export const HEADER_HEIGHT = isAndroid() ? 415 : 405;
/**
 * Used both in the row style and as the list's rowHeight, so the drawn height and the declared one
 * stay equal.
 */
export const ROW_HEIGHT = 56;

const localStyles = generateThemes({
  fill: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
  },
  texts: { flex: 1, paddingRight: 8 },
  name: { fontSize: fontSizeListTitle, color: lightColors.black },
  detail: { fontSize: fontSizeParagraph, color: lightColors.gray },
});

type Styles = typeof localStyles.light;

/** The second line: how many members know the contact, else a number, else an address. */
export function contactDetail(contact: ContactRecord): string {
  // A count of 1 is not shown: 3 gives the friends line, while 1 or 0 falls through to the phone
  // number. The number and address are skipped only when null or undefined.
  if (contact.friendsCount > 1) return t("invite.friendsCount", { count: contact.friendsCount });
  return contact.mobilePhone ?? contact.emailAddress ?? "";
}

const ContactRow = memo(function ContactRow({
  contact,
  onInvite,
  styles,
}: {
  contact: ContactRecord;
  onInvite: (contact: ContactRecord) => void;
  styles: Styles;
}) {
  const press = useCallback(() => onInvite(contact), [onInvite, contact]);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {contact.name}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {contactDetail(contact)}
        </Text>
      </View>
      <InviteContactButton name={contact.name} onPress={press} />
    </View>
  );
});

export interface ContactsInviteListProps {
  contactRecords: readonly ContactRecord[];
  getContactsLoadState: LoadState;
  uploadContactsLoadState: LoadState;
  onRefresh: () => void;
  onInvite: (contact: ContactRecord) => void;
  header: ReactNode;
  footer?: ReactNode;
}

type Props = ContactsInviteListProps & ThemedProps & { localStyles: Styles };

/** The contacts to invite under the invite link; the list always holds its header. */
function ContactsInviteList({
  contactRecords,
  getContactsLoadState,
  uploadContactsLoadState,
  onRefresh,
  onInvite,
  header,
  footer,
  localStyles: styles,
  appStyles,
}: Props) {
  const loadStates = useMemo(
    () => [uploadContactsLoadState, getContactsLoadState],
    [uploadContactsLoadState, getContactsLoadState],
  );
  // If two records share a recordId, the later one wins but keeps the earlier one's place, so the
  // ids taken from the keys hold no duplicates.
  const byId = useMemo(
    () => new Map(contactRecords.map((contact) => [contact.recordId, contact])),
    [contactRecords],
  );
  const ids = useMemo(() => [...byId.keys()], [byId]);
  // The header counts as data, so the loading view never replaces the list.
  const data = useMemo(() => [header, ...contactRecords], [header, contactRecords]);
  const renderRow = useCallback(
    (id: string) => {
      const contact = byId.get(id);
      return contact ? <ContactRow contact={contact} onInvite={onInvite} styles={styles} /> : null;
    },
    [byId, onInvite, styles],
  );
  // A new function here would be a new component type to React and remount the separators, so it
  // is rebuilt only when appStyles changes.
  const Separator = useMemo(() => () => <View style={appStyles.listItemSeparator} />, [appStyles]);
  return (
    <LoadingView
      loadState={loadStates}
      data={data}
      manualRefreshKey="uploadContacts"
      toastErrorMessage={t("contacts.failureMessage")}
    >
      <VirtualList
        ids={ids}
        renderRow={renderRow}
        rowHeight={ROW_HEIGHT}
        Separator={Separator}
        separatorHeight={listItemSeparatorHeight}
        header={header}
        headerHeight={HEADER_HEIGHT}
        footer={footer}
        refreshControl={<PullToRefreshControl loadState={loadStates} onRefresh={onRefresh} />}
        style={styles.fill}
        testID="contactsToInvite"
      />
    </LoadingView>
  );
}

export default withThemedStyles(memo(ContactsInviteList), { localStyles });
