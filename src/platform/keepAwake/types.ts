/**
 * Keeps the phone's screen on while any caller holds it. Each caller holds it under its own tag,
 * so one caller's release does not let the screen sleep under another.
 */
export interface KeepAwakeApi {
  activate(tag: string): void;
  deactivate(tag: string): void;
}
