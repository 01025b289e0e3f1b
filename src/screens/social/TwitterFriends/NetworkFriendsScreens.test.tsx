/*
 * Runs the Facebook and Twitter friends pages through their containers, with requests recorded,
 * Facebook login kept in memory and link opening mocked. A token on the stored user decides
 * whether a page opens connected or with the connect button. The session user is set before each
 * test; afterwards the user, the login memory, the clock and the mocks are put back, so one test's
 * connection does not reach the next.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { Linking } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { takeTwitterRedirect } from "#/navigation/twitterRedirect";
import { facebookMemory } from "#/platform/facebookLogin/memory";
import { setUser } from "#/session/identity";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore, SIGNED_IN_USER } from "#/test/store";
import { plainText } from "#/test/text";
import { advance } from "#/test/time";
import { ME_ID } from "#dev/fixtures/people";
import FacebookFriendsContainer from "../FacebookFriends/FacebookFriendsContainer";
import TwitterFriendsContainer from "./TwitterFriendsContainer";

/**
 * Both matchers compare the entire text after plainText, so a longer text that merely contains the
 * words does not match.
 */
const named = (text: string) => (name: string) => plainText(name) === text;
const shown = (text: string) => (content: string) => plainText(content) === text;

beforeEach(() => {
  setUser({ id: ME_ID });
  vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
});
afterEach(() => {
  takeTwitterRedirect();
  facebookMemory.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setUser(null);
});

describe("the Facebook and Twitter friends", () => {
  it("opened connected to Facebook: one request, and none more on redraws", async () => {
    const sent = recordRequests();
    const test = makeSignedInStore({ user: { ...SIGNED_IN_USER, fbToken: "fb-1" } });
    renderWithProviders(<FacebookFriendsContainer />, { store: test });
    await waitFor(() => expect(screen.getAllByTestId(/^friend-row-/)).toHaveLength(3));
    // The people not yet followed first, each group by full name as plain text.
    expect(screen.getAllByTestId(/^friend-row-/).map((row) => row.dataset.testid)).toEqual([
      "friend-row-6",
      "friend-row-7",
      "friend-row-3",
    ]);
    // An action that has nothing to do with friends gives the page a reason to redraw; the request
    // count must still be one.
    await act(() => test.dispatch({ type: "TOAST/SHOW_MESSAGE", payload: { message: "redraw" } }));
    expect(sent.count("GET /facebookfriends/")).toBe(1);
  });

  it("Twitter connected while open: the connect answer's friends, then one friends request", async () => {
    const sent = recordRequests();
    const test = makeSignedInStore();
    renderWithProviders(<TwitterFriendsContainer />, { store: test });
    fireEvent.click(screen.getByRole("button", { name: named("Find friends with Twitter") }));
    // The connection must be under way before it can be finished below. Looking at the first
    // recorded line also proves that no friends request went out ahead of this one.
    await waitFor(() =>
      expect(sent.lines()[0]).toMatch(/^GET \/twitter\/getauthurl\/\?.*accessType=read$/),
    );
    const { finishConnectTwitter } = await import("#/social/friendConnections");
    // No browser opens in the test, so the redirect that would end the sign-in is handed over
    // directly.
    await act(() =>
      test.dispatch(
        finishConnectTwitter("com.ulvix.podcasts://twitter?oauth_token=t&oauth_verifier=v"),
      ),
    );
    await waitFor(() => expect(screen.getAllByTestId(/^friend-row-/)).toHaveLength(3));
    // The rows may already come from the connect answer, so the friends request is awaited
    // separately.
    await waitFor(() => expect(sent.count("GET /twitter/friends/")).toBe(1));
  });

  it("an abandoned Twitter connection spins for 60 s, then offers the button with the reason", async () => {
    // Only these three are faked, so promises still settle by themselves while the test moves the
    // clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    renderWithProviders(<TwitterFriendsContainer />, { store: makeSignedInStore() });
    fireEvent.click(screen.getByRole("button", { name: named("Find friends with Twitter") }));
    await act(() => advance());
    expect(screen.queryByRole("button", { name: named("Find friends with Twitter") })).toBeNull();
    // After 59,999 ms the page must still be waiting without a message; the 1 ms step that follows
    // completes the 60 s and must bring both the message and the button.
    await act(() => advance(59_999));
    expect(
      screen.queryByText(shown("There was a problem connecting your Twitter account.")),
    ).toBeNull();
    await act(() => advance(1));
    expect(
      screen.getByText(shown("There was a problem connecting your Twitter account.")),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: named("Find friends with Twitter") })).toBeTruthy();
  });

  it("where the build has no Facebook, the connect button says so", async () => {
    facebookMemory.setAvailable(false);
    const test = makeSignedInStore();
    renderWithProviders(<FacebookFriendsContainer />, { store: test });
    fireEvent.click(screen.getByRole("button", { name: named("Find friends with Facebook") }));
    await screen.findByText("Facebook is not available on this build of the app.");
    // The button must still be there after the message, so the person can press it again.
    expect(screen.getByRole("button", { name: named("Find friends with Facebook") })).toBeTruthy();
  });

  it("connected, with nobody on Vantrel yet: the invitation", async () => {
    const { server } = await import("#dev/testServer");
    const { http, HttpResponse } = await import("msw");
    const { API_URL } = await import("#/constants");
    // The stored token makes the page open as connected, so it is the empty answer that leads to
    // the invitation and not to the connect button.
    server.use(http.get(`${API_URL}/facebookfriends/`, () => HttpResponse.json({ results: [] })));
    const { opened } = renderWithProviders(<FacebookFriendsContainer />, {
      store: makeSignedInStore({ user: { ...SIGNED_IN_USER, fbToken: "fb-1" } }),
      navigation: true,
    });
    await screen.findByText(shown("It looks like your Facebook friends aren’t on Vantrel yet."));
    fireEvent.click(screen.getByRole("button", { name: named("Invite your friends") }));
    expect(opened().map((route) => route.screen)).toContain("Invite");
  });
});
