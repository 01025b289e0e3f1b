import type { ToastType } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { actionCreator } from "./actionCreator";
import { handlePlainActions } from "./handleActions";

export interface ToastMessage {
  message: string;
  /** Shown as "info" when absent. */
  type?: ToastType;
  /** Absent counts as true: while offline the toast says so in place of `message`. */
  showOfflineErrorIfApplicable?: boolean;
  onPress?: () => void;
}

/** The newest toast, stamped when the slice took it; empty before the first. */
export type ToastState = (ToastMessage & { timestamp: number }) | Record<string, never>;

const initialToastState: ToastState = {};

export const toastActions = {
  showMessage: actionCreator<ToastMessage>(actionTypes.TOAST.SHOW_MESSAGE),
};

export const toast = handlePlainActions<ToastState>(initialToastState, (on) => {
  // The previous toast is dropped whole: fields the new one lacks are absent.
  on(toastActions.showMessage, (_state, { payload }) => ({ ...payload, timestamp: Date.now() }));
});

// Selectors

export const getToast = (state: { toast: ToastState }) => state.toast;
