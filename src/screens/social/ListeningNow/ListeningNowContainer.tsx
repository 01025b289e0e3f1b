/*
 * Feeds the listening-now view from the store and dispatches a new request on a pull. The entries
 * come from a memoised selector that joins the friends' listens with the user's own playback.
 */
import { useCallback, useMemo } from "react";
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
  // Built once per mount. A selector made anew on each render would start with an empty cache and
  // recompute the entries every time.
  const selectEntries = useMemo(() => makeListeningNowSelector(ownUserId), []);
  const entries = useAppSelector(selectEntries);
  const loadState = useAppSelector((state) => notStartedAsSettled(state.loadStates.listeningNow));
  const onRefresh = useCallback(() => void dispatch(getListeningNow(true)), [dispatch]);
  return <ListeningNowView entries={entries} loadState={loadState} onRefresh={onRefresh} />;
}
