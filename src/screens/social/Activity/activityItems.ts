// What the Activity feed makes of its groups: their kind, whether a row can show them, and the
// sentence of each row as parts (plain text, or a link to a person, a show or an episode).
import type { EpisodeRecord } from "#/catalog/episodes";
import { t } from "#/i18n";
import {
  type ActivityAggregate,
  type ActivityRecord,
  extractId,
  extractType,
} from "#/social/activityFeed";
import { keyOf, sameId } from "#/social/people";
import type { RecommendationRecord, UserId, UserRecord } from "#/social/types";
import { isNumeric, nbsp } from "#/utils/text";
import { timeAgo } from "./timeAgo";

export const AGGREGATE_TYPES = {
  APP_RELEASE: "APP_RELEASE",
  DAILY_FOLLOWS_BY_USER: "DAILY_FOLLOWS_BY_USER",
  FOLLOWED_BY: "FOLLOWED_BY",
  DAILY_EP_RECOMMENDATIONS: "DAILY_EP_RECOMMENDATIONS",
  RECOMMENDATION_LIKE: "RECOMMENDATION_LIKE",
} as const;

export type AggregateType = (typeof AGGREGATE_TYPES)[keyof typeof AGGREGATE_TYPES];

// Four digits, then one or two, then one or two: "2024-5-19" and "2024-05-19".
const DATE_PART = /^\d{4}-\d{1,2}-\d{1,2}$/;

/** The kind of a group from its name ("<subject>_<verb>_<day>"); null when it fits none. */
export function getAggregateType(
  aggregate: Pick<ActivityAggregate, "group">,
): AggregateType | null {
  const parts = String(aggregate.group ?? "").split("_");
  if (parts.length !== 3) return null;
  const [subject, verb, day] = parts;
  if (subject === "ulvix" && verb === "release") return AGGREGATE_TYPES.APP_RELEASE;
  if (!DATE_PART.test(day)) return null;
  if (subject.startsWith("quillmere.User") && verb === "follow") {
    return AGGREGATE_TYPES.DAILY_FOLLOWS_BY_USER;
  }
  if (subject.startsWith("quillmere.User") && verb === "followedby") {
    return AGGREGATE_TYPES.FOLLOWED_BY;
  }
  if (subject.startsWith("quillmere.PodcastEpisode") && verb === "RecommendEp") {
    return AGGREGATE_TYPES.DAILY_EP_RECOMMENDATIONS;
  }
  if (verb === "ReactToRec") return AGGREGATE_TYPES.RECOMMENDATION_LIKE;
  return null;
}

/** One piece of a row's sentence. */
export interface SentencePart {
  text: string;
  user?: UserId;
  show?: number;
  episode?: number;
  look?: "name" | "title" | "time";
}

export const sentenceText = (parts: readonly SentencePart[]) => parts.map((p) => p.text).join("");

/** The stored records a row reads. */
export interface FeedRecords {
  friends: Record<string, UserRecord | undefined>;
  episodes: Record<string, EpisodeRecord | undefined>;
  shows: Record<string, { id: number; title?: string } & Record<string, unknown>>;
  episodeRecs: Record<string, RecommendationRecord | undefined>;
  ownId: UserId | null;
}

// ---- Common text rules ------------------------------------------------------------------

/** The greatest time of the group's activities; ISO times compare as text. */
export function newestTime(aggregate: Pick<ActivityAggregate, "activities">): string {
  let newest = "";
  for (const activity of aggregate.activities ?? []) {
    const time = String(activity.time ?? "");
    if (time > newest) newest = time;
  }
  return newest;
}

/** "3 hours ago", kept on one line. */
export function relativeTime(time: string, now: Date = new Date()): string {
  const date = new Date(time);
  if (time === "" || Number.isNaN(date.getTime())) return "";
  const text = date > now ? "just now" : timeAgo(date, now);
  return text.replace(/\s/g, nbsp);
}

/** The title in curly quotes unless it holds quotes itself, its last word not left alone. */
export function quotedTitle(title: string | null | undefined): string {
  const text = String(title ?? "");
  const quoted = /[“”"]/.test(text) ? text : `“${text}”`;
  return quoted.replace(/\s(?=\S*$)/, nbsp);
}

/** "A", "A and B", "A, B, and 3 others": the comma belongs to the name before it. */
export function namesList(names: readonly SentencePart[]): SentencePart[] {
  if (names.length <= 1) return [...names];
  if (names.length === 2) return [names[0], { text: " and " }, names[1]];
  const others = names.length - 2;
  const withComma = (part: SentencePart) => ({ ...part, text: `${part.text},` });
  return [
    withComma(names[0]),
    { text: " " },
    withComma(names[1]),
    { text: ` and ${others}${nbsp}other${others === 1 ? "" : "s"}` },
  ];
}

const person = (records: FeedRecords, ref: string | undefined) =>
  records.friends[extractId(ref)] ?? undefined;

const isOwn = (records: FeedRecords, id: unknown) =>
  records.ownId != null && sameId(id, records.ownId);

// ---- Follows ----------------------------------------------------------------------------

/** The listener first, then people not followed yet, then the rest; earliest first in each. */
export function sortFollowActivities(
  activities: readonly ActivityRecord[],
  records: FeedRecords,
): ActivityRecord[] {
  if (activities.length < 2) return [...activities];
  const key = (activity: ActivityRecord) => {
    const id = extractId(activity.object);
    if (isOwn(records, id)) return "0";
    const followed = records.friends[id];
    return followed && followed.isFollowing === false
      ? `1_${activity.time ?? ""}`
      : `2_${activity.time ?? ""}`;
  };
  // Array sort is stable.
  return [...activities].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/** The actor of a follow group: its first activity's actor, or nobody known. */
export function followActor(aggregate: ActivityAggregate, records: FeedRecords): UserRecord | null {
  return person(records, aggregate.activities[0]?.actor) ?? null;
}

/** "Ann started following you, Bob, Cy, and 2 others", then the time. */
export function followSentence(aggregate: ActivityAggregate, records: FeedRecords): SentencePart[] {
  const actorRef = aggregate.activities[0]?.actor;
  const actor = person(records, actorRef);
  const followed = sortFollowActivities(aggregate.activities, records).map((activity) => {
    const id = extractId(activity.object);
    if (isOwn(records, id)) return { text: `${nbsp}you` } as SentencePart;
    return {
      text: ` ${records.friends[id]?.fullName ?? ""}`,
      user: id,
      look: "name",
    } as SentencePart;
  });
  const n = followed.length;
  const [a, b, c] = followed;
  let names: SentencePart[];
  if (n <= 1) names = followed;
  else if (n === 2) names = [a, { text: " and" }, b];
  else if (n === 3) names = [a, { text: "," }, b, { text: ", and" }, c];
  else {
    const others = n - 3;
    names = [
      a,
      { text: "," },
      b,
      { text: "," },
      c,
      { text: `, and ${others}${nbsp}other${others === 1 ? "" : "s"}` },
    ];
  }
  const time = relativeTime(newestTime(aggregate));
  return [
    {
      text: actor?.fullName ?? "",
      user: actor?.id ?? (extractId(actorRef) || undefined),
      look: "name",
    },
    { text: " started following" },
    ...names,
    ...(time ? [{ text: `  ${time}`, look: "time" as const }] : []),
  ];
}

// ---- Recommendations --------------------------------------------------------------------

const episodeIdOf = (ref: string | undefined) => {
  const id = Number.parseInt(extractId(ref), 10);
  return Number.isFinite(id) ? id : null;
};

export function recommendationEpisodeId(aggregate: ActivityAggregate): number | null {
  return episodeIdOf(aggregate.activities[0]?.object);
}

/** The group's recommendations in activity order, the ones not stored left out. */
export function groupRecommendations(
  aggregate: ActivityAggregate,
  records: FeedRecords,
): RecommendationRecord[] {
  return aggregate.activities.flatMap((activity) => {
    const rec = records.episodeRecs[extractId(activity.foreignId)];
    return rec ? [rec] : [];
  });
}

/** Who recommended: the listener first, then the latest update first; unknown people left out. */
export function recommenders(aggregate: ActivityAggregate, records: FeedRecords): UserRecord[] {
  const recs = groupRecommendations(aggregate, records).map((rec, index) => ({ rec, index }));
  recs.sort((x, y) => {
    const ownX = isOwn(records, x.rec.user) ? 0 : 1;
    const ownY = isOwn(records, y.rec.user) ? 0 : 1;
    if (ownX !== ownY) return ownX - ownY;
    const ux = String(x.rec.updatedAt ?? "");
    const uy = String(y.rec.updatedAt ?? "");
    if (ux !== uy) return ux > uy ? -1 : 1;
    return x.index - y.index;
  });
  return recs.flatMap(({ rec }) => {
    const who = records.friends[String(rec.user)];
    return who ? [who] : [];
  });
}

const titlePart = (episodeId: number | null, records: FeedRecords): SentencePart => ({
  text: ` ${quotedTitle(episodeId == null ? "" : records.episodes[episodeId]?.title)}`,
  episode: episodeId ?? undefined,
  look: "title",
});

const timePart = (aggregate: ActivityAggregate): SentencePart[] => {
  const time = relativeTime(newestTime(aggregate));
  return time ? [{ text: ` ${time}`, look: "time" }] : [];
};

export function recommendationSentence(
  aggregate: ActivityAggregate,
  records: FeedRecords,
): SentencePart[] {
  const names = recommenders(aggregate, records).map<SentencePart>((who) =>
    isOwn(records, who.id)
      ? { text: t("general.you") }
      : { text: who.fullName ?? "", user: who.id, look: "name" },
  );
  const episodeId = recommendationEpisodeId(aggregate);
  return [
    ...namesList(names),
    { text: " recommended" },
    titlePart(episodeId, records),
    ...timePart(aggregate),
  ];
}

/** The first note of the group, by someone known: "Ann: “…”". */
export function recommendationComment(
  aggregate: ActivityAggregate,
  records: FeedRecords,
): string | null {
  const rec = groupRecommendations(aggregate, records).find((r) => (r.note ?? "") !== "");
  if (!rec) return null;
  const author = records.friends[String(rec.user)];
  if (!author) return null;
  return `${author.firstName || author.fullName || ""}: “${rec.note}”`;
}

export function canShowRecommendation(aggregate: ActivityAggregate, records: FeedRecords): boolean {
  const episodeId = recommendationEpisodeId(aggregate);
  return (
    episodeId != null &&
    records.episodes[episodeId] != null &&
    recommenders(aggregate, records).length > 0
  );
}

// ---- Likes ------------------------------------------------------------------------------

export function likeEpisodeId(aggregate: ActivityAggregate): number | null {
  const first = aggregate.activities[0];
  if (!first) return null;
  return extractType(first.object) === "PodcastEpisode"
    ? episodeIdOf(first.object)
    : episodeIdOf(first.episode as string | undefined);
}

/** The listener's own recommendation of the liked episode, or null. */
export function ownRecommendationId(aggregate: ActivityAggregate, records: FeedRecords) {
  const episodeId = likeEpisodeId(aggregate);
  if (episodeId == null) return null;
  const own = Object.values(records.episodeRecs).find(
    (rec) => rec != null && Number(rec.episode) === episodeId && isOwn(records, rec.user),
  );
  return own?.id ?? null;
}

export type LikeActor =
  | { kind: "show"; id: number; record: FeedRecords["shows"][string] }
  | { kind: "person"; id: UserId; record: UserRecord };

/** Who liked, in activity order: shows by their numeric ids, people by theirs. */
export function likeActors(aggregate: ActivityAggregate, records: FeedRecords): LikeActor[] {
  return aggregate.activities.flatMap<LikeActor>((activity) => {
    const id = extractId(activity.actor);
    // A user reference is a person whatever its id looks like (the development ids are numbers).
    if (id !== "" && isNumeric(id) && extractType(activity.actor) !== "User") {
      const show = records.shows[id];
      return show ? [{ kind: "show", id: Number(id), record: show }] : [];
    }
    const who = keyOf(id) === null ? undefined : records.friends[id];
    return who ? [{ kind: "person", id: who.id, record: who }] : [];
  });
}

export function likeSentence(aggregate: ActivityAggregate, records: FeedRecords): SentencePart[] {
  const names = likeActors(aggregate, records).map<SentencePart>((actor) => {
    if (actor.kind === "show")
      return { text: actor.record.title ?? "", show: actor.id, look: "name" };
    if (isOwn(records, actor.id)) return { text: t("general.you") };
    return { text: actor.record.fullName ?? "", user: actor.id, look: "name" };
  });
  return [
    ...namesList(names),
    { text: " liked your recommendation of" },
    titlePart(likeEpisodeId(aggregate), records),
    ...timePart(aggregate),
  ];
}

/** Listed only with someone known, its episode, and the listener's own recommendation. */
export function canShowLike(aggregate: ActivityAggregate, records: FeedRecords): boolean {
  const episodeId = likeEpisodeId(aggregate);
  return (
    episodeId != null &&
    records.episodes[episodeId] != null &&
    likeActors(aggregate, records).length > 0 &&
    ownRecommendationId(aggregate, records) != null
  );
}

// ---- The feed ---------------------------------------------------------------------------

/** Whether the feed lists the group: a kind it knows, and what its row needs. */
export function canRenderAggregatedActivity(
  aggregate: ActivityAggregate,
  records: FeedRecords,
): boolean {
  if (!Array.isArray(aggregate.activities) || aggregate.activities.length === 0) return false;
  switch (getAggregateType(aggregate)) {
    case AGGREGATE_TYPES.APP_RELEASE:
    case AGGREGATE_TYPES.DAILY_FOLLOWS_BY_USER:
    case AGGREGATE_TYPES.FOLLOWED_BY:
      return true;
    case AGGREGATE_TYPES.DAILY_EP_RECOMMENDATIONS:
      return canShowRecommendation(aggregate, records);
    case AGGREGATE_TYPES.RECOMMENDATION_LIKE:
      return canShowLike(aggregate, records);
    default:
      return false;
  }
}

// ---- Row heights ------------------------------------------------------------------------

const LINE_HEIGHT = 19;
// A paragraph's average character, in points: a line holds about its width over this.
const CHAR_WIDTH = 7;
const ROW_PADDING = 24;
const PICTURE = 52;

const linesOf = (text: string, width: number, max: number) =>
  Math.min(max, Math.max(1, Math.ceil(text.length / Math.max(1, Math.floor(width / CHAR_WIDTH)))));

/**
 * The height a group's row is given in the list: its sentence's lines as a row of this width
 * wraps them, up to the row's line limit (rows are placed by fixed heights, never measured).
 */
export function estimatedRowHeight(
  aggregate: ActivityAggregate,
  records: FeedRecords,
  rowWidth: number,
  commentsEnabled: boolean,
): number {
  const textWidth = (right: number) => rowWidth - 32 - 64 - 8 - right;
  let textHeight = LINE_HEIGHT;
  switch (getAggregateType(aggregate)) {
    case AGGREGATE_TYPES.DAILY_FOLLOWS_BY_USER:
    case AGGREGATE_TYPES.FOLLOWED_BY: {
      const right = getAggregateType(aggregate) === AGGREGATE_TYPES.FOLLOWED_BY ? 100 : 0;
      textHeight =
        linesOf(sentenceText(followSentence(aggregate, records)), textWidth(right), 5) *
        LINE_HEIGHT;
      break;
    }
    case AGGREGATE_TYPES.DAILY_EP_RECOMMENDATIONS: {
      const width = textWidth(PICTURE + 8);
      textHeight =
        linesOf(sentenceText(recommendationSentence(aggregate, records)), width, 4) * LINE_HEIGHT;
      const comment = commentsEnabled ? recommendationComment(aggregate, records) : null;
      if (comment) textHeight += 4 + linesOf(comment, width, 2) * LINE_HEIGHT;
      break;
    }
    case AGGREGATE_TYPES.RECOMMENDATION_LIKE:
      textHeight =
        linesOf(sentenceText(likeSentence(aggregate, records)), textWidth(PICTURE + 8), 4) *
        LINE_HEIGHT;
      break;
    case AGGREGATE_TYPES.APP_RELEASE: {
      const last = aggregate.activities.at(-1) ?? {};
      const blurb = String(last.blurb ?? "");
      textHeight =
        2 * LINE_HEIGHT +
        (blurb ? 2 + linesOf(blurb, textWidth(0), 3) * LINE_HEIGHT : 0) +
        (aggregate.isUpgradeRelease ? 4 + 2 * 16 : 0);
      break;
    }
    default:
      return 0;
  }
  return ROW_PADDING + Math.max(PICTURE, textHeight);
}
