/*
 * Runs the account screen inside the real navigator with a signed-in store, then presses rows as a
 * user would. A shared helper opens the screen, and the checks look at what was handed to
 * `Linking`, the current route or the in-memory clipboard. The footer text is tested apart from
 * these, as a plain function with made-up build facts.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { Linking } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APP_STORE_REVIEW_URL, GOOGLE_STORE_URL, TWITTER_URL } from "#/constants";
import { t } from "#/i18n";
import { AppNavigatorContainer } from "#/navigation/AppNavigatorContainer";
import { getCurrentNavRoute, navigateToMyAccount } from "#/navigation/navigationService";
import { clipboardMemory } from "#/platform/clipboard/memory";
import { keepUser } from "#/store/currentUser";
import { navigationRecorder } from "#/test/navigation";
import { setPlatform } from "#/test/platform";
import { renderWithProviders } from "#/test/render";
import { makeSignedInStore } from "#/test/store";
import { settle } from "#/test/time";
import { PRIVACY_URL, TERMS_URL } from "../Legal/LegalContainer";
import { ACCOUNT_SETTINGS_URL } from "./AccountContainer";
import { accountFooterText } from "./accountFooter";

let openURL: ReturnType<typeof vi.spyOn>;
// A fresh spy for each test, so its call list starts empty and no address is really opened.
beforeEach(() => {
  openURL = vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

// A screen's module loads with its route, slowly on a busy machine.
const LAZY = { timeout: 10_000 };

const PROFILE = { id: 1, fullName: "Sam Rivera", screenName: "@samr", bio: "Listens on the bus." };

/**
 * `initial` is spread last, so a test can add store slices or replace the whole `user` slice. The
 * navigator gets time to settle before the move to the account screen, and the helper returns once
 * that screen is found.
 */
async function openAccount(profile: Record<string, unknown> = PROFILE, initial = {}) {
  const navigation = navigationRecorder();
  const store = makeSignedInStore({
    user: { loggedIn: true, onboarded: true, authTokenType: "Bearer", authToken: "x", profile },
    ...initial,
  });
  renderWithProviders(<AppNavigatorContainer onStateChange={navigation.onStateChange} />, {
    store,
  });
  await settle(5);
  // The first call makes the navigation action and the second runs it; `act` lets React apply the
  // resulting updates before the search.
  act(() => navigateToMyAccount()());
  await screen.findByTestId("screen-Account", {}, LAZY);
  return navigation;
}

/**
 * A text name must match in full, so "Recommendations" doesn't find "2 Recommendations".
 */
const row = (text: string) => screen.getByRole("button", { name: text });

describe("the Account screen", () => {
  // `PROFILE` has no recommendation count, which the container turns into 0, and the label for 0
  // shows no number.
  it("shows the own profile and a recommendations row in the zero form", async () => {
    await openAccount();
    expect(screen.getByText("Sam Rivera")).toBeTruthy();
    expect(screen.getByText("Listens on the bus.")).toBeTruthy();
    expect(row("Recommendations")).toBeTruthy();
  });

  // The review row appears once for each platform because its address depends on the platform; the
  // platform is set before the screen opens.
  it.each([
    ["ios", "account.accountSettings", ACCOUNT_SETTINGS_URL],
    ["ios", "support.twitterFriends", TWITTER_URL],
    ["ios", "support.appStoreReview", APP_STORE_REVIEW_URL],
    ["android", "support.appStoreReview", GOOGLE_STORE_URL],
  ] as const)("on %s, %s opens its address", async (os, key, url) => {
    setPlatform(os);
    await openAccount();
    fireEvent.click(row(t(key)));
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it("leads to Settings, and from there to Legal, whose rows open the documents", async () => {
    await openAccount({ ...PROFILE, epRecommendationCount: 2 });
    expect(row("2 Recommendations")).toBeTruthy();
    fireEvent.click(row(t("account.playerSettings")));
    await screen.findByTestId("screen-Settings", {}, LAZY);
    expect(getCurrentNavRoute()).toBe("/AccountStack/Settings");
    fireEvent.click(row(t("account.legal")));
    await screen.findByTestId("screen-Legal", {}, LAZY);
    fireEvent.click(row(t("legal.termsOfService")));
    fireEvent.click(row(t("legal.privacyPolicy")));
    // Compares the whole call list, so an extra opening or a swapped order fails as well.
    expect(openURL.mock.calls).toEqual([[TERMS_URL], [PRIVACY_URL]]);
    expect([TERMS_URL, PRIVACY_URL]).toEqual([
      "https://app.vantrel.test/terms",
      "https://app.vantrel.test/privacy",
    ]);
  });

  // The signed-in profile carries no address here; the record under the same id in `friends` does,
  // and that is the text expected on the clipboard.
  it("copies the own profile's address from the header's menu", async () => {
    clipboardMemory.reset();
    keepUser({ id: 1 });
    const profileUrl = "https://vantrel.test/samr";
    await openAccount(PROFILE, { friends: { 1: { ...PROFILE, profileUrl } } });
    fireEvent.click(row(t("profile.actions.more")));
    // Found as shown, its no-break spaces read as blanks.
    const entry = t("profile.actions.copyProfile").replace(/\s/g, " ");
    fireEvent.click(await screen.findByText(entry, {}, LAZY));
    await settle(5);
    expect(clipboardMemory.written()).toEqual([profileUrl]);
    keepUser(null);
  });
});

describe("the Account footer", () => {
  const build = { version: "2.4.0", date: "2024-05-01T10:00:00Z" };
  // The commit is cut to seven characters, so "abcdef1234567890" ends as "abcdef1". An empty
  // commit drops out together with the blank before it, and a production build shows neither date
  // nor commit.
  it.each([
    ["production", "abcdef1234567890", "v2.4.0"],
    ["staging", "abcdef1234567890", "v2.4.0\n2024-05-01T10:00:00Z abcdef1"],
    ["development", "", "v2.4.0\n2024-05-01T10:00:00Z"],
  ])("of a %s build is %j", (flavor, commit, text) => {
    expect(accountFooterText({ ...build, flavor, commit })).toBe(text);
  });
});
