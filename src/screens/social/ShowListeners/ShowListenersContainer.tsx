/*
 * Feeds the listeners page from the store: a selector picks the show's listening friends and their
 * ids go to the view. Opening the page dispatches no load; only a refresh does, and the load state
 * shown is the one kept for shows.
 */
import { useCallback, useMemo } from "react";
import { getShow } from "#/catalog/showActions";
import { navigateToProfile } from "#/navigation/navigationService";
import type { EntityId } from "#/navigation/routes";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { makeShowListenersSelector } from "../../catalog/shared/showListenerSelectors";
import { notStartedAsSettled } from "../shared/socialLists";
import ShowListenersView from "./ShowListenersView";

/** Shows what the store holds of the show's listening friends; a pull loads the show again. */
export default function ShowListenersContainer({ showId }: { showId: EntityId }) {
  const dispatch = useAppDispatch();
  // Made once per mounted screen, so whatever the selector remembers is not shared with another
  // open screen.
  const selectListeners = useMemo(makeShowListenersSelector, []);
  const listeners = useAppSelector((state) => selectListeners(state, showId));
  const listenerIds = useMemo(() => listeners.map((listener) => listener.id), [listeners]);
  // As this page starts no load of its own, the state may still be "not started" here.
  const loadState = useAppSelector((state) => notStartedAsSettled(state.loadStates.shows));
  const onRefresh = useCallback(() => void dispatch(getShow(showId, true)), [dispatch, showId]);
  const onPersonPress = useCallback(
    (id: EntityId) => dispatch(navigateToProfile({ id })),
    [dispatch],
  );
  return (
    <ShowListenersView
      listenerIds={listenerIds}
      loadState={loadState}
      onRefresh={onRefresh}
      onPersonPress={onPersonPress}
    />
  );
}
