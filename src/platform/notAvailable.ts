/** The error of an operation this build of the app has no module for. */
export function notAvailable(what: string): Error {
  return new Error(`${what} is not available on this build of the app.`);
}

/** An operation that always rejects with `notAvailable(what)`. */
export function rejectsNotAvailable(what: string): () => Promise<never> {
  return () => Promise.reject(notAvailable(what));
}
