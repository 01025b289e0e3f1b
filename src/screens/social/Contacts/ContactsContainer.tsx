/*
 * Connects the contacts page to the store: it selects the members found in the address book with
 * the load states and permission, and hands them to the view with the actions for refreshing,
 * asking permission, opening settings and inviting.
 */
import { useCallback } from "react";
import { shallowEqual } from "react-redux";
import { linkToAppSettings } from "#/navigation/linkToAppSettings";
import { navigateToInvite } from "#/navigation/navigationService";
import { filterUlvixUserContacts, getContacts } from "#/social/contacts";
import { requestContactsPermission } from "#/social/contactsActions";
import type { UserRecord } from "#/social/types";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { LOADING } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { useContactsLoad } from "../shared/useContactsLoad";
import ContactsPermissionView from "./ContactsPermissionView";

// Kept for the whole app: while a read or upload runs the last list stands.
let lastMembers: readonly UserRecord[] = [];

/**
 * The result depends on earlier calls as well as on the state: each call outside a load stores its
 * list, and calls during a load return that same array. Before a first finished call the list is
 * empty.
 */
export function selectContactMembers(state: RootState): readonly UserRecord[] {
  const { getContacts: reading, uploadContacts: uploading } = state.loadStates;
  if (reading === LOADING || uploading === LOADING) return lastMembers;
  lastMembers = filterUlvixUserContacts(
    getContacts(state),
    state.friends,
    state.user,
  ) as UserRecord[];
  return lastMembers;
}

function select(state: RootState) {
  // A new object is built on each run, so the component must compare it with shallowEqual; plain
  // identity would redraw it after every store change.
  return {
    contactRecords: selectContactMembers(state),
    hasPermission: getContacts(state).hasPermission,
    getContactsLoadState: state.loadStates.getContacts,
    uploadContactsLoadState: state.loadStates.uploadContacts,
    postFollowLoadStates: state.loadStates.postFollow,
    isForeground: state.appState.isForeground !== false,
  };
}

const openSettings = () => void linkToAppSettings();

/** The members found in the address book, or the pages that ask for it. */
export function ContactsContainer() {
  const dispatch = useAppDispatch();
  // The foreground flag is taken out here because just the loading hook needs it; the remaining
  // props go to the view as they are.
  const { isForeground, ...props } = useAppSelector(select, shallowEqual);
  const onRefresh = useContactsLoad(dispatch, props.hasPermission, isForeground);
  const onRequestPermission = useCallback(
    () => void dispatch(requestContactsPermission()),
    [dispatch],
  );
  const onInvite = useCallback(() => dispatch(navigateToInvite()), [dispatch]);
  return (
    <ContactsPermissionView
      {...props}
      onRefresh={onRefresh}
      onRequestPermission={onRequestPermission}
      onLinkToAppSettings={openSettings}
      onInvite={onInvite}
    />
  );
}

export default ContactsContainer;
