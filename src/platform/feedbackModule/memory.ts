import type { FeedbackModuleApi } from "./types";

export type * from "./types";

export interface FeedbackCall {
  userId: string | number | null;
  userName: string | null;
  description: string | null;
}

/** Every message handed over, oldest first. */
export const feedbackCalls: FeedbackCall[] = [];

let failure: Error | null = null;

export const feedbackModule = {
  sendFeedback(userId, userName, description) {
    feedbackCalls.push({ userId, userName, description });
    if (failure) throw failure;
  },
} satisfies FeedbackModuleApi;

/** Makes every later call throw `error`, like a broken native module; null restores it. */
export function failFeedbackModule(error: Error | null): void {
  failure = error;
}

export function resetFeedbackModule(): void {
  feedbackCalls.length = 0;
  failure = null;
}
