import { actionTypes } from "#/constants/actionTypes";
import { actionCreator } from "#/store/actionCreator";

/** Open and close the app-wide dimming behind a modal view. */
export const modalActions = {
  open: actionCreator<undefined>(actionTypes.MODAL.OPEN),
  close: actionCreator<undefined>(actionTypes.MODAL.CLOSE),
};
