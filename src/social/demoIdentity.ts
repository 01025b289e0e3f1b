// Demo mode lays made-up identities over the people it shows; the real ones ride along on the
// record so that nothing made up is ever saved.

/** The fields demo mode swaps for made-up ones. */
export const IDENTITY_FIELDS = [
  "fullName",
  "firstName",
  "lastName",
  "avatarUrl",
  "avatarThumbUrl",
  "avatarIsSilhouette",
  "screenName",
] as const;

/** Where a record shown with a made-up identity keeps its real one. */
export const REAL_IDENTITY = "demoRealIdentity";

type Loose = Record<string, unknown>;

const isLoose = (value: unknown): value is Loose =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The record as it really is: its real identity back, the made-up one gone. */
export function withRealIdentity<T>(record: T): T {
  if (!isLoose(record) || !(REAL_IDENTITY in record)) return record;
  const { [REAL_IDENTITY]: real, ...rest } = record;
  for (const field of IDENTITY_FIELDS) delete rest[field];
  return { ...rest, ...(isLoose(real) ? real : {}) } as T;
}
