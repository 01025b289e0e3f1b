export interface KeyboardFrame {
  /** Height of the keyboard once it has finished moving. */
  height: number;
}

export interface KeyboardEventsApi {
  /** Calls `onShow` after the keyboard appears and `onHide` after it goes; returns the remover. */
  listen(onShow: (frame: KeyboardFrame) => void, onHide: () => void): () => void;
}
