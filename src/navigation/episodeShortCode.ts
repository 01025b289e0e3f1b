import base62 from "@sindresorhus/base62";

// Episode web links carry the id in base 62 (0-9, A-Z, a-z), the alphabet the web site uses.
const SHORT_CODE = /^[0-9A-Za-z]+$/;
const MAX_ID = BigInt(Number.MAX_SAFE_INTEGER);

/** The episode id behind a web link's short code; NaN for anything that is not one. */
export function decodeEpisodeShortCode(code: string): number {
  if (typeof code !== "string" || !SHORT_CODE.test(code)) return Number.NaN;
  // Decoded as a big integer first, so an overlong code is refused instead of rounded.
  const id = base62.decodeBigInt(code);
  return id > 0n && id <= MAX_ID ? Number(id) : Number.NaN;
}

/** The short code of an episode id, as used in its web link. */
export function encodeEpisodeShortCode(id: number): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`Not an episode id: ${id}`);
  return base62.encodeInteger(id);
}
