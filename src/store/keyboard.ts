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

export const keyboard = handleActions<KeyboardState>(initialKeyboardState, {
  [actionTypes.KEYBOARD.UP]: (draft, action) => {
    const height = (action.payload as { keyboardHeight?: unknown } | undefined)?.keyboardHeight;
    draft.keyboardIsUp = true;
    draft.keyboardHeight = typeof height === "number" && Number.isFinite(height) ? height : 0;
  },
  [actionTypes.KEYBOARD.DOWN]: (draft) => {
    draft.keyboardIsUp = false;
    draft.keyboardHeight = 0;
  },
});

// Selectors

interface WithKeyboard {
  keyboard: KeyboardState;
}

export const isKeyboardUp = (state: WithKeyboard) => state.keyboard.keyboardIsUp;
