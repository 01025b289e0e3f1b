// Small helpers the people slices share: ids, person records, the signed-in user's id.
import { getUser } from "#/store/currentUser";
import { isRecord } from "#/utils/guards";
import type { FollowFlags, UserId, UserRecord } from "./types";

/** The map key of an id, or null for anything that is no id. */
export function keyOf(id: unknown): string | null {
  if (typeof id === "number") return Number.isFinite(id) ? String(id) : null;
  if (typeof id === "string") return id === "" ? null : id;
  return null;
}

export const sameId = (a: unknown, b: unknown): boolean => {
  const left = keyOf(a);
  return left !== null && left === keyOf(b);
};

/** The signed-in user's id as the app context holds it; null when nobody is signed in. */
export function ownId(): UserId | null {
  const id = getUser()?.id;
  return keyOf(id) === null ? null : (id as UserId);
}

/** The map key of the signed-in user's id; null when nobody is signed in. */
export const ownKey = (): string | null => keyOf(ownId());

export const isPerson = (value: unknown): value is UserRecord =>
  isRecord(value) && keyOf(value.id) !== null;

/** A list of people from a list, a single record, or nothing. */
export function peopleOf(value: unknown): UserRecord[] {
  if (Array.isArray(value)) return value.filter(isPerson);
  return isPerson(value) ? [value] : [];
}

/** The ids of a list of people, in order. */
export const idsOf = (people: readonly UserRecord[]): UserId[] => people.map((person) => person.id);

export function flagsOf(record: FollowFlags | undefined): FollowFlags {
  const flags: FollowFlags = {};
  if (record?.isFollowing !== undefined) flags.isFollowing = record.isFollowing;
  if (record?.isFollowRequested !== undefined) flags.isFollowRequested = record.isFollowRequested;
  return flags;
}

export const sameFlags = (a: FollowFlags, b: FollowFlags): boolean =>
  a.isFollowing === b.isFollowing && a.isFollowRequested === b.isFollowRequested;

/** The record with exactly these flags: a flag absent from `flags` is absent from the result. */
export function withFlags<T extends FollowFlags>(record: T, flags: FollowFlags): T {
  const { isFollowing: _following, isFollowRequested: _requested, ...rest } = record;
  return { ...rest, ...flags } as T;
}

/**
 * The flags a press shows at once. A press on a pending request withdraws it (`withdraw`: the
 * account is private); a follow of a private account not yet followed becomes a request
 * (`request`). Otherwise the flag asked for, with `otherwiseRequested` as the request flag
 * (absent: the request flag as it was).
 */
export function optimisticFlags(
  held: FollowFlags,
  wanted: boolean,
  isPrivate: { request: boolean; withdraw: boolean },
  otherwiseRequested?: boolean,
): FollowFlags {
  if (isPrivate.withdraw && held.isFollowRequested === true) {
    return { isFollowing: false, isFollowRequested: false };
  }
  if (isPrivate.request && wanted && held.isFollowing !== true) {
    return { isFollowing: false, isFollowRequested: true };
  }
  const requested = otherwiseRequested ?? held.isFollowRequested;
  return requested === undefined
    ? { isFollowing: wanted }
    : { isFollowing: wanted, isFollowRequested: requested };
}
