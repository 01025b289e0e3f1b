/*
 * Checks which image elements a cover draws as its source, its fallback and the load state change.
 * The cached image module is swapped for its in-memory form, so a test decides with loadImage when
 * an address counts as loaded, and the elements are found by their shared test id. That module's
 * state is common to the tests, so it is reset after each one.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadImage, resetCachedImages } from "#/platform/cachedImage/memory";
import CoverImage from "./CoverImage";
import { getSourceObjectForUri } from "./coverArt";

vi.mock("#/platform/cachedImage", () => import("#/platform/cachedImage/memory"));

afterEach(() => resetCachedImages());

const images = () => screen.queryAllByTestId("cached-image");
const style = (node: HTMLElement) => getComputedStyle(node);

describe("CoverImage", () => {
  it("draws nothing without any source", () => {
    const { container } = render(<CoverImage />);
    expect(container.innerHTML).toBe("");
  });

  it("shows the fallback until the sharp image has loaded, then only the sharp one", () => {
    render(
      <CoverImage
        source={getSourceObjectForUri("big")}
        fallbackSource={getSourceObjectForUri("small")}
        width={100}
        height={100}
      />,
    );
    // Both are in the page at this point, the fallback first and the sharp image after it, filling
    // the same box at opacity 0 so that it can load unseen.
    const [fallback, main] = images();
    expect(fallback.getAttribute("aria-label")).toBe("small");
    expect(style(main).opacity).toBe("0");
    act(() => loadImage("big"));
    expect(images()).toHaveLength(1);
    const loaded = images()[0];
    expect(loaded.getAttribute("aria-label")).toBe("big");
    expect(style(loaded).opacity).not.toBe("0");
    expect(style(loaded).backgroundColor).toBe("rgb(255, 255, 255)");
    expect(style(loaded).width).toBe("100px");
  });

  it("shows a loading square when there is no fallback", () => {
    // An undefined address still yields a source object, so the main image is drawn rather than
    // nothing, at the default 60 by 60 because no size is given.
    render(<CoverImage source={getSourceObjectForUri(undefined)} />);
    const [main] = images();
    expect(style(main).backgroundColor).toBe("rgb(249, 249, 249)");
    expect(style(main).width).toBe("60px");
  });

  it("draws a new source at once in the loaded layout", () => {
    const { rerender } = render(
      <CoverImage
        source={getSourceObjectForUri("a")}
        fallbackSource={getSourceObjectForUri("low")}
      />,
    );
    act(() => loadImage("a"));
    const [before] = images();
    rerender(
      <CoverImage
        source={getSourceObjectForUri("b")}
        fallbackSource={getSourceObjectForUri("low")}
      />,
    );
    expect(images().map((node) => node.getAttribute("aria-label"))).toEqual(["b"]);
    // A new image, not the old one given a new address: that one would show the old picture
    // until the new one has loaded.
    expect(images()[0]).not.toBe(before);
  });
});
