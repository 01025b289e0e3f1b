import { REDACTED, redact } from "#/diagnostics/sanitize";

/** The user record's credential fields; each is masked even when the user never had it. */
export const USER_TOKEN_FIELDS = [
  "accessToken",
  "authToken",
  "fbToken",
  "idToken",
  "notificationToken",
  "refreshToken",
  "twitterToken",
] as const;

type TokenFields = { [K in (typeof USER_TOKEN_FIELDS)[number]]: typeof REDACTED };

/** A copy of user data fit to leave the app: every token "REMOVED", other credentials masked too. */
export function sanitizeUserData(user: unknown): Record<string, unknown> & TokenFields {
  const copy = redact(user);
  const result: Record<string, unknown> =
    copy !== null && typeof copy === "object" && !Array.isArray(copy) ? { ...copy } : {};
  for (const field of USER_TOKEN_FIELDS) result[field] = REDACTED;
  return result as Record<string, unknown> & TokenFields;
}
