/*
 * Keeps the app-release records by id, merging in those that an action's payload carries, and
 * offers selectors to read them.
 */
import { deepMerge } from "#/utils/merge";
import { refsExtractingReducer } from "./refsExtractingReducer";

/** The server's app-release model; the app reads `version`, `blurb` and `notes` (HTML). */
export interface ReleaseRecord {
  id: number | string;
  version?: string;
  blurb?: string;
  notes?: string;
  [field: string]: unknown;
}

export type ReleasesState = Record<string, ReleaseRecord>;

const initialReleasesState: ReleasesState = {};

export const releases = refsExtractingReducer<ReleasesState>(
  { release: (records, state) => deepMerge(state, records) },
  (state = initialReleasesState) => state,
);

// Selectors

interface WithReleases {
  releases: ReleasesState;
}

export const getReleases = (state: WithReleases) => state.releases;

/**
 * Ids become strings to match the keys, so 7 and "7" find the same record; 0 is looked up too, as
 * just null and undefined are turned away.
 */
export const getRelease = (
  state: WithReleases,
  id: number | string | null | undefined,
): ReleaseRecord | undefined => (id == null ? undefined : state.releases[String(id)]);
