/*
 * Checks the release page through its container, on a store that holds one release, and the title
 * function on its own. Opening a link is mocked before each test, so an Upgrade press is recorded
 * and goes nowhere, and the platform a test sets is cleared afterwards.
 */
import { fireEvent, screen } from "@testing-library/react";
import { Linking } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APPLE_STORE_URL, GOOGLE_STORE_URL } from "#/constants";
import { setPlatform } from "#/test/platform";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import ReleaseContainer from "./ReleaseContainer";
import { releaseTitle } from "./ReleaseScreen";

let openURL: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  openURL = vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(undefined);
});

/**
 * One break sits inside a paragraph and one between two, so both places are covered; the first
 * paragraph is expected to join up without a space.
 */
const RELEASE = { id: 4, version: "2.6.0", notes: "<p>Faster\nsearch</p>\r\n<p>Dark mode</p>" };

function renderRelease(releaseId: number | null, showUpgrade: boolean) {
  return renderWithProviders(<ReleaseContainer releaseId={releaseId} showUpgrade={showUpgrade} />, {
    initial: { releases: { 4: RELEASE } },
  });
}

describe("the Release screen", () => {
  it.each([
    [{ releaseId: 4, version: "2.5.0" }, "Release 2.5.0"],
    [undefined, "Release"],
    [{ releaseId: 4 }, "Release"],
  ])("is titled by the link's version: %j reads %s", (params, title) => {
    expect(releaseTitle({ params } as never)).toBe(title);
  });

  it("draws the notes without their source line breaks", () => {
    renderRelease(4, false);
    expect(screen.getByText("Fastersearch")).toBeTruthy();
    expect(screen.getByText("Dark mode")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Upgrade" })).toBeNull();
  });

  it.each([
    ["ios", APPLE_STORE_URL],
    ["android", GOOGLE_STORE_URL],
    ["web", GOOGLE_STORE_URL],
  ] as const)("on %s Upgrade opens only %s", (os, url) => {
    // Set before the press, because the store address is picked when the button is pressed.
    setPlatform(os);
    renderRelease(4, true);
    fireEvent.click(screen.getByRole("button", { name: "Upgrade" }));
    // The whole list of calls is compared, so a second opening would fail the test too.
    expect(openURL.mock.calls).toEqual([[url]]);
  });

  it("opened by a link without a release shows an empty page and asks for nothing", () => {
    // Recording starts before the render, so a request sent on mount would be caught.
    const requests = recordRequests();
    renderRelease(null, false);
    expect(screen.getByTestId("screen-Release").textContent).toBe("");
    expect(requests).toEqual([]);
  });
});
