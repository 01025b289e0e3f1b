/*
 * Presses the rows of the help screen inside the app navigator and checks where each one leads: a
 * screen with its params, a page outside the app, or the store's review page. Linking.openURL is a
 * spy and store review has an in-memory record, so both can be read after a press. openSupport
 * mounts the app, goes to the screen and returns the navigation recorder.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { Linking } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BASE_URL, TWITTER_URL } from "#/constants";
import { loadLaterTexts, t } from "#/i18n";
import { AppNavigatorContainer } from "#/navigation/AppNavigatorContainer";
import { provideLinkServices } from "#/navigation/linkServices";
import { getCurrentScreen, navigateToSupport } from "#/navigation/navigationService";
import { storeRequests, storeReviewMemory } from "#/platform/storeReview/memory";
import { navigationRecorder } from "#/test/navigation";
import { renderWithProviders } from "#/test/render";
import { settle } from "#/test/time";

let openURL: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The review test expects exactly one request, so the record has to start afresh for each test.
  storeReviewMemory.reset();
  provideLinkServices({ opml: undefined });
  // Set anew each time, because afterEach restores the real function. It resolves, so code that
  // awaits it carries on.
  openURL = vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

async function openSupport() {
  const navigation = navigationRecorder();
  renderWithProviders(<AppNavigatorContainer onStateChange={navigation.onStateChange} />);
  await settle(5);
  act(() => navigateToSupport()());
  // The screen may load only when its route opens, so the test waits for it before pressing rows.
  await screen.findByTestId("support");
  return navigation;
}

// The table below reads its texts as the file loads; the Help Center's come with its screen.
await loadLaterTexts();

/**
 * Finds a row by its translated label, which needs the later texts loaded above.
 */
const row = (key: string) => screen.getByRole("button", { name: t(key) });

describe("the Help Center", () => {
  // Contact and issue share the type "contact" and differ by title alone; only the feature request
  // has a type of its own.
  it.each([
    ["support.contactUs", { title: t("support.contactUs"), feedbackType: "contact" }],
    ["support.reportIssue", { title: t("support.reportIssue"), feedbackType: "contact" }],
    ["support.requestFeature", { title: t("support.requestFeature"), feedbackType: "feature" }],
  ])("%s opens the Feedback form framed for it", async (key, params) => {
    const navigation = await openSupport();
    fireEvent.click(row(key));
    expect(getCurrentScreen()).toBe("Feedback");
    expect(navigation.params("Feedback")).toEqual(params);
  });

  it("opens friend finding", async () => {
    await openSupport();
    fireEvent.click(row("support.findFriends"));
    expect(getCurrentScreen()).toBe("FindFriends");
  });

  it.each([
    ["support.gettingStarted", BASE_URL],
    ["support.twitterFriends", TWITTER_URL],
  ])("%s opens its page outside the app", async (key, url) => {
    await openSupport();
    fireEvent.click(row(key));
    // The handler does not wait for the page to open, so the test lets pending work finish before
    // it looks at the spy.
    await settle(5);
    expect(openURL).toHaveBeenCalledWith(url);
    expect(getCurrentScreen()).toBe("Support");
  });

  it("sends a review to the store's review page", async () => {
    await openSupport();
    fireEvent.click(row("support.appStoreReview"));
    expect(storeRequests).toEqual(["reviewPage"]);
    // The review goes through storeReview and not through Linking, unlike the two pages above.
    expect(openURL).not.toHaveBeenCalled();
  });
});
