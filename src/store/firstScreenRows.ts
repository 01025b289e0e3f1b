import { isRecord } from "#/utils/guards";

// The records of the big maps the first screen draws, named by the slices read before them.
// Kept light: the read begun at module start fetches the same records.

/**
 * Whether a start at `path` (the page's, none on a phone) draws Home first. A link to another
 * screen may draw any record at once, so then every record comes back before the first screen.
 */
const drawsHomeFirst = (path: string | undefined) =>
  path === undefined || path === "" || path === "/";

/** This start's answer, taken as the app's code loads (before any navigation). */
export const START_AT_HOME = drawsHomeFirst(
  (globalThis as { location?: { pathname?: string } }).location?.pathname,
);

/**
 * Latest episodes the first screen draws before the others are restored: a tall screen's rows
 * (seven fit on a phone). Each one more is read, parsed and restored, with its show, before
 * the first row shows.
 */
export const FIRST_LATEST_EPISODES = 12;

type Read = Record<string, unknown>;
export type FirstIds = (read: Read) => ReadonlySet<string>;

const field = (value: unknown, name: string) => (isRecord(value) ? value[name] : undefined);

function idsIn(list: unknown, into: Set<string>, limit = Number.POSITIVE_INFINITY) {
  if (!Array.isArray(list)) return;
  for (let i = 0; i < list.length && i < limit; i++) into.add(String(list[i]));
}

/**
 * Home's first rows. Not the queue: no first screen draws it, and the player takes its lists
 * from the store only once every record is in.
 */
export const firstEpisodes: FirstIds = (read) => {
  const ids = new Set<string>();
  idsIn(field(read.latestEpisodes, "ids"), ids, FIRST_LATEST_EPISODES);
  return ids;
};

/** The shows of the episodes restored first. */
export const firstShows: FirstIds = (read) => {
  const ids = new Set<string>();
  const episodes = isRecord(read.episodes) ? read.episodes : {};
  for (const id in episodes) {
    const show = field(episodes[id], "show");
    if (typeof show === "number" || typeof show === "string") ids.add(String(show));
  }
  return ids;
};

/** The root record's maps restored in two goes, in the order their first ids are known. */
export const ROOT_ROWS_IN_TWO: ReadonlyArray<readonly [slice: string, first: FirstIds]> =
  START_AT_HOME
    ? [
        ["episodes", firstEpisodes],
        ["shows", firstShows],
      ]
    : [];
