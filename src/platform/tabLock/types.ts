/**
 * Which of the app's open copies (browser tabs) writes its stored records: one at a time, so
 * that none writes over what another did.
 */
export interface TabLockApi {
  /**
   * Resolves once this copy is the one that writes; `onWaiting` is called first when another
   * holds that, and this one waits until it lets go (it is closed, or hands over).
   */
  acquire(onWaiting: () => void): Promise<void>;
  /** Asks the copy that writes to hand over to this one. */
  askToHandOver(): void;
  /**
   * What the writing copy does when another asks: `prepare` finishes its writes and stops any
   * more; once it settled the lock is let go and the copy steps aside (a browser tab reloads, to
   * wait as a second tab does).
   */
  onHandOver(prepare: () => Promise<unknown>): void;
}
