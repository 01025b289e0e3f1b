/** The phone's back button (Android's hardware key, the browser's Back). */
export interface BackButtonApi {
  /**
   * Calls the handler on each press, the latest handler first; a handler that returns true has
   * used the press, else the system acts on it. Returns the remover.
   */
  addListener(handler: () => boolean): () => void;
}
