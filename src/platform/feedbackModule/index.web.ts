import type { FeedbackModuleApi } from "./types";

export type * from "./types";

// Browsers have no native feedback channel; the diagnostic report to the server carries the
// same message, so there is nothing more to hand it to.
const api = {
  sendFeedback() {},
} satisfies FeedbackModuleApi;

export const feedbackModule: FeedbackModuleApi = api;
