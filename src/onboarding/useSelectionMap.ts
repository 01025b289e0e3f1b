import { useCallback, useRef, useState } from "react";

/** Item id → ticked. Only ids mapped to true are acted on. */
export type SelectionMap = Readonly<Record<string, boolean>>;

export interface SelectionChange {
  id: number | string;
  selected: boolean;
}

const EMPTY: SelectionMap = Object.freeze({});

const allTicked = (ids: readonly (number | string)[]): SelectionMap =>
  Object.fromEntries(ids.map((id) => [String(id), true]));

/**
 * The tick map of an onboarding checklist: every listed id ticked when the list first arrives
 * (and again whenever it goes from empty to non-empty), then changed one report at a time.
 */
export function useSelectionMap(
  ids: readonly (number | string)[],
): [SelectionMap, (changes: readonly SelectionChange[]) => void] {
  const [map, setMap] = useState<SelectionMap>(() => (ids.length > 0 ? allTicked(ids) : EMPTY));
  const hadItems = useRef(ids.length > 0);
  let shown = map;
  if (ids.length > 0 && !hadItems.current) {
    // Filled during the render that first shows the list, so Continue never sees it unfilled.
    shown = allTicked(ids);
    setMap(shown);
  }
  hadItems.current = ids.length > 0;

  const merge = useCallback((changes: readonly SelectionChange[]) => {
    setMap((current) => {
      const next = { ...current };
      for (const { id, selected } of changes) next[String(id)] = selected;
      return next;
    });
  }, []);
  return [shown, merge];
}

/** The ids a map ticks. */
export const tickedIds = (map: SelectionMap): string[] =>
  Object.keys(map).filter((id) => map[id] === true);
