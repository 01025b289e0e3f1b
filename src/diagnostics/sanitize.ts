import { actionTypes } from "#/constants/actionTypes";
import { maskFeedUrl, maskNotedUrls, notedUrlCount, noteSecretUrl, REDACTED } from "./secretUrls";

// Everything that leaves the phone for diagnosis or analytics (the diagnostic report, crash
// reports and their breadcrumbs, analytics events and properties, debug views) passes through
// `redact`: one recursive copy that masks credentials and the address book wherever they sit,
// also inside text: JSON bodies, form text, URLs and header lines.
//
// Every pattern below is bounded, and texts are cut to MAX_TEXT_LENGTH first, so the time taken
// grows with the length of the input and no crafted text can stall a dispatch.

export { maskFeedUrl, noteSecretUrl, REDACTED };

/** Texts longer than this are cut; a report needs their start, not megabytes of body. */
export const MAX_TEXT_LENGTH = 20_000;

const MAX_DEPTH = 64;

// ---------------------------------------------------------------------------------------------
// Secret names

/** Key names compared without case and separators: "X-Api-Key" → "xapikey". */
const normalizeKey = (key: string): string => key.toLowerCase().replace(/[-_.[\]\s]/g, "");

const EXACT_SECRET_KEYS = new Set([
  "auth",
  "code",
  "pass",
  "pin",
  "otp",
  "passcode",
  "passwd",
  "pwd",
  "registrationid",
]);
const SECRET_KEY_ENDINGS = [
  "token",
  "tokens",
  "authorization",
  "password",
  "passwd",
  "passphrase",
  "pwd",
  "secret",
  "apikey",
  "cookie",
  "cookies",
  "sessionid",
  "sessid",
  "otp",
  "passcode",
  "pincode",
  "authcode",
  "smscode",
  "confirmationcode",
  "verificationcode",
  "authorizationcode",
  "signincode",
  "logincode",
  "magiccode",
  "onetimecode",
  "securitycode",
  "verifier",
  "nonce",
];

/**
 * Whether a field, header or parameter of this name holds a credential. A key with blanks in
 * it is text (a title, a query), not a field name.
 */
export function isSecretKey(key: string): boolean {
  if (key.length > 64 || /\s/.test(key.trim())) return false;
  const name = normalizeKey(key);
  return EXACT_SECRET_KEYS.has(name) || SECRET_KEY_ENDINGS.some((end) => name.endsWith(end));
}

// Under `code` and names that end in "Code" (`inviteCode`, `otp_code`) sit codes of any kind:
// masked unless they are ordinary ones (below).
const isCodeKey = (key: string) =>
  key.length <= 64 &&
  (normalizeKey(key) === "code" || /(?:[a-z\d]Code|[-_.]code)$/.test(key) || /_CODE$/.test(key));

/** Whether a field or parameter of this name is masked: credentials and codes. */
const isMaskedKey = (key: string) => isSecretKey(key) || isCodeKey(key);

/** A code field that may hold an ordinary code; sign-in and confirmation codes never do. */
const mayHoldOrdinaryCode = (key: string) =>
  normalizeKey(key) === "code" || (isCodeKey(key) && !isSecretKey(key));

// Query parameters of signed URLs (cloud storage, CDNs, private feeds). `key` and `hash` are
// ordinary words elsewhere, so they count only in a URL's query.
const SIGNED_PARAMS = new Set(["sig", "signature", "token"]);
const SIGNED_QUERY_PARAMS = new Set(["key", "hash", "private"]);
function isSignedParam(name: string, inQuery: boolean): boolean {
  const key = normalizeKey(name);
  if (key.startsWith("xamz") || key.startsWith("xgoog") || SIGNED_PARAMS.has(key)) return true;
  return inQuery && SIGNED_QUERY_PARAMS.has(key);
}

// Session cookies as they appear in free text ("sid=…; Path=/"), beside the names above.
const SESSION_COOKIES = new Set(["sid", "ssid", "hsid", "apisid", "sapisid", "session", "sess"]);
function isSessionCookie(name: string): boolean {
  const key = normalizeKey(name);
  return (
    SESSION_COOKIES.has(key) ||
    key.endsWith("sid") ||
    key.endsWith("session") ||
    /^__(?:secure|host)-/i.test(name)
  );
}

// Every secret name above, once separators are gone, holds one of these; escaped names
// ("\u0074oken", "%74oken") are decoded before they are judged.
const SECRET_NAME_PART =
  /auth|code|pass|pin|otp|pwd|token|secret|apikey|cookie|sess|sid|sig|key|hash|amz|goog|private|verifier|nonce|registrationid|__|\\u|%/i;

// Under a bare `code` sit sign-in codes, but also failure kinds ("TIMEOUT", "BAD_JSON"),
// country codes ("GB") and HTTP or media error codes (404, 3).
const ORDINARY_CODE_TEXT = /^[A-Z]{2,32}(?:_[A-Z]{1,32}){0,4}$/;
const isOrdinaryCode = (value: unknown): boolean =>
  (typeof value === "number" && Number.isInteger(value) && Math.abs(value) < 1000) ||
  (typeof value === "string" && (ORDINARY_CODE_TEXT.test(value) || /^\d{1,3}$/.test(value)));

/** A secret key's value as it may leave: flags and empties stay, ordinary codes too. */
function maskedValue(key: string, value: unknown): unknown {
  if (value == null || typeof value === "boolean") return value;
  if (mayHoldOrdinaryCode(key) && isOrdinaryCode(value)) return value;
  return REDACTED;
}

// ---------------------------------------------------------------------------------------------
// Text

/** Tokens, keys and codes carry digits or are long; words of a title do neither. */
const looksLikeCredential = (value: string) => /\d/.test(value) || value.length >= 20;

/** The text cut to MAX_TEXT_LENGTH, without a partial word at the cut that could hold half a secret. */
function cutText(text: string): string {
  if (text.length <= MAX_TEXT_LENGTH) return text;
  let end = MAX_TEXT_LENGTH;
  const stop = Math.max(0, end - 4096);
  while (end > stop && !/[\s,;&"'<>()[\]{}]/.test(text[end - 1])) end -= 1;
  if (end === stop) end = MAX_TEXT_LENGTH;
  return `${text.slice(0, end)}… [${text.length - end} more characters]`;
}

/**
 * Runs `pattern` (global, bounded) over the text; at every match `judge` may mask the value that
 * follows: it returns where the value ends and what replaces it, or null to go on scanning.
 */
function scanPairs(
  text: string,
  pattern: RegExp,
  judge: (match: RegExpExecArray, valueStart: number) => [end: number, replacement: string] | null,
): string {
  pattern.lastIndex = 0;
  let out = "";
  let copied = 0;
  let match = pattern.exec(text);
  while (match) {
    const valueStart = match.index + match[0].length;
    const masked = judge(match, valueStart);
    if (masked) {
      out += text.slice(copied, valueStart) + masked[1];
      copied = masked[0];
      pattern.lastIndex = masked[0];
    } else if (match[0].length === 0) {
      pattern.lastIndex += 1;
    }
    match = pattern.exec(text);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const decodeKey = (key: string): string =>
  key.replace(/\\u([0-9a-fA-F]{4})/g, (_m, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );

// A quoted key and its colon: JSON, JSON inside a JSON text (\"key\":), single quotes.
const QUOTED_KEY =
  /(\\{0,7})(["'])((?:[^"'\\\r\n]|\\u[0-9a-fA-F]{4}){1,64})\1\2[ \t]{0,8}:[ \t\r\n]{0,8}/g;
const LITERAL = /[^,}\]\s"'\\]{0,256}/y;

/** Where the string starting with `quote` at `start` ends (past its closing quote, or the text's end). */
function endOfString(text: string, start: number, quote: string): number {
  if (quote.length > 1) {
    const close = text.indexOf(quote, start + quote.length);
    return close < 0 ? text.length : close + quote.length;
  }
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === "\\") i += 1;
    else if (text[i] === quote) return i + 1;
  }
  return text.length;
}

/** Where the record or list starting at `start` ends; a cut one runs to the text's end. */
function endOfNested(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const char = text[i];
    if (char === "\\") i += 1;
    else if (char === '"') i = endOfString(text, i, '"') - 1;
    else if (char === "{" || char === "[") depth += 1;
    else if (char === "}" || char === "]") {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

function maskQuotedPairs(text: string): string {
  return scanPairs(text, QUOTED_KEY, (match, at) => {
    const key = decodeKey(match[3]);
    if (!isMaskedKey(key)) return null;
    const quote = match[1] + match[2];
    const masked = `${quote}${REDACTED}${quote}`;
    if (text.startsWith(quote, at)) {
      const end = endOfString(text, at, quote);
      const inner = text.slice(at + quote.length, Math.max(at + quote.length, end - quote.length));
      return maskedValue(key, inner) === inner ? null : [end, masked];
    }
    if (text[at] === "{" || text[at] === "[") return [endOfNested(text, at), masked];
    LITERAL.lastIndex = at;
    const literal = LITERAL.exec(text)?.[0] ?? "";
    if (literal === "" || /^(?:true|false|null)$/.test(literal)) return null;
    if (mayHoldOrdinaryCode(key) && isOrdinaryCode(Number(literal))) return null;
    return [at + literal.length, masked];
  });
}

// `Name: value` in log lines and header dumps.
const HEADER_KEY = /(?:^|[^\w.$-])([A-Za-z][\w.$-]{0,63})[ \t]{0,8}:[ \t]{0,8}(?=[^\s/\\])/g;
const HEADER_VALUE = /[^\s,;"'<>\\]{1,4096}/y;
const AUTH_SCHEME = /^(?:Bearer|Basic|Token|fbtoken|Digest|OAuth|JWT)$/i;
const SCHEME_VALUE = /[ \t]{1,8}[^\s,;"'<>\\]{1,4096}/y;

// In free text "Token: the basics" is a title; a password may be any word, a token never is.
const ANY_WORD_SECRET = /pass|pwd|secret/;

function maskHeaderLines(text: string): string {
  return scanPairs(text, HEADER_KEY, (match, at) => {
    const key = match[1];
    if (!isSecretKey(key)) return null;
    if (/cookies?$/i.test(key)) {
      // A cookie header's name=value pairs run to the end of its line.
      const line = text.slice(at, at + 8192);
      const lineEnd = line.search(/[\r\n"'\\]/);
      const end = lineEnd < 0 ? line.length : lineEnd;
      if (line.slice(0, end).includes("=")) return [at + end, REDACTED];
    }
    HEADER_VALUE.lastIndex = at;
    const value = HEADER_VALUE.exec(text)?.[0];
    if (!value || value === REDACTED || maskedValue(key, value) === value) return null;
    const end = at + value.length;
    if (AUTH_SCHEME.test(value)) {
      SCHEME_VALUE.lastIndex = end;
      const credential = SCHEME_VALUE.exec(text)?.[0];
      if (credential) return [end + credential.length, REDACTED];
    }
    if (!ANY_WORD_SECRET.test(normalizeKey(key)) && !looksLikeCredential(value)) return null;
    return [end, REDACTED];
  });
}

// `name=value` in URLs, form bodies and cookies, whatever comes before it (",", "?", a blank).
const PARAM_KEY = /(^|[^\w.%+[\]-])([\w.%+[\]-]{1,64})=/g;
const PARAM_VALUE = /[^&#\s,;"'<>\\]{0,4096}/y;

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function maskParams(text: string): string {
  return scanPairs(text, PARAM_KEY, (match, at) => {
    const key = decodeName(match[2]);
    const inQuery = match[1] === "?" || match[1] === "&" || match[1] === ";";
    const always = isSignedParam(key, inQuery) || isSessionCookie(key);
    if (!always && !isMaskedKey(key)) return null;
    PARAM_VALUE.lastIndex = at;
    const value = PARAM_VALUE.exec(text)?.[0] ?? "";
    if (value === "" || value === REDACTED) return null;
    if (!always && maskedValue(key, value) === value) return null;
    return [at + value.length, REDACTED];
  });
}

// The user-info part of a URL ("https://user:pass@host/", also written "https:\/\/…"), up to the
// last "@" of the authority; and "user:pass@host" or "//user:pass@host" without a scheme.
const URL_USER_INFO = /\b([a-z][a-z0-9+.-]{0,31}:(?:\\?\/){2})[^\s/?#\\"'<>]{0,512}@/gi;
const BARE_USER_INFO =
  /(^|[\s"'(<,;=[{])((?:\\?\/){2})?([\w.%+~-]{1,64}):[^\s/?#\\"'<>@]{1,256}@(?=[A-Za-z0-9-]{1,63}\.[A-Za-z])/g;
const SCHEMES_WITHOUT_SLASHES = new Set(["mailto", "tel", "sms", "geo", "sip", "xmpp", "data"]);

// Authorisation schemes followed by something that looks like a credential, not a word of a title.
const SCHEME_TOKEN = /\b(Bearer|fbtoken|Token|Basic|Digest)([ \t]{1,8})([\w\-.~+/]{8,4096}=*)/gi;

// JSON web tokens, also cut short after their header.
const JWT = /\beyJ[\w-]{4,512}\.[\w-]{0,8192}(?:\.[\w-]{0,8192})?/g;

// The push-token removal path, DELETE "/devices/<token>/".
const DEVICE_PATH = /(\\?\/devices\\?\/)([^/?#\s"'\\]{1,4096})/g;

const maskBareUserInfo = (
  match: string,
  lead: string,
  slashes: string | undefined,
  user: string,
) =>
  !slashes && SCHEMES_WITHOUT_SLASHES.has(user.toLowerCase())
    ? match
    : `${lead}${slashes ?? ""}***@`;

const SCHEME_WORD = /bearer|token|basic|digest/i;
const maskSchemeToken = (match: string, scheme: string, gap: string, value: string) =>
  looksLikeCredential(value) ? `${scheme}${gap}${REDACTED}` : match;

const maskDevicePath = (match: string, path: string, segment: string) =>
  segment === REDACTED ? match : `${path}${REDACTED}`;

// ---------------------------------------------------------------------------------------------
// URLs written percent-encoded ("https%3A%2F%2Fada%3Apw%40host"), as links and redirects carry
// them: decoded, so that the passes below see their user-info and query.

const ENCODED_URL =
  /\b[a-z][a-z0-9+.-]{0,31}%(?:25){0,2}3A%(?:25){0,2}2F%(?:25){0,2}2F[\w.~%+!*'()-]{0,4096}/gi;

function decodeUrl(encoded: string): string {
  let text = encoded;
  for (let round = 0; round < 3 && /%[0-9a-f]{2}/i.test(text); round++) {
    try {
      text = decodeURIComponent(text);
    } catch {
      // A broken escape: what can be read of it, byte by byte.
      text = text.replace(/%([0-7][0-9a-f])/gi, (_m, hex: string) =>
        String.fromCharCode(Number.parseInt(hex, 16)),
      );
    }
  }
  return text;
}

/** `premiumFeedUrl`, `feedUrl`, `rejectedFeedUrls`, `stagedFeedUrl` and the like. */
const isFeedUrlKey = (key: string) => /feedurls?$/.test(normalizeKey(key));

// A SHA-224 digest in hexadecimal: the app makes them only of contacts' addresses and numbers,
// and a salted digest of one is as good as the address to whoever holds the salt.
const CONTACT_HASH = /(?<![0-9a-f])[0-9a-f]{56}(?![0-9a-f])/gi;

// Text without any of these holds none of the shapes above; most keys and titles skip the passes.
const MAY_HOLD_SECRET = /[:=@]|%3a|eyJ|devices|bearer|token|basic|digest|[0-9a-f]{56}/i;

/** The text with credentials masked wherever they sit in it. */
export function redactText(input: string): string {
  if (input.length <= MAX_TEXT_LENGTH && notedUrlCount() === 0 && !MAY_HOLD_SECRET.test(input))
    return input;
  let text = cutText(input);
  if (/%(?:25){0,2}3a/i.test(text)) text = text.replace(ENCODED_URL, decodeUrl);
  if (notedUrlCount() > 0) text = maskNotedUrls(text);
  // Each pass runs only where its shape can occur; most long texts are prose.
  if (SECRET_NAME_PART.test(text.replace(/[-_.[\]\s]/g, ""))) {
    const hasColon = text.includes(":");
    if (hasColon && (text.includes('"') || text.includes("'"))) text = maskQuotedPairs(text);
    if (hasColon) text = maskHeaderLines(text);
    if (text.includes("=")) text = maskParams(text);
  }
  if (text.includes("@") && text.includes(":")) {
    if (text.includes("//") || text.includes("\\/")) text = text.replace(URL_USER_INFO, "$1***@");
    text = text.replace(BARE_USER_INFO, maskBareUserInfo);
  }
  if (SCHEME_WORD.test(text)) text = text.replace(SCHEME_TOKEN, maskSchemeToken);
  if (text.includes("eyJ")) text = text.replace(JWT, REDACTED);
  if (text.includes("devices")) text = text.replace(DEVICE_PATH, maskDevicePath);
  if (text.length >= 56) text = text.replace(CONTACT_HASH, REDACTED);
  return text;
}

// ---------------------------------------------------------------------------------------------
// Records

/** An address book shrunk to its size: enough to diagnose, nothing about the people in it. */
function maskAddressBook(value: unknown): unknown {
  if (Array.isArray(value)) return `${REDACTED} (${value.length})`;
  if (value instanceof Map || value instanceof Set) return `${REDACTED} (${value.size})`;
  return `${REDACTED} (${Object.keys(value as object).length})`;
}

// Permission states ("granted", "never_ask_again") are ordinary words; an address is not.
const STATE_WORD = /^[a-z][a-z_ -]{0,31}$/i;
const FIELD_NAME = /^[A-Za-z_$][\w$]{0,63}$/;

/** A flag, count or permission state beside the address book, kept as it is. */
function ordinaryContactsValue(value: unknown): boolean {
  return (
    value == null ||
    typeof value === "boolean" ||
    typeof value === "number" ||
    (typeof value === "string" && STATE_WORD.test(value))
  );
}

/**
 * Contact data: flags, counts and permission states stay; records and lists are shrunk to
 * their size; a record of flags keeps them, one level down.
 */
function maskContacts(value: unknown, nested = false): unknown {
  if (ordinaryContactsValue(value)) return value;
  if (typeof value !== "object") return REDACTED;
  if (Array.isArray(value) || value instanceof Map || value instanceof Set || nested) {
    return maskAddressBook(value);
  }
  const fields = Object.entries(value as object);
  // A record of records (contacts by id) is the address book itself, and so is one keyed by
  // addresses or numbers rather than by field names.
  if (
    (fields.length > 0 && fields.every(([, field]) => !ordinaryContactsValue(field))) ||
    fields.some(([key]) => !FIELD_NAME.test(key))
  ) {
    return maskAddressBook(value);
  }
  const result: Record<string, unknown> = {};
  for (const [key, field] of fields) setField(result, key, maskContacts(field, true));
  return result;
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

/** Sets a field, also one named "__proto__" (as JSON.parse makes them), as a plain own field. */
function setField(into: Record<string, unknown>, key: string, value: unknown) {
  if (key === "__proto__") {
    Object.defineProperty(into, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    into[key] = value;
  }
}

function readField(source: object, key: string): unknown {
  try {
    return (source as Record<string, unknown>)[key];
  } catch {
    return "[Unreadable]";
  }
}

/**
 * A JSON-friendly copy of any value with every credential replaced by "REMOVED": fields and
 * map keys named like credentials (tokens, authorisation and cookie headers, passwords, sign-in
 * codes, session ids, API keys), credentials inside any text and inside keys, and address-book
 * records. Flags, failure kinds and ordinary codes stay. Cycles become "[Circular]", errors
 * become records, functions are dropped. Never throws.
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

  function copyEntry(into: Record<string, unknown>, key: string, field: unknown, depth: number) {
    const masked = redactText(key);
    let name = masked;
    // Two keys masked alike ("https://***@host/") both stay.
    for (let n = 2; Object.hasOwn(into, name); n++) name = `${masked} (${n})`;
    if (isMaskedKey(key)) {
      setField(into, name, maskedValue(key, field));
    } else if (isFeedUrlKey(key) && (typeof field === "string" || Array.isArray(field))) {
      const masked =
        typeof field === "string"
          ? maskFeedUrl(field)
          : field.map((item) =>
              typeof item === "string" ? maskFeedUrl(item) : copy(item, depth + 2),
            );
      setField(into, name, masked);
    } else if (key === "contacts") {
      setField(into, name, maskContacts(field));
    } else {
      const copied = copy(field, depth + 1);
      if (copied !== undefined || field === undefined) setField(into, name, copied);
    }
  }

  function copyFields(source: object, depth: number, into: Record<string, unknown>) {
    const contactsAction = isContactsAction(source as Record<string, unknown>);
    for (const key of Object.keys(source)) {
      const field = readField(source, key);
      if (contactsAction && key === "payload" && !(field instanceof Error)) {
        setField(into, key, maskContacts(field));
      } else {
        copyEntry(into, key, field, depth);
      }
    }
    return into;
  }

  function copyList(items: readonly unknown[], depth: number): unknown[] {
    // Header lists as pairs (["Authorization", "Basic …"]), the other form fetch and Headers take.
    if (items.length === 2 && typeof items[0] === "string" && isSecretKey(items[0])) {
      return [redactText(items[0]), maskedValue(items[0], items[1])];
    }
    return items.map((item) => copy(item, depth + 1) ?? null);
  }

  function copyObject(source: object, depth: number): unknown {
    if (source instanceof Date) return new Date(source.getTime());
    if (Array.isArray(source)) return copyList(source, depth);
    if (source instanceof Map) {
      const record: Record<string, unknown> = {};
      for (const [key, field] of source) copyEntry(record, String(key), field, depth);
      return record;
    }
    if (source instanceof Set) return copyList([...source], depth);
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
