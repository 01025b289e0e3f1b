// A Twitter redirect is acted on only while a connection this app started is waiting for it;
// any other app could send one to our scheme.

/** How long a started connection waits for its redirect, as the connect flow gives up then. */
export const TWITTER_REDIRECT_TIMEOUT = 60_000;

let waitingUntil: number | null = null;

/**
 * Called by whatever opens Twitter's authorisation page. Returns a function that stops
 * waiting (for a connection given up early).
 */
export function expectTwitterRedirect(timeoutMs = TWITTER_REDIRECT_TIMEOUT): () => void {
  const deadline = Date.now() + timeoutMs;
  waitingUntil = deadline;
  return () => {
    if (waitingUntil === deadline) waitingUntil = null;
  };
}

export function isTwitterRedirectExpected(): boolean {
  if (waitingUntil !== null && Date.now() > waitingUntil) waitingUntil = null;
  return waitingUntil !== null;
}

/** One redirect finishes one connection: true when one was waiting, which it no longer is. */
export function takeTwitterRedirect(): boolean {
  const expected = isTwitterRedirectExpected();
  waitingUntil = null;
  return expected;
}
