export interface AppLifecycleApi {
  /**
   * Calls `listener` when the app is hidden or about to go away. No timer may run after it: what
   * must survive has to be handed to storage within the call. Returns the remover.
   */
  onLeave(listener: () => void): () => void;
}
