/*
 * Draws the address book's members inside a loading view that follows both the upload and the read
 * of the contacts. The list itself is left to FriendList, which gets the follow load states and a
 * header. That header is where the empty case is handled, with a message and an invite button in
 * place of members.
 */
import { memo, useCallback, useMemo } from "react";
import { Text, View } from "react-native";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import type { UserRecord } from "#/social/types";
import type { LoadState, LoadStateMap } from "#/store/loadStates";
import Button, { BUTTON_SIZE } from "#/ui/Button";
import { generateThemes, lightColors } from "#/ui/theme";
import UlvixIcon from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import FriendList from "../shared/FriendList";

const localStyles = generateThemes({
  noMembers: { alignItems: "center", paddingHorizontal: 20, paddingVertical: 24 },
  icon: { marginBottom: 16 },
});

/**
 * What the caller supplies; the style props are added by the wrapper at the export and are not
 * part of it.
 */
export interface ContactsListViewProps {
  /** The members found in the address book, by last name. */
  contactRecords: readonly UserRecord[];
  /**
   * Reading the address book and uploading it are tracked apart, and the loading view is given
   * both, upload first.
   */
  getContactsLoadState: LoadState;
  uploadContactsLoadState: LoadState;
  postFollowLoadStates: LoadStateMap;
  onRefresh: () => void;
  onInvite: () => void;
}

type Props = ContactsListViewProps & ThemedProps & { localStyles: typeof localStyles.light };

/** The address book's members by follow state, those not yet followed first. */
function ContactsListView({
  contactRecords,
  getContactsLoadState,
  uploadContactsLoadState,
  postFollowLoadStates,
  onRefresh,
  onInvite,
  localStyles: styles,
  appStyles,
}: Props) {
  // One list while both stay the same, so the loading view is not redrawn for nothing.
  const loadStates = useMemo(
    () => [uploadContactsLoadState, getContactsLoadState],
    [uploadContactsLoadState, getContactsLoadState],
  );
  // The empty message is a header, so the list stays mounted whether or not there are members. The
  // callback depends on the list's length and not on the array: a new list of the same length
  // keeps the same function, while going from 0 to 1 member makes a new one that returns null.
  const renderHeader = useCallback(
    () =>
      contactRecords.length === 0 ? (
        <View style={styles.noMembers}>
          <UlvixIcon name="address-book" size={80} color={lightColors.green} style={styles.icon} />
          <Text style={appStyles.actionPageMainText}>
            {t("findFriends.contacts.noResults.line1")}
          </Text>
          <Text style={appStyles.actionPageMainText}>
            {t("findFriends.contacts.noResults.line2")}
          </Text>
          <Button
            text={t("findFriends.contacts.noResults.inviteButton")}
            onPress={onInvite}
            isFilled
            size={BUTTON_SIZE.LARGE}
          />
        </View>
      ) : null,
    [contactRecords.length, onInvite, styles, appStyles],
  );
  return (
    <LoadingView
      loadState={loadStates}
      data={contactRecords}
      onRefresh={onRefresh}
      manualRefreshKey="getContacts"
      toastErrorMessage={t("findFriends.failureMessage")}
    >
      <FriendList
        friends={contactRecords}
        postFollowLoadStates={postFollowLoadStates}
        groupByFollowing
        followingGroupFirst={false}
        navigationEnabled
        context="Contact friends"
        renderHeader={renderHeader}
      />
    </LoadingView>
  );
}

/**
 * The memo sits inside the style wrapper, so it compares the style props along with the caller's;
 * a callback or array made anew on each render would defeat it.
 */
export default withThemedStyles(memo(ContactsListView), { localStyles });
