import * as api from "#/api";
import { AUTODOWNLOAD_ALL, type ShowConfig, type ShowConfigsState } from "#/catalog/showConfigs";
import { COMPLETED_PLAYED_RATIO } from "#/constants";
import { isAndroid } from "#/constants/device";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { linkToAppSettings } from "#/navigation/linkToAppSettings";
import { alert } from "#/platform/alert";
import { pushMessaging } from "#/platform/pushMessaging";
import {
  getHistoryRecord,
  type LiveProgressState,
  type PlaybackHistoryState,
} from "#/playback/playbackHistory";
import { addSavedEpisode } from "#/playback/savedEpisodeActions";
import type { PhaseCreators } from "#/store/actionCreator";
import { requestThunk, runRequest } from "#/store/request";
import { toastActions } from "#/store/toast";
import type {
  AppThunk,
  FailurePayload,
  RefreshPayload,
  RootState,
  StoreAction,
} from "#/store/types";
import { isRecord } from "#/utils/guards";
import { iosShowNativePushPermsRequestDialog } from "./accountActions";
import { type PreferenceChanges, type SettingsState, settingsActions } from "./settings";
import { userActions } from "./user";

export { updateInterfaceStyleFromNative } from "./nativeInterfaceStyle";
export { settingsActions };

type Loose = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Server preferences

interface PendingChange {
  id: number;
  /** The value shown before this change; absent when the slice had none. */
  previous?: { value: unknown };
  /** Per-show notification choices this change cleared, by show id. */
  shows?: Record<string, boolean>;
}

/**
 * Changes of each key still waiting for the server, oldest first. A failure puts back the old
 * value only when no newer change of that key is still standing; otherwise it hands its old
 * value on to the next change, which puts it back should it fail too.
 */
const pendingByKey = new Map<string, PendingChange[]>();
let nextChangeId = 1;

function recordChange(id: number, key: string, change: Omit<PendingChange, "id">) {
  const list = pendingByKey.get(key) ?? [];
  list.push({ id, ...change });
  pendingByKey.set(key, list);
}

function settleSuccess(id: number, keys: string[]) {
  for (const key of keys) {
    const list = pendingByKey.get(key);
    if (!list) continue;
    // Older changes of the key are overtaken; a late failure of theirs restores nothing.
    const rest = list.filter((change) => change.id > id);
    if (rest.length > 0) pendingByKey.set(key, rest);
    else pendingByKey.delete(key);
  }
}

function settleFailure(id: number, keys: string[]) {
  const values: Loose = {};
  let shows: Record<string, boolean> | undefined;
  for (const key of keys) {
    const list = pendingByKey.get(key);
    const index = list?.findIndex((change) => change.id === id) ?? -1;
    if (!list || index < 0) continue;
    const [change] = list.splice(index, 1);
    const newer = list[index];
    if (newer) {
      newer.previous = change.previous;
      if (change.shows) newer.shows = { ...change.shows, ...newer.shows };
    } else {
      if (change.previous) values[key] = change.previous.value;
      if (change.shows) shows = change.shows;
    }
    if (list.length === 0) pendingByKey.delete(key);
  }
  return { values, shows };
}

function clearedShowNotifications(showConfigs: ShowConfigsState | undefined) {
  const cleared: Record<string, boolean> = {};
  for (const [id, config] of Object.entries(showConfigs ?? {})) {
    if (typeof config?.notificationsEnabled === "boolean")
      cleared[id] = config.notificationsEnabled;
  }
  return cleared;
}

/** Shows the change at once and puts the old values back when the server refuses it. */
export function setPreferences(params: PreferenceChanges): AppThunk<Promise<StoreAction>> {
  return async (dispatch, getState) => {
    const state = getState();
    const current = state.settings as unknown as Loose;
    const keys = Object.keys(params);
    const id = nextChangeId++;
    const old: Loose = {};
    for (const key of keys) {
      const previous = key in current ? { value: current[key] } : undefined;
      if (previous) old[key] = previous.value;
      const shows =
        key === "newEpisodeNotifications" && params.newEpisodeNotifications != null
          ? clearedShowNotifications(state.showConfigs)
          : undefined;
      recordChange(id, key, { previous, shows });
    }

    return runRequest(dispatch, getState, {
      actions: settingsActions.preferences.set,
      start: params,
      call: () => api.patchPreferences(params as Loose),
      success: (answer) => (isRecord(answer) ? answer : {}),
      failure: (error) => {
        const restore = settleFailure(id, keys);
        return {
          ...restore.values,
          ...(restore.shows ? { showNotifications: restore.shows } : {}),
          error,
          params,
        };
      },
      onOutcome: (ended) => {
        if (!ended.ok) return;
        settleSuccess(id, keys);
        const digest = params.subscribedWeeklyDigest;
        if (typeof digest === "boolean" && digest !== old.subscribedWeeklyDigest) {
          track(`Email ${digest ? "Subscribe" : "Unsubscribe"}`, {
            source: "App Settings",
            type: "weekly_digest",
          });
        }
      },
      settle: (outcome) => {
        if (!outcome.ok) {
          dispatch(toastActions.showMessage({ message: t("settings.saveFailed"), type: "error" }));
        }
        return undefined;
      },
    });
  };
}

/** A fetch whose answer's keys are spread over {isManualRefresh}. */
function fetchIntoSettings<V extends object>(
  actions: PhaseCreators<RefreshPayload, V & RefreshPayload, FailurePayload & RefreshPayload>,
  call: () => Promise<V>,
  isManualRefresh: boolean,
): AppThunk<Promise<StoreAction>> {
  return requestThunk({
    actions,
    start: { isManualRefresh },
    call,
    success: (answer) => ({ ...answer, isManualRefresh }),
    failure: (error) => ({ isManualRefresh, error }),
  });
}

export function getPreferences(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return fetchIntoSettings(
    settingsActions.preferences.get,
    () => api.getPreferences(),
    isManualRefresh,
  );
}

export function getShowConfigs(isManualRefresh = false): AppThunk<Promise<StoreAction>> {
  return fetchIntoSettings(
    settingsActions.shows.get,
    () => api.getAllShowConfigs(),
    isManualRefresh,
  );
}

// ---------------------------------------------------------------------------------------------
// Per-show settings

/** The slices of other parts of the app that the back-fill reads; any of them may be absent. */
interface CatalogView {
  episodes?: Record<string, { id?: number; show?: number; pubDate?: string } | undefined>;
  showEpisodes?: Record<string, { ids?: number[] } | undefined>;
  playbackHistory?: PlaybackHistoryState;
  playbackProgress?: LiveProgressState;
  savedEpisodes?: { episodes?: Array<{ id: number; isDeleted?: boolean; isManualSave?: boolean }> };
}

function showEpisodeIds(state: CatalogView, showId: number): number[] {
  const listed = state.showEpisodes?.[showId]?.ids;
  if (Array.isArray(listed) && listed.length > 0) return listed;
  return Object.values(state.episodes ?? {})
    .filter((episode) => episode?.show === showId && typeof episode.id === "number")
    .map((episode) => episode?.id as number);
}

export interface ShowConfigChanges {
  showId: number;
  autodownload?: boolean | null;
  autodownloadCount?: number | string | null;
  notificationsEnabled?: boolean | null;
  isPrivateSubscription?: boolean;
}

/** Changes a show's settings; with auto-download on, its newest unplayed episodes are saved. */
export function setShowConfig(fields: ShowConfigChanges): AppThunk<void> {
  return (dispatch, getState) => {
    const state = getState() as RootState & CatalogView;
    const settings: Partial<SettingsState> = state.settings ?? {};
    const globalOn = settings.autodownloadEpisodes ?? false;
    const globalCount = settings.autodownloadCount ?? 1;
    const stored: Partial<ShowConfig> = state.showConfigs?.[fields.showId] ?? {};

    const autodownload =
      fields.autodownload === true ||
      (fields.autodownload !== false &&
        (stored.autodownload === true || (stored.autodownload === null && globalOn)));

    if (autodownload) {
      const asked =
        fields.autodownloadCount == null ? 0 : Math.trunc(Number(fields.autodownloadCount));
      const count = asked || stored.autodownloadCount || globalCount;
      if (count < AUTODOWNLOAD_ALL) {
        const manual = new Set(
          (state.savedEpisodes?.episodes ?? [])
            .filter((entry) => entry.isManualSave && !entry.isDeleted)
            .map((entry) => entry.id),
        );
        const newest = showEpisodeIds(state, Number(fields.showId))
          .filter((id) => state.episodes?.[id])
          .sort((a, b) => {
            const dateA = state.episodes?.[a]?.pubDate ?? "";
            const dateB = state.episodes?.[b]?.pubDate ?? "";
            return dateA < dateB ? 1 : dateA > dateB ? -1 : 0;
          })
          .slice(0, count);
        for (const id of newest) {
          const history = state.playbackHistory;
          const record = history && getHistoryRecord({ ...state, playbackHistory: history }, id);
          if (record?.playedRatio === COMPLETED_PLAYED_RATIO) continue;
          // A save the user made stays theirs; auto-download only fills in around it.
          if (manual.has(id)) continue;
          // Not manual, no download now: the saved-episodes observer starts the downloads.
          dispatch(addSavedEpisode(id, false, false));
        }
      }
    }
    dispatch(settingsActions.shows.set({ ...fields }));
  };
}

export { isSupportingShow } from "#/catalog/showConfigs";

// ---------------------------------------------------------------------------------------------
// Push notifications and the interface style

function showPushSettingsAlert() {
  alert(
    t("pushNotifications.settingsTitle"),
    t("pushNotifications.settingsMessage"),
    [
      {
        text: t("pushNotifications.settingsCancel"),
        style: "cancel",
      },
      { text: t("general.ok"), onPress: () => linkToAppSettings() },
    ],
    { cancelable: true },
  );
}

/**
 * Turns push notifications on, asking where needed; resolves whether they are on. With a show
 * id, that show's notifications are switched on too, but only once push really is.
 */
export function enableNotifications(showId?: number): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    try {
      let permitted = await pushMessaging.hasPermission();
      if (!permitted) permitted = await dispatch(iosShowNativePushPermsRequestDialog());
      if (!permitted) {
        showPushSettingsAlert();
        return false;
      }
      if (showId != null) dispatch(setShowConfig({ showId, notificationsEnabled: true }));
      return true;
    } catch (error) {
      dispatch(userActions.iosRequestPushPerms.failure(error));
      return false;
    }
  };
}

/** Asks the phone whether push is permitted and records the answer; Android always permits. */
export function updateNativeNotificationPerm(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (isAndroid()) return;
    const { success, failure } = userActions.iosRequestPushPerms;
    const permitted = await pushMessaging.hasPermission().catch(() => false);
    dispatch(permitted ? success() : failure());
  };
}
