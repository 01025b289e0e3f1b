/*
 * Drives the rating requestor against an in-memory store and alert, with a fixed clock and a
 * counter in place of the review call. Events go in through `handlePositiveEvent`, and the tests
 * then look at the alerts shown, the stored strings and the outcomes. An event that raises the
 * question stays pending until a button is pressed, so tests settle first, press second and await
 * last.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { alert, pressAlertButton, resetAlerts, shownAlerts } from "../alert/memory";
import { MemoryStore } from "../keyValueStorage/memory";
import { createRatingRequestor, RATING_KEYS, RATING_QUESTION } from "./requestor";
import type { RatingOutcome } from "./types";

let storage: MemoryStore;
let reviews: number;

beforeEach(() => {
  storage = new MemoryStore();
  reviews = 0;
  resetAlerts();
});

/**
 * Each call starts a separate queue over the current test's store, so events that must wait for
 * each other have to share one requestor.
 */
function requestor() {
  return createRatingRequestor({
    storage,
    alert,
    requestReview: async () => {
      reviews += 1;
    },
    now: () => 1_700_000_000_000,
  });
}

/**
 * Each zero-delay timer lets the waiting promise callbacks run, which carries the start-up write
 * and the handler up to the alert. Awaiting the event itself would not do, because it may be
 * waiting for a button.
 */
const settle = async () => {
  for (let turn = 0; turn < 3; turn += 1) await new Promise((done) => setTimeout(done, 0));
};

/** `events` positive events, answering each question with `answer`; the counts it was asked at. */
async function run(events: number, answer: string, rating = requestor()) {
  const askedAt: number[] = [];
  const outcomes: RatingOutcome[] = [];
  for (let event = 1; event <= events; event += 1) {
    // Not awaited yet: at an asking count this promise resolves only after the press below, so
    // awaiting here would hang.
    const outcome = rating.handlePositiveEvent("Episode Recommend");
    await settle();
    if (shownAlerts.length > 0) {
      // The handler stores the new count before it asks, so the stored value is already the count
      // that raised the question.
      askedAt.push(Number(storage.entries.get(RATING_KEYS.count)));
      pressAlertButton(answer);
    }
    outcomes.push(await outcome);
  }
  return { askedAt, outcomes };
}

describe("the rating question", () => {
  it("is asked at the second, sixth and twentieth event while the user says later", async () => {
    // A delay stamps no key, so counting goes on: events 2, 6 and 20 ask, and 21 to 25 only raise
    // the count to "25".
    const { askedAt, outcomes } = await run(25, RATING_QUESTION.delay);
    expect(askedAt).toEqual([2, 6, 20]);
    expect(outcomes.filter((outcome) => outcome.shown)).toEqual([
      { shown: true, decision: "delay" },
      { shown: true, decision: "delay" },
      { shown: true, decision: "delay" },
    ]);
    expect(storage.entries.get(RATING_KEYS.count)).toBe("25");
  });

  it.each([
    [RATING_QUESTION.decline, "decline", RATING_KEYS.declined, 0],
    [RATING_QUESTION.accept, "accept", RATING_KEYS.rated, 1],
  ])("after %s never comes again and the count stays", async (button, decision, key, review) => {
    // Event 2 asks and the answer is stamped. Events 3 to 20 find the stamp and return before the
    // count is written, which leaves it at "2".
    const { askedAt, outcomes } = await run(20, button);
    expect(askedAt).toEqual([2]);
    expect(outcomes[1]).toEqual({ shown: true, decision });
    expect(storage.entries.get(key)).toBe("1700000000000");
    expect(storage.entries.get(RATING_KEYS.count)).toBe("2");
    expect(reviews).toBe(review);
  });

  it("shows the question, its three buttons in order and the accept button emphasised", async () => {
    // Starting from "1", a single event reaches 2, the first asking count.
    storage.entries.set(RATING_KEYS.count, "1");
    void requestor().handlePositiveEvent("Episode Recommend");
    await settle();
    expect(shownAlerts).toHaveLength(1);
    const [shown] = shownAlerts;
    expect([shown.title, shown.message]).toEqual([RATING_QUESTION.title, RATING_QUESTION.message]);
    expect(shown.buttons.map((button) => [button.text, button.isPreferred ?? false])).toEqual([
      ["No thanks", false],
      ["Maybe later", false],
      ["Yes, rate Vantrel", true],
    ]);
  });

  it("counts two events at once one after the other", async () => {
    const rating = requestor();
    // The first event counts to 1, the second to 2 and asks. The third waits in the queue until
    // the press below, then reads 2 and writes 3.
    const both = Promise.all([
      rating.handlePositiveEvent("a"),
      rating.handlePositiveEvent("b"),
      rating.handlePositiveEvent("c"),
    ]);
    await settle();
    pressAlertButton(RATING_QUESTION.delay);
    await both;
    expect(storage.entries.get(RATING_KEYS.count)).toBe("3");
  });

  it.each([
    ["missing", null, "0"],
    ["kept", "4", "4"],
  ])("writes the count at start where it is %s", async (_case, before, after) => {
    if (before !== null) storage.entries.set(RATING_KEYS.count, before);
    // Building the requestor is enough: it writes "0" for an absent count without any event, and
    // leaves an existing "4" alone.
    requestor();
    await settle();
    expect(storage.entries.get(RATING_KEYS.count)).toBe(after);
  });

  it.each([
    ["read", "failRead"],
    ["write", "failWrite"],
  ] as const)("when the store cannot %s, counts nothing and asks nothing", async (_case, fault) => {
    storage.entries.set(RATING_KEYS.count, "1");
    // Set before the requestor is built, so its start-up access meets the fault too. With "1"
    // stored, a working store would have reached 2 and asked.
    storage[fault] = () => new Error("disk full");
    expect(await requestor().handlePositiveEvent("Episode Recommend")).toEqual({ shown: false });
    expect(shownAlerts).toEqual([]);
    expect(storage.entries.get(RATING_KEYS.count)).toBe("1");
  });
});
