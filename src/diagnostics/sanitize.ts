import { actionTypes } from "#/constants/actionTypes";

// Everything that leaves the phone for diagnosis (reports, debug views) passes through `redact`:
// one recursive copy that masks credentials and the address book wherever they sit.

/** What a masked value is replaced by. */
export const REDACTED = "REMOVED";

const MAX_DEPTH = 64;

/** Key names compared without case, "-" and "_": "Facebook-Authorization" → "facebookauthorization". */
const normalizeKey = (key: string): string => key.toLowerCase().replace(/[-_\s]/g, "");

const EXACT_SECRET_KEYS = new Set([
  "code",
  "cookie",
  "setcookie",
  "otp",
  "pin",
  "passcode",
  "passwd",
]);
const SECRET_KEY_ENDINGS = [
  "token",
  "authorization",
  "password",
  "secret",
  "apikey",
  "confirmationcode",
  "verificationcode",
  "authorizationcode",
  "authcode",
  "smscode",
  "verifier",
  "nonce",
];

/** Whether a field or header of this name holds a credential. */
export function isSecretKey(key: string): boolean {
  const name = normalizeKey(key);
  return EXACT_SECRET_KEYS.has(name) || SECRET_KEY_ENDINGS.some((end) => name.endsWith(end));
}

// The user-info part of a URL ("https://user:pass@host/"), up to the last "@" of the authority.
const URL_USER_INFO = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#]*@/gi;
// Secret query or fragment parameters: magic-link codes, OAuth tokens and verifiers. A bare
// query or form text ("refresh_token=…&…") starts with a parameter that has no "?" before it.
const URL_PARAM = /(^|[?&#;\s])([^=&#?\s]+)=([^&#\s]*)/g;
// Authorization header values and JSON web tokens that ended up inside free text.
const HEADER_LINE = /\b(authorization["']?\s*:\s*["']?)(?:[a-z]+\s+)?[^\s,;"']+/gi;
const SCHEME_TOKEN = /\b(Bearer|fbtoken)\s+[A-Za-z0-9\-._~+/]{8,}=*/gi;
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;

/** The text with URL credentials, secret URL parameters and bearer tokens masked. */
export function redactText(text: string): string {
  return text
    .replace(URL_USER_INFO, "$1***@")
    .replace(URL_PARAM, (match, lead: string, name: string) => {
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // A malformed escape is judged as written.
      }
      return isSecretKey(decoded) ? `${lead}${name}=${REDACTED}` : match;
    })
    .replace(HEADER_LINE, `$1${REDACTED}`)
    .replace(SCHEME_TOKEN, `$1 ${REDACTED}`)
    .replace(JWT, REDACTED);
}

/** An address book shrunk to its size: enough to diagnose, nothing about the people in it. */
function maskAddressBook(value: unknown): unknown {
  if (value == null) return value;
  if (Array.isArray(value)) return `${REDACTED} (${value.length})`;
  if (typeof value === "object") return `${REDACTED} (${Object.keys(value).length})`;
  return REDACTED;
}

/** The `contacts` slice keeps its flags; its records and any bare contact list are masked. */
function maskContacts(value: unknown, copy: (value: unknown) => unknown): unknown {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    return maskAddressBook(value);
  }
  const result: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    result[key] =
      typeof field === "object" && field !== null ? maskAddressBook(field) : copy(field);
  }
  return result;
}

// Header lists as pairs (["Authorization", "Basic …"]), the other form fetch and Headers take.
const HEADER_PAIR_NAME = /^(?:.*authorization|(?:set)?cookie|.*apikey|.*token)$/;

function isSecretHeaderPair(list: unknown[]): boolean {
  return (
    list.length === 2 && typeof list[0] === "string" && HEADER_PAIR_NAME.test(normalizeKey(list[0]))
  );
}

function typeTexts(table: object): string[] {
  return Object.values(table).flatMap((entry) =>
    typeof entry === "string" ? [entry] : typeTexts(entry as object),
  );
}
const CONTACT_ACTION_TYPES = new Set(typeTexts(actionTypes.CONTACTS));

function isContactsAction(value: Record<string, unknown>): boolean {
  return typeof value.type === "string" && CONTACT_ACTION_TYPES.has(value.type);
}

function readField(source: object, key: string): unknown {
  try {
    return (source as Record<string, unknown>)[key];
  } catch {
    return "[Unreadable]";
  }
}

/**
 * A JSON-friendly copy of any value with every credential replaced by "REMOVED": token fields
 * (any key ending in "token"), authorisation and cookie headers, passwords, codes and nonces,
 * URL user-info and secret URL parameters in any text, and address-book records. Cycles become
 * "[Circular]", errors become records, functions are dropped. Never throws.
 */
export function redact<T>(value: T): unknown {
  const done = new Map<object, unknown>();
  const inProgress = new Set<object>();

  function copy(input: unknown, depth: number): unknown {
    switch (typeof input) {
      case "string":
        return redactText(input);
      case "number":
      case "boolean":
      case "undefined":
        return input;
      case "bigint":
        return input.toString();
      case "symbol":
        return input.toString();
      case "function":
        return undefined;
    }
    if (input === null) return null;
    const source = input as object;
    if (inProgress.has(source)) return "[Circular]";
    if (done.has(source)) return done.get(source);
    if (depth > MAX_DEPTH) return "[Too deep]";

    inProgress.add(source);
    try {
      const result = copyObject(source, depth);
      done.set(source, result);
      return result;
    } catch {
      return "[Unreadable]";
    } finally {
      inProgress.delete(source);
    }
  }

  function copyFields(source: object, depth: number, into: Record<string, unknown>) {
    const contactsAction = isContactsAction(source as Record<string, unknown>);
    for (const key of Object.keys(source)) {
      const field = readField(source, key);
      if (isSecretKey(key)) {
        // A flag such as `hasPassword` says nothing secret.
        into[key] = field == null || typeof field === "boolean" ? field : REDACTED;
      } else if (key === "contacts") {
        into[key] = maskContacts(field, (inner) => copy(inner, depth + 1));
      } else if (contactsAction && key === "payload" && !(field instanceof Error)) {
        into[key] = maskAddressBook(field);
      } else {
        const copied = copy(field, depth + 1);
        if (copied !== undefined || field === undefined) into[key] = copied;
      }
    }
    return into;
  }

  function copyObject(source: object, depth: number): unknown {
    if (source instanceof Date) return new Date(source.getTime());
    if (Array.isArray(source)) {
      if (isSecretHeaderPair(source))
        return [redactText(source[0] as string), source[1] == null ? source[1] : REDACTED];
      return source.map((item) => copy(item, depth + 1) ?? null);
    }
    if (source instanceof Map) {
      const record: Record<string, unknown> = {};
      for (const [key, field] of source) record[String(key)] = field;
      return copyFields(record, depth, {});
    }
    if (source instanceof Set) return [...source].map((item) => copy(item, depth + 1) ?? null);
    if (source instanceof Error) {
      return copyFields(source, depth, {
        name: redactText(String(source.name)),
        message: redactText(String(source.message)),
      });
    }
    return copyFields(source, depth, {});
  }

  try {
    return copy(value, 0);
  } catch {
    return "[Unreadable]";
  }
}
