/*
 * Checks how the browser version infers a keyboard from the visual viewport's size, its scale and
 * the focused element. Each test focuses a field if it needs one, then listens, then resizes a
 * fake viewport, whose `resize` event runs the check synchronously. Heights are relative to
 * `window.innerHeight`, so the tests do not depend on the test page's size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keyboardEvents } from "./index.web";

// The visual viewport: what is left of the page once the keyboard or a zoom takes its share.
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  scale = 1;
  change(height: number, scale = 1) {
    this.height = height;
    this.scale = scale;
    this.dispatchEvent(new Event("resize"));
  }
}

let viewport: FakeViewport;
let field: HTMLElement | null = null;

beforeEach(() => {
  viewport = new FakeViewport();
  // Must be in place before `listen`, which reads `window.visualViewport` once and keeps that
  // object. A fresh one for each test also leaves behind listeners that a test did not remove.
  Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
});
afterEach(() => {
  field?.remove();
  field = null;
  Object.defineProperty(window, "visualViewport", { value: undefined, configurable: true });
});

function focus(html: string) {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  field = holder.firstElementChild as HTMLElement;
  // An element has to be in the document before `focus()` can make it `document.activeElement`,
  // which the code under test reads.
  document.body.append(field);
  field.focus();
}

function listen() {
  const onShow = vi.fn();
  const onHide = vi.fn();
  const remove = keyboardEvents.listen(onShow, onHide);
  return { onShow, onHide, remove };
}

const full = () => window.innerHeight;

describe("the keyboard in a browser", () => {
  it("shows with a focused text field's shrinking viewport, and goes when it grows back", () => {
    focus('<input type="search">');
    const { onShow, onHide, remove } = listen();
    viewport.change(full() - 300);
    expect(onShow).toHaveBeenCalledExactlyOnceWith({ height: 300 });
    viewport.change(full());
    expect(onHide).toHaveBeenCalledOnce();
    remove();
    viewport.change(full() - 300);
    expect(onShow).toHaveBeenCalledOnce();
  });

  it.each([
    ["a pinch-zoom", null, full() / 2, 2],
    ["a pinch-zoom while a text field has the focus", "<textarea></textarea>", full() / 2, 2],
    ["a shrinking viewport without a text field", null, full() - 300, 1],
    [
      "a shrinking viewport while a checkbox has the focus",
      '<input type="checkbox">',
      full() - 300,
      1,
    ],
    [
      "a shrinking viewport while a read-only field has the focus",
      "<input readonly>",
      full() - 300,
      1,
    ],
  ])("takes %s for no keyboard", (_case, html, height, scale) => {
    if (html) focus(html);
    const { onShow } = listen();
    // For the pinch-zooms, half the height at scale 2 multiplies back to the full height, so 0
    // pixels are covered; the other cases cover 300 and fail only on the focus.
    viewport.change(height, scale);
    expect(onShow).not.toHaveBeenCalled();
  });

  it("counts a keyboard over a zoomed page by its own height", () => {
    focus('<div contenteditable="true"></div>');
    const { onShow } = listen();
    // With an inner height of 800 this is 250 at scale 2: 800 - 250 * 2 leaves 300 covered.
    viewport.change((full() - 300) / 2, 2);
    expect(onShow).toHaveBeenCalledExactlyOnceWith({ height: 300 });
  });
});
