/** The app's own native feedback channel: it takes the message and answers nothing. */
export interface FeedbackModuleApi {
  sendFeedback(
    userId: string | number | null,
    userName: string | null,
    description: string | null,
  ): void;
}
