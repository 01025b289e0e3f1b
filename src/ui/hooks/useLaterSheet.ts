import { type ComponentType, useCallback, useEffect, useRef, useState } from "react";
import { type LoadLater, useLoadedLater } from "#/utils/loadLater";

export interface SheetHandle {
  show(): void;
}

/**
 * A sheet whose code loads when it is first asked to show, so that a screen's sheets stay off
 * the start path. `show` opens it as soon as it has loaded; while it cannot load (offline) it
 * shows nothing, and the next ask tries again.
 */
export function useLaterSheet<P, H extends SheetHandle>(later: LoadLater<ComponentType<P>>) {
  const ref = useRef<H>(null);
  const [asks, setAsks] = useState(0);
  const Sheet = useLoadedLater(later, asks > 0, asks);
  const waiting = useRef(false);

  useEffect(() => {
    if (Sheet === null || !waiting.current || ref.current === null) return;
    waiting.current = false;
    ref.current.show();
  }, [Sheet]);

  const show = useCallback(() => {
    if (ref.current !== null) {
      ref.current.show();
      return;
    }
    waiting.current = true;
    setAsks((count) => count + 1);
  }, []);

  return { Sheet, ref, show };
}
