/*
 * Checks that an answer is tracked only when the rating question was shown: each case sets the
 * in-memory prompt's outcome, fires one event and reads what was tracked.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initialize as startAnalytics } from "#/diagnostics/analytics";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { ratingPromptMemory } from "#/platform/ratingPrompt/memory";
import type { RatingOutcome } from "#/platform/ratingPrompt/types";
import { trackedEvents } from "#/test/store";
import { handlePositiveRatingEvent } from "./ratingPrompt";

beforeAll(startAnalytics);

beforeEach(() => {
  ratingPromptMemory.reset();
  productAnalyticsMemory.reset();
});

/**
 * The function under test returns no promise to await, so a zero timeout lets its pending promise
 * callbacks run before the tracked events are read. Without it, the cases expecting nothing would
 * prove little.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("a positive event", () => {
  it.each<[string, RatingOutcome | Error, unknown[][]]>([
    [
      "asked, is tracked with the answer",
      { shown: true, decision: "decline" },
      [["Rating Request", { userDecision: "decline", event: "Episode Recommend" }]],
    ],
    ["not asked, tracks nothing", { shown: false }, []],
    ["whose requestor failed, tracks nothing", new Error("no store"), []],
  ])("%s", async (_case, outcome, tracked) => {
    ratingPromptMemory.setOutcome(outcome);
    handlePositiveRatingEvent("Episode Recommend");
    await settle();
    expect(trackedEvents()).toEqual(tracked);
  });
});
