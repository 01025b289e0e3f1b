// The texts the sign-in screens show for a failure, read out of whatever the failure carries:
// an ApiError, a request that gave up, the app's own check, or a record of field messages.
import { t } from "#/i18n";
import { isRecord as isPlainRecord } from "#/utils/guards";

// Failures come from thunks and servers; each field read is checked where it is used.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Loose = Record<string, any>;

const isRecord: (value: unknown) => value is Loose = isPlainRecord;

/** A message out of one field of an error record: a text, or the first of a list of texts. */
export function fieldMessageOf(value: unknown): string | undefined {
  if (typeof value === "string") return value.trim() ? value : undefined;
  if (Array.isArray(value)) return value.map(fieldMessageOf).find(Boolean);
  if (isRecord(value)) return fieldMessageOf(value.error ?? value.message);
  return undefined;
}

/** The error a failure carries: a payload's `error`, or the failure itself. */
function errorOf(failure: unknown): unknown {
  if (isRecord(failure) && "error" in failure && !(failure instanceof Error)) return failure.error;
  return failure;
}

/**
 * The error information of a failure: an `ApiError`'s `errorInfo`, the JSON answer of a request
 * that gave up after retrying, or a record of field messages given directly.
 */
function errorInfoOf(failure: unknown): unknown {
  const error = errorOf(failure);
  if (!isRecord(error)) return undefined;
  if (error.errorInfo !== undefined) return error.errorInfo;
  const answer = error.response?.data;
  if (isRecord(answer)) return answer;
  // A bare record of field messages (the login screens pass `profileErrors`).
  return failure === error && !(error instanceof Error) ? error : undefined;
}

// Fields in which servers put a message meant for people; "error" alone is a code.
const MESSAGE_FIELDS = ["detail", "message", "error_description", "errorDescription"];

/**
 * The text to show for a failure: the named field's message when there is one, else the
 * failure's own message, else the fallback.
 */
export function extractErrorMessage(
  failure: unknown,
  field?: string | null,
  fallback?: string,
): string | undefined {
  const info = errorInfoOf(failure);
  if (typeof info === "string" && info.trim()) return info;
  if (!isRecord(info)) return fallback;
  if (field) {
    const own = fieldMessageOf(info[field]);
    if (own) return own;
  }
  for (const name of MESSAGE_FIELDS) {
    const own = fieldMessageOf(info[name]);
    if (own) return own;
  }
  return fieldMessageOf(info.non_field_errors) ?? fallback;
}

/** The answer's status, when the failure is a request that got one. */
export function statusOf(failure: unknown): number | undefined {
  const error = errorOf(failure);
  if (!isRecord(error)) return undefined;
  const status = error.statusCode ?? error.response?.status;
  return typeof status === "number" ? status : undefined;
}

/** A request that never got an answer: no network, or a time-out. */
function isNetworkFailure(failure: unknown): boolean {
  const error = errorOf(failure);
  if (!isRecord(error)) return false;
  if (error.code === "NETWORK" || error.code === "TIMEOUT") return true;
  return error.name === "ApiError" && error.response === undefined;
}

/** The fallback for a failed e-mail or code request: a lost connection is not a wrong code. */
export function requestFallback(payload: unknown, otherwise: string): string {
  return isNetworkFailure(payload) ? t("login.genericError") : otherwise;
}

/**
 * The text for a refused code: the app's own check says what is missing; a code the identity
 * provider refused shows the app's own explanation, whatever the provider's wording.
 */
export function codeFailureText(payload: unknown, otherwise: string): string {
  const info = errorInfoOf(payload);
  if (typeof info === "string" && info.trim()) return info;
  return requestFallback(payload, otherwise);
}

export function passwordErrorText(payload: unknown): string {
  const details = isRecord(payload) ? payload.error?.errorInfo?.password : undefined;
  if (!isRecord(details)) return t("login.genericError");
  const message =
    typeof details.error === "string" ? details.error : "There was an error setting your password";
  const warning = details.feedback?.warning ? ` (${details.feedback.warning})` : "";
  const suggestions = details.feedback?.suggestions;
  const suggestion = Array.isArray(suggestions) && suggestions.length > 0 ? suggestions[0] : "";
  return `${message}.${warning} ${suggestion}`;
}

/** The message of an error the app made itself; a request's error speaks through its answer. */
export function ownErrorMessage(failure: unknown): string | undefined {
  if (!(failure instanceof Error) || failure.name === "ApiError") return undefined;
  return failure.message.trim() || undefined;
}
