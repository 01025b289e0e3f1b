import type { AlertApi } from "../alert/types";
import type { KeyValueStoreApi } from "../keyValueStorage/types";
import type { RatingDecision, RatingOutcome, RatingPromptApi } from "./types";

// The stored names and forms are the app's stored data: decimal text, times in milliseconds.
export const RATING_KEYS = {
  count: "@RatingRequestData.positiveEventCount",
  rated: "@RatingRequestData.ratedTimestamp",
  declined: "@RatingRequestData.declinedTimestamp",
} as const;

/** The counts, after the event, at which the question is asked. */
export const RATING_ASK_COUNTS: readonly number[] = [2, 6, 20];

export const RATING_QUESTION = {
  title: "Do you recommend Vantrel?",
  message:
    "If you have a minute to rate us we'd really appreciate it. We'd give you 5 stars if we could.",
  decline: "No thanks",
  delay: "Maybe later",
  accept: "Yes, rate Vantrel",
} as const;

export interface RatingRequestorDeps {
  storage: KeyValueStoreApi;
  alert: AlertApi["alert"];
  /** After an accept: the system's in-app review, else the store page. */
  requestReview: () => Promise<unknown>;
  now?: () => number;
}

const NOT_SHOWN: RatingOutcome = { shown: false };

/**
 * Counts positive events in the key-value store and asks for a rating at the set counts, until
 * the user accepted or declined once. A store that fails counts nothing and asks nothing.
 */
export function createRatingRequestor({
  storage,
  alert,
  requestReview,
  now = Date.now,
}: RatingRequestorDeps): RatingPromptApi {
  // One event at a time, so two quick events never read the same count.
  let queue: Promise<unknown> = storage
    .getItem(RATING_KEYS.count)
    .then((count) => (count === null ? storage.setItem(RATING_KEYS.count, "0") : undefined))
    .catch(() => undefined);

  const ask = () =>
    new Promise<RatingDecision>((answer) => {
      alert(RATING_QUESTION.title, RATING_QUESTION.message, [
        { text: RATING_QUESTION.decline, onPress: () => answer("decline") },
        { text: RATING_QUESTION.delay, onPress: () => answer("delay") },
        { text: RATING_QUESTION.accept, onPress: () => answer("accept"), isPreferred: true },
      ]);
    });

  const STAMPED: Partial<Record<RatingDecision, string>> = {
    decline: RATING_KEYS.declined,
    accept: RATING_KEYS.rated,
  };

  async function handle(): Promise<RatingOutcome> {
    const stored = await storage.getMany([
      RATING_KEYS.count,
      RATING_KEYS.rated,
      RATING_KEYS.declined,
    ]);
    if (stored[RATING_KEYS.rated] !== null || stored[RATING_KEYS.declined] !== null)
      return NOT_SHOWN;
    const before = Number.parseInt(stored[RATING_KEYS.count] ?? "0", 10);
    const count = (Number.isFinite(before) && before > 0 ? before : 0) + 1;
    await storage.setItem(RATING_KEYS.count, String(count));
    if (!RATING_ASK_COUNTS.includes(count)) return NOT_SHOWN;
    const decision = await ask();
    const key = STAMPED[decision];
    // The question was shown whatever the store does with the answer.
    if (key) await storage.setItem(key, String(now())).catch(() => undefined);
    if (decision === "accept") void requestReview().catch(() => undefined);
    return { shown: true, decision };
  }

  return {
    handlePositiveEvent() {
      const counted = queue.then(handle).catch(() => NOT_SHOWN);
      // The next event waits for this one's answer, so it sees a decline given meanwhile.
      queue = counted.then(
        () => undefined,
        () => undefined,
      );
      return counted;
    },
  };
}
