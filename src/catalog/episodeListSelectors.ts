import { differenceInCalendarDays, startOfDay } from "date-fns";
import { createSelectorCreator, lruMemoize, weakMapMemoize } from "reselect";
import { COMPLETED_PLAYED_RATIO, EPISODE_LISTEN_THRESHOLD } from "#/constants";
import { currentLocale, t } from "#/i18n";
import type { LoadStateProp } from "#/navigation/loadingViewHelpers";
import { type HistoryRecord, recordOf } from "#/playback/playbackHistory";
import type { RootState } from "#/store/types";
import { canonicalizer, emptyArray } from "#/utils/memo";
import type { EpisodeId } from "./episodeRankings";
import type { EpisodeRecord } from "./episodes";
import { isEpisodeInPremiumFeed } from "./premiumFeeds";

export { getSavedEpisodeIds } from "#/playback/savedEpisodes";
export { getStarredEpisodeIds } from "./starredEpisodes";

// ---- State ----------------------------------------------------------------------------------

/** The social slices the lists read; each may be missing, and any entry may be. */
interface SocialListSlices {
  friendEpisodes?: { ids?: EpisodeId[]; recommendationIds?: EpisodeId[] };
  profileEpisodes?: Record<string, Array<{ id?: EpisodeId }> | undefined>;
  profileRecommendations?: Record<string, { ids?: Array<number | string> } | undefined>;
  recommendations?: { episodeRecs?: Record<string, { episode?: EpisodeId } | undefined> };
  episodeRecommendations?: { friends?: Record<string, unknown[] | undefined> };
  episodeListeners?: Record<string, unknown[] | undefined>;
}

export type EpisodeListState = RootState & SocialListSlices;

type Ids = readonly EpisodeId[];
type UserId = number | string | null | undefined;
type ShowId = number | string | null | undefined;

/** Same length and the same items by identity. */
function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// One cached result per selector: a cache that grows with every list seen would hold them all.
const createListSelector = createSelectorCreator({
  memoize: lruMemoize,
  argsMemoize: lruMemoize,
});

// A recomputed list equal item by item to the last one is handed on as the last one.
const keepEqualList = { memoizeOptions: { resultEqualityCheck: sameItems } };

// ---- Id selectors ---------------------------------------------------------------------------

const playedRatioOf = (record: HistoryRecord | undefined) =>
  typeof record?.playedRatio === "number" ? record.playedRatio : 0;

const latestIds = (state: EpisodeListState): Ids => state.latestEpisodes?.ids ?? emptyArray;
// Read only while the setting is on, so that playback progress does not reach the list otherwise.
const historyWhileHidingPlayed = (state: EpisodeListState) =>
  state.settings?.hidePlayedLatestEpisodes === true ? state.playbackHistory : null;

/** Home's latest episodes; with "hide played" on, without those played through. */
export const getLatestEpisodeIds = createListSelector(
  [latestIds, historyWhileHidingPlayed],
  (ids, history): Ids =>
    history === null
      ? ids
      : ids.filter((id) => playedRatioOf(recordOf(history, id)) < COMPLETED_PLAYED_RATIO),
  keepEqualList,
);

/** The history, most recently played first. */
export const getHistoryEpisodes = (state: EpisodeListState): Ids =>
  state.playbackHistory?.episodeHistoryOrder ?? emptyArray;

/** The history's episodes listened to at least in part. */
export const getHistoryEpisodesListened = createListSelector(
  [(state: EpisodeListState) => state.playbackHistory],
  (history): Ids =>
    history
      ? (history.episodeHistoryOrder ?? emptyArray).filter(
          (id) => playedRatioOf(recordOf(history, id)) >= EPISODE_LISTEN_THRESHOLD,
        )
      : emptyArray,
  keepEqualList,
);

const byId = (a: EpisodeId, b: EpisodeId) => {
  const x = Number(a);
  const y = Number(b);
  if (x !== y && !Number.isNaN(x) && !Number.isNaN(y)) return x - y;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
};

/** Show id → its stored episodes' ids, smallest first; built again only when `episodes` changes. */
const storedEpisodeIdsByShow = createListSelector(
  [(state: EpisodeListState) => state.episodes],
  (episodes) => {
    const byShow = new Map<string, EpisodeId[]>();
    for (const key of Object.keys(episodes)) {
      const episode = episodes[key];
      if (episode?.show == null) continue;
      const show = String(episode.show);
      const list = byShow.get(show);
      if (list) list.push(episode.id ?? key);
      else byShow.set(show, [episode.id ?? key]);
    }
    for (const list of byShow.values()) list.sort(byId);
    return byShow;
  },
);

/** A show's loaded episode list; while it has none, every stored episode of the show. */
export function getShowEpisodes(state: EpisodeListState, showId: ShowId): Ids {
  if (showId == null) return emptyArray;
  const listed = state.showEpisodes?.[String(showId)]?.ids;
  if (Array.isArray(listed) && listed.length > 0) return listed;
  return storedEpisodeIdsByShow(state).get(String(showId)) ?? emptyArray;
}

export const getEpisodesHeardByFriends = (state: EpisodeListState): Ids =>
  state.friendEpisodes?.ids ?? emptyArray;

export const getEpisodesRecommendedByFriends = (state: EpisodeListState): Ids =>
  state.friendEpisodes?.recommendationIds ?? emptyArray;

// Parameterised by user: cached per stored list and held weakly, so two profiles open at once
// don't push each other's result out, and a list the store has dropped is forgotten.
const idsOfListens = weakMapMemoize(
  (listens: ReadonlyArray<{ id?: EpisodeId } | null>): Ids =>
    listens.flatMap((listen) => (listen?.id == null ? [] : [listen.id])),
);

/** The episodes a person listened to, as their profile lists them. */
export function getProfileEpisodes(state: EpisodeListState, userId: UserId): Ids {
  const listens = userId == null ? undefined : state.profileEpisodes?.[String(userId)];
  return Array.isArray(listens) ? idsOfListens(listens) : emptyArray;
}

const episodesOfRecommendations = weakMapMemoize(
  (
    recommendationIds: ReadonlyArray<number | string>,
    recommendations: Record<string, { episode?: EpisodeId } | undefined>,
  ): Ids =>
    recommendationIds.flatMap((id) => {
      const episode = recommendations[String(id)]?.episode;
      return episode == null ? [] : [episode];
    }),
);

/** The episodes a person recommended, newest recommendation first; unknown ones left out. */
export function getProfileRecommendedEpisodes(state: EpisodeListState, userId: UserId): Ids {
  const ids = userId == null ? undefined : state.profileRecommendations?.[String(userId)]?.ids;
  const recommendations = state.recommendations?.episodeRecs;
  if (!Array.isArray(ids) || !recommendations) return emptyArray;
  return episodesOfRecommendations(ids, recommendations);
}

const canonicalPopular = canonicalizer(1);

/** The popular ranking, best first. */
export const getPopularEpisodeIds = createListSelector(
  [(state: EpisodeListState) => state.episodeRankings?.trending ?? emptyArray],
  (trending): Ids => canonicalPopular(trending),
);

/** The episodes of the trending recommendations, most recommended first. */
export const getTrendingRecsEpisodeIds = createListSelector(
  [(state: EpisodeListState) => state.episodeRankings?.trendingRecs ?? emptyArray],
  (rows): Ids =>
    rows.flatMap((row) => {
      const episode: unknown = row?.episode;
      const id =
        typeof episode === "object" && episode !== null
          ? (episode as { id?: EpisodeId }).id
          : (episode as EpisodeId | undefined);
      return id == null ? [] : [id];
    }),
);

// ---- Sort functions -------------------------------------------------------------------------

export type EpisodeSortFunc = (episodes: readonly EpisodeRecord[]) => readonly EpisodeRecord[];

// ISO-8601 text orders as time does; a missing date orders before every date.
const pubDateOf = (episode: EpisodeRecord) =>
  typeof episode.pubDate === "string" ? episode.pubDate : "";

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Newest first by `pubDate`; episodes of one date keep their order. */
export const sortEpisodesNewestFirst: EpisodeSortFunc = (episodes) =>
  [...episodes].sort((a, b) => compareText(pubDateOf(b), pubDateOf(a)));

/** Oldest first by `pubDate`; episodes of one date keep their order. */
export const sortEpisodesOldestFirst: EpisodeSortFunc = (episodes) =>
  [...episodes].sort((a, b) => compareText(pubDateOf(a), pubDateOf(b)));

/** A sortable time: milliseconds, or a date text read as one; anything else counts as 0. */
function timeValueOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value !== "") {
    const time = Date.parse(value);
    return Number.isNaN(time) ? 0 : time;
  }
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value.getTime() : 0;
}

/** Most recent friend's listen first; episodes without one last. */
export const sortEpisodesByLatestFriendListen: EpisodeSortFunc = (episodes) =>
  [...episodes].sort(
    (a, b) => timeValueOf(b.latestFriendListen) - timeValueOf(a.latestFriendListen),
  );

// ---- Date sections --------------------------------------------------------------------------

export type SectionDateFunc = (episode: EpisodeRecord, state: EpisodeListState) => unknown;
/** The record field that holds the date, or a function of the record and the state. */
export type SectionDateField = string | SectionDateFunc;

export interface EpisodeIdGroup {
  title: string;
  data: EpisodeId[];
}

/** A date as milliseconds: from a date, a number of milliseconds or a date text; else null. */
function dateTimeOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === "string" && value !== "") {
    const time = Date.parse(value);
    return Number.isNaN(time) ? null : time;
  }
  return null;
}

let longDateFormat: { locale: string; format: Intl.DateTimeFormat } | null = null;

/** The date as in "March 5, 2019", in the app's language. */
function formatLongDate(time: number): string {
  const locale = currentLocale();
  if (longDateFormat?.locale !== locale) {
    let format: Intl.DateTimeFormat;
    try {
      format = new Intl.DateTimeFormat(locale, { month: "long", day: "numeric", year: "numeric" });
    } catch {
      format = new Intl.DateTimeFormat("en", { month: "long", day: "numeric", year: "numeric" });
    }
    longDateFormat = { locale, format };
  }
  return longDateFormat.format.format(time);
}

function upperCased(text: string): string {
  try {
    return text.toLocaleUpperCase(currentLocale());
  } catch {
    return text.toUpperCase();
  }
}

/** A day's heading: today, yesterday or the long date, upper-cased; empty for no date. */
function dayTitle(time: number | null, now: number): string {
  if (time === null) return "";
  const days = differenceInCalendarDays(now, time);
  if (days === 0) return upperCased(t("episodes.today"));
  if (days === 1) return upperCased(t("episodes.yesterday"));
  return upperCased(formatLongDate(time));
}

/** The date of each record as milliseconds (null where it has none). */
export function sectionDatesOf(
  records: readonly EpisodeRecord[],
  field: SectionDateField,
  state: EpisodeListState,
): Array<number | null> {
  return records.map((record) =>
    dateTimeOf(typeof field === "function" ? field(record, state) : record[field]),
  );
}

/** Records grouped by the local day of their date, in order of first appearance. */
export function groupByDay(
  records: readonly EpisodeRecord[],
  times: ReadonlyArray<number | null>,
  now: number = Date.now(),
): EpisodeIdGroup[] {
  const groups = new Map<string, EpisodeIdGroup>();
  // Titles are worked out once per day: long lists hold many episodes of one day.
  const titleOfDay = new Map<number, string>();
  records.forEach((record, index) => {
    const time = times[index] ?? null;
    const day = time === null ? Number.NaN : startOfDay(time).getTime();
    let title = titleOfDay.get(day);
    if (title === undefined) {
      title = dayTitle(time, now);
      titleOfDay.set(day, title);
    }
    const group = groups.get(title);
    if (group) group.data.push(record.id);
    else groups.set(title, { title, data: [record.id] });
  });
  return [...groups.values()];
}

/** The records' ids as sections by day: "TODAY", "YESTERDAY", then long dates such as "MARCH 5, 2019". */
export function groupEpisodeIdsByDate(
  records: readonly EpisodeRecord[],
  field: SectionDateField,
  state: EpisodeListState,
  now: number = Date.now(),
): EpisodeIdGroup[] {
  return groupByDay(records, sectionDatesOf(records, field, state), now);
}

// ---- The list data --------------------------------------------------------------------------

/** What a screen gives the episode list data provider. */
export interface EpisodeListSource {
  /** The list's episode ids; a memoised selector, so that the list is not worked out anew. */
  episodeIdSourceFunc: (state: EpisodeListState) => Ids;
  /** Orders the stored records; without it the id order stands. */
  episodeSortFunc?: EpisodeSortFunc | null;
  /** Most episodes shown, counted among the episodes that may be shown. */
  limit?: number | null;
  /** The list's load state; null means loaded. Without it: the episode and show requests'. */
  loadState?: LoadStateProp | null;
  sectionByDate?: boolean;
  /** Default "pubDate". */
  sectionDateField?: SectionDateField;
}

/** What the provider hands its list. */
export interface EpisodeListData {
  episodeIds: Ids;
  /** Only with `sectionByDate`. */
  episodeIdGroups?: readonly EpisodeIdGroup[];
  episodeIdsWithListenersSet: ReadonlySet<EpisodeId>;
  hideListeners: boolean;
  loadState: LoadStateProp | null;
  playlistEnabled: boolean;
}

/** The list data and what the provider itself needs to fetch missing records. */
export interface EpisodeListComputed extends EpisodeListData {
  isConnected: boolean;
  /** Listed ids without a stored record that the server has not reported missing. */
  missingEpisodes: Ids;
  /** Shows of the shown episodes that are neither stored nor reported missing. */
  missingShows: Ids;
}

const DEFAULT_DATE_FIELD = "pubDate";

const itemsOrIdentity = (a: unknown, b: unknown) =>
  a === b || (Array.isArray(a) && Array.isArray(b) && sameItems(a, b));

/**
 * One list's selector, for one provider: every stage is recomputed only when its inputs change
 * by identity, and every output passes a canonicaliser, so equal data keeps its identity.
 */
export function makeEpisodeListDataSelector() {
  const canonicalIds = canonicalizer(1);
  const canonicalGroups = canonicalizer(1);
  const canonicalSet = canonicalizer(1);
  const canonicalLoadState = canonicalizer(1);
  const canonicalMissingEpisodes = canonicalizer(1);
  const canonicalMissingShows = canonicalizer(1);

  type Props = EpisodeListSource;
  const sourceIds = (state: EpisodeListState, props: Props) => props.episodeIdSourceFunc(state);
  const storedEpisodes = (state: EpisodeListState) => state.episodes;

  const records = createListSelector(
    [sourceIds, storedEpisodes],
    (ids, episodes) => {
      const found: EpisodeRecord[] = [];
      for (const id of ids) {
        const episode = episodes[String(id)];
        if (episode) found.push(episode);
      }
      return found;
    },
    keepEqualList,
  );

  const sorted = createListSelector(
    [records, (_state: EpisodeListState, props: Props) => props.episodeSortFunc],
    (list, sort): readonly EpisodeRecord[] => (sort ? sort(list) : list),
    keepEqualList,
  );

  // The first `limit` records, of which premium episodes show only while their item is in the
  // show's last parsed feed: a hidden one leaves its place empty, no later episode takes it.
  const shown = createListSelector(
    [
      sorted,
      (_state: EpisodeListState, props: Props) => props.limit,
      (state: EpisodeListState) => state.showPremiumFeeds,
    ],
    (list, limit, showPremiumFeeds) => {
      const most = typeof limit === "number" && !Number.isNaN(limit) ? Math.max(0, limit) : null;
      const feeds = { showPremiumFeeds };
      const first = most === null ? list : list.slice(0, most);
      return first.filter(
        (episode) => !episode.isPremium || isEpisodeInPremiumFeed(feeds, episode),
      );
    },
    keepEqualList,
  );

  const episodeIds = createListSelector([shown], (list) =>
    canonicalIds(list.map((episode) => episode.id)),
  );

  const sectionByDate = (_state: EpisodeListState, props: Props) => props.sectionByDate === true;
  const dateField = (_state: EpisodeListState, props: Props) =>
    props.sectionDateField ?? DEFAULT_DATE_FIELD;
  const datesByName = createListSelector([shown, dateField], (list, field) =>
    typeof field === "function" ? null : list.map((episode) => dateTimeOf(episode[field])),
  );
  // A date function may read any slice, so it is asked on every change; the sections are worked
  // out again only when a date (or the day) changes.
  const dates = (state: EpisodeListState, props: Props) => {
    if (!sectionByDate(state, props)) return null;
    const field = dateField(state, props);
    return typeof field === "function"
      ? sectionDatesOf(shown(state, props), field, state)
      : datesByName(state, props);
  };
  const today = (state: EpisodeListState, props: Props) =>
    sectionByDate(state, props) ? startOfDay(Date.now()).getTime() : 0;

  const groups = createListSelector(
    [shown, dates, today],
    // The day is an input only so that the headings move on at midnight.
    (list, times, _day) =>
      times === null ? undefined : canonicalGroups(groupByDay(list, times, Date.now())),
    { memoizeOptions: { equalityCheck: itemsOrIdentity } },
  );

  const hideListeners = (state: EpisodeListState) => state.features?.hideListeners === true;
  const playlistEnabled = (state: EpisodeListState) => state.features?.playlist === true;

  // Premium episodes never show friends.
  const withListeners = createListSelector(
    [
      shown,
      (state: EpisodeListState) => state.episodeRecommendations?.friends,
      (state: EpisodeListState) => state.episodeListeners,
      hideListeners,
    ],
    (list, recommended, listeners, hide) => {
      const ids = new Set<EpisodeId>();
      const has = (map: Record<string, unknown[] | undefined> | undefined, id: EpisodeId) =>
        (map?.[String(id)]?.length ?? 0) > 0;
      for (const episode of list) {
        if (episode.isPremium) continue;
        if (has(recommended, episode.id) || (!hide && has(listeners, episode.id))) {
          ids.add(episode.id);
        }
      }
      return canonicalSet(ids);
    },
  );

  const loadState = createListSelector(
    [
      (_state: EpisodeListState, props: Props) => props.loadState,
      (state: EpisodeListState) => state.loadStates?.episodes,
      (state: EpisodeListState) => state.loadStates?.shows,
    ],
    (given, episodes, shows): LoadStateProp | null =>
      canonicalLoadState(given !== undefined ? given : [episodes, shows]),
  );

  // While the rest of the stored records is coming, a record missing now may be stored.
  const restoring = (state: EpisodeListState) => state.appState?.restoringRows === true;

  const missingEpisodes = createListSelector(
    [sourceIds, storedEpisodes, (state: EpisodeListState) => state.deadModels?.episodes, restoring],
    (ids, episodes, dead, wait): Ids => {
      if (wait) return canonicalMissingEpisodes([]);
      const deadIds = new Set((dead ?? emptyArray).map(String));
      return canonicalMissingEpisodes(
        ids.filter((id) => !episodes[String(id)] && !deadIds.has(String(id))),
      );
    },
  );

  const missingShows = createListSelector(
    [
      shown,
      (state: EpisodeListState) => state.shows,
      (state: EpisodeListState) => state.deadModels?.shows,
      restoring,
    ],
    (list, shows, dead, wait): Ids => {
      if (wait) return canonicalMissingShows([]);
      const skipped = new Set((dead ?? emptyArray).map(String));
      const missing: EpisodeId[] = [];
      for (const episode of list) {
        const show = episode.show;
        if (show == null || skipped.has(String(show))) continue;
        skipped.add(String(show));
        if (!shows?.[String(show)]) missing.push(show);
      }
      return canonicalMissingShows(missing);
    },
  );

  return createListSelector(
    [
      episodeIds,
      groups,
      withListeners,
      hideListeners,
      loadState,
      playlistEnabled,
      (state: EpisodeListState) => state.connectivity?.isConnected !== false,
      missingEpisodes,
      missingShows,
    ],
    (ids, idGroups, listenersSet, hide, load, playlist, connected, episodes, shows) => {
      const computed: EpisodeListComputed = {
        episodeIds: ids,
        episodeIdsWithListenersSet: listenersSet,
        hideListeners: hide,
        loadState: load,
        playlistEnabled: playlist,
        isConnected: connected,
        missingEpisodes: episodes,
        missingShows: shows,
      };
      if (idGroups !== undefined) computed.episodeIdGroups = idGroups;
      return computed;
    },
  );
}
