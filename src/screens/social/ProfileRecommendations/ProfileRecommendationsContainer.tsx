/*
 * Loads a person's recommended episodes and hands them to the list through the episode data
 * provider. The user id steers all of it: the request, the selector that yields the episode ids,
 * and the stored order used for measuring rows. Fetched data returns by way of the store, where
 * the selectors here pick it up.
 */
import { useCallback, useEffect, useMemo } from "react";
import EpisodeListDataProvider from "#/catalog/EpisodeListDataProvider";
import {
  type EpisodeListState,
  getProfileRecommendedEpisodes,
} from "#/catalog/episodeListSelectors";
import { navigateToEpisode } from "#/navigation/navigationService";
import { getRecommendationsForUser } from "#/social/recommendationActions";
import type { UserId } from "#/social/types";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { makeRecommendationRowHeight } from "../shared/ProfileRecommendationRow";
import { useIsCurrentUser } from "../shared/useIsCurrentUser";
import ProfileRecommendationsList from "./ProfileRecommendationsList";

/** A person's recommended episodes, the first page of them, own or another's alike. */
export function ProfileRecommendationsContainer({ profileId }: { profileId?: UserId }) {
  const dispatch = useAppDispatch();
  const { id } = useIsCurrentUser(profileId);
  const loadState = useAppSelector((state: RootState) => state.loadStates.profileRecommendations);
  // A row with a note is taller.
  const notes = useAppSelector((state: RootState) => state.recommendations.episodeRecs);
  // Undefined while there is no id or nothing is stored for it; the height function is then made
  // without ids.
  const order = useAppSelector((state: RootState) =>
    id == null ? undefined : state.profileRecommendations[String(id)],
  );

  // A new selector per id, held between renders so the provider does not see a changed source each
  // time.
  const source = useMemo(
    () => (state: EpisodeListState) => getProfileRecommendedEpisodes(state, id),
    [id],
  );
  // Heights depend on both the order and the notes, so the function is remade when either changes;
  // leaving out notes would keep old heights after a note arrives.
  const rowHeight = useMemo(() => makeRecommendationRowHeight(order?.ids, notes), [order, notes]);
  const load = useCallback(
    (isManual: boolean) => {
      if (id != null) void dispatch(getRecommendationsForUser(id, isManual));
    },
    [dispatch, id],
  );
  // Runs on mount and again when id changes, since load is rebuilt then; false marks the request
  // as not asked for by a pull.
  useEffect(() => load(false), [load]);
  const onEpisodePress = useCallback(
    (episodeId: number) => dispatch(navigateToEpisode(episodeId)),
    [dispatch],
  );

  return (
    <EpisodeListDataProvider
      episodeIdSourceFunc={source}
      sectionByDate={false}
      loadState={loadState}
    >
      <ProfileRecommendationsList
        profileId={id ?? ""}
        rowHeight={rowHeight}
        onEpisodePress={onEpisodePress}
        onRefresh={load}
      />
    </EpisodeListDataProvider>
  );
}

export default ProfileRecommendationsContainer;
