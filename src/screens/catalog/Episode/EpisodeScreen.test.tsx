/*
 * Drives the Episode screen through a ready store and a mocked server, covering loading and its
 * failures, the one-time explainer, recommending, and rapid presses. Tests render the container,
 * let fake time pass so that requests and updates finish, then check what is on screen along with
 * the requests or actions that resulted. Request recording has to begin before the render, or
 * those sent on mount would be missed. The clock, the user and the shown alerts outlive a single
 * test, so they are reset after each one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { pressAlertButton, resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { setUser } from "#/session/identity";
import { renderWithProviders } from "#/test/render";
import { jsonBodies, recordRequests } from "#/test/requests";
import { makeReadyStore, SIGNED_IN_USER, type TestStore } from "#/test/store";
import { plainText } from "#/test/text";
import { advance } from "#/test/time";
import { api, detail } from "#dev/handlers/shared";
import { server } from "#dev/testServer";
import EpisodeContainer from "./EpisodeContainer";

// A friend's commented recommendation of it, liked by the user; two friends listened.
const EPISODE_ID = 10301;
const EPISODE = {
  id: EPISODE_ID,
  show: 103,
  title: "Deep Field Notes #6",
  showTitle: "Deep Field Notes",
  durationSeconds: 1800,
  audioUrl: "https://audio.test/6.mp3",
};

// Fake time also moves along with real time, so waiting queries such as findByRole can finish,
// while a test can still jump ahead by itself.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  setUser(null);
  resetAlerts();
});

/**
 * Advancing inside act applies the React updates that the timers and responses set off before the
 * next check runs.
 */
const settle = () => act(() => advance(600));

// Names as a listener reads them: the string table's no-break spaces as spaces.
const named = (text: string) => (name: string) => plainText(name) === text;
const TITLE = { name: named("Deep Field Notes #6") };

// The explainer has been seen, unless a test says otherwise.
const SEEN = { user: { ...SIGNED_IN_USER, oneTimeFlags: 1 } };

/**
 * A given `store` wins and `initial` is then ignored, along with SEEN. The explainer test relies
 * on this to start without the seen flag and to keep one store across two renders.
 */
async function renderEpisode(initial: Record<string, unknown> = {}, store?: TestStore) {
  const test = store ?? makeReadyStore({ ...SEEN, ...initial });
  const requests = recordRequests();
  const view = renderWithProviders(
    <EpisodeContainer episodeId={EPISODE_ID} playlistEpisodeIds={[]} />,
    { store: test },
  );
  await settle();
  return { ...view, requests };
}

/**
 * With the episode already in the store the screen has no need to fetch it, so a test's request
 * log holds just what its own presses cause.
 */
const withEpisode = (extra: Record<string, unknown> = {}) => ({
  episodes: { [EPISODE_ID]: EPISODE },
  ...extra,
});

/** Loads the episode with its friends' recommendations and listeners, as the screen gets it. */
async function renderLoaded(initial: Record<string, unknown> = {}) {
  const view = await renderEpisode(initial);
  // Fails here, rather than in a later query, if the episode never arrives.
  await screen.findByRole("heading", TITLE);
  return view;
}

const episodeRequests = (requests: ReturnType<typeof recordRequests>) =>
  requests.lines().filter((line) => line.startsWith("GET /episodes/"));

describe("opening the Episode screen", () => {
  it("asks once for an episode it does not hold, with the spinner until it comes", async () => {
    const test = makeReadyStore(SEEN);
    const requests = recordRequests();
    // Rendered by hand because renderEpisode settles before it returns, by which time the spinner
    // would be gone.
    renderWithProviders(<EpisodeContainer episodeId={EPISODE_ID} playlistEpisodeIds={[]} />, {
      store: test,
    });
    expect(screen.getByTestId("loading-spinner")).toBeTruthy();
    await settle();
    expect(screen.getByRole("heading", TITLE)).toBeTruthy();
    // Comparing the whole list checks the query string and the single request together.
    expect(episodeRequests(requests)).toEqual([
      `GET /episodes/?ids=${EPISODE_ID}&includeExpired=true&listensFormat=details`,
    ]);
  });

  it("asks for nothing when the episode is stored", async () => {
    const { requests } = await renderEpisode(withEpisode());
    expect(screen.getByRole("heading", TITLE)).toBeTruthy();
    expect(requests.lines()).toEqual([]);
  });

  it("shows the error with Retry when the episode does not come, and loads it on Retry", async () => {
    let down = true;
    // The handler reads `down` on each request, so flipping the variable is enough to change the
    // next answer. Returning undefined lets the request fall through to the regular handler.
    server.use(http.get(api("/episodes/"), () => (down ? detail(500, "Down.") : undefined)));
    await renderEpisode();
    expect(screen.getByTestId("load-error")).toBeTruthy();
    down = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await settle();
    expect(screen.getByRole("heading", TITLE)).toBeTruthy();
  });

  it("shows the error for an episode the server does not know", async () => {
    // A successful response with no results must also end in the error, not in an endless spinner.
    server.use(http.get(api("/episodes/"), () => HttpResponse.json({ results: [], next: null })));
    await renderEpisode();
    expect(screen.getByTestId("load-error")).toBeTruthy();
  });
});

describe("the explainer", () => {
  it("shows on the first Episode screen only, and marks itself shown first", async () => {
    const test = makeReadyStore(withEpisode());
    const first = await renderEpisode({}, test);
    expect(screen.getByText(named("Recommend your favorite episodes"))).toBeTruthy();
    // The mask looks at the lowest bit alone, so other flags do not matter: 5 & 1 is 1. Checking
    // before the tap shows that the mark is set on opening, not on closing.
    expect(test.getState().user.oneTimeFlags & 1).toBe(1);
    expect(test.getState().modal.modalOpen).toBe(true);
    // Any tap closes it (the page's fading out is the browser's).
    fireEvent.click(screen.getByTestId("recommend-info"));
    expect(test.getState().modal.modalOpen).toBe(false);
    // Without the unmount both screens would be in the document, and the heading query below would
    // throw on finding two.
    first.unmount();
    await renderEpisode({}, test);
    // Finding the heading first proves that the screen did render, which gives the explainer's
    // absence a meaning.
    expect(screen.getByRole("heading", TITLE)).toBeTruthy();
    expect(screen.queryByText(named("Recommend your favorite episodes"))).toBeNull();
  });
});

describe("recommending", () => {
  // `named` compares the full text, so "Recommend" does not match a button that already reads
  // "Recommended".
  const press = (name: string) =>
    fireEvent.click(screen.getByRole("button", { name: named(name) }));

  it("offline shows the alert and sends nothing", async () => {
    const { requests } = await renderEpisode(withEpisode({ connectivity: { isConnected: false } }));
    press("Recommend");
    expect(shownAlerts.map((shown) => plainText(shown.title))).toEqual([
      "Not connected to the internet",
    ]);
    // Gives a late request time to show up before the log is expected to be empty.
    await settle();
    expect(requests.lines()).toEqual([]);
  });

  it("without comments posts at once; recommended, it asks before taking it back", async () => {
    const { requests } = await renderEpisode(withEpisode());
    press("Recommend");
    await settle();
    expect(screen.getByRole("button", { name: named("Recommended") })).toBeTruthy();
    press("Recommended");
    expect(plainText(shownAlerts.at(-1)?.title)).toBe("Remove recommendation");
    pressAlertButton("OK");
    await settle();
    expect(screen.getByRole("button", { name: named("Recommend") })).toBeTruthy();
    // The order counts: the POST comes first, then the DELETE. The id is matched as any run of
    // digits.
    expect(requests.lines().filter((line) => line.includes("eprecommendations"))).toEqual([
      "POST /eprecommendations/",
      expect.stringMatching(/^DELETE \/eprecommendations\/\d+\/$/),
    ]);
  });

  it("with comments opens the sheet, keeps the comment to 256 characters and posts it", async () => {
    const { requests } = await renderEpisode(
      withEpisode({ features: { recommendationComments: true } }),
    );
    press("Recommend");
    const box = screen.getByRole("textbox", { name: named("Add a comment (if you want to)") });
    // Fills the box to exactly 256 characters first, so the next change tries a 257th and must
    // leave the value as it was.
    fireEvent.change(box, { target: { value: "a".repeat(256) } });
    fireEvent.change(box, { target: { value: `${"a".repeat(256)}b` } });
    expect((box as HTMLTextAreaElement).value).toBe("a".repeat(256));
    fireEvent.click(screen.getByTestId("recommend-submit"));
    await settle();
    const posts = requests.filter((request) => request.line === "POST /eprecommendations/");
    expect(await jsonBodies(posts)).toEqual([
      expect.objectContaining({ episode: EPISODE_ID, note: "a".repeat(256) }),
    ]);
    expect(screen.getByRole("button", { name: named("Recommended") })).toBeTruthy();
  });
});

describe("presses in bursts", () => {
  it("two Download presses within 100 ms queue one download and save once", async () => {
    const view = await renderEpisode(withEpisode());
    const button = screen.getByRole("button", { name: "Download" });
    fireEvent.click(button);
    // 40 ms keeps the second press inside the 100 ms window; the 300 ms after it outlast the
    // window, so a merely delayed duplicate would still be counted.
    await act(() => advance(40));
    fireEvent.click(button);
    await act(() => advance(300));
    const count = (type: string) => view.types().filter((seen) => seen === type).length;
    expect(count(actionTypes.DOWNLOADS.ENQUEUE)).toBe(1);
    expect(count(actionTypes.SAVED.ADD)).toBe(1);
  });

  it("two presses on Like within 100 ms send one like", async () => {
    // The episode is not seeded here: it is fetched, so that the friend's comment and the user's
    // like come with it.
    const { requests } = await renderLoaded({
      features: { recommendationComments: true, recommendationLikes: true },
    });
    // The friend's comment on it has the user's like: take it back, twice over.
    const unlike = screen.getByRole("button", { name: "Unlike" });
    fireEvent.click(unlike);
    fireEvent.click(unlike);
    await act(() => advance(300));
    // One request alone could hide a button that never changed, so the check below also confirms
    // that the like was taken back on screen.
    expect(requests.lines().filter((line) => line.includes("/reactions/"))).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Like" })).toBeTruthy();
  });
});
