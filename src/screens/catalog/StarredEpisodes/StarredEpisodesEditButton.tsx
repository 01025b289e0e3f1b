/*
 * Flips the edit mode held in the store, which the list's container reads as well; this shared
 * flag is the only link between the header button and the list.
 */
import { useCallback } from "react";
import { getStarredEditMode, starredEpisodesActions } from "#/catalog/starredEpisodes";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import EditModeButton from "../shared/EditModeButton";

/** Enters and leaves the saved-for-later list's edit mode. */
export function StarredEpisodesEditButton() {
  const dispatch = useAppDispatch();
  const editMode = useAppSelector(getStarredEditMode);
  const toggle = useCallback(
    () => dispatch(starredEpisodesActions.setEditMode(!editMode)),
    [dispatch, editMode],
  );
  return <EditModeButton editMode={editMode} onPress={toggle} />;
}

export default StarredEpisodesEditButton;
