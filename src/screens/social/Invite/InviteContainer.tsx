/*
 * Connects the invite view to the store: a selector gathers permission, contacts, load states and
 * the user's link, and callbacks dispatch the sharing, permission and invitation actions. The
 * candidate list also passes through a module variable, so what the selector returns depends on
 * earlier runs as well as on the state.
 */
import { useCallback } from "react";
import { shallowEqual } from "react-redux";
import { type ContactRecord, filterNonUlvixUserContacts, getContacts } from "#/social/contacts";
import { requestContactsPermission } from "#/social/contactsActions";
import {
  copyInviteLinkButton,
  inviteContact,
  inviteMessage,
  shareInviteLinkButton,
  smsInviteLink,
  tweetInviteLink,
} from "#/social/sharing";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { LOADING } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { useContactsLoad } from "../shared/useContactsLoad";
import InviteView from "./InviteView";

export const BUTTON_LOCATION = "Invite Screen";

// Kept for the whole app: while a read or upload runs the last list stands, so a second visit
// shows it at once and the list neither flickers nor shrinks.
let lastCandidates: readonly ContactRecord[] = [];

/**
 * Not a pure selector: a run with neither load in progress filters afresh and stores the result,
 * and a run during LOADING returns what was stored. Before the first such filtering that is the
 * empty array.
 */
export function selectInviteCandidates(state: RootState): readonly ContactRecord[] {
  const { getContacts: reading, uploadContacts: uploading } = state.loadStates;
  if (reading === LOADING || uploading === LOADING) return lastCandidates;
  lastCandidates = filterNonUlvixUserContacts(getContacts(state), state.friends, state.user);
  return lastCandidates;
}

/**
 * The profile fields are checked at run time, so a missing or non-string name or link becomes an
 * empty string. An isForeground that is not set counts as foreground; just an explicit false turns
 * it off.
 */
function selectInvite(state: RootState) {
  const profile = state.user.profile as { screenName?: unknown; inviteUrl?: unknown } | null;
  return {
    contactsHasPermission: getContacts(state).hasPermission,
    contactRecords: selectInviteCandidates(state),
    getContactsLoadState: state.loadStates.getContacts,
    uploadContactsLoadState: state.loadStates.uploadContacts,
    screenName: typeof profile?.screenName === "string" ? profile.screenName : "",
    inviteUrl: typeof profile?.inviteUrl === "string" ? profile.inviteUrl : "",
    isForeground: state.appState.isForeground !== false,
  };
}

/** The invite link and the address book's people who are not members yet. */
export function InviteContainer() {
  const dispatch = useAppDispatch();
  // selectInvite builds a new object on each run, so the default reference check would re-render
  // after unrelated store changes; shallowEqual compares field by field instead. screenName and
  // isForeground are taken out because the view has no such props.
  const { screenName, inviteUrl, isForeground, ...props } = useAppSelector(
    selectInvite,
    shallowEqual,
  );
  const onRefresh = useContactsLoad(dispatch, props.contactsHasPermission, isForeground);
  // Computed on each render, yet the callbacks below stay stable because equal strings compare
  // equal as dependencies. Copying uses the bare link; the other three ways send this whole
  // message.
  const message = inviteMessage(screenName, inviteUrl);

  const onCopy = useCallback(
    () => void dispatch(copyInviteLinkButton(inviteUrl, BUTTON_LOCATION)),
    [dispatch, inviteUrl],
  );
  const onText = useCallback(
    () => void dispatch(smsInviteLink(message, BUTTON_LOCATION)),
    [dispatch, message],
  );
  const onTweet = useCallback(
    () => void dispatch(tweetInviteLink(message, BUTTON_LOCATION)),
    [dispatch, message],
  );
  const onMoreServices = useCallback(
    () => void dispatch(shareInviteLinkButton(message, BUTTON_LOCATION)),
    [dispatch, message],
  );
  const onRequestPermission = useCallback(
    () => void dispatch(requestContactsPermission()),
    [dispatch],
  );
  const onInvite = useCallback(
    (contact: ContactRecord) => void dispatch(inviteContact(contact)),
    [dispatch],
  );

  return (
    <InviteView
      {...props}
      inviteUrl={inviteUrl}
      onCopy={onCopy}
      onText={onText}
      onTweet={onTweet}
      onMoreServices={onMoreServices}
      onRefresh={onRefresh}
      onRequestPermission={onRequestPermission}
      onInvite={onInvite}
    />
  );
}

export default InviteContainer;
