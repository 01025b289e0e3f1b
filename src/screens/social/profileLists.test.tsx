/*
 * Tests a profile's listens, recommendations and subscriptions by rendering each container on a
 * prepared store and reading the rows back from the page. Server answers come from msw handlers,
 * overridden where a test needs a failure or a particular list. Rows are turned into arrays of ids
 * or titles, so one comparison covers both order and filtering. A pull is a press on the button
 * that the mocked refresh control draws.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { t } from "#/i18n";
import { FAILURE } from "#/store/loadStates";
import { renderWithProviders } from "#/test/render";
import { catalogState, episodeTitle, recordsById } from "#/test/screens";
import { makeSignedInStore } from "#/test/store";
import { settle } from "#/test/time";
import { ME_ID } from "#dev/fixtures/people";
import { server } from "#dev/testServer";
import ProfileListensContainer from "./ProfileListens/ProfileListensContainer";
import ProfileRecommendationsContainer from "./ProfileRecommendations/ProfileRecommendationsContainer";
import ProfileSubscriptionsContainer from "./ProfileSubscriptions/ProfileSubscriptionsContainer";
import ProfileSubscriptionsScreen from "./ProfileSubscriptions/ProfileSubscriptionsScreen";

// jsdom cannot pull a list down: the refresh control stands in as a button.
vi.mock("react-native", async (original) => ({
  ...(await original<object>()),
  // The children are drawn beside the button, so content wrapped by the control stays on the page.
  RefreshControl: ({ onRefresh, children }: { onRefresh: () => void; children?: ReactNode }) => (
    <div>
      <button type="button" aria-label="pull" onClick={onRefresh} />
      {children}
    </div>
  ),
}));

/**
 * Gives the episode ids of the listen and recommendation rows in page order:
 * "profile-listen-10104" becomes 10104. Other buttons, such as Retry and pull, have no matching
 * test id and drop out. With no rows the result is an empty array, not an error, so waitFor can
 * poll it.
 */
const rowTitles = () =>
  screen.queryAllByRole("button").flatMap((row) => {
    const id = row.dataset.testid?.match(/^profile-(?:listen|recommendation)-(\d+)$/)?.[1];
    return id ? [Number(id)] : [];
  });
const pull = () => fireEvent.click(screen.getByRole("button", { name: "pull" }));

const FRIEND = 2;
const EPISODES = catalogState().episodes;

describe("the listens list", () => {
  it("lists every own listen of at least a fifth, newest first, and opens the one pressed", async () => {
    // The server's own history is empty, so the rows can come only from the stored one.
    server.use(http.get(`${API_URL}/history/`, () => HttpResponse.json({ results: [] })));
    const ratios = [0.1, 0.5, 0.2, 0.9, 0.3];
    const ids = [10101, 10102, 10103, 10104, 10105];
    // Ratios pair with ids by position and each later id is slightly older, so newest first is the
    // order of the ids. 10101 has 0.1 and drops out, while 10103 has exactly 0.2 and stays, which
    // fixes the limit as inclusive.
    const history = Object.fromEntries(
      ids.map((id, index) => [id, { playedRatio: ratios[index], updatedAt: 1e12 - index }]),
    );
    const test = makeSignedInStore({
      episodes: EPISODES,
      playbackHistory: { ...history, episodeHistoryOrder: ids, episodesPendingHistorySync: [] },
    });
    const view = renderWithProviders(<ProfileListensContainer />, {
      store: test,
      navigation: true,
    });
    await settle(10);
    expect(rowTitles()).toEqual([10102, 10103, 10104, 10105]);

    const row = screen.getByTestId("profile-listen-10104");
    expect(row.textContent).toContain(episodeTitle(10104));
    fireEvent.click(row);
    expect(view.opened()).toEqual([
      { screen: "Episode", params: expect.objectContaining({ episodeId: 10104 }) },
    ]);
  });

  it("shows another person's listens in the server's order once their episodes have come", async () => {
    // Nothing stored: the rows come with the episode fetch.
    const test = makeSignedInStore();
    renderWithProviders(<ProfileListensContainer profileId={FRIEND} />, { store: test });
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    expect(rowTitles()).toEqual([10301, 10102]);
  });

  it("shows the error with Retry when the first load fails, and the rows after a retry", async () => {
    // The failing handler answers a single time, so the request made by Retry falls through to the
    // usual handler and gets the rows.
    server.use(
      http.get(`${API_URL}/users/:id/history/`, () => HttpResponse.json({}, { status: 500 }), {
        once: true,
      }),
    );
    const test = makeSignedInStore({ episodes: EPISODES });
    renderWithProviders(<ProfileListensContainer profileId={FRIEND} />, { store: test });
    // Waiting for the stored failure first tells a load that did not fail apart from an error that
    // was not drawn.
    await waitFor(() => expect(test.getState().loadStates.profileEpisodes).toBe(FAILURE));
    fireEvent.click(await screen.findByRole("button", { name: t("errors.retryButton") }));
    await waitFor(() => expect(rowTitles()).toEqual([10301, 10102]));
  });
});

describe("the recommendations list", () => {
  it("skips a recommendation it has no record of, shows notes, and toasts a failed pull", async () => {
    // This request fails on every call, so the rows must come from the store and the later pull
    // has a failure to report.
    server.use(
      http.get(`${API_URL}/users/:id/eprecommendations/`, () =>
        HttpResponse.json({ results: [], next: null, previous: null }, { status: 500 }),
      ),
    );
    const recs = {
      11: {
        id: 11,
        user: FRIEND,
        episode: 10102,
        note: "Worth the hour.",
        createdAt: "2024-05-01",
      },
      13: { id: 13, user: FRIEND, episode: 10104, note: "", createdAt: "2024-04-01" },
    };
    // The profile lists 11, 12 and 13, but 12 has no record. Two rows are therefore expected, for
    // the episodes of 11 and 13: 10102 and 10104.
    const test = makeSignedInStore({
      connectivity: { isConnected: true },
      episodes: EPISODES,
      recommendations: { episodeRecs: recs },
      profileRecommendations: { [FRIEND]: { ids: [11, 12, 13] } },
    });
    renderWithProviders(<ProfileRecommendationsContainer profileId={FRIEND} />, { store: test });
    await settle(10);
    expect(rowTitles()).toEqual([10102, 10104]);
    expect(screen.getByText("Worth the hour.")).toBeTruthy();

    // A failed pull must show its message and still leave the stored rows in place.
    pull();
    await settle(10);
    expect(test.getState().toast).toMatchObject({
      type: "error",
      message: t("profileRecommendations.failureMessage"),
    });
    expect(rowTitles()).toEqual([10102, 10104]);
  });
});

describe("the subscriptions list", () => {
  // Deliberately unsorted, with a digit, an accent and an apostrophe among them. Ids follow the
  // position from 900, so "Zebra Talk" is 900 and "TechTalk" is 904.
  const titles = ["Zebra Talk", "42 Minutes", "Éclair Hour", "Mom's Kitchen", "TechTalk"];
  const shows = recordsById(titles.map((title, index) => ({ id: 900 + index, title })));
  // Reads the drawn rows back as titles. The slice cuts the nine characters of "show-row-", so
  // "show-row-902" leaves 902, which is "Éclair Hour". A row whose show is not in the list above
  // would come out as undefined and still count.
  const listed = () =>
    screen
      .queryAllByTestId(/^show-row-\d+$/)
      .map((row) => shows[Number(row.dataset.testid?.slice(9))]?.title);

  it("sorts by the title's words, without accents or apostrophes", async () => {
    // 999 has no record in the store. Were a row drawn for it, the length would be six and not the
    // five awaited below.
    server.use(
      http.get(`${API_URL}/users/:id/subscriptions/`, () =>
        HttpResponse.json({ showSubscriptions: [900, 901, 902, 903, 904, 999] }),
      ),
    );
    const test = makeSignedInStore({ shows });
    renderWithProviders(
      <ProfileSubscriptionsContainer profileId={FRIEND} onlySupportedShows={false} />,
      { store: test },
    );
    await waitFor(() => expect(listed()).toHaveLength(5));
    // A plain comparison of character codes would put "Éclair Hour" last, since É comes after Z
    // there.
    expect(listed()).toEqual([
      "42 Minutes",
      "Éclair Hour",
      "Mom's Kitchen",
      "TechTalk",
      "Zebra Talk",
    ]);
  });

  it("supported shows: titled so, and a pull leaves them as they are", async () => {
    // Stored as 904 then 902, yet expected as "Éclair Hour" (902) before "TechTalk" (904), so this
    // list is sorted by title as well.
    const test = makeSignedInStore({
      shows,
      profileExtras: { [ME_ID]: { supportedShows: [904, 902] } },
    });
    // The options are called directly, because rendering the container alone draws no header to
    // read the title from.
    const options = ProfileSubscriptionsScreen.navigationOptions({
      route: { params: { profileId: ME_ID, onlySupportedShows: true } } as never,
      theme: "light",
    });
    expect(options.title).toBe("Podcasts Supported");
    renderWithProviders(<ProfileSubscriptionsContainer onlySupportedShows />, { store: test });
    await waitFor(() => expect(listed()).toEqual(["Éclair Hour", "TechTalk"]));
    pull();
    // Gives anything the pull may have started time to arrive, so a late change to the rows would
    // show in the comparison.
    await settle(10);
    expect(listed()).toEqual(["Éclair Hour", "TechTalk"]);
  });

  it("says so when the person has none", async () => {
    server.use(
      http.get(`${API_URL}/users/:id/subscriptions/`, () =>
        HttpResponse.json({ showSubscriptions: [] }),
      ),
    );
    renderWithProviders(
      <ProfileSubscriptionsContainer profileId={FRIEND} onlySupportedShows={false} />,
      { store: makeSignedInStore() },
    );
    // Found as shown, its no-break spaces read as blanks.
    const empty = t("profileSubscriptions.empty").replace(/\s/g, " ");
    expect(await screen.findByText(empty)).toBeTruthy();
  });
});
