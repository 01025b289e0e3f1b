import {
  Children,
  cloneElement,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { AppDispatch } from "#/store/types";
import { runAfterInteractions } from "#/ui/afterInteractions";
import { getEpisodes } from "./episodeActions";
import {
  type EpisodeListData,
  type EpisodeListSource,
  type EpisodeListState,
  makeEpisodeListDataSelector,
} from "./episodeListSelectors";
import { getShows } from "./showActions";

export type EpisodeListDataProviderProps = EpisodeListSource & {
  /** The one list to feed; only the first child is drawn. */
  children?: ReactNode;
  /** Everything else is handed on to the list unchanged (`onRefresh`, say). */
  [passedOn: string]: unknown;
};

/** What the provider's list receives, besides what its screen gave the provider. */
export type EpisodeListDataProps = EpisodeListData & { dispatch: AppDispatch };

type Kind = "episodes" | "shows";

/**
 * Feeds one episode list from the store: its ids in order, the date sections, the rows with
 * friends and the load state; and asks once for listed episodes and shows that are not stored.
 */
export default function EpisodeListDataProvider(props: EpisodeListDataProviderProps) {
  const { children, ...given } = props;
  const select = useMemo(makeEpisodeListDataSelector, []);
  // Every output keeps its identity while equal, so a store change that leaves them equal
  // draws nothing again.
  const { isConnected, missingEpisodes, missingShows, ...data } = useAppSelector((state) =>
    select(state as EpisodeListState, props),
  );
  const dispatch = useAppDispatch();

  // The missing lists last checked, as text, one per kind; an empty list counts as checked.
  const seen = useRef<Record<Kind, string | undefined>>({ episodes: undefined, shows: undefined });
  const queued = useRef(new Set<{ cancel: () => void }>());

  useEffect(() => {
    if (!isConnected) return;
    const timer = setTimeout(() => {
      const ask = (kind: Kind, ids: readonly (number | string)[], fetch: () => void) => {
        const key = JSON.stringify(ids);
        if (seen.current[kind] === key) return;
        seen.current[kind] = key;
        if (ids.length === 0) return;
        const task = runAfterInteractions(() => {
          queued.current.delete(task);
          fetch();
        });
        queued.current.add(task);
      };
      ask("episodes", missingEpisodes, () => dispatch(getEpisodes(missingEpisodes)));
      ask("shows", missingShows, () => dispatch(getShows(missingShows)));
    }, 0);
    return () => clearTimeout(timer);
  });

  useEffect(() => {
    const tasks = queued.current;
    return () => {
      for (const task of tasks) task.cancel();
      tasks.clear();
    };
  }, []);

  const child = Children.toArray(children)[0];
  if (!isValidElement(child)) return null;
  return cloneElement(child as ReactElement<Record<string, unknown>>, {
    ...given,
    ...data,
    dispatch,
  });
}

export { EpisodeListDataProvider };
