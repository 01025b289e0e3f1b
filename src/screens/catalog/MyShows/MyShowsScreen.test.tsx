/*
 * Checks the title order on its own, then the Subscriptions screen inside the real navigator
 * against a mock server. Most screen tests seed a signed-in store, navigate to the screen and look
 * at the rendered text, the recorded requests or the current route. The refresh thunk is also
 * dispatched directly, in place of a pull gesture.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { API_URL } from "#/constants";
import { t } from "#/i18n";
import { AppNavigatorContainer } from "#/navigation/AppNavigatorContainer";
import { getCurrentNavRoute, navigateToMyShows } from "#/navigation/navigationService";
import { FAILURE, LOADED } from "#/store/loadStates";
import { setPlatform } from "#/test/platform";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore } from "#/test/store";
import { db, userDataOf } from "#dev/db";
import { shows as catalogShows } from "#dev/fixtures/catalog";
import { ME_ID } from "#dev/fixtures/people";
import { server } from "#dev/testServer";
import { refreshSubscriptions } from "./MyShowsContainer";
import { bySubscriptionTitle, titleSortKey } from "./subscriptionOrder";
// Loaded with the test, so the navigator finds the screen without waiting for its module.
import "./index";

/**
 * Testing Library collapses blanks in the page's text but not in the string it is given, so the
 * translation is collapsed here in the same way.
 */
const shown = (key: string) => t(key).replace(/\s+/g, " ");

describe("the order of the subscriptions", () => {
  // The curly apostrophe has to go before the words are cut, otherwise "Bob’s" would become the
  // two words "bob s".
  it.each([
    ["Alpha", "alpha"],
    ["alpha-centauri", "alpha centauri"],
    ["Café Society", "cafe society"],
    ["Bob’s Burgers", "bobs burgers"],
    ["HowIBuiltThis2", "how i built this 2"],
    [undefined, ""],
  ])("%s sorts as %j", (title, key) => {
    expect(titleSortKey(title)).toBe(key);
  });

  // Id 7 has no title and the key "", so it leads. Ids 9 and 4 share the key "alpha", so 4
  // ("ALPHA") precedes 9 ("Alpha"). "alpha" then comes before the longer "alpha centauri".
  it("lists beta, Alpha and alpha-centauri as Alpha, alpha-centauri, beta; equal titles by id", () => {
    const shows = [
      { id: 3, title: "beta" },
      { id: 9, title: "Alpha" },
      { id: 2, title: "alpha-centauri" },
      { id: 4, title: "ALPHA" },
      { id: 7 },
    ];
    expect([...shows].sort(bySubscriptionTitle).map((show) => show.title ?? "(none)")).toEqual([
      "(none)",
      "ALPHA",
      "Alpha",
      "alpha-centauri",
      "beta",
    ]);
  });
});

describe("the Subscriptions screen", () => {
  const HOUR = 3_600_000;
  // Builds the store's map of shows from the fixtures, all given the same update time, so a test
  // sets their age by choosing that time.
  const byId = (ids: number[], lastStateUpdate: number) =>
    Object.fromEntries(
      catalogShows
        .filter((show) => ids.includes(show.id))
        .map((show) => [show.id, { ...show, lastStateUpdate }]),
    );
  const subscribed = (...ids: number[]) =>
    Object.fromEntries(ids.map((id) => [id, { isSubscribed: true }]));

  async function openSubscriptions(state: Record<string, unknown>) {
    const test = makeSignedInStore(state);
    renderWithProviders(<AppNavigatorContainer />, { store: test });
    // An empty async act lets promises already pending settle before the navigation starts.
    await act(async () => {});
    act(() => navigateToMyShows()());
    return test;
  }

  // Shows 101 and 104 are five minutes old and count as fresh; 102 is an hour old and counts as
  // stale. 999 is subscribed but not stored, so it is neither listed nor asked for.
  it("lists the stored subscriptions by title and asks again only for the stale ones", async () => {
    const sent = recordRequests();
    const now = Date.now();
    await openSubscriptions({
      showConfigs: subscribed(101, 102, 104, 999),
      shows: { ...byId([101, 104], now - 5 * 60_000), ...byId([102], now - HOUR) },
    });
    await screen.findByText("Kitchen Table Economics");
    const titles = ["Kitchen Table Economics", "Morning Signal", "The Quiet Orchard"];
    const text = document.body.textContent ?? "";
    const at = titles.map((title) => text.indexOf(title));
    expect(at.every((place) => place >= 0)).toBe(true);
    // The titles are given in the expected order, so their positions in the page text must already
    // ascend. The comparator is needed because the default sort compares numbers as strings.
    expect(at).toEqual([...at].sort((a, b) => a - b));
    await waitFor(() => expect(sent.lines()).toContain("GET /shows/?ids=102"));
    // The exact list proves that 102 was asked for once and no other show was.
    expect(sent.lines().filter((line) => line.startsWith("GET /shows/"))).toEqual([
      "GET /shows/?ids=102",
    ]);
  });

  it("refreshes the subscriptions and every listed show on a pull", async () => {
    const sent = recordRequests();
    const test = makeSignedInStore({ shows: byId([101, 103], Date.now()) });
    test.dispatch(refreshSubscriptions([101, 103]));
    await waitFor(() => expect(test.getState().loadStates.shows).toBe(LOADED));
    // arrayContaining leaves the order of the two requests open and allows others beside them.
    expect(sent.lines()).toEqual(
      expect.arrayContaining(["GET /showconfig/", "GET /shows/?ids=101,103"]),
    );
    expect(test.getState().loadStates.manualRefreshes).toEqual({});
  });

  // In the second case 555 is subscribed but has no stored record, so the selector yields an empty
  // list just as in the first.
  it.each([
    ["no subscription", {}],
    ["subscriptions of which none is stored", { showConfigs: subscribed(555) }],
  ])("with %s points to Search and to the import", async (_case, state) => {
    setPlatform("android");
    await openSubscriptions({ loadStates: { showConfigs: LOADED, shows: LOADED }, ...state });
    await screen.findByText(shown("myshows.empty"));
    // Role queries compare the accessible name without collapsing blanks, so this matcher does it
    // itself.
    const importLink = (name: string) => name.replace(/\s+/g, " ") === shown("home.orImport");
    fireEvent.click(screen.getByRole("link", { name: importLink }));
    await waitFor(() => expect(getCurrentNavRoute()).toBe("/HomeStack/ImportInfo"));
    act(() => navigateToMyShows()());
    fireEvent.click(await screen.findByRole("button", { name: t("home.findPodcastsButton") }));
    await waitFor(() => expect(getCurrentNavRoute()).toBe("/SearchStack/Search"));
  });

  it("shows the full-screen error without Retry when the subscriptions fail and none is listed", async () => {
    // With the server's rows cleared and only the subscription request failing, the shows' load
    // state stays out of the cause of the error.
    userDataOf(db, ME_ID).showConfigs.clear();
    server.use(http.get(`${API_URL}/showconfig/`, () => HttpResponse.json({}, { status: 500 })));
    const test = await openSubscriptions({ loadStates: { shows: LOADED } });
    await act(() => test.dispatch(refreshSubscriptions([])));
    await waitFor(() => expect(test.getState().loadStates.showConfigs).toBe(FAILURE));
    expect(await screen.findByTestId("load-error")).toBeTruthy();
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole("button", { name: t("errors.retryButton") })).toBeNull();
  });
});
