/*
 * Requests a person's shows and passes the stored ones, sorted by title, to the view. One request
 * and one load state serve both kinds of list; onlySupportedShows just picks which stored ids are
 * read.
 */
import { useCallback, useEffect, useMemo } from "react";
import { getSubscriptionsForUser } from "#/catalog/subscriptionActions";
import { t } from "#/i18n";
import type { UserId } from "#/social/types";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { useIsCurrentUser } from "../shared/useIsCurrentUser";
import ProfileSubscriptionsView from "./ProfileSubscriptionsView";
import { listedShowIds, makeProfileShowIdsSelector } from "./profileSubscriptionsModel";

export interface ProfileSubscriptionsContainerProps {
  profileId?: UserId;
  onlySupportedShows: boolean;
}

/** A person's subscribed shows, or the shows they support, by title. */
export function ProfileSubscriptionsContainer({
  profileId,
  onlySupportedShows,
}: ProfileSubscriptionsContainerProps) {
  const dispatch = useAppDispatch();
  const { id } = useIsCurrentUser(profileId);
  // Made once per mounted container, because the selector remembers its last result: a new one on
  // each render would sort again and return a new array.
  const selectShowIds = useMemo(makeProfileShowIdsSelector, []);
  const showIds = useAppSelector((state: RootState) =>
    selectShowIds(state, id, onlySupportedShows),
  );
  // Counts listed ids whether or not their shows are stored. With three ids listed and no show
  // stored yet, showIds is empty but this is true, so the view does not show the empty text.
  const hasListed = useAppSelector(
    (state: RootState) => listedShowIds(state, id, onlySupportedShows).length > 0,
  );
  const loadState = useAppSelector((state: RootState) => state.loadStates.profileSubscriptions);

  // The shows of the list that are not stored come by the missing-shows observer.
  const load = useCallback(
    (isManual: boolean) => {
      if (id != null) void dispatch(getSubscriptionsForUser(id, isManual));
    },
    [dispatch, id],
  );
  // Asks again when the id changes; a change of onlySupportedShows alone sends no request.
  useEffect(() => load(false), [load]);

  return (
    <ProfileSubscriptionsView
      showIds={showIds}
      hasListed={hasListed}
      loadState={loadState}
      emptyText={t("profileSubscriptions.empty")}
      onRefresh={load}
    />
  );
}

export default ProfileSubscriptionsContainer;
