/*
 * Reads the edit mode and the "playlist" feature from the store and dispatches the opposite mode
 * on a press. The feature is tested only after all hooks have run, because React requires the same
 * hooks on each render.
 */
import { useCallback } from "react";
import { getSavedEditMode, savedEpisodesActions } from "#/playback/savedEpisodes";
import { isFeatureEnabled } from "#/store/features";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import EditModeButton from "../shared/EditModeButton";

/** Enters and leaves the downloads' edit mode; only where the queue feature is on. */
export function SavedEpisodesEditButton() {
  const dispatch = useAppDispatch();
  const editMode = useAppSelector(getSavedEditMode);
  const shown = useAppSelector((state) => isFeatureEnabled(state, "playlist"));
  const toggle = useCallback(
    () => dispatch(savedEpisodesActions.setEditMode(!editMode)),
    [dispatch, editMode],
  );
  return shown ? <EditModeButton editMode={editMode} onPress={toggle} /> : null;
}

export default SavedEpisodesEditButton;
