/*
 * Shows the podcast chart, overall or for one genre, with rank numbers. An effect dispatches the
 * load for the current genre, the selector turns the stored chart into show ids, and the same ids
 * and load state go to both the loading view and the list inside it. Pulls and a return of the
 * connection share one refresh callback.
 */
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef } from "react";
import { createSelector } from "reselect";
import { getPopularShows } from "#/catalog/showActions";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";
import ShowList from "./ShowList";

/** How many podcasts the overall chart shows. */
export const TOP_SHOWS_OVERALL_COUNT = 25;

type Genre = number | string | null | undefined;

/** The chart's stored shows, in order: a genre's all, else the first 25 overall. */
export function makeTopShowIdsSelector() {
  // Each mounted list makes its own selector, so lists of different genres don't share one memo.
  return createSelector(
    [
      (state: RootState) => state.popularShows,
      (state: RootState) => state.shows as Record<string, unknown>,
      (_state: RootState, genre: Genre) => genre,
    ],
    (popular, shows, genre): readonly number[] => {
      // The cut comes before the filter: if 2 of the first 25 shows have no record, 23 are listed
      // and the 26th doesn't move up. An unknown genre gives an empty list.
      const listed =
        genre == null || genre === ""
          ? popular.overall.slice(0, TOP_SHOWS_OVERALL_COUNT)
          : (popular.genres[String(genre)] ?? emptyArray);
      const ids = listed.filter((id) => shows[String(id)] !== undefined).map(Number);
      // One shared empty array, so a change in `shows` that still leaves nothing to list doesn't
      // look like a new result and redraw.
      return ids.length === 0 ? (emptyArray as readonly number[]) : ids;
    },
  );
}

export interface TopShowsListProps {
  genre?: Genre;
  renderHeader?: () => ReactElement | null;
  headerHeight?: number;
}

/** Popular podcasts overall or of one genre, ranked; fetched on creation and genre change. */
function TopShowsList({ genre = null, renderHeader, headerHeight }: TopShowsListProps) {
  const dispatch = useAppDispatch();
  const select = useMemo(makeTopShowIdsSelector, []);
  const showIds = useAppSelector((state) => select(state, genre));
  const loadState = useAppSelector((state) => state.loadStates.popularShows);
  const isConnected = useAppSelector((state) => state.connectivity.isConnected);

  useEffect(() => {
    void dispatch(getPopularShows(false, genre));
  }, [dispatch, genre]);
  // A caller that passes nothing counts as a manual refresh.
  const onRefresh = useCallback(
    (manual = true) => void dispatch(getPopularShows(manual, genre)),
    [dispatch, genre],
  );

  // Back online while shown: reload as a pull would.
  const wasConnected = useRef(isConnected);
  // The ref starts at the current value, so mounting online doesn't load twice. It is updated
  // after the comparison, so a rerun caused by a new genre finds `true` there and leaves the load
  // to the effect above.
  useEffect(() => {
    if (isConnected && wasConnected.current === false) onRefresh(true);
    wasConnected.current = isConnected;
  }, [isConnected, onRefresh]);

  return (
    <LoadingView
      loadState={loadState}
      data={showIds}
      onRefresh={onRefresh}
      manualRefreshKey="popularShows"
      toastErrorMessage={t("popular.failureMessage")}
    >
      <ShowList
        showIds={showIds}
        loadState={loadState}
        onRefresh={onRefresh}
        showRankings
        renderHeader={renderHeader}
        headerHeight={headerHeight}
        testID="top-shows-list"
      />
    </LoadingView>
  );
}

export default memo(TopShowsList);
