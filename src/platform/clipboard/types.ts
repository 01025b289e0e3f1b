export interface ClipboardApi {
  /**
   * The clipboard's text; null when it holds none or the platform does not let the app read
   * it now (no permission, the page not focused).
   */
  readText(): Promise<string | null>;
}
