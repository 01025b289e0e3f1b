import type { KeyboardEventsApi } from "./types";

// Browsers send no keyboard events; the on-screen keyboard shows as a shrinking visual viewport.
const MIN_KEYBOARD_HEIGHT = 120;

export const keyboardEvents: KeyboardEventsApi = {
  listen(onShow, onHide) {
    const viewport = typeof window !== "undefined" ? window.visualViewport : null;
    if (!viewport) return () => {};
    let shown = false;
    const onResize = () => {
      const covered = window.innerHeight - viewport.height;
      if (covered >= MIN_KEYBOARD_HEIGHT && !shown) {
        shown = true;
        onShow({ height: covered });
      } else if (covered < MIN_KEYBOARD_HEIGHT && shown) {
        shown = false;
        onHide();
      }
    };
    viewport.addEventListener("resize", onResize);
    return () => viewport.removeEventListener("resize", onResize);
  },
};
