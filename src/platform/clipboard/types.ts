export interface ClipboardApi {
  /**
   * The clipboard's text; null when it holds none or the platform does not let the app read
   * it now (no permission, the page not focused).
   */
  readText(): Promise<string | null>;
  /** Puts the text on the clipboard; rejects when the platform does not let the app write it. */
  writeText(text: string): Promise<void>;
}
