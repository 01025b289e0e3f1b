/*
 * Checks the screen that holds one notification switch per subscribed show, by mounting the app
 * navigator over a signed-in store and reading what is drawn. openScreen seeds the store,
 * navigates, waits for the heading and hands the store back, so a test can compare a switch with
 * the state behind it. The two list selectors are checked apart, straight on a store and without
 * rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "#/i18n";
import { AppNavigatorContainer } from "#/navigation/AppNavigatorContainer";
import { getCurrentNavRoute, navigateToShowNotifications } from "#/navigation/navigationService";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore } from "#/test/store";
import { settle } from "#/test/time";
import {
  getSubscribedShowIdsByTitle,
  getSubscribedShowIdsByTitleKey,
} from "../shared/subscribedShows";

// A screen's module loads with its route, slowly on a busy machine (the whole suite beside
// other worktrees' suites).
const LAZY = { timeout: 30_000 };
/**
 * Three times the single wait above, so a screen that never loads fails at its heading query and
 * not as a bare test timeout.
 */
const LAZY_TEST = 90_000;

/**
 * One instant read as the file loads; the ages of shows are written as offsets from it.
 */
const FRESH = Date.now();
const show = (id: number, title: string, lastStateUpdate = FRESH) => ({
  id,
  title,
  lastStateUpdate,
});
const subscribed = (extra: object = {}) => ({ isSubscribed: true, ...extra });

async function openScreen(initial: Record<string, unknown>) {
  const test = makeSignedInStore(initial);
  renderWithProviders(<AppNavigatorContainer />, { store: test });
  await settle(5);
  // The first call only makes the function that navigates, the second runs it, inside act so that
  // React applies the updates before the test goes on.
  act(() => navigateToShowNotifications()());
  await settle(5);
  await screen.findByRole("heading", { name: t("showNotifications.title") }, LAZY);
  return test;
}

const switchOf = (title: string) => screen.getByRole("switch", { name: title }) as HTMLInputElement;

describe("the per-show screens' lists", () => {
  it("put apple, Banana and Zebra in character order here and in word order for downloads", () => {
    const { getState } = makeSignedInStore({
      shows: { 1: show(1, "apple"), 2: show(2, "Zebra"), 3: show(3, "Banana") },
      // Subscribed to a show that is not stored, and stored a show that is not subscribed.
      showConfigs: { 1: subscribed(), 2: subscribed(), 3: subscribed(), 4: subscribed(), 5: {} },
    });
    const state = getState() as never;
    // By character code capitals come before small letters: Banana (3), Zebra (2), apple (1). Word
    // order gives 1, 3, 2. Show 4 has no record and show 5 no subscription, so neither list holds
    // them.
    expect(getSubscribedShowIdsByTitle(state)).toEqual([3, 2, 1]);
    expect(getSubscribedShowIdsByTitleKey(state)).toEqual([1, 3, 2]);
  });
});

describe("the New Episode Notifications screen", { timeout: LAZY_TEST }, () => {
  it("shows each show's own choice or the global one, and a switch stores the show's own", async () => {
    const { getState } = await openScreen({
      settings: { newEpisodeNotifications: false },
      shows: { 1: show(1, "Alpha"), 2: show(2, "Beta"), 3: show(3, "Gamma") },
      showConfigs: {
        1: subscribed({ notificationsEnabled: null }),
        2: subscribed({ notificationsEnabled: true }),
        3: subscribed(),
      },
    });
    // With the global setting off, Alpha's null falls back to it and reads false, while Beta's own
    // true wins. Gamma is seeded without the field and reads true in spite of the global false.
    expect([switchOf("Alpha"), switchOf("Beta"), switchOf("Gamma")].map((s) => s.checked)).toEqual([
      false,
      true,
      true,
    ]);
    fireEvent.click(switchOf("Alpha"));
    await settle(5);
    // The press turns Alpha's null into an explicit true and marks that one field as waiting to be
    // synced.
    expect(getState().showConfigs[1]).toMatchObject({
      notificationsEnabled: true,
      fieldsPendingSync: ["notificationsEnabled"],
    });
    expect(switchOf("Alpha").checked).toBe(true);
  });

  it("asks again only for shows not refreshed lately", async () => {
    const sent = recordRequests();
    await openScreen({
      shows: { 101: show(101, "Old", FRESH - 11 * 60_000), 102: show(102, "New") },
      showConfigs: { 101: subscribed(), 102: subscribed() },
    });
    // Old is stamped 11 minutes before the file loaded and New at that moment, so a single request
    // naming only 101 is expected.
    expect(sent.lines().filter((line) => line.startsWith("GET /shows/"))).toEqual([
      "GET /shows/?ids=101",
    ]);
  });

  it("without subscriptions says so and offers Discover", async () => {
    await openScreen({ showConfigs: {} });
    // Read as shown, its no-break space a blank.
    expect(screen.getByText(t("showNotifications.empty").replace(/\s/g, " "))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("home.findPodcastsButton") }));
    await settle(5);
    expect(getCurrentNavRoute()).toBe("/SearchStack/Search");
  });
});
