import { useCallback, useMemo } from "react";
import { navigateToEpisode, navigateToProfile } from "#/navigation/navigationService";
import type { EntityId } from "#/navigation/routes";
import { getListeningNow } from "#/social/friendActions";
import { getUser } from "#/store/currentUser";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { notStartedAsSettled } from "../shared/socialLists";
import ListeningNowView from "./ListeningNowView";
import { makeListeningNowSelector } from "./listeningNowEntries";

const ownUserId = () => getUser()?.id ?? null;

/** Who is listening now, from the store; a pull asks the server again. */
export default function ListeningNowContainer() {
  const dispatch = useAppDispatch();
  const selectEntries = useMemo(() => makeListeningNowSelector(ownUserId), []);
  const entries = useAppSelector(selectEntries);
  const loadState = useAppSelector((state) => notStartedAsSettled(state.loadStates.listeningNow));
  const onRefresh = useCallback(() => void dispatch(getListeningNow(true)), [dispatch]);
  const onPersonPress = useCallback(
    (id: EntityId) => dispatch(navigateToProfile({ id })),
    [dispatch],
  );
  const onEpisodePress = useCallback((id: EntityId) => dispatch(navigateToEpisode(id)), [dispatch]);
  return (
    <ListeningNowView
      entries={entries}
      loadState={loadState}
      onRefresh={onRefresh}
      onPersonPress={onPersonPress}
      onEpisodePress={onEpisodePress}
    />
  );
}
