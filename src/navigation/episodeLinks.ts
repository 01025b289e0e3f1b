/*
 * Reads an episode id out of a link's path, which may hold a base 62 code, plain digits or a
 * hexadecimal slug ending. The shape of the path alone decides which reading applies.
 */
import { decodeEpisodeShortCode } from "./episodeShortCode";
import { getPathFromURL, toId } from "./urlParsing";

const EPISODE_PREFIX = "/episode/";
const EPISODE_SHORT_CODE = /^\/episode\/([A-Za-z0-9]+)\/[^/]+\/?$/;
const EPISODE_DIGITS = /^\/episode\/(\d+)\/?$/;
const EPISODE_HEX_SLUG = /^\/[^/]+\/[^/]*-([0-9a-f]+)jq\/?$/;

/** The episode id a link names; null or NaN when it names none. */
export function getEpisodeFromURL(url: string): number | null {
  const path = getPathFromURL(url);
  const rest = path.startsWith(EPISODE_PREFIX) ? path.slice(EPISODE_PREFIX.length) : "";
  if (rest.length > 0 && rest.indexOf("/", 1) !== -1) {
    // Tried before digits: "/episode/10/title" gives 62, but "/episode/10/" gives 10.
    const code = EPISODE_SHORT_CODE.exec(path);
    if (code) return decodeEpisodeShortCode(code[1]);
    const digits = EPISODE_DIGITS.exec(path);
    return digits ? toId(digits[1]) : Number.NaN;
  }
  const slug = EPISODE_HEX_SLUG.exec(path);
  return slug ? toId(slug[1], 16) : null;
}
