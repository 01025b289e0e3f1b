// Private feed URLs. The whole URL is the credential, wherever its secret sits (a path segment,
// any query value), so only its scheme and host leave: in fields named for feed URLs, and in
// any text for the URLs the app noted as private. Apart from the sanitiser (./sanitize), which
// masks with them: the credentials are noted as they load at start, before anything leaves.

/** What a masked value is replaced by. */
export const REDACTED = "REMOVED";

const URL_PARTS = /^(\s*[a-z][a-z0-9+.-]{0,31}:\/\/)(?:[^/?#@\s]*@)?([^/?#\s]*)(\S*)$/i;

/** The URL with its user-info, path and query masked; other non-empty text masked whole. */
export function maskFeedUrl(url: string): string {
  const match = URL_PARTS.exec(url);
  if (!match) return url.trim() === "" ? url : REDACTED;
  const [, scheme, host, rest] = match;
  return rest === "" || rest === "/" ? `${scheme}${host}${rest}` : `${scheme}${host}/${REDACTED}`;
}

/** Noted private URLs and their forms (without user-info, path and query alone) → masked. */
const secretUrls = new Map<string, string>();
const MAX_SECRET_URL_FORMS = 600;

/**
 * Notes a private feed URL: from now on it is masked wherever it appears in text that leaves,
 * also without its user-info, and its path and query alone. Kept in memory for the process.
 */
export function noteSecretUrl(url: unknown): void {
  if (typeof url !== "string") return;
  const whole = url.trim();
  const match = URL_PARTS.exec(whole);
  if (!match) return;
  const [, scheme, host, rest] = match;
  const masked = maskFeedUrl(whole);
  const forms: Array<[string, string]> = [
    [whole, masked],
    [`${scheme}${host}${rest}`, masked],
  ];
  if (rest.length >= 8) forms.push([rest, `/${REDACTED}`]);
  for (const [form, replacement] of forms) {
    secretUrls.delete(form);
    secretUrls.set(form, replacement);
  }
  for (const oldest of secretUrls.keys()) {
    if (secretUrls.size <= MAX_SECRET_URL_FORMS) break;
    secretUrls.delete(oldest);
  }
}

export function maskNotedUrls(text: string): string {
  let masked = text;
  for (const [form, replacement] of secretUrls) {
    if (masked.includes(form)) masked = masked.split(form).join(replacement);
  }
  return masked;
}

/** How many forms of private URLs are noted. */
export const notedUrlCount = (): number => secretUrls.size;
