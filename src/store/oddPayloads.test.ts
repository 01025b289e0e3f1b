import fc from "fast-check";
import { describe, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { combinedReducers, type PersistedRootState } from "#/store/rootReducer";
import type { StoreAction } from "#/store/types";

const allTypes: string[] = [];
(function collect(table: unknown) {
  for (const value of Object.values(table as Record<string, unknown>)) {
    if (typeof value === "string") allTypes.push(value);
    else if (typeof value === "object" && value !== null) collect(value);
  }
})(actionTypes);

const member = fc.constantFrom(
  "results",
  "response",
  "refs",
  "podcastepisode",
  "podcastshow",
  "episode",
  "episodes",
  "show",
  "shows",
  "id",
  "7",
  "1",
  "showId",
  "episodeId",
  "user",
  "showConfigs",
  "savedEpisodes",
  "next",
  "playlistEpisodeIds",
  "queueEpisodeIds",
  "subscriptions",
  "patchList",
  "recommendation",
  "playbackPosition",
  "playedRatio",
  "updatedAt",
  "nativeState",
  "error",
  "feed",
  "showIds",
  "episodeData",
  "items",
  "isPremium",
  "userConfig",
  "latestEpisode",
  "pubDate",
  "genre",
);
const value = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.jsonValue({ maxDepth: 1 }),
    fc.dictionary(member, tie("value"), { maxKeys: 4 }),
    fc.array(tie("value"), { maxLength: 3 }),
  ),
})).value;
const action = fc
  .record({ type: fc.constantFrom(...allTypes), payload: value })
  .map((raw) => JSON.parse(JSON.stringify(raw)) as StoreAction);

describe("odd answers and payloads", () => {
  it("never make a reducer or the consistency pass throw", () => {
    const initial = combinedReducers(undefined, { type: "@@INIT" }) as PersistedRootState;
    fc.assert(
      fc.property(fc.array(action, { minLength: 1, maxLength: 8 }), (actions) => {
        actions.reduce(combinedReducers, initial);
      }),
      { numRuns: 500 },
    );
  });
});
