export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Runs the work and reports how it ended, so dispatching stays outside the error handling. */
export async function settle<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error };
  }
}
