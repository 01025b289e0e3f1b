// The one place that builds the app's store and hands it to the parts that work in the
// background. Feature modules export `start…({ dispatch, observer })` functions and never reach
// for a store of their own; this module alone decides which store, in which order, and when.
import { loadPremiumFeedUrls } from "#/catalog/premiumFeedCredentials";
import { withLaterTexts } from "#/i18n";
import { firstScreenLoaded } from "#/navigation/lazyLoading";
import { provideLinkServices } from "#/navigation/linkServices";
import { loadSecureTokens } from "#/session/secureTokens";
import { connectSessionToRequests } from "#/session/signOut";
import { isRootRestored } from "#/store/appState";
import { getIsConnected } from "#/store/connectivity";
import { startConnectivityObserver } from "#/store/connectivityObserver";
import {
  type AppStore,
  appStoragesReadingAhead,
  bootPersistence,
  createAppStore,
  type PersistenceStorages,
} from "#/store/createStore";
import { laterThunk, type ThunkCreator, type ThunkResult } from "#/store/laterThunk";
import type { Remover, StoreObserver } from "#/store/storeObserver";
import type { AppDispatch, AppThunk, GetState, RootState } from "#/store/types";
import { type LoadLater, loadLater } from "#/utils/loadLater";

/** What every piece of background work is started with. */
export interface AppDeps {
  dispatch: AppDispatch;
  getState: GetState;
  observer: StoreObserver;
}

/** The observers that start with the app, before the later ones (`LATER_OBSERVERS`). */
export const FIRST_OBSERVERS: ReadonlyArray<(deps: AppDeps) => void> = [startConnectivityObserver];

// Both name texts of the later table (failures, requests, prompts): they start once it is in.
const playbackWork = loadLater(() => withLaterTexts(import("#/playback/playbackWork")));
const laterWork = loadLater(() => withLaterTexts(import("./laterWork")));
type LaterWork = Awaited<ReturnType<typeof laterWork.load>>;

/** A thunk of the later work's module; while that cannot load (offline) it does nothing. */
function thunkOfLaterWork<C extends ThunkCreator>(
  pick: (work: LaterWork) => C,
): (...args: Parameters<C>) => AppThunk<Promise<ThunkResult<C> | undefined>> {
  const thunk = laterThunk(() => laterWork.load().then(pick));
  return (...args) =>
    (dispatch): Promise<ThunkResult<C> | undefined> =>
      dispatch(thunk(...args)).catch(() => undefined);
}

/**
 * Starts the work of a chunk from `since` once the chunk is here; a chunk that cannot load is
 * asked again whenever the connection comes back. Settles once it has started.
 */
function startLoaded<T>(
  deps: AppDeps,
  chunk: LoadLater<T>,
  since: RootState,
  start: (work: T) => void,
): Promise<void> {
  return new Promise((resolve) => {
    let started = false;
    let retry: Remover | null = null;
    const attempt = () => {
      chunk.load().then(
        (work) => {
          if (started) return;
          started = true;
          retry?.();
          retry = null;
          deps.observer.startFrom(since, () => start(work));
          resolve();
        },
        () => {
          retry ??= deps.observer.onPredicateChange(
            (getState) => getIsConnected(getState()),
            (_getState, _was, connected) => {
              if (connected) attempt();
            },
            { reads: ["connectivity"] },
          );
        },
      );
    };
    attempt();
  });
}

/**
 * The first observers at once; the audio loop and the download manager's events as soon as their
 * chunk is here; the later observers after them, once every record of the root record is in.
 * Both start from the state the first ones left. Settles once all of it has started.
 */
export function startBackgroundWork(deps: AppDeps): Promise<void> {
  let restored: Promise<void> = Promise.resolve();
  // Not while the stored records are still coming: a record missing then may be stored.
  if (!isRootRestored(deps.getState())) {
    restored = new Promise((resolve) => {
      deps.observer.once(
        (getState) => isRootRestored(getState()),
        () => resolve(),
        { reads: ["appState"] },
      );
    });
  }
  for (const start of FIRST_OBSERVERS) start(deps);
  const since = deps.getState();
  const playback = startLoaded(deps, playbackWork, since, (work) => work.startPlaybackWork(deps));
  return Promise.all([restored, playback]).then(() =>
    startLoaded(deps, laterWork, since, (work) => work.startLaterWork(deps)),
  );
}

export interface App {
  store: AppStore;
  /** Settles once persistence has started; its `done` once both records are restored. */
  persistence: ReturnType<typeof bootPersistence>;
  /**
   * Starts the background work on the app's store; later calls do nothing. Settles once all
   * of it has started.
   */
  start(): Promise<void>;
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
  // Links to a podcast directory's pages open the show the server finds for them; feed URLs in
  // links become offers to subscribe; profile links open the profile of their name; the root
  // learns once what the address book allows.
  provideLinkServices({
    showLookup: (url) => store.dispatch(thunkOfLaterWork((work) => work.fetchShowByURL)(url)),
    candidateRSSUrlFound: thunkOfLaterWork((work) => work.candidateRSSUrlFound),
    focusProfileForScreenName: thunkOfLaterWork((work) => work.focusProfileForScreenName),
    // Loaded when asked, off the start path (it brings the contact hashing). A contacts service
    // that fails leaves the permission unknown; the screens still ask.
    checkContactsPermission: () => async (dispatch) => {
      const { checkContactsPermission } = await import("#/social/contactsActions");
      await dispatch(checkContactsPermission()).catch(() => undefined);
    },
  });

  // Tokens and premium feed credentials live in secure storage; they must be back before the
  // root record is restored. The records are read meanwhile (on the web the entry point began
  // that before the app's code was evaluated).
  const secrets = Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
  const records = storages ?? appStoragesReadingAhead();
  // The records the first screen does not draw wait until it is drawn.
  const firstScreen = firstScreenLoaded();
  const persistence = secrets.then(() =>
    bootPersistence(store, records, undefined, { firstScreen }),
  );

  let started: Promise<void> | null = null;
  return {
    store,
    persistence,
    start() {
      started ??= startBackgroundWork({
        dispatch: store.dispatch,
        getState: store.getState,
        observer,
      });
      return started;
    },
  };
}
