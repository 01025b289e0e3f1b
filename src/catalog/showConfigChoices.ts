import type { AutodownloadCount, ShowSortOrder } from "./showConfigs";

// The text keys of the show settings' choices, apart from the slice: only the screens and
// sheets that offer the choices show them.

/** Sort order → string key; a picker maps the chosen key back through this table. */
export const SORT_CHOICES: Readonly<Record<ShowSortOrder, string>> = Object.freeze({
  newestFirst: "showSettings.sortOrder.newestFirst",
  oldestFirst: "showSettings.sortOrder.oldestFirst",
});

export const SORT_CHOICES_ARRAY: readonly string[] = Object.freeze([
  SORT_CHOICES.newestFirst,
  SORT_CHOICES.oldestFirst,
]);

export const AUTODOWNLOAD_COUNT_CHOICES: Readonly<Record<AutodownloadCount, string>> =
  Object.freeze({
    1: "showSettings.autodownloadCount.1",
    2: "showSettings.autodownloadCount.2",
    3: "showSettings.autodownloadCount.3",
    1000: "showSettings.autodownloadCount.1000",
  });

export const AUTODOWNLOAD_COUNT_CHOICES_ARRAY: readonly string[] = Object.freeze([
  AUTODOWNLOAD_COUNT_CHOICES[1],
  AUTODOWNLOAD_COUNT_CHOICES[2],
  AUTODOWNLOAD_COUNT_CHOICES[3],
  AUTODOWNLOAD_COUNT_CHOICES[1000],
]);

export const AUTODOWNLOAD_COUNT_SHORT_CHOICES: Readonly<Record<AutodownloadCount, string>> =
  Object.freeze({
    1: "showSettings.autodownloadCountShort.1",
    2: "showSettings.autodownloadCountShort.2",
    3: "showSettings.autodownloadCountShort.3",
    1000: "showSettings.autodownloadCountShort.1000",
  });
