import type { UserRecord } from "#/social/types";

/**
 * By full name as plain text (character codes: capitals before small letters), a missing name
 * last; stable, so equal names keep their order.
 */
export function byFullName(a: UserRecord, b: UserRecord): number {
  const left = typeof a.fullName === "string" ? a.fullName : null;
  const right = typeof b.fullName === "string" ? b.fullName : null;
  if (left === null || right === null) return left === right ? 0 : left === null ? 1 : -1;
  return left < right ? -1 : left > right ? 1 : 0;
}
