/*
 * Checks how feed groups become rows: the kind read from a group's name, the sentence built from
 * its activities, and whether the row can be listed at all. Builders make groups through
 * keptAggregates, and the records the sentences look names up in are small maps sharing the same
 * ids. A sentence is compared as plain text after its parts are joined, so word order, commas and
 * non-breaking spaces all count.
 */
import { describe, expect, it } from "vitest";
import { type ActivityAggregate, keptAggregates } from "#/social/activityFeed";
import {
  AGGREGATE_TYPES,
  canRenderAggregatedActivity,
  type FeedRecords,
  followSentence,
  getAggregateType,
  likeSentence,
  quotedTitle,
  recommendationComment,
  recommendationSentence,
  sentenceText,
} from "./activityItems";

const NBSP = "\u00a0";
const ME = 1;
const user = (id: number) => `quillmere.User:${id}`;
const episode = (id: number) => `quillmere.PodcastEpisode:${id}`;

/**
 * Keyed by id, as the lookups expect. Only an isFollowing of exactly false moves a person ahead in
 * a follow sentence, so a record without the field sorts with the followed ones.
 */
const people = {
  1: { id: ME, fullName: "Me Myself" },
  2: { id: 2, fullName: "Ann", firstName: "Ann" },
  3: { id: 3, fullName: "Bob", isFollowing: true },
  4: { id: 4, fullName: "Cy", isFollowing: true },
  5: { id: 5, fullName: "Dee", isFollowing: true },
  6: { id: 6, fullName: "Eve", isFollowing: true },
};

/**
 * An override replaces a whole map and is not merged into it: passing episodes as {} leaves no
 * episode known.
 */
const records = (over: Partial<FeedRecords> = {}): FeedRecords => ({
  friends: people,
  episodes: { 9: { id: 9, title: "Deep Sea" } as never },
  shows: { 70: { id: 70, title: "The Daily" } },
  episodeRecs: {},
  ownId: ME,
  ...over,
});

const aggregate = (group: string, activities: Record<string, unknown>[]): ActivityAggregate =>
  keptAggregates([{ id: "a", group, activities }], "2.4.0")[0];

// Without the times: relative times change with the clock.
const sentence = (parts: ReturnType<typeof followSentence>) =>
  sentenceText(parts.filter((part) => part.look !== "time"));

describe("the kind of a group", () => {
  // A name must split into exactly three parts at its underscores, so two or four parts give null.
  // The release case is decided before the day is tested, which is why "2.5.0" passes there, while
  // the other kinds need a four-digit year and nothing after the day.
  it.each([
    ["ulvix_release_2.5.0", AGGREGATE_TYPES.APP_RELEASE],
    ["ulvix_release", null],
    ["ulvix_release_2.5.0_x", null],
    [`${user(2)}_follow_2024-5-9`, AGGREGATE_TYPES.DAILY_FOLLOWS_BY_USER],
    [`${user(2)}_follow_2024-05-19`, AGGREGATE_TYPES.DAILY_FOLLOWS_BY_USER],
    [`${user(2)}_follow_24-05-19`, null],
    [`${user(2)}_follow_2024-05-19x`, null],
    [`${user(2)}_followedby_2024-05-19`, AGGREGATE_TYPES.FOLLOWED_BY],
    [`${episode(9)}_RecommendEp_2024-05-19`, AGGREGATE_TYPES.DAILY_EP_RECOMMENDATIONS],
    [
      "quillmere.EpisodeRecommendation:4_ReactToRec_2024-05-19",
      AGGREGATE_TYPES.RECOMMENDATION_LIKE,
    ],
    [`${user(2)}_listen_2024-05-19`, null],
  ])("%s is %s", (group, kind) => {
    expect(getAggregateType({ group })).toBe(kind);
  });
});

describe("follow sentences", () => {
  // The index becomes the minute, so the order of the arguments is the order in time: follows(3,
  // 7) puts 3 at 10:00 and 7 at 10:01. With one digit for the minute, this holds for up to ten
  // objects.
  const follows = (...objects: number[]) =>
    aggregate(
      `${user(2)}_follow_2024-05-19`,
      objects.map((id, i) => ({
        actor: user(2),
        object: user(id),
        foreignId: `quillmere.Follow:${id}`,
        time: `2024-05-19T10:0${i}:00Z`,
      })),
    );

  // Up to three names are written out and the rest counted. In the last row the listener moves to
  // the front, Bob, Cy and Dee, Eve follow by time, and 5 - 3 leaves "2 others"; four people leave
  // 1, which takes the singular.
  it.each([
    [[ME], `Ann started following${NBSP}you`],
    [[3, ME], `Ann started following${NBSP}you and Bob`],
    [[3, 4, 5], "Ann started following Bob, Cy, and Dee"],
    [[3, 4, 5, 6], `Ann started following Bob, Cy, Dee, and 1${NBSP}other`],
    [[3, ME, 4, 5, 6], `Ann started following${NBSP}you, Bob, Cy, and 2${NBSP}others`],
  ])("following %j reads %j", (objects, text) => {
    expect(sentence(followSentence(follows(...objects), records()))).toBe(text);
  });

  it("puts people not followed yet before the others", () => {
    // Fay's follow is the later one, yet her sort key starts with "1_" and Bob's with "2_", so the
    // follow state outweighs the time.
    const friends = { ...people, 7: { id: 7, fullName: "Fay", isFollowing: false } };
    expect(sentence(followSentence(follows(3, 7), records({ friends })))).toBe(
      "Ann started following Fay and Bob",
    );
  });
});

describe("recommendation and like rows", () => {
  const rec = (id: number, who: number, updatedAt: string, note = "") => ({
    id,
    user: who,
    episode: 9,
    updatedAt,
    note,
  });
  // The object names the episode and the foreignId the recommendation; the recommender is found
  // through the stored recommendation, as these activities carry no actor.
  const recommended = (...ids: number[]) =>
    aggregate(
      `${episode(9)}_RecommendEp_2024-05-19`,
      ids.map((id) => ({ object: episode(9), foreignId: `quillmere.EpisodeRecommendation:${id}` })),
    );
  // The update times run against the id order: 13 is newer than 11, so Bob comes before Ann. The
  // listener's own 12 is the oldest and still goes first.
  const episodeRecs = {
    11: rec(11, 2, "2024-05-19T09:00:00Z", "Loved it"),
    12: rec(12, ME, "2024-05-18T09:00:00Z"),
    13: rec(13, 3, "2024-05-19T11:00:00Z"),
  };

  // Unlike follow sentences, these name two people before counting: with three recommenders, You
  // and Bob are named and 3 - 2 leaves Ann as "1 other".
  it.each([
    [[11, 12], `You and Ann recommended “Deep${NBSP}Sea”`],
    [[11, 12, 13], `You, Bob, and 1${NBSP}other recommended “Deep${NBSP}Sea”`],
  ])("recommendations %j read %j", (ids, text) => {
    expect(sentence(recommendationSentence(recommended(...ids), records({ episodeRecs })))).toBe(
      text,
    );
  });

  it("quotes the first note by someone known, and lists nothing without recommenders", () => {
    // Recommendation 13 comes first but its note is empty, so the search goes on to 11.
    expect(recommendationComment(recommended(13, 11), records({ episodeRecs }))).toBe(
      "Ann: “Loved it”",
    );
    // No recommendation 99 is stored, which leaves the row without recommenders. The next check
    // has a recommender but no stored episode, and either lack is enough to drop the row.
    expect(canRenderAggregatedActivity(recommended(99), records({ episodeRecs }))).toBe(false);
    expect(
      canRenderAggregatedActivity(recommended(11), records({ episodeRecs, episodes: {} })),
    ).toBe(false);
  });

  // Both actors have numeric ids, so the type in the reference decides: 2 is looked up among
  // people because it is a User, 70 among shows.
  const liked = aggregate("quillmere.EpisodeRecommendation:12_ReactToRec_2024-05-19", [
    { actor: user(2), object: episode(9), foreignId: "quillmere.Reaction:1" },
    { actor: "quillmere.PodcastShow:70", object: episode(9), foreignId: "quillmere.Reaction:2" },
  ]);

  it("names people and shows who liked the listener's recommendation", () => {
    const parts = likeSentence(liked, records({ episodeRecs }));
    expect(sentence(parts)).toBe(`Ann and The Daily liked your recommendation of “Deep${NBSP}Sea”`);
    // The exact text matches because two names are joined without commas; from three names on, the
    // first two carry a comma in their own text.
    expect(parts.find((part) => part.text === "The Daily")?.show).toBe(70);
  });

  it("leaves out a like of an episode the listener did not recommend", () => {
    expect(canRenderAggregatedActivity(liked, records({ episodeRecs }))).toBe(true);
    // Ann's and Bob's recommendations of episode 9 remain, so this shows that the match needs the
    // listener as author and not just the same episode.
    const { 12: _own, ...others } = episodeRecs;
    expect(canRenderAggregatedActivity(liked, records({ episodeRecs: others }))).toBe(false);
  });
});

describe("episode titles in sentences", () => {
  // A title that already holds a straight or curly quote gets no outer pair. Just the last space
  // turns non-breaking, so a single word such as "Tides" has none to change.
  it.each([
    ["Deep Sea", `“Deep${NBSP}Sea”`],
    ["Tides", "“Tides”"],
    ['The "Best" Show', `The "Best"${NBSP}Show`],
    ["“Quoted” title", `“Quoted”${NBSP}title`],
  ])("%j reads %j", (title, text) => {
    expect(quotedTitle(title)).toBe(text);
  });
});
