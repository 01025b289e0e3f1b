// The one place that builds the app's store and hands it to the parts that work in the
// background. Feature modules export `start…({ dispatch, observer })` functions and never reach
// for a store of their own; this module alone decides which store, in which order, and when.
import { getPopularEpisodes } from "#/catalog/episodeActions";
import { startPartialShowsAndEpisodesObserver } from "#/catalog/episodeObservers";
import { startLatestEpisodesObserver } from "#/catalog/latestEpisodesObserver";
import { loadPremiumFeedUrls } from "#/catalog/premiumFeedCredentials";
import { startPremiumShowsObserver } from "#/catalog/premiumFeedsObserver";
import { fetchShowByURL } from "#/catalog/showActions";
import { startShowConfigSync } from "#/catalog/showConfigSync";
import { startMissingShowsObserver } from "#/catalog/showObservers";
import { startStarredEpisodesSync } from "#/catalog/starredEpisodesSync";
import { candidateRSSUrlFound } from "#/catalog/subscribeFromRSSActions";
import { startClipboardFeedOffer } from "#/catalog/subscribeFromRSSObserver";
import { provideLinkServices } from "#/navigation/linkServices";
import { setShowLookup } from "#/navigation/urlParsing";
import { startAudioLoop } from "#/playback/audioLoop";
import { startDownloadManager } from "#/playback/downloadManager";
import { startDownloadScheduler } from "#/playback/downloadScheduler";
import { startPlaybackHistorySync } from "#/playback/playbackHistorySync";
import { startSavedEpisodesSync } from "#/playback/savedEpisodesSync";
import { connectSessionToRequests } from "#/session/authActions";
import { loadSecureTokens } from "#/session/secureTokens";
import { startSessionObserver } from "#/session/sessionObserver";
import { startActivityFeedObserver } from "#/social/activityFeedObserver";
import { focusProfileForScreenName, getSuggestedFriends } from "#/social/friendActions";
import { startFriendEpisodesObserver } from "#/social/friendEpisodesObserver";
import { startConnectivityObserver } from "#/store/connectivityObserver";
import {
  type AppStore,
  appStoragesReadingAhead,
  bootPersistence,
  createAppStore,
  type PersistenceStorages,
} from "#/store/createStore";
import { startStartupObserver } from "#/store/startupObserver";
import type { StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, GetState } from "#/store/types";

/** What every piece of background work is started with. */
export interface AppDeps {
  dispatch: AppDispatch;
  getState: GetState;
  observer: StoreObserver;
}

const startStartup = (deps: AppDeps) =>
  startStartupObserver({ ...deps, firstFetches: [getSuggestedFriends, getPopularEpisodes] });

/**
 * The observers, in the order they start. Within each kind of watcher, callbacks run in
 * registration order, which is this order.
 */
export const OBSERVERS: ReadonlyArray<(deps: AppDeps) => void> = [
  startConnectivityObserver,
  startActivityFeedObserver,
  startDownloadScheduler,
  startLatestEpisodesObserver,
  startMissingShowsObserver,
  startPartialShowsAndEpisodesObserver,
  startPlaybackHistorySync,
  startPremiumShowsObserver,
  startClipboardFeedOffer,
  startSavedEpisodesSync,
  startShowConfigSync,
  startStarredEpisodesSync,
  startStartup,
  startSessionObserver,
  startFriendEpisodesObserver,
];

/** The download module's events, the audio loop (first of the watchers), then every observer. */
export function startBackgroundWork(deps: AppDeps): void {
  startDownloadManager(deps);
  startAudioLoop(deps);
  for (const start of OBSERVERS) start(deps);
}

export interface App {
  store: AppStore;
  /** Settles once persistence has started; its `done` once both records are restored. */
  persistence: ReturnType<typeof bootPersistence>;
  /** Starts the background work on the app's store; later calls do nothing. */
  start(): void;
}

export interface AppOptions {
  /** Where the records live; by default the platform's, read from the read begun at load. */
  storages?: PersistenceStorages;
  /** A development build's store; by default as built. */
  development?: boolean;
}

/** Builds the app's store, connects the services that need it and starts restoring. */
export function createApp({ storages, development }: AppOptions = {}): App {
  const { store, observer } = createAppStore({ development });

  // The request layer reads the session and signs out rejected credentials through these.
  connectSessionToRequests(store);
  // Links to a podcast directory's pages open the show the server finds for them.
  setShowLookup((url) => store.dispatch(fetchShowByURL(url)));
  // Feed URLs in links become offers to subscribe; profile links open the profile of their name.
  provideLinkServices({ candidateRSSUrlFound, focusProfileForScreenName });

  // Tokens and premium feed credentials live in secure storage; they must be back before the
  // root record is restored. The records are read meanwhile (on the web the entry point began
  // that before the app's code was evaluated).
  const secrets = Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
  const records = storages ?? appStoragesReadingAhead();
  const persistence = secrets.then(() => bootPersistence(store, records));

  let started = false;
  return {
    store,
    persistence,
    start() {
      if (started) return;
      started = true;
      startBackgroundWork({ dispatch: store.dispatch, getState: store.getState, observer });
    },
  };
}
