import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { RootState } from "#/store/types";
import { noteMapChange } from "#/utils/mapChanges";
import { makePremiumShowsLackingAudio } from "./premiumAudioRepair";

type Loose = Record<string, Record<string, unknown>>;

interface Slices {
  episodes: Loose;
  shows: Loose;
  showConfigs: Loose;
  showPremiumFeeds: Loose;
  deadModels: { episodes: number[]; shows: number[] };
}

/** What the answer must be, from every record. */
function everyRecord(state: Slices): string[] {
  const dead = new Set(state.deadModels.episodes.map(String));
  const shows = new Set<string>();
  for (const [key, episode] of Object.entries(state.episodes)) {
    if (episode.audioUrl || episode.show == null || dead.has(key)) continue;
    const show = String(episode.show);
    if (
      state.shows[show]?.isPremium === true &&
      state.showConfigs[show]?.isSubscribed === true &&
      state.showPremiumFeeds[show]
    )
      shows.add(show);
  }
  return [...shows].sort();
}

const id = fc.integer({ min: 1, max: 4 });
const show = fc.integer({ min: 1, max: 2 });
const change = fc.oneof(
  fc.record({
    slice: fc.constant("episodes" as const),
    key: id,
    value: fc.option(
      fc.record({
        show: fc.option(show),
        audioUrl: fc.constantFrom(undefined, "https://a.test/x"),
      }),
    ),
  }),
  fc.record({
    slice: fc.constant("shows" as const),
    key: show,
    value: fc.option(fc.record({ isPremium: fc.boolean() })),
  }),
  fc.record({
    slice: fc.constant("showConfigs" as const),
    key: show,
    value: fc.option(fc.record({ isSubscribed: fc.boolean() })),
  }),
  fc.record({
    slice: fc.constant("showPremiumFeeds" as const),
    key: show,
    value: fc.option(fc.constant({ premiumFeedUrl: "https://p.test/f" })),
  }),
  fc.record({ slice: fc.constant("deadModels" as const), key: id, value: fc.boolean() }),
);

describe("the shows the premium audio repair wants", () => {
  it("are, after any run of changes, what every record says, whether or not a map noted its change", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(change, fc.boolean()), { maxLength: 60 }), (changes) => {
        const wanted = makePremiumShowsLackingAudio();
        // Two premium, subscribed shows with feeds, and their episodes without audio.
        const both = (value: Record<string, unknown>) => ({ 1: { ...value }, 2: { ...value } });
        let state: Slices = {
          episodes: { 1: { show: 1 }, 2: { show: 1 }, 3: { show: 2 }, 4: { show: 2 } },
          shows: both({ isPremium: true }),
          showConfigs: both({ isSubscribed: true }),
          showPremiumFeeds: both({ premiumFeedUrl: "https://p.test/f" }),
          deadModels: { episodes: [], shows: [] },
        };
        expect([...wanted(state as unknown as RootState)].sort()).toEqual(["1", "2"]);
        for (const [{ slice, key, value }, noted] of changes) {
          if (slice === "deadModels") {
            const others = state.deadModels.episodes.filter((dead) => dead !== key);
            state = {
              ...state,
              deadModels: { episodes: value ? [...others, key] : others, shows: [] },
            };
          } else {
            const map = { ...state[slice] };
            if (value === null) delete map[key];
            else map[key] = { id: key, ...value };
            if (noted) noteMapChange(state[slice], map, [String(key)]);
            state = { ...state, [slice]: map };
          }
          expect([...wanted(state as unknown as RootState)].sort()).toEqual(everyRecord(state));
        }
      }),
      { numRuns: 300 },
    );
  });
});
