import { API_URL } from "#/constants";

export type QueryValue = string | number | boolean | null | undefined;

/**
 * "?" and the pairs of every truthy entry, in key order; values are URI-component encoded.
 * An empty record gives "?" alone.
 */
export function makeQueryString(params: Record<string, QueryValue>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (!value) continue;
    pairs.push(`${key}=${encodeURIComponent(String(value))}`);
  }
  return `?${pairs.join("&")}`;
}

/**
 * One path segment or query value from an id or a text: percent-encoded, so an id taken from a
 * link or a push payload can never add segments, climb up with "..", or start a query.
 */
export function pathSegment(id: string | number): string {
  const text = encodeURIComponent(String(id));
  // "." and ".." survive encodeURIComponent but would still move up the path.
  return text === "." || text === ".." ? text.replace(/\./g, "%2E") : text;
}

/** Ids for an `ids=` query: each encoded, joined by an unencoded ",". */
export function idList(ids: ReadonlyArray<string | number>): string {
  return ids.map(pathSegment).join(",");
}

function camelKey(key: string): string {
  const words = key
    .replace(/([a-z])([A-Z])/g, "$1 $2")
    .split(/[_\-\s]+/)
    .filter(Boolean);
  return words
    .map((word, index) => {
      const lower = word.toLowerCase();
      return index === 0 ? lower : lower.charAt(0).toUpperCase() + lower.slice(1);
    })
    .join("");
}

/** A copy whose top-level keys are lower camel case ("id_token" → "idToken"); nested records keep theirs. */
export function snakeToCamel<T = Record<string, unknown>>(record: Record<string, unknown>): T {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record ?? {})) result[camelKey(key)] = value;
  return result as T;
}

/**
 * Whether a URL lies under the API base URL: the same scheme, host and port, no credentials, and
 * a path inside the base path once "." and ".." are resolved. Only such a URL gets the session's
 * Authorization header, so an address taken from an answer cannot carry the token elsewhere.
 */
export function isUnderApiBase(url: string, base: string = API_URL): boolean {
  let target: URL;
  let root: URL;
  try {
    target = new URL(url);
    root = new URL(base);
  } catch {
    return false;
  }
  if (target.origin !== root.origin || target.username || target.password) return false;
  const basePath = root.pathname.replace(/\/+$/, "");
  return target.pathname === basePath || target.pathname.startsWith(`${basePath}/`);
}
