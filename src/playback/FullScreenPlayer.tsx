/*
 * Connects the full-screen player view to the store: selectors supply the episode and the state of
 * the listener's recommendation, and the callbacks dispatch hiding, navigation, sharing, speed and
 * recommendation actions. selectPlayerRecommendation gathers what recommendPress needs to decide
 * whether a press alerts, offers a removal, opens the comment sheet or posts directly. The sheet
 * and the player take turns: the player is hidden before the sheet opens, and shown again when the
 * sheet hides.
 */
import { dequal } from "dequal";
import { lazy, memo, Suspense, useCallback, useRef } from "react";
import type { EpisodeRecord } from "#/catalog/episodes";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { navigateToEpisode, navigateToShow } from "#/navigation/navigationService";
import { alert } from "#/platform/alert";
import { settingsActions } from "#/session/settings";
import {
  deleteEpisodeRecommendation,
  recommendEpisode,
  type UserRecommendation,
} from "#/social/recommendationActions";
import { shareEpisode } from "#/social/sharing";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import { LOADING, type LoadState } from "#/store/loadStates";
import type { AppDispatch, RootState } from "#/store/types";
import EpisodePlaybackController from "./EpisodePlaybackController";
import FullScreenPlayerView from "./FullScreenPlayerView";
import { player } from "./playerActions";

/** What the player knows of the listener's own recommendation of the now-playing episode. */
export interface PlayerRecommendationState {
  userRecommendation: UserRecommendation | null;
  recPostLoadState: LoadState | undefined;
  /**
   * Null when the listener has no recommendation to delete; undefined when there is one but no
   * load state was stored for it.
   */
  recDeleteLoadState: LoadState | undefined | null;
  /** Optimistic: on from the start of a post, off from the start of a delete. */
  isUserRecommended: boolean;
  commentsEnabled: boolean;
  playlistEnabled: boolean;
  /**
   * False only when the store says so outright, so a connection not yet known counts as connected.
   */
  isConnected: boolean;
}

/** The comment sheet the player hands a recommendation to. */
export interface RecommendSheetHandle {
  show(): void;
}

type Id = number | string;
// The recommendation slices belong to the social side and may be absent from the state.
interface WithRecommendations {
  /**
   * Recommendation ids by episode id. The records are kept apart by recommendation id, so finding
   * one takes two lookups.
   */
  episodeRecommendations?: { friends?: Record<string, readonly Id[] | undefined> };
  recommendations?: { episodeRecs?: Record<string, UserRecommendation | undefined> };
}

export function selectPlayerRecommendation(state: RootState): PlayerRecommendationState {
  const id = state.nowPlaying.episodeId;
  const social = state as RootState & WithRecommendations;
  const me = state.user.profile?.id;
  let userRecommendation: UserRecommendation | null = null;
  // The check is for null and undefined, not for falsy values, so an id of 0 would still count.
  // Without a profile no recommendation is taken as the listener's own.
  if (id != null && me != null) {
    const records = social.recommendations?.episodeRecs ?? {};
    for (const recId of social.episodeRecommendations?.friends?.[String(id)] ?? []) {
      const record = records[String(recId)];
      // Ids may be numbers or strings, so both are compared as strings: 77 matches "77". A listed
      // id without a record is skipped.
      if (record && String(record.user) === String(me)) {
        userRecommendation = record;
        break;
      }
    }
  }
  // Posts are tracked by episode id, because a recommendation has no id of its own until it is
  // posted; deletes are tracked by recommendation id.
  const recPostLoadState =
    id == null ? undefined : state.loadStates.postEpisodeRecommendation[String(id)];
  const recDeleteLoadState = userRecommendation
    ? state.loadStates.deleteEpisodeRecommendation[String(userRecommendation.id)]
    : null;
  // A new object on each call, which is why the component compares results by value with dequal.
  // With reference equality each store change would redraw the player.
  return {
    userRecommendation,
    recPostLoadState,
    recDeleteLoadState,
    isUserRecommended:
      recPostLoadState === LOADING ||
      (userRecommendation !== null && recDeleteLoadState !== LOADING),
    commentsEnabled: state.features.recommendationComments === true,
    playlistEnabled: state.features.playlist === true,
    isConnected: state.connectivity.isConnected !== false,
  };
}

export interface RecommendPressContext {
  dispatch: AppDispatch;
  episode: Partial<EpisodeRecord>;
  /** The state when pressed. */
  recommendation: PlayerRecommendationState;
  /** The state again, when the listener confirms a removal. */
  latest: () => PlayerRecommendationState;
  /**
   * Null while comments are off, and also until the lazily loaded sheet has mounted.
   */
  commentSheet: RecommendSheetHandle | null;
}

/** Recommends the now-playing episode, or offers to take the recommendation back. */
export function recommendPress({
  dispatch,
  episode,
  recommendation,
  latest,
  commentSheet,
}: RecommendPressContext): void {
  const { isConnected, recPostLoadState, recDeleteLoadState, isUserRecommended } = recommendation;
  // EMPTY_EPISODE has no id, so a press without a loaded episode record ends here.
  if (typeof episode.id !== "number") return;
  // Comes before the check for work in flight, so an offline press gets its alert even then.
  if (!isConnected) {
    alert(
      t("episode.offline"),
      t("episode.offlineRecommendationError"),
      [{ text: t("general.ok") }],
      {
        cancelable: true,
      },
    );
    return;
  }
  // Stops a second press from posting twice. It must also come before the removal branch, since a
  // loading post already counts as recommended but may have no record to delete.
  if (recPostLoadState === LOADING || recDeleteLoadState === LOADING) return;
  if (isUserRecommended) {
    alert(
      t("episode.removeRecommendation"),
      t("episode.removeRecommendationConfirm"),
      [
        { text: t("general.cancel"), style: "cancel" },
        {
          text: t("general.ok"),
          onPress: () => {
            // The store can change while the alert is open, so the record and its load state are
            // read again. If the record is gone or its delete is running, OK does nothing.
            const now = latest();
            if (now.userRecommendation && now.recDeleteLoadState !== LOADING) {
              void dispatch(deleteEpisodeRecommendation(now.userRecommendation));
            }
          },
        },
      ],
      { cancelable: true },
    );
    return;
  }
  if (recommendation.commentsEnabled && commentSheet) {
    dispatch(player.hidePlayer());
    // The sheet opens once the player has begun to close.
    setTimeout(() => commentSheet.show(), 0);
    // Posting is left to the sheet; going on would recommend the episode without the note.
    return;
  }
  void dispatch(recommendEpisode(episode.id));
}

/**
 * One frozen object for each miss, so the selector keeps returning the same reference and the
 * component does not redraw for it.
 */
const EMPTY_EPISODE: Partial<EpisodeRecord> = Object.freeze({});

// The comment sheet loads once comments are on; until it has, a press recommends without a note.
const RecommendModal = lazy(() => import("#/social/RecommendModal"));

const selectNowPlayingEpisode = (state: RootState): Partial<EpisodeRecord> => {
  const id = state.nowPlaying.episodeId;
  return (id != null && state.episodes[String(id)]) || EMPTY_EPISODE;
};

/** The full-screen player of the now-playing episode, mounted beside the navigator. */
function FullScreenPlayer() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const recommendation = useAppSelector(selectPlayerRecommendation, dequal);
  const episode = useAppSelector(selectNowPlayingEpisode);
  // While no comment sheet is mounted, a press recommends without a note.
  const commentSheet = useRef<RecommendSheetHandle | null>(null);

  // The sheet's ref is read at the press, so a sheet that mounted since the last render is still
  // found. latest goes to the store itself, because the captured recommendation is only as new as
  // that render.
  const onRecommendPress = useCallback(
    () =>
      recommendPress({
        dispatch,
        episode,
        recommendation,
        latest: () => selectPlayerRecommendation(store.getState()),
        commentSheet: commentSheet.current,
      }),
    [dispatch, episode, recommendation, store],
  );
  const onSharePress = useCallback(
    () => void dispatch(shareEpisode(episode, "Full Screen Player")),
    [dispatch, episode],
  );
  const onHide = useCallback(() => dispatch(player.hidePlayer()), [dispatch]);
  // The sheet opens over the closed player and brings it back when it closes.
  const onSheetHide = useCallback(() => dispatch(player.showPlayer()), [dispatch]);
  // The same action as onHide, plus the tracked event, so only the view's close control counts as
  // a close.
  const onClose = useCallback(() => {
    dispatch(player.hidePlayer());
    track("Full Screen Player Close");
  }, [dispatch]);
  // Hides the player first, since it is mounted beside the navigator and would otherwise stay up
  // while the show opens.
  const onOpenShow = useCallback(
    (showId: number) => {
      dispatch(player.hidePlayer());
      dispatch(navigateToShow(showId));
    },
    [dispatch],
  );
  const onOpenEpisode = useCallback(
    (episodeId: number, playlistEpisodeIds: readonly number[]) => {
      dispatch(player.hidePlayer());
      // The list arrives readonly, so the navigation action gets a copy of its own.
      dispatch(navigateToEpisode(episodeId, [...playlistEpisodeIds]));
    },
    [dispatch],
  );
  const onChangePlaybackRate = useCallback(
    (playbackRate: number) => dispatch(settingsActions.rateChanged({ playbackRate })),
    [dispatch],
  );

  // The sheet's fallback is null and its boundary does not include the player, so the controls
  // stay on screen and usable while the sheet's code loads.
  return (
    <>
      {recommendation.commentsEnabled ? (
        <Suspense fallback={null}>
          <RecommendModal ref={commentSheet} onHide={onSheetHide} />
        </Suspense>
      ) : null}
      <EpisodePlaybackController>
        <FullScreenPlayerView
          onHide={onHide}
          onClose={onClose}
          onOpenShow={onOpenShow}
          onOpenEpisode={onOpenEpisode}
          onChangePlaybackRate={onChangePlaybackRate}
          onRecommendPress={onRecommendPress}
          onSharePress={onSharePress}
          isUserRecommended={recommendation.isUserRecommended}
          playlistEnabled={recommendation.playlistEnabled}
        />
      </EpisodePlaybackController>
    </>
  );
}

/**
 * There are no props, so a parent's redraw stops here; the component's own store subscriptions
 * still update it.
 */
export default memo(FullScreenPlayer);
