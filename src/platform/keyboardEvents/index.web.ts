import type { KeyboardEventsApi } from "./types";

// Browsers send no keyboard events; the on-screen keyboard shows as a shrinking visual viewport
// while a text field has the focus. A pinch-zoom shrinks the visual viewport too, so only the
// part the zoom does not explain counts, and only while text is being typed.
const MIN_KEYBOARD_HEIGHT = 120;

// Input types that bring up a keyboard rather than a picker or nothing at all.
const TYPED_INPUTS = new Set(["", "text", "search", "email", "url", "tel", "password", "number"]);

function editingText(): boolean {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) {
    return TYPED_INPUTS.has(active.type) && !active.readOnly && !active.disabled;
  }
  if (active instanceof HTMLTextAreaElement) return !active.readOnly && !active.disabled;
  return (
    active instanceof HTMLElement &&
    active.closest('[contenteditable]:not([contenteditable="false"])') !== null
  );
}

export const keyboardEvents: KeyboardEventsApi = {
  listen(onShow, onHide) {
    const viewport = typeof window !== "undefined" ? window.visualViewport : null;
    if (!viewport) return () => {};
    let shown = false;
    const onResize = () => {
      // In layout pixels, so a zoomed page without a keyboard covers nothing.
      const covered = Math.round(window.innerHeight - viewport.height * viewport.scale);
      if (covered >= MIN_KEYBOARD_HEIGHT && !shown && editingText()) {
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
} satisfies KeyboardEventsApi;
