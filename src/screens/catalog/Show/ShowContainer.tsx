/*
 * Derives what the show screen displays from the store, starts the requests that fill it, and
 * gives the view plain props and handlers. Answers land in the store and come back through
 * showScreenProps, whose result is compared by content, so an equal one causes no render. The
 * loading handlers read the newest props through a ref instead of closing over them. That keeps
 * their identity stable, and the effect that loads on mount does not run again after each change
 * of state.
 */
import { dequal } from "dequal";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { getEpisodesForShow } from "#/catalog/episodeActions";
import {
  type EpisodeListState,
  getShowEpisodes,
  sortEpisodesNewestFirst,
  sortEpisodesOldestFirst,
} from "#/catalog/episodeListSelectors";
import { refreshPremiumFeeds } from "#/catalog/premiumFeedActions";
import type { PremiumFeedState } from "#/catalog/premiumFeeds";
import { getShow, getShows } from "#/catalog/showActions";
import {
  getEffectiveSortOrder,
  getShowConfig,
  SHOW_CONFIGS,
  type ShowConfig,
  type ShowSortOrder,
} from "#/catalog/showConfigs";
import type { ShowRecord } from "#/catalog/shows";
import { t } from "#/i18n";
import { addScreenListener } from "#/navigation/navigationAdapter";
import {
  navigateToShowEpisodeSearch,
  navigateToShowListeners,
} from "#/navigation/navigationService";
import { getUser } from "#/store/currentUser";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import { FAILURE, LOADING, type LoadState } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { emptyArray } from "#/utils/memo";
import { type ListenerRecord, makeShowListenersSelector } from "../shared/showListenerSelectors";
import ShowView from "./ShowView";

/** What the screen shows of its show, derived from the state. */
export interface ShowScreenProps {
  showId: number;
  /** Empty while the show is not stored. */
  show: Partial<ShowRecord>;
  showSettings: Partial<ShowConfig>;
  sortOrder: ShowSortOrder;
  showPremiumFeed: PremiumFeedState | null;
  /** A premium show is open only through its private feed. */
  hasAccess: boolean;
  listeners: readonly ListenerRecord[];
  /**
   * Null both before a page is stored and when no further page exists, so null alone does not mean
   * the list is complete.
   */
  loadNextUrl: string | null;
  /**
   * Follows the private feed for a premium show and the episode requests for others.
   */
  episodesLoadState: LoadState;
  isConnected: boolean;
}

/**
 * Frozen because it stands in for a missing show, missing settings and missing feed states alike;
 * a write to it would appear in all three.
 */
const EMPTY: Readonly<Record<string, never>> = Object.freeze({});

export function hasShowAccess(
  show: Partial<ShowRecord>,
  feed: Pick<PremiumFeedState, "premiumFeedUrl"> | null | undefined,
) {
  // A show that is not stored yet has no isPremium and counts as open. A premium show without a
  // feed, or with a feed that has no URL, is closed.
  return show.isPremium !== true || !!feed?.premiumFeedUrl;
}

function showScreenProps(
  state: RootState,
  showId: number,
  selectListeners: ReturnType<typeof makeShowListenersSelector>,
): ShowScreenProps {
  const show = (state.shows as Record<string, Partial<ShowRecord> | undefined>)[showId] ?? EMPTY;
  const feed =
    (state.showPremiumFeeds as Record<string, PremiumFeedState | undefined>)[showId] ?? null;
  // Decides which load state the episodes get: a premium show has its own entry under its id,
  // while other shows share the one episodes state.
  const premium = show.isPremium === true;
  const loadStates = state.loadStates as unknown as Record<string, unknown>;
  const feedStates = (loadStates.showPremiumFeeds ?? EMPTY) as Record<string, LoadState>;
  const pages = (state.showEpisodes as Record<string, { nextUrl?: string | null } | undefined>)[
    showId
  ];
  // A new object on each call, so the caller has to compare by content; useAppSelector is given
  // dequal for that.
  return {
    showId,
    show,
    showSettings: getShowConfig(state, showId) ?? EMPTY,
    sortOrder: getEffectiveSortOrder(state, showId),
    showPremiumFeed: feed,
    hasAccess: hasShowAccess(show, feed),
    listeners: selectListeners(state, showId),
    loadNextUrl: pages?.nextUrl ?? null,
    episodesLoadState: premium
      ? (feedStates[showId] ?? null)
      : ((loadStates.episodes as LoadState | undefined) ?? null),
    isConnected: state.connectivity.isConnected,
  };
}

interface ShowContainerProps {
  showId: number;
  navigation: { addListener: (event: never, callback: () => void) => () => void };
}

/** Loads the show and its first page, keeps them fresh, and hands the view its state and handlers. */
export default function ShowContainer({ showId, navigation }: ShowContainerProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Created once per mount. Calling the factory inside the selector would make a new listeners
  // selector on each run.
  const selectListeners = useMemo(makeShowListenersSelector, []);
  const props = useAppSelector((state) => showScreenProps(state, showId, selectListeners), dequal);
  // A show that is not stored and did not come with its request shows the error, not a spinner.
  const [showLoadFailed, setShowLoadFailed] = useState(false);
  const latest = useRef(props);
  // Set during render, so the effects and handlers that run afterwards see the props of this
  // render.
  latest.current = props;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const loadData = useCallback(
    (force: boolean) => {
      const { show, sortOrder } = latest.current;
      // A premium show's episodes come from its private feed. An unforced load therefore asks for
      // nothing, and a forced one refreshes the feed in place of the two requests below.
      if (show.isPremium === true) {
        if (force) void dispatch(refreshPremiumFeeds([showId], true));
        return;
      }
      // Cleared before the request goes out, so that Retry takes the error away while the new
      // attempt runs.
      setShowLoadFailed(false);
      void dispatch(getShow(showId, force)).then((outcome) => {
        // Read from the store itself, because latest.current catches up only with the next render.
        const stored = (store.getState().shows as Record<string, unknown>)[showId];
        // Ended (failed, or answered without it) and still not here: nothing more will come.
        if (mounted.current && outcome && !stored) setShowLoadFailed(true);
      });
      // Does not wait for the show: both requests are under way together. The null stands where
      // onLoadMoreEpisodes passes a page URL, so this asks for the first page.
      void dispatch(getEpisodesForShow(showId, null, force, sortOrder));
    },
    [dispatch, store, showId],
  );

  useEffect(() => {
    // The ref outlives an effect clean-up. When React's strict mode runs the effects a second
    // time, the flag has to be raised again, or a failed load would go unreported.
    mounted.current = true;
    loadData(false);
    // Focus asks for the show again but not for its episodes. The function returned by
    // addScreenListener serves as the effect's clean-up, so the listener goes when the show or the
    // screen does.
    return addScreenListener(navigation, "willFocus", () => {
      void dispatch(getShows([showId], true));
    });
  }, [dispatch, loadData, navigation, showId]);

  // A new order while further pages exist asks for the first page in it; with every page here
  // the list is only sorted again.
  const ownSortOrder = props.showSettings.sortOrder;
  // Starts with the current order, so the first run of the effect sees no change and does not
  // repeat the load made on mount.
  const previousSortOrder = useRef(ownSortOrder);
  useEffect(() => {
    const previous = previousSortOrder.current;
    previousSortOrder.current = ownSortOrder;
    // Going from newest to oldest first with a further page stored calls loadData, which reads the
    // new order from the ref. An own order that becomes unset does not trigger a load.
    if (latest.current.loadNextUrl && ownSortOrder && ownSortOrder !== previous) loadData(false);
  }, [ownSortOrder, loadData]);

  const onRefresh = useCallback(() => loadData(true), [loadData]);
  const onLoadMoreEpisodes = useCallback(
    (force = false) => {
      const { loadNextUrl, episodesLoadState } = latest.current;
      // This check applies to forced calls too, since there is no page to ask for.
      if (!loadNextUrl) return;
      // LOADING keeps the same page from being requested twice, and FAILURE keeps unforced calls
      // from repeating a request that just failed; force passes both.
      if (!force && (episodesLoadState === LOADING || episodesLoadState === FAILURE)) return;
      void dispatch(getEpisodesForShow(showId, loadNextUrl));
    },
    [dispatch, showId],
  );
  const onListenersPress = useCallback(() => {
    const count = latest.current.listeners.length;
    dispatch(navigateToShowListeners(showId, t("showListeners.header", { count })));
  }, [dispatch, showId]);
  const onSearchPress = useCallback(
    () => dispatch(navigateToShowEpisodeSearch(showId)),
    [dispatch, showId],
  );

  const { hasAccess, sortOrder } = props;
  // Without access the list is empty even if episodes of the show are stored. The function changes
  // its identity when access changes, so the view is handed a new source then.
  const episodeIdSourceFunc = useCallback(
    (state: EpisodeListState) => (hasAccess ? getShowEpisodes(state, showId) : emptyArray),
    [hasAccess, showId],
  );
  // Any order other than oldest first sorts newest first.
  const episodeSortFunc =
    sortOrder === SHOW_CONFIGS.SORT_ORDERS.OLDEST_FIRST
      ? sortEpisodesOldestFirst
      : sortEpisodesNewestFirst;

  return (
    <ShowView
      {...props}
      ownUserId={getUser()?.id ?? null}
      showLoadFailed={showLoadFailed}
      episodeIdSourceFunc={episodeIdSourceFunc}
      episodeSortFunc={episodeSortFunc}
      onRefresh={onRefresh}
      onLoadMoreEpisodes={onLoadMoreEpisodes}
      onListenersPress={onListenersPress}
      onSearchPress={onSearchPress}
    />
  );
}
