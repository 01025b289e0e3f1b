/*
 * Renders the social list containers and their routed screens over a seeded store and checks them
 * as a user meets them: by button text, accessible names and headings. Rows come from the
 * preloaded state, from real actions dispatched before rendering, or from the mock server's
 * answers. Navigation is read back through opened() and network traffic through recordRequests(),
 * so a test can also prove that nothing was opened or asked for. The signed-in identity is shared
 * module state, set before each test and cleared after it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getEpisode } from "#/catalog/episodeActions";
import { API_URL } from "#/constants";
import { setUser } from "#/session/identity";
import { getFriendsByIds } from "#/social/friendActions";
import { FAILURE, LOADED } from "#/store/loadStates";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore } from "#/test/store";
import { plainText } from "#/test/text";
import { findEpisode, findShow } from "#dev/fixtures/catalog";
import { ME_ID, users } from "#dev/fixtures/people";
import { server } from "#dev/testServer";
import EpisodeListenersScreen from "./EpisodeListeners";
import EpisodeListenersContainer from "./EpisodeListeners/EpisodeListenersContainer";
import EpisodeRecommendationsScreen from "./EpisodeRecommendations";
import EpisodeRecommendationsContainer from "./EpisodeRecommendations/EpisodeRecommendationsContainer";
import ListeningNowContainer from "./ListeningNow/ListeningNowContainer";
import RecommendationReactionsScreen from "./RecommendationReactions";
import RecommendationReactionsContainer from "./RecommendationReactions/RecommendationReactionsContainer";
import ShowListenersScreen from "./ShowListeners";
import ShowListenersContainer from "./ShowListeners/ShowListenersContainer";

const ONLINE = { connectivity: { isConnected: true } };
/**
 * Keyed by id, the shape the store's friends map has, so it can be seeded as it is.
 */
const people = Object.fromEntries(users.map((user) => [user.id, user]));
const episodes = (...ids: number[]) => Object.fromEntries(ids.map((id) => [id, findEpisode(id)]));
/** The row's button whose text starts so (the photo lends a row no name of its own here). */
const rowStarting = (start: string) => {
  const found = screen
    .queryAllByRole("button")
    .find((button) => plainText(button.textContent).startsWith(start));
  // Throwing rather than returning undefined lets waitFor retry this lookup until the row appears,
  // and makes a plain call fail with the missing name.
  if (!found) throw new Error(`No row starts with ${start}`);
  return found;
};
const buttons = () =>
  screen.queryAllByRole("button").map((button) => plainText(button.textContent));

// The identity is set by a direct call and not through the test's store, so a new store alone
// would not clear it between tests.
beforeEach(() => setUser({ id: ME_ID }));
afterEach(() => setUser(null));

describe("Listening Now", () => {
  // A null playing stands for a paused player: isPlaying becomes false and the player has no
  // episode. The listens are [userId, episodeId] pairs in the server's order.
  const render = (listens: [number, number][], playing: number | null, loaded = true) =>
    renderWithProviders(<ListeningNowContainer />, {
      store: makeSignedInStore({
        ...ONLINE,
        friends: people,
        episodes: episodes(10101, 10302, 10201),
        listeningNow: {
          friendCurrentListens: listens.map(([userId, episodeId]) => ({ userId, episodeId })),
        },
        nowPlaying: { isPlaying: playing !== null, episodeId: playing },
        loadStates: { listeningNow: loaded ? LOADED : FAILURE },
      }),
      navigation: true,
    });

  it.each([
    ["nobody, after a load", [], null, []],
    ["only the user, playing", [], 10101, ["Sam RiveraMorning Signal #6"]],
    [
      "two friends and the user playing: the user first, then the server's order",
      [
        [4, 10201],
        [2, 10302],
      ] as [number, number][],
      10101,
      [
        "Sam RiveraMorning Signal #6",
        "Priya NairThe Quiet Orchard #6",
        "Maya ChenDeep Field Notes #5",
      ],
    ],
    [
      "the user once, with the player's episode, when the server names the user too",
      [[ME_ID, 10302]] as [number, number][],
      10101,
      ["Sam RiveraMorning Signal #6"],
    ],
    [
      "friends while the user pauses",
      [[2, 10302]] as [number, number][],
      null,
      ["Maya ChenDeep Field Notes #5"],
    ],
  ])("lists %s", (_case, listens, playing, rows) => {
    render(listens, playing);
    // Each row: the photo's button, then the button of the name and episode.
    expect(buttons().filter(Boolean)).toEqual(rows);
    // With rows, the message must be absent, so the expected value is null. Without rows,
    // getByText throws if the message is missing, and toBe then checks that the full sentence and
    // the shorter pattern found the same element.
    expect(screen.queryByText("None of your friends are currently listening to podcasts.")).toBe(
      rows.length === 0 ? screen.getByText(/None of your friends/) : null,
    );
  });

  it("opens the profile from the photo and the episode from the rest of the row", () => {
    const { opened } = render([[2, 10302]], null);
    // A string name has to match in full, so this finds the photo's button alone; the other
    // button's name also holds the episode title, which is why the next line uses a pattern.
    fireEvent.click(screen.getByRole("button", { name: "Maya Chen" }));
    fireEvent.click(screen.getByRole("button", { name: /Deep Field Notes #5/ }));
    expect(opened().map(({ screen: name, params }) => [name, params])).toEqual([
      ["Profile", expect.objectContaining({ profileId: 2 })],
      ["Episode", expect.objectContaining({ episodeId: 10302 })],
    ]);
  });

  it("shows a friend playing an episode not stored yet, and opens nothing for it", () => {
    // Episode 10401 is not among the three that render seeds, so the row has a person but no title
    // to show.
    const { opened } = render([[9, 10401]], null);
    // Index 0 is the photo, whose text is empty, and index 1 is the button with the name that
    // would open the episode if it were stored.
    fireEvent.click(screen.getAllByRole("button")[1]);
    expect(buttons()).toEqual(["", "Wren Castillo"]);
    expect(opened()).toEqual([]);
  });
});

describe("the show's listeners", () => {
  it("keeps the stored order, skips ids without a record and opens a profile", () => {
    const { opened } = renderWithProviders(<ShowListenersContainer showId={103} />, {
      store: makeSignedInStore({
        ...ONLINE,
        friends: people,
        showListeners: { 103: ["4", "77", "2"] },
        loadStates: { shows: LOADED },
      }),
      navigation: true,
    });
    // The stored ids are strings in the order 4, 77, 2. Id 77 has no person and leaves no gap, so
    // Priya (4) still comes before Maya (2).
    expect(buttons()).toEqual(["Priya Nair", "Maya Chen"]);
    fireEvent.click(rowStarting("Maya Chen"));
    expect(opened()[0]).toMatchObject({ screen: "Profile", params: { profileId: 2 } });
  });

  it("shows what the store holds, with no spinner, when nothing was loaded before", () => {
    // Neither listeners nor a load state are seeded here, and the message is looked up without
    // waiting, so the list has to count as settled on its first draw.
    renderWithProviders(<ShowListenersContainer showId={105} />, {
      store: makeSignedInStore({ ...ONLINE, friends: people }),
    });
    expect(screen.getByText("Nobody listens to this show")).toBeTruthy();
  });
});

describe("the likes of a recommendation", () => {
  // The initial state is spread last, so a test can replace the seeded people or connectivity as
  // well as add to them.
  const render = (initial: Record<string, unknown>) =>
    renderWithProviders(<RecommendationReactionsContainer recommendationId={501} />, {
      store: makeSignedInStore({ friends: people, ...ONLINE, ...initial }),
      navigation: true,
    });

  it("asks for the likes of the route's recommendation even when it is not stored", async () => {
    const requests = recordRequests();
    render({});
    // Waiting for the error first means the request has been answered by the time the log is
    // compared, so the log shows that one request and no automatic second try.
    await screen.findByTestId("load-error");
    expect(requests.lines()).toEqual(["GET /eprecommendations/501/reactions/"]);
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });

  it("lists people and shows once loaded; a show's like opens the show", async () => {
    const { opened } = render({
      shows: { 104: findShow(104) },
      recommendations: {
        episodeRecs: {
          501: {
            id: 501,
            user: 2,
            episode: 10301,
            reactions: [{ id: 9001, user: 4, show: 104, createdAt: "2024-05-20T10:00:00Z" }],
          },
        },
      },
    });
    // The stored like belongs to user 4 but is drawn as show 104, so a row that starts with
    // Priya's own name can come only from the server's answer.
    await waitFor(() => rowStarting("Priya Nair"));
    const rows = buttons();
    // The server's two likes join the stored one, a show's.
    expect(rows[0]).toMatch(/^Kitchen Table Economics/);
    // Comparing the whole remainder also fixes the count: one stored like and two fetched ones
    // make three rows, with the stored one first.
    expect(rows.slice(1)).toEqual([
      expect.stringMatching(/^Sam Rivera/),
      expect.stringMatching(/^Priya Nair/),
    ]);
    fireEvent.click(rowStarting("Kitchen Table Economics"));
    expect(opened()[0]).toMatchObject({ screen: "Show", params: { showId: 104 } });
  });

  it("shows the stored likes without a toast when the first load fails", async () => {
    server.use(
      http.get(`${API_URL}/eprecommendations/:id/reactions/`, () =>
        HttpResponse.json({ detail: "down" }, { status: 500 }),
      ),
    );
    const { actions } = render({
      recommendations: {
        episodeRecs: {
          501: { id: 501, user: 2, episode: 10301, reactions: [{ id: 601, user: 1 }] },
        },
      },
    });
    await waitFor(() => rowStarting("Sam Rivera"));
    expect(actions.map((action) => action.type)).not.toContain("TOAST/SHOW");
  });
});

describe("a list opened from a link without its id", () => {
  it.each<[string, unknown]>([
    ["EpisodeListeners", EpisodeListenersScreen],
    ["EpisodeRecommendations", EpisodeRecommendationsScreen],
    ["RecommendationReactions", RecommendationReactionsScreen],
    ["ShowListeners", ShowListenersScreen],
  ])("%s shows the error and asks for nothing", async (name, RouteScreen) => {
    // The screens declare different route props, so the cast lets one table render them all with
    // the same incomplete route.
    const Screen = RouteScreen as ComponentType<Record<string, unknown>>;
    const requests = recordRequests();
    // The params object itself is undefined, not just the id inside it, so a screen that reads
    // params without a guard would throw here.
    renderWithProviders(<Screen route={{ key: name, name, params: undefined }} navigation={{}} />, {
      store: makeSignedInStore(),
    });
    expect(screen.getByTestId("load-error")).toBeTruthy();
    expect(document.body.textContent).not.toContain("undefined");
    // The absence of a request cannot be awaited, so this gives effects and short timers 20 ms to
    // run before the log is checked; act applies any state updates they cause.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(requests.lines()).toEqual([]);
  });
});

describe("an episode's listeners and recommendations", () => {
  // Episode 10301: Maya recommended it (501, liked by the user and Priya) and heard it; Priya
  // heard it a day before.
  const EPISODE = 10301;
  const flags = (comments: boolean) => ({
    features: { recommendationComments: comments, recommendationLikes: true },
  });
  // Fills the store through the real actions and awaits both, so the lists have their episode,
  // recommendations and people before the first draw. Ids 2 and 4 are Maya and Priya.
  async function loadedStore(comments = true) {
    const store = makeSignedInStore({ ...ONLINE, ...flags(comments) });
    await store.dispatch(getEpisode(EPISODE));
    await store.dispatch(getFriendsByIds([2, 4]));
    return store;
  }

  it("lists the recommender once, as a comment, and the listener with the time of the listen", async () => {
    const store = await loadedStore();
    renderWithProviders(<EpisodeListenersContainer episodeId={EPISODE} />, { store });
    const rows = screen.getByTestId("episode-listener-rows");
    // Maya both recommended the episode and heard it, so a list that simply joined the two sources
    // would show her twice.
    expect(within(rows).getAllByTestId("recommendation-row")).toHaveLength(1);
    expect(rows.textContent).toContain("The bit about the telescope mirror is wonderful.");
    // Maya's comment (photo, name, like link and count), then Priya's listen with its date.
    expect(
      within(rows)
        .getAllByRole("button")
        .map((button) => plainText(button.textContent)),
    ).toEqual(["", "Maya Chen", "Unlike", "2", expect.stringMatching(/^Priya NairMay 19/)]);
  });

  it("draws a recommender as a plain row while comments are off", async () => {
    const store = await loadedStore(false);
    renderWithProviders(<EpisodeListenersContainer episodeId={EPISODE} />, { store });
    expect(screen.queryByTestId("recommendation-row")).toBeNull();
    // Cuts each row at its first digit, " ago" or "yesterday", because the wording of a date
    // depends on the day the test runs. The array still fixes the number of rows and their order.
    expect(buttons().map((row) => row.split(/\d| ago|yesterday/i)[0])).toEqual([
      expect.stringMatching(/^Maya Chen/),
      expect.stringMatching(/^Priya Nair/),
    ]);
  });

  it("turns Unlike into Like once the server answers, sending one request for two presses", async () => {
    const store = await loadedStore();
    renderWithProviders(<EpisodeListenersContainer episodeId={EPISODE} />, { store });
    // Recording starts after the store is filled, so the loads made by loadedStore stay out of the
    // log.
    const requests = recordRequests();
    const unlike = screen.getByRole("button", { name: "Unlike" });
    fireEvent.click(unlike);
    // The second press comes before any answer, while the button still reads Unlike; it must not
    // send another DELETE.
    fireEvent.click(unlike);
    // Nothing changes before the answer.
    expect(screen.getByRole("button", { name: "Unlike" })).toBeTruthy();
    await screen.findByRole("button", { name: "Like" });
    // 601 is the id of the user's own like, which the DELETE has to name in addition to
    // recommendation 501.
    expect(requests.lines()).toEqual(["DELETE /eprecommendations/501/reactions/601/"]);
    fireEvent.click(screen.getByRole("button", { name: "Like" }));
    await screen.findByRole("button", { name: "Unlike" });
    // The log still holds the earlier DELETE, so only the last entry is compared.
    expect(requests.lines().at(-1)).toBe("POST /eprecommendations/501/reactions/");
  });

  it("sorts the recommendations by distance and notes the ones not shown", async () => {
    // Only the episode is seeded, without people or recommendations, so the heading awaited below
    // depends on what the container fetches.
    const store = makeSignedInStore({ ...ONLINE, ...flags(true), episodes: episodes(EPISODE) });
    const requests = recordRequests();
    renderWithProviders(<EpisodeRecommendationsContainer episodeId={EPISODE} />, { store });
    await screen.findByRole("heading", { name: "1 Friend" });
    // Checks just the first entry, which leaves room for further requests that follow from the
    // recommendations.
    expect(requests.lines()[0]).toBe(`GET /episodes/${EPISODE}/recommendations/`);
    // The episode counts two recommendations; the server showed one.
    expect(plainText(screen.getByTestId("hidden-recommendations").textContent)).toBe(
      "Some recommendations aren’t shown here because the people have private accounts.",
    );
    expect(screen.getByRole("button", { name: "2 likes" })).toBeTruthy();
  });
});
