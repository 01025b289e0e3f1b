import { TOAST_TYPE_ERROR } from "#/constants";
import { t } from "#/i18n";
import { crashReporting } from "#/platform/crashReporting";
import { FAILURE, type MaybeLoadState } from "#/store/loadStates";
import { toastActions } from "#/store/toast";
import type { AppDispatch } from "#/store/types";

export type LoadStateProp = MaybeLoadState | readonly MaybeLoadState[];

export const loadStateList = (loadState: LoadStateProp): readonly MaybeLoadState[] =>
  Array.isArray(loadState) ? loadState : [loadState as MaybeLoadState];

/** Content counts when it is `true` or a non-empty collection. */
export function hasData(data: unknown): boolean {
  if (data === true) return true;
  if (!data || typeof data !== "object") return false;
  if (Array.isArray(data)) return data.length > 0;
  const sized = data as { size?: unknown; length?: unknown };
  if (typeof sized.size === "number") return sized.size > 0;
  if (typeof sized.length === "number") return sized.length > 0;
  return Object.keys(data).length > 0;
}

export interface ToastErrorProps {
  loadState: LoadStateProp;
  isConnected?: boolean;
  isManualRefresh?: boolean;
  onRefresh?: ((isManual: boolean) => void) | null;
  dispatch?: AppDispatch;
  toastErrorMessage?: string | null;
}

/**
 * Toasts a failed manual refresh and reloads after the phone reconnects.
 * Returns whether a load failure began with this change.
 */
export function toastErrorPropsChangeHandler(
  prev: ToastErrorProps,
  next: ToastErrorProps,
  suppress = false,
): boolean {
  const failureBegan =
    loadStateList(next.loadState).includes(FAILURE) &&
    !loadStateList(prev.loadState).includes(FAILURE);
  const message = next.toastErrorMessage;

  // The manual mark is read from before: the failure clears it in the same update.
  if (failureBegan && message && next.dispatch && !suppress && prev.isManualRefresh) {
    next.dispatch(
      toastActions.showMessage({
        type: TOAST_TYPE_ERROR,
        showOfflineErrorIfApplicable: false,
        message: next.isConnected
          ? message
          : t("errors.notConnectedWithDetail", { detail: message }),
      }),
    );
  } else if (failureBegan && !message) {
    crashReporting.captureMessage("Load state failure with no error message set");
  }

  if (next.onRefresh && !prev.isConnected && next.isConnected === true) next.onRefresh(false);
  return failureBegan;
}
