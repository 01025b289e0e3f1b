import { isRecord } from "#/utils/guards";

// The records of the big maps the first screen draws, named by the slices read before them.
// Kept light: the read begun at module start fetches the same records. Shows come back whole:
// any screen a link opens at start draws their covers.

/** Latest episodes the first screen may draw before the others are restored. */
export const FIRST_LATEST_EPISODES = 50;

type Read = Record<string, unknown>;
export type FirstIds = (read: Read) => ReadonlySet<string>;

const field = (value: unknown, name: string) => (isRecord(value) ? value[name] : undefined);

function idsIn(list: unknown, into: Set<string>, limit = Number.POSITIVE_INFINITY) {
  if (!Array.isArray(list)) return;
  for (let i = 0; i < list.length && i < limit; i++) into.add(String(list[i]));
}

/** Home's first rows and the queue the player starts from. */
export const firstEpisodes: FirstIds = (read) => {
  const ids = new Set<string>();
  idsIn(field(read.latestEpisodes, "ids"), ids, FIRST_LATEST_EPISODES);
  idsIn(field(read.playlist, "active"), ids);
  idsIn(field(read.playlist, "manualQueue"), ids);
  return ids;
};

/** The root record's maps restored in two goes, in the order their first ids are known. */
export const ROOT_ROWS_IN_TWO: ReadonlyArray<readonly [slice: string, first: FirstIds]> = [
  ["episodes", firstEpisodes],
];
