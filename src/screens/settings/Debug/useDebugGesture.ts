import { useMemo } from "react";
import { navigateToDebug } from "#/navigation/navigationService";
import { HAS_DEVELOPER_SCREENS } from "#/navigation/routes";
import { useAppDispatch } from "#/store/hooks";

/** Taps that open the developer area, and how long each tap counts. */
export const DEBUG_TAPS = 5;
export const DEBUG_TAP_WINDOW_MS = 3000;

/**
 * A tap handler that calls `open` on the fifth tap within the window: each tap counts for
 * `DEBUG_TAP_WINDOW_MS` after it, and the count starts again once it opened.
 */
export function debugTapCounter(open: () => void, now: () => number = Date.now): () => void {
  let taps: number[] = [];
  return () => {
    const at = now();
    taps = taps.filter((tap) => at - tap < DEBUG_TAP_WINDOW_MS);
    taps.push(at);
    if (taps.length < DEBUG_TAPS) return;
    taps = [];
    open();
  };
}

/**
 * The Home screen's logo gesture: the press handler of its logo, which opens Debug after five
 * taps within three seconds. Undefined in a production build, where the logo opens nothing.
 */
export function useDebugGesture(): (() => void) | undefined {
  const dispatch = useAppDispatch();
  return useMemo(
    () => (HAS_DEVELOPER_SCREENS ? debugTapCounter(() => dispatch(navigateToDebug())) : undefined),
    [dispatch],
  );
}
