export type InterfaceStyle = "dark" | "light";

/** The phone's light or dark interface style and its changes. */
export interface InterfaceStyleApi {
  current(): InterfaceStyle | undefined;
  /** Calls `onChange` with the new style whenever the phone switches; returns the remover. */
  listen(onChange: (style: InterfaceStyle) => void): () => void;
}
