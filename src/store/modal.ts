import { actionTypes } from "#/constants/actionTypes";
import { handleActions } from "./handleActions";

export interface ModalState {
  modalOpen: boolean;
}

export const modal = handleActions<ModalState>(
  { modalOpen: false },
  {
    [actionTypes.MODAL.OPEN]: (draft) => {
      draft.modalOpen = true;
    },
    [actionTypes.MODAL.CLOSE]: (draft) => {
      draft.modalOpen = false;
    },
  },
);

// Selectors

export const isModalOpen = (state: { modal: ModalState }) => state.modal.modalOpen;
