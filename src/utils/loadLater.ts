import { useEffect, useState } from "react";

/** Code that loads after start: loaded once, on the first ask; a failed load is tried again. */
export interface LoadLater<T> {
  /** The loaded value, or null before it has loaded. */
  get(): T | null;
  /** Loads it (once); resolves at once when it is loaded. */
  load(): Promise<T>;
}

export function loadLater<T>(load: () => Promise<T>): LoadLater<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get: () => value,
    load: () => {
      pending ??= load().then(
        (loaded) => {
          value = loaded;
          return loaded;
        },
        (error: unknown) => {
          // Offline, say: the next ask tries again.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * The value once it has loaded, asking for it when `wanted`; components drawn before then
 * take it when it comes. A load that failed is asked again whenever `attempt` changes (callers
 * pass the connection state, so that code that could not load offline comes once it is back).
 */
export function useLoadedLater<T>(
  later: LoadLater<T>,
  wanted = true,
  attempt: unknown = null,
): T | null {
  const [value, setValue] = useState(later.get);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt asks again
  useEffect(() => {
    if (value !== null || !wanted) return;
    let mounted = true;
    later.load().then(
      (loaded) => {
        if (mounted) setValue(() => loaded);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [later, value, wanted, attempt]);
  return value;
}
