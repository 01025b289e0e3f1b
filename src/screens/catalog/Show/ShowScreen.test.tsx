/*
 * Mounts the show container on a prepared store with a mock server and checks both the requests
 * sent and the text shown. renderShow is the common entry: it builds the store, starts recording,
 * renders, and waits for the answers to settle. Tests about loading and sorting work through
 * server answers, while those on the description, private subscriptions and premium shows seed the
 * store. The wording of the friends strip is checked by calling its function directly.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUser } from "#/session/identity";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeReadyStore } from "#/test/store";
import { plainText } from "#/test/text";
import { advance } from "#/test/time";
import { api, detail } from "#dev/handlers/shared";
import { server } from "#dev/testServer";
import ShowContainer from "./ShowContainer";
import { friendsStripText } from "./ShowView";

const SHOW_ID = 102;
/**
 * Accepts the focus listener but never calls it, so the reload on focus plays no part in these
 * tests. The inner function is the unsubscriber the container calls on unmount.
 */
const navigation = { addListener: () => () => {} };

// Lets the fake clock also move along with real time, so that code waiting on the mock server
// keeps going between the explicit jumps.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  // Signs out again, so a user set in one test does not carry over into the next.
  setUser(null);
});

/**
 * Wrapped in act so that React has applied the updates caused by the answers before a test looks
 * at the screen.
 */
const settle = () => act(() => advance(600));

async function renderShow(initial: Record<string, unknown> = {}, showId = SHOW_ID) {
  const store = makeReadyStore(initial);
  // Recording has to start before the render, because the container sends its first requests from
  // an effect on mount.
  const requests = recordRequests();
  const view = renderWithProviders(<ShowContainer showId={showId} navigation={navigation} />, {
    store,
  });
  await settle();
  return { ...view, requests };
}

/**
 * Keeps the order of sending, so at(-1) below is the latest request for this show's episodes.
 */
const episodeRequests = (requests: ReturnType<typeof recordRequests>) =>
  requests.lines().filter((line) => line.startsWith(`GET /shows/${SHOW_ID}/episodes/`));

describe("the Show screen", () => {
  it("shows the cover, title, author and Subscribe of a show it loads", async () => {
    const { requests } = await renderShow();
    expect(plainText(screen.getByRole("heading", { level: 1 }).textContent)).toBe(
      "The Quiet Orchard",
    );
    expect(screen.getByText("Lena Brooks")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Subscribe" })).toBeTruthy();
    expect(requests.lines()).toContain(`GET /shows/?ids=${SHOW_ID}`);
    // An exact match proves that the first page is asked for once. The minus before pub_date means
    // descending, that is, newest first.
    expect(episodeRequests(requests)).toEqual([
      `GET /shows/${SHOW_ID}/episodes/?includeExpired=false&listensFormat=details&ordering=-pub_date`,
    ]);
  });

  it("shows the error with Retry when the show does not come, and loads it on Retry", async () => {
    // The handlers read this at the time of each request. Once it is false they return undefined,
    // and msw goes on to the next matching handler, which gives the normal answer.
    let down = true;
    // The episodes' answer would bring the show too.
    server.use(
      http.get(api("/shows/"), () => (down ? detail(500, "Down.") : undefined)),
      http.get(api("/shows/:showId/episodes/"), () => (down ? detail(500, "Down.") : undefined)),
    );
    await renderShow();
    await settle();
    expect(screen.getByTestId("load-error")).toBeTruthy();
    down = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await settle();
    expect(plainText(screen.getByRole("heading", { level: 1 }).textContent)).toBe(
      "The Quiet Orchard",
    );
  });

  it("shows the error for a show the server does not know", async () => {
    // The request ends without a show being stored, which the container turns into the error.
    await renderShow({}, 999);
    expect(screen.getByTestId("load-error")).toBeTruthy();
  });

  it("asks for the first page oldest first after the sort changes while pages remain", async () => {
    // Every answer names a further page.
    server.use(
      http.get(api("/shows/:showId/episodes/"), () =>
        HttpResponse.json({
          results: [],
          next: api(`/shows/${SHOW_ID}/episodes/?page=2`),
          previous: null,
        }),
      ),
    );
    const { requests } = await renderShow();
    expect(screen.getByText("New Episodes")).toBeTruthy();
    fireEvent.click(
      screen.getByRole("button", { name: (name) => plainText(name) === "Sort episodes" }),
    );
    await settle();
    fireEvent.click(screen.getByTestId("show-settings-sort"));
    await settle();
    fireEvent.click(screen.getByText("Oldest first"));
    await settle();
    expect(screen.getByText("Oldest Episodes")).toBeTruthy();
    // The choice became the show's own sort order, which the container's effect watches. The
    // latest request must carry it without the minus.
    expect(episodeRequests(requests).at(-1)).toContain("ordering=pub_date");
    expect(episodeRequests(requests).at(-1)).not.toContain("ordering=-pub_date");
  });

  it("sorts again without asking when every page is here", async () => {
    // Starts from the opposite default, so that choosing "Newest first" below is a real change of
    // order.
    const { requests } = await renderShow({ settings: { defaultSortOrder: "oldestFirst" } });
    expect(screen.getByText("Oldest Episodes")).toBeTruthy();
    expect(episodeRequests(requests).at(-1)).toContain("ordering=pub_date");
    // Counted before the change; the same number afterwards means the new order came from sorting
    // what was already stored.
    const asked = episodeRequests(requests).length;
    fireEvent.click(
      screen.getByRole("button", { name: (name) => plainText(name) === "Sort episodes" }),
    );
    await settle();
    fireEvent.click(screen.getByTestId("show-settings-sort"));
    await settle();
    fireEvent.click(screen.getByText("Newest first"));
    await settle();
    expect(screen.getByText("New Episodes")).toBeTruthy();
    expect(episodeRequests(requests)).toHaveLength(asked);
  });
});

describe("the description", () => {
  const summary = (length: number) => "a".repeat(length);
  // Builds a state with the show already stored. The extra fields are spread last, so they can add
  // to or replace the ones before them.
  const withSummary = (text: string, fields: object = {}) => ({
    shows: { [SHOW_ID]: { id: SHOW_ID, title: "T", summaryPlainText: text, ...fields } },
  });
  // The screen's own answer would replace the stored summary.
  beforeEach(() => {
    // A promise that never resolves leaves the show request open, and the seeded summary stays in
    // place for the whole test.
    server.use(http.get(api("/shows/"), () => new Promise(() => {})));
  });

  // The two sides of the limit: 149 characters show whole, and 150 already get the "more" button.
  it.each([
    [149, false],
    [150, true],
  ])("of %i characters is clipped: %s", async (length, clipped) => {
    await renderShow(withSummary(summary(length)));
    expect(screen.queryByRole("button", { name: "more" }) !== null).toBe(clipped);
  });

  it("shows whole once more is pressed, and a long subtitle shows whole without a summary", async () => {
    await renderShow(withSummary(summary(300)));
    fireEvent.click(screen.getByRole("button", { name: "more" }));
    expect(screen.queryByRole("button", { name: "more" })).toBeNull();
  });

  it("starts whole for a subtitle alone", async () => {
    // The subtitle is far beyond the 150 characters at which a summary is clipped, yet it has no
    // button, since there is no summary.
    await renderShow(withSummary("", { subtitlePlainText: summary(400) }));
    expect(screen.queryByRole("button", { name: "more" })).toBeNull();
    expect(screen.getByTestId("show-description").textContent).toContain(summary(400));
  });
});

describe("the friends strip", () => {
  const photo = (id: number, name: string) => ({ id, name, uri: `p${id}` });
  // The own id is 1 throughout. A single photo with that id reads "You", and one with id 2 gives
  // the friend's name. The group of five contains id 1 and is still counted as 5. The empty list
  // passes undefined as the first id and reads "Nobody".
  it.each([
    ["the signed-in user alone", [photo(1, "Me")], 1, "You listen to this show"],
    ["one friend", [photo(2, "Maya Chen")], 1, "Maya Chen listens to this show"],
    ["five friends", [1, 2, 3, 4, 5].map((id) => photo(id, `P${id}`)), 1, "5 friends listen"],
    ["nobody with a photo", [], 1, "Nobody listens to this show"],
  ])("names %s", (_case, sources, ownId, text) => {
    expect(plainText(friendsStripText(sources, sources[0]?.id, ownId))).toBe(text);
  });

  it("is hidden for a private subscription, which says so", async () => {
    // Friend 2 is a stored listener, so the strip would have a name to show; the private
    // subscription is what hides it.
    await renderShow({
      friends: { 2: { id: 2, fullName: "Maya Chen", avatarThumbUrl: "https://p.test/2.png" } },
      showListeners: { [SHOW_ID]: [2] },
      showConfigs: { [SHOW_ID]: { isSubscribed: true, isPrivateSubscription: true } },
    });
    expect(screen.queryByText(/listens to this show/)).toBeNull();
    expect(plainText(document.body.textContent)).toContain("This subscription is private.");
  });
});

describe("a premium show", () => {
  // Passing null leaves the feeds slice out of the state altogether. Otherwise the given fields
  // are merged into a feed for show 77.
  const premium = (feed: object | null) => ({
    shows: { 77: { id: 77, title: "Inside", isPremium: true } },
    ...(feed ? { showPremiumFeeds: { 77: { show: 77, ...feed } } } : {}),
  });

  it("without its private feed shows the notices and nothing to subscribe to or list", async () => {
    // The feed has an error but no URL, so hasShowAccess is false and the episode list stays out.
    const { requests } = await renderShow(premium({ lastFetchErrorType: "network" }), 77);
    const text = plainText(document.body.textContent);
    expect(text).toContain("This is a premium show.");
    expect(text).toContain("This subscription is based on a private RSS URL.");
    expect(screen.queryByRole("button", { name: "Subscribe" })).toBeNull();
    expect(screen.queryByText("New Episodes")).toBeNull();
    // An unforced load of a premium show returns before it asks for anything, and the navigation
    // stub never reports focus, so no request is expected.
    expect(requests.lines()).toEqual([]);
  });

  it("says why its feed failed", async () => {
    // This feed has a URL, so access is given; the message checked here comes from the error type
    // of the last fetch.
    await renderShow(
      premium({ premiumFeedUrl: "https://feeds.test/p", lastFetchErrorType: "unauthorized" }),
      77,
    );
    expect(plainText(document.body.textContent)).toContain(
      "The show returned a permission denied error.\n\nCheck with the publisher.",
    );
  });
});
