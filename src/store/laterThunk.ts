import { loadLater } from "#/utils/loadLater";
import type { AppThunk } from "./types";

// biome-ignore lint/suspicious/noExplicitAny: any thunk creator, whatever its arguments
export type ThunkCreator = (...args: any[]) => AppThunk<unknown>;

/** What a thunk of `C` resolves to. */
export type ThunkResult<C extends ThunkCreator> = Awaited<ReturnType<ReturnType<C>>>;

/**
 * A thunk creator whose module loads when one of its thunks is first dispatched, so that code
 * reached only from presses stays off the start path. Its thunk rejects while the module
 * cannot load (offline, say); the next dispatch asks for it again.
 */
export function laterThunk<C extends ThunkCreator>(
  load: () => Promise<C>,
): (...args: Parameters<C>) => AppThunk<Promise<ThunkResult<C>>> {
  const later = loadLater(load);
  return (...args) =>
    async (dispatch): Promise<ThunkResult<C>> => {
      const creator = later.get() ?? (await later.load());
      return (await dispatch(creator(...args))) as ThunkResult<C>;
    };
}
