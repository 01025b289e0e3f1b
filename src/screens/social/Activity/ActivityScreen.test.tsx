/*
 * Exercises the Activity container against a ready store, a mock server and a hand-driven
 * navigation object. Each test sets the server's answers before it opens the screen, because
 * loading starts on mount, then moves the fake clock and checks the text, the opened routes or the
 * recorded actions. The cases cover the blank state, follow requests, marking the feed viewed, and
 * the reload after coming back online.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { setUser } from "#/session/identity";
import { connectivityChanged } from "#/store/connectivity";
import { renderWithProviders } from "#/test/render";
import { makeReadyStore } from "#/test/store";
import { plainText } from "#/test/text";
import { advance } from "#/test/time";
import { ME_ID, server } from "#dev/testServer";
import ActivityContainer from "./ActivityContainer";

beforeEach(() => {
  // Only these three are faked. Promises and the other schedulers stay real, so that the mock
  // server can still answer.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  setUser({ id: ME_ID });
});
// Clock and user are global to the module, so both are put back for the next test.
afterEach(() => {
  vi.useRealTimers();
  setUser(null);
});

/**
 * Keeps callbacks by event name and lets a test fire them synchronously with emit.
 */
function fakeNavigation() {
  const listeners: Record<string, (() => void)[]> = {};
  return {
    addListener: (event: string, callback: () => void) => {
      // Adding and removing build a new array, so an emit in progress finishes the list it began
      // with even if a callback unsubscribes.
      listeners[event] = [...(listeners[event] ?? []), callback];
      return () => {
        listeners[event] = listeners[event].filter((c) => c !== callback);
      };
    },
    // In focus from the start, which makes the container mark the feed viewed on mount.
    isFocused: () => true,
    emit: (event: string) => {
      for (const callback of listeners[event] ?? []) callback();
    },
  };
}

/**
 * Replaces the feed and follow request answers only, both empty by default. The suggestions keep
 * the server's usual handler.
 */
function answer(feed: unknown[] = [], requests: unknown[] = []) {
  server.use(
    http.get(`${API_URL}/activityfeed/`, () =>
      HttpResponse.json({ aggregatedActivities: feed, refs: {} }),
    ),
    http.get(`${API_URL}/followedby/requests/`, () =>
      HttpResponse.json({ results: requests, next: null, previous: null }),
    ),
  );
}

async function openActivity(initial: Record<string, unknown> = {}) {
  const test = makeReadyStore(initial);
  const navigation = fakeNavigation();
  const { opened } = renderWithProviders(<ActivityContainer navigation={navigation as never} />, {
    store: test,
    navigation: true,
  });
  // Lets the work that was scheduled on mount run before the test looks at the screen.
  await act(() => advance(0));
  return { test, navigation, opened };
}

const viewed = (test: { types(): string[] }) =>
  test.types().filter((type) => type === actionTypes.ACTIVITY_FEED.VIEWED).length;

describe("the Activity screen", () => {
  it.each([
    [true, "In the future, important notifications from your friends will live here."],
    [false, "We'll get all your notifications in here once you're online."],
  ])(
    "with nothing to show, online %s, says %j and offers Find your friends",
    async (online, text) => {
      answer();
      const { test } = await openActivity();
      // Gone offline after a load that answered.
      await act(() => advance(100));
      act(() => {
        test.dispatch(connectivityChanged({ connectionType: online ? "wifi" : "none" }));
      });
      // Typographic apostrophes become straight ones on the screen side, so the expected texts can
      // be written plainly.
      expect(plainText(screen.getByText(/notifications/).textContent).replace(/[’']/g, "'")).toBe(
        text,
      );
      expect(screen.getByRole("button", { name: /Find your/ })).toBeTruthy();
    },
  );

  it("leads to the pending follow requests with their count, without the blank state", async () => {
    answer(
      [],
      [
        { id: 21, fullName: "Ann" },
        { id: 22, fullName: "Bob" },
      ],
    );
    await openActivity();
    const row = screen.getByRole("button", { name: /Follow requests/ });
    expect(row.textContent).toContain("2");
    // The blank state must give way even though the feed itself is empty.
    expect(screen.queryByText(/In the future/)).toBeNull();
  });

  it("marks the feed viewed once for two focuses in a row, again after a blur", async () => {
    answer();
    const { test, navigation } = await openActivity();
    await act(() => advance(0));
    expect(viewed(test)).toBe(1);
    // The screen already counts as focused from mounting, so this is the second focus in a row.
    act(() => navigation.emit("focus"));
    // Longer than the 5000 ms throttle window, so a wrongly queued trailing call would show up in
    // the count.
    await act(() => advance(6000));
    expect(viewed(test)).toBe(1);
    act(() => navigation.emit("blur"));
    act(() => navigation.emit("focus"));
    // No wait is needed: the window has passed, so the throttle runs this call at once.
    await act(() => advance(0));
    expect(viewed(test)).toBe(2);
  });

  it("lists the development feed's groups", async () => {
    // No answers are set, so the server's own development feed is listed.
    await openActivity();
    await act(() => advance(0));
    expect(screen.getAllByText(/started following|recommended|liked your/).length).toBeGreaterThan(
      0,
    );
  });

  it("opens Find Friends from the blank state", async () => {
    answer();
    const { opened } = await openActivity();
    fireEvent.click(screen.getByRole("button", { name: /Find your/ }));
    expect(opened().map((route) => route.screen)).toEqual(["FindFriends"]);
  });

  it("loads the feed, the requests and the suggestions again when the device comes back online", async () => {
    answer();
    const { test } = await openActivity();
    await act(() => advance(100));
    act(() => {
      test.dispatch(connectivityChanged({ connectionType: "none" }));
    });
    // Drops the actions of the first load, leaving only those that reconnecting causes.
    test.actions.length = 0;
    act(() => {
      test.dispatch(connectivityChanged({ connectionType: "wifi" }));
    });
    await act(() => advance(100));
    const starts = test.actions.filter((action) => action.type.endsWith("/START"));
    // Both sides are sorted because the order of the three requests doesn't matter here.
    expect(starts.map((action) => action.type).sort()).toEqual(
      [
        actionTypes.ACTIVITY_FEED.GET.START,
        actionTypes.FRIENDS.GET_FOLLOW_REQUESTS.START,
        actionTypes.FRIENDS.GET_SUGGESTED.START,
      ].sort(),
    );
    // The manual flag shows that the reload goes through the refresh path, which is also why the
    // suggestions are among the requests.
    expect(
      starts.find((a) => a.type === actionTypes.ACTIVITY_FEED.GET.START)?.payload,
    ).toMatchObject({
      isManualRefresh: true,
      is_on_activity_tab: true,
    });
  });
});
