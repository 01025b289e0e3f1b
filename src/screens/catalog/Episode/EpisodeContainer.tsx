/*
 * Joins the store to the episode page: it selects the page's properties, requests the episode when
 * it is not stored, and supplies the handlers. Handlers read the newest properties through a ref,
 * so they keep their identity while the data changes. Recommending, downloading and reacting go
 * through debouncers, while the other presses act at once. Two local flags follow a request to its
 * end, so that the page can tell waiting from failure.
 */
import { dequal } from "dequal";
import { debounce } from "es-toolkit";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { getEpisode } from "#/catalog/episodeActions";
import { refreshPremiumFeeds } from "#/catalog/premiumFeedActions";
import { addStarredEpisode, removeStarredEpisode } from "#/catalog/starredEpisodeActions";
import { ONE_TIME_FLAG_RECOMMENDATION_INFO } from "#/constants";
import { t } from "#/i18n";
import {
  navigateToEpisodeListeners,
  navigateToEpisodeRecommendations,
  navigateToProfile,
  navigateToShow,
} from "#/navigation/navigationService";
import { downloadCancel } from "#/playback/downloads";
import { removeSavedEpisode, saveAndDownloadEpisode } from "#/playback/savedEpisodeActions";
import { setOneTimeFlag } from "#/session/accountActions";
import {
  deleteEpisodeRecommendation,
  deleteRecommendationReaction,
  reactToRecommendation,
  recommendEpisode,
} from "#/social/recommendationActions";
import { shareEpisode } from "#/social/sharing";
import type { UserRecord } from "#/social/types";
import { getUser } from "#/store/currentUser";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import { LOADING } from "#/store/loadStates";
import { PlaylistContext } from "#/ui/ThemeContext";
import EpisodeDetail from "./EpisodeDetail";
import { type EpisodeRecommendation, episodeScreenProps } from "./episodeScreenProps";

/** Presses of one burst closer than this run once at once and once at its end. */
export const PRESS_DEBOUNCE_MS = 100;

interface EpisodeContainerProps {
  episodeId: number;
  playlistEpisodeIds: readonly number[];
}

/**
 * Takes a state instead of using the rendered properties, so callers can ask about the store as it
 * is at that moment.
 */
const isStored = (state: { episodes: Record<string, unknown> }, id: number) =>
  state.episodes[String(id)] != null;

/** The Episode screen's state and every handler that changes it. */
export default function EpisodeContainer({ episodeId, playlistEpisodeIds }: EpisodeContainerProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The selected properties are compared by content, so a newly built but equal object causes no
  // new render.
  const props = useAppSelector(
    (state) => episodeScreenProps(state, episodeId, playlistEpisodeIds),
    dequal,
  );
  // Written on each render; callbacks and delayed runs read it instead of closing over the
  // properties of an older render.
  const latest = useRef(props);
  latest.current = props;
  // Set when the episode's own request ended and the episode still is not here.
  const [loadFailed, setLoadFailed] = useState(false);
  // The request was already out for someone else: its end is read from the load state.
  const [waitingOnOther, setWaitingOnOther] = useState(false);
  const mounted = useRef(true);

  // Serves both the first request and the page's retry. The outcome is judged by what the store
  // holds afterwards.
  const load = useCallback(() => {
    // Clears an earlier failure first, so a retry shows the spinner again.
    setLoadFailed(false);
    void dispatch(getEpisode(episodeId)).then((outcomes) => {
      // The store is read anew here, since the properties seen when the request began say nothing
      // about its result.
      if (!mounted.current || isStored(store.getState(), episodeId)) return;
      // An empty list of outcomes means this call has no result of its own to judge, so the effect
      // below waits for the load state to leave `LOADING`.
      if (outcomes.length === 0) setWaitingOnOther(true);
      else setLoadFailed(true);
    });
  }, [dispatch, store, episodeId]);

  useEffect(() => {
    // Set again on every run, because the cleanup of a former run, for instance after a change of
    // `episodeId`, has set it to false.
    mounted.current = true;
    if (!isStored(store.getState(), episodeId)) load();
    return () => {
      mounted.current = false;
    };
  }, [store, episodeId, load]);

  const episodeMissing = typeof props.episode.id !== "number";
  // Also runs when the flag itself is set, so a request that has already ended by then is settled
  // at once. Failure is recorded only if the episode is still absent.
  useEffect(() => {
    if (waitingOnOther && props.loadState !== LOADING) {
      setWaitingOnOther(false);
      if (episodeMissing) setLoadFailed(true);
    }
  }, [waitingOnOther, props.loadState, episodeMissing]);

  // One set of debouncers per screen; a trailing run reads the properties of its moment.
  const debounced = useMemo(() => {
    // The cast keeps the literal types; otherwise the array would widen to plain strings. With
    // both edges a single press still runs once, as the trailing run needs a further press.
    const options = { edges: ["leading", "trailing"] as Array<"leading" | "trailing"> };
    return {
      recommend: debounce(
        () => {
          // Checked when the run happens, not when the button is pressed. A trailing run that
          // finds the first one's post still loading therefore sends nothing.
          const { recPostLoadState, recDeleteLoadState } = latest.current;
          if (recPostLoadState === LOADING || recDeleteLoadState === LOADING) return;
          void dispatch(recommendEpisode(episodeId));
        },
        PRESS_DEBOUNCE_MS,
        options,
      ),
      download: debounce(
        () => {
          const { episode } = latest.current;
          // Until the episode is stored its id is not a number, and the press does nothing.
          if (typeof episode.id === "number") dispatch(saveAndDownloadEpisode({ id: episode.id }));
        },
        PRESS_DEBOUNCE_MS,
        options,
      ),
      // Leading only: a second press of a burst would take back the like the first one sent.
      reaction: debounce(
        (recommendation: EpisodeRecommendation, reaction: string) => {
          // Works as a toggle: a reaction the user already has is deleted by its id, whatever
          // `reaction` says, and otherwise the given one is sent.
          const { userReaction } = recommendation;
          if (userReaction) {
            void dispatch(deleteRecommendationReaction(recommendation, userReaction.id));
          } else {
            void dispatch(reactToRecommendation(recommendation, reaction));
          }
        },
        PRESS_DEBOUNCE_MS,
        { edges: ["leading"] },
      ),
    };
  }, [dispatch, episodeId]);

  // A premium show with a known id is refreshed through its feed; anything else, including a
  // premium show without an id, requests the single episode.
  const onRefresh = useCallback(() => {
    const { show } = latest.current;
    const showId = (show as { id?: number }).id;
    if ((show as { isPremium?: boolean }).isPremium === true && showId != null) {
      void dispatch(refreshPremiumFeeds([showId], true));
    } else {
      void dispatch(getEpisode(episodeId));
    }
  }, [dispatch, episodeId]);
  // A press that names no reaction counts as "thanks".
  const onReactionPress = useCallback(
    (recommendation: EpisodeRecommendation, reaction = "thanks") =>
      debounced.reaction(recommendation, reaction),
    [debounced],
  );
  const onRecommendSubmit = useCallback(() => debounced.recommend(), [debounced]);
  // Not debounced; the load state keeps a second deletion from starting while one is running.
  const onRecommendDelete = useCallback(() => {
    const { userRecommendation, recDeleteLoadState } = latest.current;
    if (!userRecommendation || recDeleteLoadState === LOADING) return;
    void dispatch(deleteEpisodeRecommendation(userRecommendation));
  }, [dispatch]);
  // The direction is chosen at the press from the current star, so the handler need not change
  // when the star does.
  const onStarPress = useCallback(() => {
    dispatch(
      latest.current.isStarred ? removeStarredEpisode(episodeId) : addStarredEpisode(episodeId),
    );
  }, [dispatch, episodeId]);
  const onSharePress = useCallback(
    () => void dispatch(shareEpisode(latest.current.episode, "Episode Screen")),
    [dispatch],
  );
  const onDownload = useCallback(() => debounced.download(), [debounced]);
  const onCancelDownload = useCallback(() => {
    const { episode } = latest.current;
    if (typeof episode.id === "number") dispatch(downloadCancel({ episode: { id: episode.id } }));
  }, [dispatch]);
  // Needs only the screen's own id, so it works without the episode record.
  const onDeleteDownload = useCallback(() => {
    dispatch(removeSavedEpisode(episodeId));
  }, [dispatch, episodeId]);
  const onShowPress = useCallback(() => {
    const { show, episode } = latest.current;
    // The episode's own show id steps in while the show has none; without either, the press is
    // ignored.
    const showId = (show as { id?: number }).id ?? episode.show;
    if (showId != null) dispatch(navigateToShow(showId));
  }, [dispatch]);
  // The title is translated here and travels with the navigation, with the count as it stands at
  // the press.
  const onListenersPress = useCallback(() => {
    const title = t("episodeListeners.numListeners", { count: latest.current.listenersCount });
    dispatch(navigateToEpisodeListeners(episodeId, title));
  }, [dispatch, episodeId]);
  const onGlobalRecsPress = useCallback(
    (count: number) => {
      const title = t("episodeRecommendations.numRecommendations", { count });
      dispatch(navigateToEpisodeRecommendations(episodeId, title));
    },
    [dispatch, episodeId],
  );
  const onRecommendInfoShow = useCallback(
    () => dispatch(setOneTimeFlag(ONE_TIME_FLAG_RECOMMENDATION_INFO)),
    [dispatch],
  );
  const onProfilePress = useCallback(
    (user: UserRecord) => dispatch(navigateToProfile({ id: user.id })),
    [dispatch],
  );

  // `loadFailed` is joined with `episodeMissing`, so an episode that arrives later by another way
  // replaces the failure view even though the flag is still set.
  return (
    <PlaylistContext.Provider value={playlistEpisodeIds}>
      <EpisodeDetail
        {...props}
        loadFailed={loadFailed && episodeMissing}
        ownUserId={getUser()?.id ?? null}
        onRetry={load}
        onRefresh={onRefresh}
        onReactionPress={onReactionPress}
        onRecommendSubmit={onRecommendSubmit}
        onRecommendDelete={onRecommendDelete}
        onStarPress={onStarPress}
        onSharePress={onSharePress}
        onDownload={onDownload}
        onCancelDownload={onCancelDownload}
        onDeleteDownload={onDeleteDownload}
        onShowPress={onShowPress}
        onListenersPress={onListenersPress}
        onProfilePress={onProfilePress}
        onGlobalRecsPress={onGlobalRecsPress}
        onRecommendInfoShow={onRecommendInfoShow}
      />
    </PlaylistContext.Provider>
  );
}
