import { useCallback, useMemo, useState } from "react";
import type { SelectionChange } from "#/playback/EpisodeList";

type Id = number | string;

export interface EpisodeSelection {
  /** Every entry → whether it is ticked. */
  selectionStates: Readonly<Record<string, boolean>>;
  /** Ticked exactly when every entry is. */
  allSelected: boolean;
  selectedIds: Id[];
  onSelectionsChange: (changes: SelectionChange[]) => void;
  onSelectAllChange: (selected: boolean) => void;
  clear: () => void;
}

/**
 * The ticks of an editable episode list: none when the screen opens and whenever edit mode is
 * entered or left. An entry that joins the list later starts unticked, so a row never shows a
 * tick that "Remove selected" would pass over.
 */
export function useEpisodeSelection(entryIds: readonly Id[], editMode: boolean): EpisodeSelection {
  const [ticked, setTicked] = useState<Readonly<Record<string, true>>>({});
  const [mode, setMode] = useState(editMode);
  if (mode !== editMode) {
    setMode(editMode);
    setTicked({});
  }

  const selectionStates = useMemo(
    () => Object.fromEntries(entryIds.map((id) => [String(id), ticked[String(id)] === true])),
    [entryIds, ticked],
  );
  const selectedIds = useMemo(
    () => entryIds.filter((id) => selectionStates[String(id)]),
    [entryIds, selectionStates],
  );
  const onSelectionsChange = useCallback((changes: SelectionChange[]) => {
    setTicked((before) => {
      const next: Record<string, true> = { ...before };
      for (const { id, selected } of changes) {
        if (selected) next[String(id)] = true;
        else delete next[String(id)];
      }
      return next;
    });
  }, []);
  const onSelectAllChange = useCallback(
    (selected: boolean) =>
      setTicked(selected ? Object.fromEntries(entryIds.map((id) => [String(id), true])) : {}),
    [entryIds],
  );
  const clear = useCallback(() => setTicked({}), []);

  return {
    selectionStates,
    allSelected: entryIds.length > 0 && selectedIds.length === entryIds.length,
    selectedIds,
    onSelectionsChange,
    onSelectAllChange,
    clear,
  };
}
