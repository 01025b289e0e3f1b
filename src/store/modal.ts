/*
 * Keeps one flag that the two actions set outright rather than toggle, so a second open changes
 * nothing and one close undoes several opens; `isModalOpen` reads it from the state's `modal`
 * slice.
 */
import { actionTypes } from "#/constants/actionTypes";
import { actionCreator } from "./actionCreator";
import { handleActions } from "./handleActions";

export interface ModalState {
  modalOpen: boolean;
}

/** Open and close the app-wide dimming behind a modal view. */
export const modalActions = {
  open: actionCreator<void>(actionTypes.MODAL.OPEN),
  close: actionCreator<void>(actionTypes.MODAL.CLOSE),
};

export const modal = handleActions<ModalState>({ modalOpen: false }, (on) => {
  on(modalActions.open, (draft) => {
    draft.modalOpen = true;
  });
  on(modalActions.close, (draft) => {
    draft.modalOpen = false;
  });
});

// Selectors

export const isModalOpen = (state: { modal: ModalState }) => state.modal.modalOpen;
