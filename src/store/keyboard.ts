import { actionTypes } from "#/constants/actionTypes";
import { actionCreator } from "./actionCreator";
import { handleActions } from "./handleActions";

export interface KeyboardState {
  keyboardIsUp: boolean;
  /** Height of the keyboard's final frame, in points. */
  keyboardHeight: number;
}

export const initialKeyboardState: KeyboardState = { keyboardIsUp: false, keyboardHeight: 0 };

export const keyboardUp = actionCreator<{ keyboardHeight: number }>(actionTypes.KEYBOARD.UP);
export const keyboardDown = actionCreator<void>(actionTypes.KEYBOARD.DOWN);

export const keyboard = handleActions<KeyboardState>(initialKeyboardState, (on) => {
  on(keyboardUp, (draft, { payload }) => {
    draft.keyboardIsUp = true;
    // The platform layer passes the event's number through; a missing frame reads as none.
    draft.keyboardHeight = Number.isFinite(payload.keyboardHeight) ? payload.keyboardHeight : 0;
  });
  on(keyboardDown, (draft) => {
    draft.keyboardIsUp = false;
    draft.keyboardHeight = 0;
  });
});

// Selectors

interface WithKeyboard {
  keyboard: KeyboardState;
}

export const isKeyboardUp = (state: WithKeyboard) => state.keyboard.keyboardIsUp;
