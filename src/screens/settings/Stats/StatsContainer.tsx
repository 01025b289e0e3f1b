/*
 * Loads the user's listening stats on mount, turns them into two lists of rows, and fetches the
 * shows that the rows name but the store lacks. Rows travel as string ids: the view builds them
 * from the sections, and renderRow here turns an id back into its row.
 */
import { useCallback, useEffect, useMemo } from "react";
import { getShows } from "#/catalog/showActions";
import { getShow, type ShowRecord } from "#/catalog/shows";
import { navigateToShow } from "#/navigation/navigationService";
import { getStats } from "#/session/accountActions";
import { getUserStats } from "#/social/stats";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import StatsRowView from "./StatsRow";
import StatsView, { type StatsRowId } from "./StatsView";
import { type StatsRow, statsSections } from "./statsRows";

/** A row that reads its own show. */
function StatsShowRow({
  row,
  onShowPress,
}: {
  row: StatsRow;
  onShowPress: (show: ShowRecord) => void;
}) {
  // Selected per row, so a show that arrives later reaches its row without the container or the
  // list having to change.
  const show = useAppSelector((state) => getShow(state, row.show)) as ShowRecord | undefined;
  return <StatsRowView row={row} show={show} onShowPress={onShowPress} />;
}

export function StatsContainer() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const stats = useAppSelector(getUserStats);
  const loadState = useAppSelector((state) => state.loadStates.getStats);
  // Unchanged stats keep the same sections object, and both the fetching effect and renderRow hang
  // on its identity.
  const sections = useMemo(() => statsSections(stats), [stats]);

  useEffect(() => {
    void dispatch(getStats());
  }, [dispatch]);

  // Shows the app has not stored yet are fetched, so their covers show and they open.
  useEffect(() => {
    // Read from the store directly and not through a selector, so the effect runs for new sections
    // and not whenever a show is stored.
    const stored = store.getState().shows;
    // A show can stand in both lists; indexOf keeps its first place only, so 5, 8, 5 asks for 5
    // and 8.
    const missing = [...sections.allTime, ...sections.thirtyDays]
      .map((row) => row.show)
      .filter((id, index, ids) => ids.indexOf(id) === index && stored[String(id)] === undefined);
    if (missing.length > 0) void dispatch(getShows(missing));
  }, [dispatch, store, sections]);

  const onRefresh = useCallback(() => void dispatch(getStats(true)), [dispatch]);
  const onShowPress = useCallback(
    (show: ShowRecord) => dispatch(navigateToShow(show.id)),
    [dispatch],
  );
  const renderRow = useCallback(
    (id: StatsRowId) => {
      const [list, place] = id.split(":");
      // "30:2" is the third row of the last 30 days; any other prefix reads the all-time list. A
      // place past the end finds no row and draws nothing.
      const row = (list === "30" ? sections.thirtyDays : sections.allTime)[Number(place)];
      return row ? <StatsShowRow row={row} onShowPress={onShowPress} /> : null;
    },
    [sections, onShowPress],
  );

  return (
    <StatsView
      sections={sections}
      stats={stats}
      loadState={loadState}
      renderRow={renderRow}
      onRefresh={onRefresh}
    />
  );
}

export default StatsContainer;
