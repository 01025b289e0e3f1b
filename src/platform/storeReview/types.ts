/** The app's page in its app store. Each call resolves whether something was opened. */
export interface StoreReviewApi {
  /** After the user agreed to rate the app: the system's in-app review, else the store page. */
  requestReview(): Promise<boolean>;
  /** The store's write-a-review page of the app, for a row the user pressed. */
  openReviewPage(): Promise<boolean>;
}
