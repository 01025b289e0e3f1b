/*
 * Connects the recommend sheet to the store. A selector gathers the episode, its show, the sharing
 * defaults and the Twitter state for the view, and the view hands back a submission, a request for
 * Twitter access or a changed default. A submission is posted first; the tweet and the Facebook
 * share need the record that the post returns, so they follow only when it succeeds.
 */
import { dequal } from "dequal";
import { type Ref, useCallback, useImperativeHandle, useRef } from "react";
import type { EpisodeRecord } from "#/catalog/episodes";
import { getShowForEpisode } from "#/catalog/shows";
import { settingsActions } from "#/session/settings";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import { LOADING, type LoadState } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { startConnectTwitter } from "./friendConnections";
import RecommendModalView, {
  type RecommendModalViewHandle,
  type RecommendModalViewProps,
  type RecommendSubmission,
} from "./RecommendModalView";
import {
  recommendEpisode,
  shareRecommendation,
  tweetRecommendation,
} from "./recommendationActions";
import type { RecommendationRecord } from "./types";

export interface RecommendModalHandle {
  show(): void;
}

export interface RecommendModalProps {
  /** The episode to recommend; the now-playing one when absent. */
  episodeId?: number | null;
  onShow?: () => void;
  onHide?: () => void;
  ref?: Ref<RecommendModalHandle>;
}

/**
 * One frozen object stands in for a missing episode or show, so readers can take fields from it
 * without a null check and can't alter what they share.
 */
const EMPTY: Readonly<Record<string, never>> = Object.freeze({});

function sheetState(state: RootState, episodeId: number | null | undefined) {
  // Only null and undefined fall back to the now-playing episode; an id of 0 would still be looked
  // up as "0".
  const id = episodeId ?? state.nowPlaying.episodeId;
  const episode = ((id != null && state.episodes[String(id)]) || EMPTY) as Partial<EpisodeRecord>;
  const features = state.features as unknown as Record<string, unknown>;
  const settings = state.settings as unknown as Record<string, unknown>;
  const user = state.user as unknown as { twitterAccessType?: string | null };
  return {
    episode,
    show: (getShowForEpisode(episode as EpisodeRecord, state.shows, EMPTY) ??
      EMPTY) as RecommendModalViewProps["show"],
    sharingEnabled: features.recommendationSharing === true,
    defaultShareToTwitter: settings.shareRecommendationsToTwitter === true,
    defaultShareToFacebook: settings.shareRecommendationsToFacebook === true,
    twitterAccessType: user.twitterAccessType ?? null,
    connectTwitterLoadState: (state.loadStates.connectTwitter ?? null) as LoadState,
  };
}

/** Whether a post or a removal of the listener's recommendation of the episode is out. */
function recommendationBusy(state: RootState, episodeId: number): boolean {
  const loadStates = state.loadStates as unknown as Record<string, Record<string, LoadState>>;
  if (loadStates.postEpisodeRecommendation?.[String(episodeId)] === LOADING) return true;
  // Removals are tracked by recommendation id, not by episode id, so the listener's own records of
  // the episode must be found first. With profile 5 and a record of id 7, user 5 and episode
  // 10301, a LOADING entry under "7" makes episode 10301 busy.
  const deletes = loadStates.deleteEpisodeRecommendation ?? {};
  const records = (
    state as unknown as {
      recommendations?: { episodeRecs?: Record<string, RecommendationRecord> };
    }
  ).recommendations?.episodeRecs;
  const own = String(state.user.profile?.id ?? "");
  return Object.values(records ?? {}).some(
    (record) =>
      record.episode === episodeId &&
      String(record.user) === own &&
      deletes[String(record.id)] === LOADING,
  );
}

/** The recommend sheet of one episode: posts the recommendation, then tweets and shares it. */
export default function RecommendModal({ episodeId, onShow, onHide, ref }: RecommendModalProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // sheetState builds a new object on each run, so a comparison by identity would rerender on
  // every store change. The deep comparison keeps the earlier result while its contents are equal.
  const mapped = useAppSelector((state) => sheetState(state, episodeId), dequal);
  const view = useRef<RecommendModalViewHandle>(null);
  // Looks up the view when called, so the handle can stay the same for the life of the component.
  useImperativeHandle(ref, () => ({ show: () => view.current?.show() }), []);

  const onSubmit = useCallback(
    async ({ episode, note = "", tweet = false, facebook = false }: RecommendSubmission) => {
      const id = episode.id;
      // The fallback episode has no id and stops here. The state is read from the store at the
      // moment of the submission, not from the last render, so a post begun just before is already
      // seen.
      if (typeof id !== "number" || recommendationBusy(store.getState(), id)) return;
      const success = await dispatch(recommendEpisode(id, note));
      // A falsy result ends the submission, because there is then no posted record to tweet or
      // share.
      if (!success) return;
      const posted = success.payload as RecommendationRecord;
      // Neither waits for the other.
      if (tweet) void dispatch(tweetRecommendation(posted));
      if (facebook) void dispatch(shareRecommendation(posted, episode));
    },
    [dispatch, store],
  );
  const onEnableTwitter = useCallback(
    () => void dispatch(startConnectTwitter("write")),
    [dispatch],
  );
  const onShareDefaultChange = useCallback(
    (change: Parameters<RecommendModalViewProps["onShareDefaultChange"]>[0]) =>
      dispatch(settingsActions.localPreferenceChanged(change)),
    [dispatch],
  );

  return (
    <RecommendModalView
      ref={view}
      {...mapped}
      onSubmit={onSubmit}
      onEnableTwitter={onEnableTwitter}
      onShareDefaultChange={onShareDefaultChange}
      onShow={onShow}
      onHide={onHide}
    />
  );
}
