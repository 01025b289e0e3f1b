import { lruMemoize } from "reselect";
import { actionTypes } from "#/constants/actionTypes";
import type { DeviceContact } from "#/platform/contacts";
import { actionCreator, phaseActions } from "#/store/actionCreator";
import { dispatchTime } from "#/store/dispatchTime";
import { handleActions } from "#/store/handleActions";
import type { FailurePayload, RefreshPayload } from "#/store/types";
import { isRecord } from "#/utils/guards";
import {
  type ContactRecord,
  isDeviceContact,
  isNormalContact,
  toContactRecord,
} from "./contactsRecords";

export type { ContactRecord };

export interface ContactsState {
  /** null: not known yet; false: refused until allowed in the phone's settings. */
  hasPermission: boolean | null;
  /** Last successful read of the address book, in ms. */
  lastFetched?: number;
  /** Record id → the cleaned contact; only people worth listing. */
  records: Record<string, ContactRecord>;
}

const initialContacts: ContactsState = { hasPermission: null, records: {} };

/**
 * The upload's answer: record id → the member it matched ({matchedUserId, totalListAppearances}); `refs` beside them
 * when asked for.
 */
export type ContactMatches = Record<string, unknown>;

const C = actionTypes.CONTACTS;

export const contactActions = {
  permission: {
    granted: actionCreator<void>(C.PERMISSION_GRANTED),
    denied: actionCreator<void>(C.PERMISSION_DENIED),
  },
  get: phaseActions<RefreshPayload, { contacts: DeviceContact[] }, FailurePayload>(C.GET),
  upload: phaseActions<
    { contacts: DeviceContact[] },
    { contacts: DeviceContact[]; matches: ContactMatches },
    FailurePayload
  >(C.UPLOAD),
};

function matchOf(answer: unknown): { userId: number | string; friendsCount: number } | null {
  if (!isRecord(answer)) return null;
  const { matchedUserId, totalListAppearances } = answer;
  if (typeof matchedUserId !== "number" && typeof matchedUserId !== "string") return null;
  const count =
    typeof totalListAppearances === "number" && Number.isInteger(totalListAppearances)
      ? Math.max(1, totalListAppearances)
      : 1;
  return { userId: matchedUserId, friendsCount: count };
}

/** In memory only, and kept across sign-out: the address book is the phone's, not the account's. */
export const contacts = handleActions<ContactsState>(initialContacts, (on) => {
  on(contactActions.permission.granted, (state) => {
    state.hasPermission = true;
  });
  on(contactActions.permission.denied, (state) => {
    state.hasPermission = false;
  });
  on(contactActions.get.success, (state, action) => {
    const book = Array.isArray(action.payload?.contacts) ? action.payload.contacts : [];
    state.lastFetched = dispatchTime(action);
    // Matches of an earlier upload go until this read's upload answers.
    state.records = Object.fromEntries(
      book
        .filter(isDeviceContact)
        .map(toContactRecord)
        .filter(isNormalContact)
        .map((record) => [record.recordId, record]),
    );
  });
  on(contactActions.upload.success, (state, { payload }) => {
    const matches = isRecord(payload?.matches) ? payload.matches : {};
    for (const recordId of Object.keys(matches)) {
      const record = Object.hasOwn(state.records, recordId) ? state.records[recordId] : undefined;
      const match = record ? matchOf(matches[recordId]) : null;
      if (!record || !match) continue;
      record.userId = match.userId;
      record.friendsCount = match.friendsCount;
    }
  });
});

// ---- Selectors ------------------------------------------------------------------------------

/** What the two lists read of a person in `friends`. */
export interface ContactsFriend {
  id: number | string;
  fullName?: string;
  lastName?: string;
  isFollowing?: boolean;
  [field: string]: unknown;
}

type FriendsMap = Readonly<Record<string, ContactsFriend | undefined>> | null | undefined;
type UserSlice =
  { profile?: { id?: number | string; fullName?: string } | null } | null | undefined;

const lowerText = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");
const spacedName = (value: unknown) => lowerText(value).replace(/\s+/g, " ");
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The members among the contacts (never the user), by last name, as `friends` holds them. */
export const filterUlvixUserContacts = lruMemoize(
  (contactsSlice: ContactsState, friends: FriendsMap, user: UserSlice): ContactsFriend[] => {
    const ownId = user?.profile?.id;
    const ids = new Set<string>();
    for (const record of Object.values(contactsSlice.records)) {
      if (record.userId == null) continue;
      if (ownId != null && String(record.userId) === String(ownId)) continue;
      ids.add(String(record.userId));
    }
    const members = [...ids].flatMap((id) => {
      const friend = friends?.[id];
      return friend ? [friend] : [];
    });
    // A stable sort: people of one last name keep the order of their records.
    return members.sort((a, b) => compareText(lowerText(a.lastName), lowerText(b.lastName)));
  },
);

/** The contacts to invite: not members, not named like someone followed, one per person. */
export const filterNonUlvixUserContacts = lruMemoize(
  (contactsSlice: ContactsState, friends: FriendsMap, user: UserSlice): ContactRecord[] => {
    const known = new Set<string>();
    for (const friend of Object.values(friends ?? {})) {
      if (friend?.isFollowing) known.add(spacedName(friend.fullName));
    }
    if (user?.profile) known.add(spacedName(user.profile.fullName));
    const candidates = Object.values(contactsSlice.records)
      .filter((record) => record.userId == null && !known.has(spacedName(record.name)))
      .sort(
        (a, b) =>
          b.friendsCount - a.friendsCount || compareText(lowerText(a.name), lowerText(b.name)),
      );
    const seen = new Set<string>();
    return candidates.filter((record) => {
      const key = `${record.name}|${record.mobilePhone ?? record.emailAddress ?? ""}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  },
);

export const getContacts = (state: { contacts: ContactsState }) => state.contacts;
