import type { UserStats } from "#/social/stats";

/** One drawn entry of a list: its show, how much, and its bar's length in percent. */
export interface StatsRow {
  show: number;
  /** The figure and its unit, drawn as a span of its own: "1 hour, 1 minute". */
  amount: string;
  /** What follows the figure: " listened" or " heard". */
  verb: string;
  percentOfMax: number;
}

export interface StatsSections {
  thirtyDays: StatsRow[];
  allTime: StatsRow[];
}

const MAX_ROWS = 20;
// A show is drawn against at least an hour, or twenty episodes, and no bar is shorter than 5%.
const MIN_THIRTY_DAY_SCALE = 60;
const MIN_ALL_TIME_SCALE = 20;
const MIN_PERCENT = 5;

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;

export function minutesText(minutes: number): string {
  const whole = Math.round(minutes);
  const hours = Math.floor(whole / 60);
  if (hours >= 1) return `${plural(hours, "hour")}, ${plural(whole % 60, "minute")}`;
  return plural(whole, "minute");
}

const finite = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

function entriesOf(list: unknown): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is Record<string, unknown> => {
    return typeof entry === "object" && entry !== null;
  });
}

function rowsOf(
  list: unknown,
  field: string,
  minScale: number,
  shown: (value: number) => boolean,
  describe: (value: number) => Pick<StatsRow, "amount" | "verb">,
): StatsRow[] {
  const entries = entriesOf(list);
  // The leader is found before the cut, so a larger value past the twentieth still sets the scale.
  const scale = Math.max(minScale, ...entries.map((entry) => finite(entry[field])));
  return entries
    .filter((entry) => typeof entry.show === "number" && shown(finite(entry[field])))
    .slice(0, MAX_ROWS)
    .map((entry) => {
      const value = finite(entry[field]);
      return {
        show: entry.show as number,
        ...describe(value),
        percentOfMax: Math.max(MIN_PERCENT, (100 * value) / scale),
      };
    });
}

/** The two lists as drawn: in the server's order, at most twenty each, empty entries left out. */
export function statsSections(stats: UserStats | null | undefined): StatsSections {
  return {
    thirtyDays: rowsOf(
      stats?.thirtyDayListenStats,
      "minutesListened",
      MIN_THIRTY_DAY_SCALE,
      (minutes) => Math.round(minutes) > 0,
      (minutes) => ({ amount: minutesText(minutes), verb: " listened" }),
    ),
    allTime: rowsOf(
      stats?.allTimeShowStats,
      "episodeListenCount",
      MIN_ALL_TIME_SCALE,
      (count) => count !== 0,
      (count) => ({ amount: plural(count, "episode"), verb: " heard" }),
    ),
  };
}

/** A bar's width as the row draws it: to one decimal place. */
export const barWidth = (percentOfMax: number) => `${Math.round(percentOfMax * 10) / 10}%`;
