/*
 * Renders the follow button and checks its label, width, callbacks and tracked events for each
 * combination of follow flags. The button reads the signed-in user while drawing and reports to an
 * in-memory analytics store, so both are prepared before each test. A press has two effects, an
 * analytics event and one of two callbacks, and separate tests cover them.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { THEME_DARK } from "#/constants";
import { initialize } from "#/diagnostics/analytics";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { setUser } from "#/session/identity";
import { renderWithProviders } from "#/test/render";
import { trackedEvents } from "#/test/store";
import FollowButton from "./FollowButton";

const ME = 1;
const ANN = 2;

beforeAll(() => initialize());
// The identity must be set before rendering, because the button compares friendId with it to
// choose the greeting. Clearing the recorded events lets the exact toEqual checks see just the
// current test's press.
beforeEach(() => {
  setUser({ id: ME });
  productAnalyticsMemory.reset();
});
afterEach(() => setUser(null));

/**
 * The given props are spread last, so a test can replace the friendId or context set here; the
 * returned spies see the presses unless a test passes its own callbacks.
 */
function renderButton(props: Record<string, unknown> = {}, theme?: string) {
  const onFollowPress = vi.fn();
  const onUnfollowPress = vi.fn();
  renderWithProviders(
    <FollowButton
      friendId={ANN}
      onFollowPress={onFollowPress}
      onUnfollowPress={onUnfollowPress}
      context="Friend search"
      {...props}
    />,
    { theme },
  );
  return { onFollowPress, onUnfollowPress };
}

describe("FollowButton", () => {
  // With both flags set the request wins, since followFace tests it before isFollowing: the text
  // is "Requested" and the width 92, not 80.
  it.each([
    ["neither flag", {}, "Follow", "80px", "follow"],
    ["following", { isFollowing: true }, "Following", "80px", "unfollow"],
    ["requested", { isFollowRequested: true }, "Requested", "92px", "unfollow"],
    [
      "requested and following",
      { isFollowing: true, isFollowRequested: true },
      "Requested",
      "92px",
      "unfollow",
    ],
  ] as const)("%s reads %s, is %s wide and presses the %s way", (_, flags, text, width, way) => {
    const { onFollowPress, onUnfollowPress } = renderButton(flags);
    const button = screen.getByRole("button", { name: text });
    expect(getComputedStyle(button).width).toBe(width);
    fireEvent.click(button);
    expect(onFollowPress).toHaveBeenCalledTimes(way === "follow" ? 1 : 0);
    expect(onUnfollowPress).toHaveBeenCalledTimes(way === "unfollow" ? 1 : 0);
  });

  it("greets the signed-in user instead of offering a button", () => {
    // The id goes in as the string "1" while the signed-in id is the number 1, so the greeting
    // depends on sameId matching across the two types.
    const { onFollowPress } = renderButton({ friendId: String(ME) });
    expect(screen.getByText("Hey there 👋")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    expect(onFollowPress).not.toHaveBeenCalled();
  });

  // An unknown privacy flag counts as public: the button sends isPrivateAccount === true, so
  // undefined is tracked as false.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])(
    "a follow of a private account (%s) is tracked as a request: %s",
    (isPrivateAccount, isRequest) => {
      renderButton({ isPrivateAccount });
      fireEvent.click(screen.getByRole("button", { name: "Follow" }));
      expect(trackedEvents()).toEqual([
        ["Follow User", { friendId: ANN, isRequest, context: "Friend search" }],
      ]);
    },
  );

  it("tracks an unfollow with where it was pressed", () => {
    renderButton({ isFollowing: true, context: "Profile" });
    fireEvent.click(screen.getByRole("button", { name: "Following" }));
    expect(trackedEvents()).toEqual([["Unfollow User", { friendId: ANN, context: "Profile" }]]);
  });

  it("keeps white text on the brand blue in dark mode, and takes the caller's size", () => {
    // The caller's style comes after the pill's in the combined array, so 180 replaces the default
    // width of 80.
    renderButton({ style: { width: 180, height: 44 } }, THEME_DARK);
    const button = screen.getByRole("button", { name: "Follow" });
    expect(getComputedStyle(button)).toMatchObject({ width: "180px", height: "44px" });
    expect(getComputedStyle(screen.getByText("Follow")).color).toBe("rgb(255, 255, 255)");
  });
});
