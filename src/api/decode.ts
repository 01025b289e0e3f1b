import { isRecord } from "#/utils/guards";
import type {
  ApiModel,
  ApiRecord,
  EpisodeRank,
  RefsEnvelope,
  ResultsPage,
  SyncedListRow,
  TrendingRec,
} from "./types";

// Each answer is read here once, where it enters: what the rest of the app gets has the shape
// its type says. A field of the wrong kind is dropped, a list entry that is no record (or has
// no id) is left out, and an answer of the wrong shape as a whole fails its request.

/** The answer as a whole could not be read; its request fails and nothing of it is kept. */
export class MalformedAnswerError extends Error {
  constructor(what: string) {
    super(`The server's answer could not be read: ${what}`);
    this.name = "MalformedAnswerError";
  }
}

export type Decoder<T> = (value: unknown) => T;

/** An entry decoder: the cleaned entry, or null to leave it out. */
export type EntryDecoder<T> = (value: unknown) => T | null;

type FieldCheck = (value: unknown) => boolean;

export const isText: FieldCheck = (value) => typeof value === "string";
export const isTextOrNull: FieldCheck = (value) => value === null || typeof value === "string";
export const isNumber: FieldCheck = (value) => typeof value === "number" && Number.isFinite(value);
export const isFlag: FieldCheck = (value) => typeof value === "boolean";
export const isId: FieldCheck = (value) =>
  (typeof value === "number" && Number.isFinite(value)) ||
  (typeof value === "string" && value !== "");

/** The record with the named fields that fail their check left out; other fields pass. */
export function withFields<T extends ApiRecord>(
  record: ApiRecord,
  checks: Record<string, FieldCheck>,
): T {
  let cleaned: ApiRecord | null = null;
  for (const field in checks) {
    if (!(field in record) || record[field] === undefined) continue;
    if (checks[field](record[field])) continue;
    cleaned ??= { ...record };
    delete cleaned[field];
  }
  return (cleaned ?? record) as T;
}

/** A record answer; anything else fails. */
export function recordAnswer<T extends object = ApiRecord>(value: unknown): T {
  if (!isRecord(value)) throw new MalformedAnswerError("no record");
  return value as T;
}

/**
 * A record answer whose named fields decode; an absent field passes, one that does not decode
 * fails the whole answer. Other fields pass as they came.
 */
export function recordOf<T extends object = ApiRecord>(
  fields: Record<string, Decoder<unknown>>,
): Decoder<T> {
  return (value) => {
    const record: ApiRecord = { ...recordAnswer(value) };
    for (const field in fields) {
      if (record[field] !== undefined) record[field] = fields[field](record[field]);
    }
    if ("refs" in record) {
      const refs = refsOf(record.refs);
      if (refs) record.refs = refs;
      else delete record.refs;
    }
    return record as T;
  };
}

/** A text the answer must carry. */
export const text: Decoder<string> = (value) => {
  if (typeof value !== "string") throw new MalformedAnswerError("no text");
  return value;
};

/** An answer nobody reads; taken as it came. */
export const unread: Decoder<unknown> = (value) => value;

/** A model: a record with an id (a number, or a text the server uses as one). */
export function modelOf<T extends ApiModel>(checks: Record<string, FieldCheck> = {}) {
  return (value: unknown): T | null =>
    isRecord(value) && isId(value.id) ? withFields<T>(value, checks) : null;
}

/** A list answer; entries that do not decode are left out, anything but a list fails. */
export function listOf<T>(entry: EntryDecoder<T>): Decoder<T[]> {
  return (value) => {
    if (!Array.isArray(value)) throw new MalformedAnswerError("no list");
    const entries: T[] = [];
    for (const item of value) {
      const decoded = entry(item);
      if (decoded !== null) entries.push(decoded);
    }
    return entries;
  };
}

/** Related records: kind → id → record; entries that are no record are left out. */
export function refsOf(value: unknown): RefsEnvelope | undefined {
  if (!isRecord(value)) return undefined;
  const refs: RefsEnvelope = {};
  for (const kind in value) {
    const byId = value[kind];
    if (Array.isArray(byId)) {
      const keyed: Record<string, ApiRecord> = {};
      for (const model of byId)
        if (isRecord(model) && isId(model.id)) keyed[String(model.id)] = model;
      refs[kind] = keyed;
    } else if (isRecord(byId)) {
      const keyed: Record<string, ApiRecord> = {};
      for (const id in byId) {
        const model = byId[id];
        if (isRecord(model)) keyed[id] = model;
      }
      refs[kind] = keyed;
    }
  }
  return refs;
}

/** A page of a list: `results` must be a list; `next` is an address or null. */
export function pageOf<T>(entry: EntryDecoder<T>): Decoder<ResultsPage<T>> {
  const results = listOf(entry);
  return (value) => {
    if (!isRecord(value)) throw new MalformedAnswerError("no page");
    const page: ResultsPage<T> = { ...value, results: results(value.results) };
    if ("next" in value)
      page.next = typeof value.next === "string" && value.next !== "" ? value.next : null;
    if ("previous" in value)
      page.previous = typeof value.previous === "string" ? value.previous : null;
    if ("refs" in value) {
      const refs = refsOf(value.refs);
      if (refs) page.refs = refs;
      else delete page.refs;
    }
    return page;
  };
}

/** The entries of a list answer, or of a page's `results`. */
export function resultsOf<T>(entry: EntryDecoder<T>): Decoder<T[]> {
  const list = listOf(entry);
  return (value) => list(isRecord(value) && "results" in value ? value.results : value);
}

/** A record answer with a model's related records cleaned. */
function withRefs<T extends ApiRecord>(record: T): T {
  if (!("refs" in record)) return record;
  const refs = refsOf(record.refs);
  const cleaned: ApiRecord = { ...record };
  if (refs) cleaned.refs = refs;
  else delete cleaned.refs;
  return cleaned as T;
}

// ---- Answer kinds -------------------------------------------------------------------------

const EPISODE_FIELDS: Record<string, FieldCheck> = {
  show: isId,
  title: isText,
  cleanedTitle: isText,
  subtitle: isText,
  showTitle: isText,
  pubDate: isText,
  durationSeconds: isNumber,
  audioUrl: isTextOrNull,
  url: isText,
  isPremium: isFlag,
  feedUid: isTextOrNull,
  expiredAt: isTextOrNull,
  createdAt: isText,
  globalRecCount: isNumber,
  summary: isTextOrNull,
  summaryPlainText: isTextOrNull,
  extraNotes: isTextOrNull,
};

const SHOW_FIELDS: Record<string, FieldCheck> = {
  title: isText,
  author: isText,
  feedUrl: isText,
  isPremium: isFlag,
  latestEpisodePubDate: isTextOrNull,
};

const isList: FieldCheck = (value) => Array.isArray(value);
const isRecordField: FieldCheck = (value) => isRecord(value);

const PROFILE_FIELDS: Record<string, FieldCheck> = {
  id: isId,
  fullName: isText,
  firstName: isText,
  lastName: isText,
  screenName: isText,
  email: isText,
  emailVerified: isFlag,
  onboardingCompleted: isFlag,
  isPrivateAccount: isFlag,
  signupDetails: isRecordField,
  registeredIdentityTypes: isList,
  showConfigs: isList,
  showSubscriptions: isList,
  preferences: isRecordField,
  listens: isList,
  friends: isList,
  featureFlags: isRecordField,
  epRecommendations: isList,
};

/** The signed-in user's profile: a record whose known fields have their kinds. */
export const profileAnswer: Decoder<ApiRecord> = (value) =>
  withFields(withRefs(recordAnswer(value)), PROFILE_FIELDS);

export const episodeModel = modelOf(EPISODE_FIELDS);
export const showModel = modelOf(SHOW_FIELDS);
export const anyModel = modelOf();
export const anyRecord: EntryDecoder<ApiRecord> = (value) => (isRecord(value) ? value : null);

/** A record answer whose related records are cleaned. */
export const recordWithRefs: Decoder<ApiRecord> = (value) => withRefs(recordAnswer(value));

/** A model answer: a record with an id. */
export function modelAnswer<T extends ApiModel>(entry: EntryDecoder<T>): Decoder<T> {
  return (value) => {
    const model = entry(value);
    if (model === null) throw new MalformedAnswerError("no record with an id");
    return withRefs(model);
  };
}

/** A ranking row: the episode's id (or the whole episode) and its rank. */
export const rankRow: EntryDecoder<EpisodeRank> = (value) => {
  if (!isRecord(value)) return null;
  const episode = isRecord(value.episode) ? value.episode.id : value.episode;
  if (!isId(episode)) return null;
  // A row without a rank goes last.
  return { ...value, episode, rank: isNumber(value.rank) ? value.rank : Infinity } as EpisodeRank;
};

/** A trending row: the episode's id (or the whole episode) and, when it is a number, its count. */
export const trendingRow: EntryDecoder<TrendingRec> = (value) => {
  if (!isRecord(value)) return null;
  const episode = isRecord(value.episode) ? value.episode.id : value.episode;
  if (!isId(episode)) return null;
  return withFields<TrendingRec>({ ...value, episode }, { numRecs: isNumber });
};

/** An episode id as an integer; texts of digits count. */
function integerId(value: unknown): number | null {
  const id = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id >= 0 ? id : null;
}

/** A time as text: a text as sent, a number of milliseconds as an ISO time. */
function timeText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value !== "number") return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** A row of the starred or saved list: the episode's id (or the whole episode) and its marks. */
export const syncedListRow: EntryDecoder<SyncedListRow> = (value) => {
  if (!isRecord(value)) return null;
  // Some answers carry the whole episode record in place of its id.
  const episode = integerId(isRecord(value.episode) ? value.episode.id : value.episode);
  if (episode === null) return null;
  const row: SyncedListRow = { episode, isDeleted: value.isDeleted === true };
  const updatedAt = timeText(value.updatedAt);
  if (updatedAt !== undefined) row.updatedAt = updatedAt;
  const savedAt = timeText(value.savedAt);
  if (savedAt !== undefined) row.savedAt = savedAt;
  if (typeof value.isManualSave === "boolean") row.isManualSave = value.isManualSave;
  return row;
};
