/*
 * Tests the developer area from its opening gesture to its buttons. The tap counter runs on a
 * hand-driven clock, the lists are rendered through the real container, and the button actions are
 * run directly, most of them as thunks on a test store. One signed-in session serves several
 * groups; its token values are easy to recognise, so a leak into displayed text can be searched
 * for.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { DEVELOPER_ROUTES, TAB_NAMES, tabStackRoutes } from "#/navigation/routes";
import { resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { createAppStore } from "#/store/createStore";
import { keepUser } from "#/store/currentUser";
import { renderWithProviders } from "#/test/render";
import { makeTestStore } from "#/test/store";
import DebugStateContainer from "../DebugState/DebugStateContainer";
import DebugContainer from "./DebugContainer";
import {
  logoutAndSignInAgain,
  NO_STORED_SESSION_TEXT,
  resetTooltips,
  sendTestAnalyticsEvent,
  TOOLTIPS_RESET_TEXT,
} from "./debugActions";
import { DEBUG_TAP_WINDOW_MS, debugTapCounter } from "./useDebugGesture";

// Shown alerts and the kept user live outside the stores that the tests create; left in place, one
// test's alert would turn up in the next test's list.
afterEach(() => {
  resetAlerts();
  keepUser(null);
});

const TOKENS = {
  authToken: "dev.id.42.secret-auth",
  accessToken: "secret-access-9",
  idToken: "dev.id.42.secret-auth",
  refreshToken: "secret-refresh-7",
};
const PROFILE = {
  id: 42,
  fullName: "Ada Lovelace",
  email: "ada@vantrel.test",
  emailVerified: true,
  onboardingCompleted: true,
};
const signedIn = {
  user: {
    ...TOKENS,
    authTokenType: "Bearer",
    loggedIn: true,
    onboarded: true,
    onboardingStep: "done",
    loginType: "email",
    profile: PROFILE,
  },
};

describe("the logo gesture", () => {
  // In the second case the last tap comes one whole window after the fourth and must not complete
  // the run. Ten taps open twice, so five taps use up the count and the sixth begins a new one.
  it.each([
    ["five taps within three seconds", [0, 400, 800, 1200, 1600], 1],
    [
      "four taps, a pause of three seconds, one tap",
      [0, 100, 200, 300, 300 + DEBUG_TAP_WINDOW_MS],
      0,
    ],
    ["ten quick taps", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 2],
  ])("%s", (_case, times, openings) => {
    // The counter asks its second argument for the time, so the test can set the clock before each
    // tap and needs no real waiting.
    let now = 0;
    let opened = 0;
    const tap = debugTapCounter(
      () => {
        opened += 1;
      },
      () => now,
    );
    for (const time of times) {
      now = time;
      tap();
    }
    expect(opened).toBe(openings);
  });
});

describe("the developer routes", () => {
  it("are in the Home tab of a development build and in no tab of a production build", () => {
    const development = tabStackRoutes(true);
    const production = tabStackRoutes(false);
    for (const route of DEVELOPER_ROUTES) {
      expect(development.HomeStack.routeNames).toContain(route);
      for (const tab of TAB_NAMES) expect(production[tab].routeNames).not.toContain(route);
    }
    // Guards against a production table that passes the checks above merely by being empty.
    expect(production.HomeStack.routeNames).toContain("Home");
  });
});

/** The row of `name`, scrolled into the list's drawn range as a user would. */
function scrollToRow(name: string): HTMLElement {
  const list = screen.getByTestId("debug");
  // Only rows near the scroll position are drawn, so the search moves down 800 at a time and gives
  // up at 50,000.
  for (let top = 0; top < 50_000; top += 800) {
    // Several drawn rows can share a name. The last one wins, which for a repeated action type is
    // the later action, as they are listed oldest first.
    const row = screen.queryAllByRole("button", { name }).at(-1);
    if (row) return row;
    // The list finds this scrollTop when the event arrives, and act applies the resulting render
    // before the next query.
    act(() => {
      Object.defineProperty(list, "scrollTop", { value: top, configurable: true });
      fireEvent.scroll(list);
    });
  }
  throw new Error(`No row "${name}" in the Debug lists`);
}

describe("the Debug screen", () => {
  it("opens the user slice with every token removed, and each other slice as it is", () => {
    const store = makeTestStore({ ...signedIn, settings: { playbackRate: 1.5 } });
    const { opened } = renderWithProviders(<DebugContainer />, { store, navigation: true });
    fireEvent.click(scrollToRow("user"));
    expect(opened()).toEqual([{ screen: "DebugState", params: { reducer: "user" } }]);
    // The click only recorded a navigation, so the target screen is rendered separately on the
    // same store. The Debug screen is still mounted, hence the search within this container.
    const { container } = renderWithProviders(<DebugStateContainer reducer="user" />, { store });
    const tree = within(container).getByTestId("debug-json");
    for (const secret of Object.values(TOKENS)) expect(tree.textContent).not.toContain(secret);
    // The key stays visible with a marker as its value, and the profile's name shows that the rest
    // of the slice is not masked with it.
    expect(tree.textContent).toContain('"refreshToken": "REMOVED"');
    expect(tree.textContent).toContain("Ada Lovelace");
  });

  it("opens a recorded action with what it carried masked", () => {
    // The app's store records its actions; the screen lists what its recorder holds.
    const app = createAppStore({ development: true });
    app.store.dispatch({
      type: actionTypes.USER.REFRESH_AUTH_TOKEN.SUCCESS,
      payload: { idToken: "planted-id-token-123", refreshToken: "planted-refresh-456" },
    });
    // This screen runs on a different store from the one that dispatched, so the row can only come
    // from the recorder.
    const { opened } = renderWithProviders(<DebugContainer />, {
      initial: signedIn,
      navigation: true,
    });
    fireEvent.click(scrollToRow(actionTypes.USER.REFRESH_AUTH_TOKEN.SUCCESS));
    const [route] = opened();
    expect(route).toMatchObject({
      screen: "DebugJSON",
      params: { title: actionTypes.USER.REFRESH_AUTH_TOKEN.SUCCESS },
    });
    // Turning the whole payload into text finds a leak at any depth; both planted values share the
    // prefix that the pattern looks for.
    const shown = JSON.stringify(route.params.data);
    expect(shown).toContain("REMOVED");
    expect(shown).not.toMatch(/planted-/);
  });
});

describe("the Debug buttons", () => {
  it("Logout signs out and back in with the whole stored session, offline too", () => {
    const test = makeTestStore({ ...signedIn, connectivity: { isConnected: false } });
    test.dispatch(logoutAndSignInAgain());
    const user = test.getState().user;
    // Without this check, a thunk that did nothing would pass too, since the user slice would
    // simply be unchanged.
    expect(test.types()).toContain(actionTypes.USER.LOGOUT);
    expect(user).toMatchObject({
      loggedIn: true,
      authToken: TOKENS.authToken,
      accessToken: TOKENS.accessToken,
      refreshToken: TOKENS.refreshToken,
      profile: PROFILE,
      onboardingStep: "done",
    });
  });

  it("Logout without a stored session stays signed out and says why", () => {
    const test = makeTestStore();
    test.dispatch(logoutAndSignInAgain());
    expect(test.getState().user.loggedIn).toBe(false);
    expect(test.getState().toast).toMatchObject({ message: NO_STORED_SESSION_TEXT, type: "error" });
  });

  it("Reset tooltips reports success even offline, as it did succeed", () => {
    const test = makeTestStore({
      connectivity: { isConnected: false },
      tooltips: { active: null, viewed: { recommend: true } },
    });
    test.dispatch(resetTooltips());
    // The thunk reads the state back before it chooses its message, so the state and the toast
    // have to agree.
    expect(test.getState().tooltips.viewed).toEqual({});
    expect(test.getState().toast).toMatchObject({
      message: TOOLTIPS_RESET_TEXT,
      type: "success",
      showOfflineErrorIfApplicable: false,
    });
  });

  it.each([
    ["a listener", "ada@vantrel.test", "Sent."],
    [
      "a test user, whose events are not recorded",
      "open_abc@tfbnw.net",
      "Not sent: analytics records nothing on this device.",
    ],
  ])("Send analytics event for %s", (_who, email, said) => {
    // The kept user's address is all that differs between the two cases, so it alone decides
    // whether the event is taken.
    keepUser({ id: 42, email });
    sendTestAnalyticsEvent();
    expect(shownAlerts.map((shown) => shown.title)).toEqual([said]);
  });
});
