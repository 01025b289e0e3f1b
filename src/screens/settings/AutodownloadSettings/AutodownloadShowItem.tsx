/*
 * Feeds one list row from the store: it selects the show's record, its own configuration and the
 * global auto-download settings, then hands the merged values on to the row along with the
 * caller's two handlers.
 */
import { memo } from "react";
import { useAppSelector } from "#/store/hooks";
import { getShowRecord } from "../shared/subscribedShows";
import AutodownloadShowRow, { type AutodownloadShowRowProps } from "./AutodownloadShowRow";

type Handlers = Pick<
  AutodownloadShowRowProps,
  "onAutodownloadChange" | "onAutodownloadCountChange"
>;

/** The row of one listed show, drawn from its own record and configuration. */
function AutodownloadShowItem({ showId, ...handlers }: { showId: number } & Handlers) {
  const show = useAppSelector((state) => getShowRecord(state, showId));
  const config = useAppSelector((state) => state.showConfigs[String(showId)]);
  const globalOn = useAppSelector((state) => state.settings.autodownloadEpisodes === true);
  const defaultCount = useAppSelector((state) => state.settings.autodownloadCount);
  // Undefined or 0 falls back to the global count: an own count of 3 beats a default of 1.
  const ownCount = config?.autodownloadCount;
  return (
    <AutodownloadShowRow
      show={show}
      text={show?.title ?? ""}
      autodownloadEnabled={config?.autodownload === true || globalOn}
      autodownloadCount={ownCount ? ownCount : defaultCount}
      {...handlers}
    />
  );
}

export default memo(AutodownloadShowItem);
