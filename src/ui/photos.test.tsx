/*
 * Renders profile photos and rows of them into a DOM, then checks sizes and positions through
 * computed styles and contents through test ids. Sources come from getSourceObjectForUri, and the
 * helper `person` adds the name that the tooltip texts use. The signed-in user is state shared
 * between tests: the tooltip cases set it and a hook clears it after each test. One test follows
 * the tooltip from a layout call on the first photo, through fake time, to the store's active
 * tooltip.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setUser } from "#/session/identity";
import { renderWithProviders } from "#/test/render";
import { advance } from "#/test/time";
import { getSourceObjectForUri } from "./coverArt";
import ProfilePhoto from "./ProfilePhoto";
import ProfilePhotoRow, { firstListenerTooltip } from "./ProfilePhotoRow";

// Vitest hoists this call above the imports, so the components already get the in-memory image
// module when they load.
vi.mock("#/platform/cachedImage", () => import("#/platform/cachedImage/memory"));

// The last test expects nobody to be signed in and would fail if the user set by the cases before
// it stayed.
afterEach(() => setUser(null));

const css = (node: Element) => getComputedStyle(node);
const person = (uri: string, name: string) => ({ ...getSourceObjectForUri(uri), name });

describe("ProfilePhoto", () => {
  it("draws one round photo and, when recommended, the hanging thumb-up dot", () => {
    render(<ProfilePhoto source={getSourceObjectForUri("me", true)} size={40} />);
    const photo = screen.getByTestId("cached-image");
    expect([css(photo).width, css(photo).borderTopLeftRadius, css(photo).borderTopWidth]).toEqual([
      "40px",
      "20px",
      "1px",
    ]);
    const dot = screen.getByTestId("recommendation-dot");
    // On a 40-point photo the 18-point dot starts at 22, so its right edge meets the photo's at
    // 40. Its bottom is at 24.7 + 18 = 42.7, which is why the outer box is 43 high. Fractions are
    // compared to six decimals because of float rounding.
    expect(parseFloat(css(dot).width)).toBeCloseTo(18, 6);
    expect(parseFloat(css(dot).top)).toBeCloseTo(24.7, 6);
    expect(parseFloat(css(dot).left)).toBeCloseTo(22, 6);
    // Reaches the outer box by going up exactly two levels, so a wrapper added around the dot
    // breaks this check.
    const outer = dot.parentElement?.parentElement as HTMLElement;
    expect([css(outer).width, css(outer).height]).toEqual(["40px", "43px"]);
  });

  it("has no dot when nobody recommended", () => {
    render(<ProfilePhoto source={getSourceObjectForUri("me")} size={40} />);
    expect(screen.queryByTestId("recommendation-dot")).toBeNull();
  });
});

describe("ProfilePhotoRow", () => {
  // The uri is a small letter and the name its capital, so an expected value tells which was read:
  // "a" for the image labels, "A" for the tooltip.
  const five = ["a", "b", "c", "d", "e"].map((id) => person(id, id.toUpperCase()));

  // Three photos fit when there are just three, but with five the count circle needs room too: two
  // photos are drawn and "+3" stands for the rest.
  it.each([
    [5, ["a", "b"], "+3"],
    [3, ["a", "b", "c"], null],
  ])("fits %i sources into 100 points", (count, shown, circle) => {
    render(
      <ProfilePhotoRow sources={five.slice(0, count)} profilePhotoSize={26} availableWidth={100} />,
    );
    expect(screen.getAllByTestId("cached-image").map((n) => n.getAttribute("aria-label"))).toEqual(
      shown,
    );
    expect(screen.queryByTestId("overflow-count")?.textContent ?? null).toBe(circle);
  });

  it("anchors the first-listener tooltip on the first photo", async () => {
    // Faked before the render, so that timers started while mounting can be moved on by `advance`.
    vi.useFakeTimers();
    const { container, getState } = renderWithProviders(
      <ProfilePhotoRow sources={five} profilePhotoSize={26} showInfoTooltip />,
      { initial: { features: { tooltips: true } } },
    );
    // react-native-web keeps a view's onLayout handler on its DOM node under this property, which
    // makes the one measured view findable. The test then calls the handler itself instead of
    // waiting for a real layout.
    const anchors = Array.from(container.querySelectorAll("div")).filter(
      (node) =>
        typeof (node as unknown as Record<string, unknown>).__reactLayoutHandler === "function",
    );
    expect(anchors).toHaveLength(1);
    expect(anchors[0].contains(screen.getAllByTestId("cached-image")[0])).toBe(true);
    act(() =>
      (
        anchors[0] as unknown as { __reactLayoutHandler: (e: unknown) => void }
      ).__reactLayoutHandler({}),
    );
    await act(() => advance(500));
    vi.useRealTimers();
    // The count leaves out the listener who is named: five sources give "A" and 4.
    expect(getState().tooltips.active).toMatchObject({
      tooltipKey: "tooltips.first_listener_photo",
      tooltipSubKey: "several_listened",
      tooltipVariables: { name: "A", count: 4 },
    });
  });
});

describe("firstListenerTooltip", () => {
  it.each([
    [[person("a", "Ann"), person("b", "Bo")], "two_listened", { name1: "Ann", name2: "Bo" }],
    [
      [person("a", "Ann"), person("b", "Bo"), person("c", "Cy")],
      "several_listened",
      { name: "Ann", count: 2 },
    ],
    [[person("me.jpg", "Me")], "current_user_listened", { name: "Me" }],
    [[person("other.jpg", "Flo")], "friend_listened", { name: "Flo" }],
  ])("picks the sub-key for %#", (sources, subKey, variables) => {
    // Only the third case's single source has the uri of this avatar, so it alone gets the
    // current-user text.
    setUser({ id: 1, avatarThumbUrl: "me.jpg" });
    expect(firstListenerTooltip(sources)).toEqual({
      tooltipSubKey: subKey,
      tooltipVariables: variables,
    });
  });

  it("says a friend listened when nobody is signed in", () => {
    expect(firstListenerTooltip([person("me.jpg", "Me")]).tooltipSubKey).toBe("friend_listened");
  });
});
