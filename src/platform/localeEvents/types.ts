export interface LocaleEventsApi {
  /** Calls `onChange` when the device's preferred languages change; returns the remover. */
  listen(onChange: () => void): () => void;
}
