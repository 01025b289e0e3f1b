/*
 * Loads and lists the episodes a person listened to, choosing between two sources by whether the
 * profile is the current user's. For the own profile the ids come from the stored history and the
 * load state is pieced together here; for another person both come from the store's
 * profileEpisodes data. The data provider takes the chosen selector and load state and feeds the
 * list inside it. One load function serves both the first fetch and a pull to refresh, told apart
 * by isManual.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { shallowEqual } from "react-redux";
import EpisodeListDataProvider from "#/catalog/EpisodeListDataProvider";
import { getListenedToEpisodesForUser } from "#/catalog/episodeActions";
import {
  type EpisodeListState,
  getHistoryEpisodesListened,
  getProfileEpisodes,
} from "#/catalog/episodeListSelectors";
import { navigateToEpisode } from "#/navigation/navigationService";
import { getPlaybackHistory } from "#/session/accountActions";
import type { UserId } from "#/social/types";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { FAILURE, LOADED, LOADING, type MaybeLoadState, PREINIT } from "#/store/loadStates";
import type { AppDispatch, RootState } from "#/store/types";
import { useIsCurrentUser } from "../shared/useIsCurrentUser";
import ProfileListensList from "./ProfileListensList";

// Records nobody has asked for yet are not being loaded: no spinner for them.
const asked = (state: MaybeLoadState) => (state === PREINIT ? LOADED : state);

/**
 * Returns a new array on each call, so it must be read with shallowEqual; by reference it would
 * differ after each store change.
 */
const episodeAndShowStates = (state: RootState) =>
  [asked(state.loadStates.episodes), asked(state.loadStates.shows)] as const;

/**
 * The own history as the list's load state: the history request has none, so it is followed
 * here, beside the fetches of the episodes and shows it names.
 */
function useOwnHistory(dispatch: AppDispatch, active: boolean) {
  // Starts as loading for the own profile because the request goes out in an effect, after the
  // first render; otherwise that render would look like a finished, empty list.
  const [history, setHistory] = useState<MaybeLoadState>(active ? LOADING : LOADED);
  const load = useCallback(() => {
    setHistory(LOADING);
    dispatch(getPlaybackHistory()).then(
      () => setHistory(LOADED),
      () => setHistory(FAILURE),
    );
  }, [dispatch]);
  // Keeps its reference while both states are equal, which lets the memo below hand on the same
  // combined array.
  const records = useAppSelector(episodeAndShowStates, shallowEqual);
  const loadState = useMemo(() => [history, ...records], [history, records]);
  return { load, loadState };
}

/** Another person's listens from the server, or the own ones from the local history. */
export function ProfileListensContainer({ profileId }: { profileId?: UserId }) {
  const dispatch = useAppDispatch();
  const { id, isCurrentUser } = useIsCurrentUser(profileId);
  const own = useOwnHistory(dispatch, isCurrentUser);
  const othersLoadState = useAppSelector((state: RootState) => state.loadStates.profileEpisodes);

  // Kept stable between renders and replaced only when the person changes, as the other-person
  // selector closes over id.
  const source = useMemo(
    () =>
      isCurrentUser
        ? getHistoryEpisodesListened
        : (state: EpisodeListState) => getProfileEpisodes(state, id),
    [isCurrentUser, id],
  );
  // Depends on own.load and not on own, which is a new object on each render: with own here the
  // effect below would run after each render, and the state set by load would keep that going.
  const load = useCallback(
    (isManual: boolean) => {
      // The own branch ignores isManual and needs no id; for another person without a known id
      // nothing is requested.
      if (isCurrentUser) own.load();
      else if (id != null) void dispatch(getListenedToEpisodesForUser(id, isManual));
    },
    [dispatch, isCurrentUser, id, own.load],
  );
  useEffect(() => load(false), [load]);
  const onEpisodePress = useCallback(
    (episodeId: number) => dispatch(navigateToEpisode(episodeId)),
    [dispatch],
  );

  return (
    <EpisodeListDataProvider
      episodeIdSourceFunc={source}
      sectionByDate={false}
      loadState={isCurrentUser ? own.loadState : othersLoadState}
    >
      <ProfileListensList
        profileId={id ?? ""}
        isCurrentUser={isCurrentUser}
        onEpisodePress={onEpisodePress}
        onRefresh={load}
      />
    </EpisodeListDataProvider>
  );
}

export default ProfileListensContainer;
