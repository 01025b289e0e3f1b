import { HttpResponse, http } from "msw";
import { Linking } from "react-native";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL, ONBOARDING_STEPS } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { handleURLEvent } from "#/navigation/linkRouter";
import { takeTwitterRedirect } from "#/navigation/twitterRedirect";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { facebookMemory } from "#/platform/facebookLogin/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore, SIGNED_IN_USER, trackedEvents } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import {
  finishConnectTwitter,
  getFacebookFriends,
  getTwitterFriends,
  maskTwitterRedirect,
  startConnectTwitter,
  TWITTER_TIMEOUT_MESSAGE,
} from "./friendConnections";

const C = actionTypes.USER.CONNECT_TWITTER;
const REDIRECT = "com.ulvix.podcasts://twitter?oauth_token=tok123&oauth_verifier=ver456";
/**
 * What comes back when the user refuses: no verifier, and the token under `denied`.
 */
const DENIED = "com.ulvix.podcasts://twitter?denied=tok123";

let openURL: ReturnType<typeof vi.spyOn>;

beforeAll(() => initialize());
beforeEach(() => {
  productAnalyticsMemory.reset();
  resetCrashReporting();
  facebookMemory.reset();
  // Resolves without opening anything, so the connection code takes the page as opened and goes on
  // waiting for the redirect.
  openURL = vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
});
// Undoes the fake timers from `connecting` and the `openURL` spy, so that neither reaches the next
// test.
afterEach(() => {
  takeTwitterRedirect();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Names only, in order, without their properties; events that do not begin with "Twitter" are left
 * out.
 */
const connectEvents = () =>
  trackedEvents()
    .map(([name]) => name)
    .filter((name) => String(name).startsWith("Twitter"));

/**
 * Starts an attempt and returns while it waits for its redirect. The thunk is not awaited;
 * `advance()` without a time lets the address request finish, so the 60 s deadline is already
 * running when a test gets the store.
 */
async function connecting(accessType: "read" | "write" = "read") {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const test = makeSignedInStore();
  void test.dispatch(startConnectTwitter(accessType));
  await advance();
  return test;
}

describe("the Twitter connection", () => {
  it("opens the authorisation page with the access asked for", async () => {
    const requests = recordRequests();
    const test = await connecting("write");
    // Other query parameters may come first, but `accessType=write` has to end the line.
    expect(requests.lines()[0]).toMatch(/^GET \/twitter\/getauthurl\/\?.*accessType=write$/);
    expect(openURL).toHaveBeenCalledWith("https://twitter.test/oauth/authorize?oauth_token=dev");
    expect(test.getState().loadStates.connectTwitter).toBe("LOADING");
  });

  it("gives up 60 s after the browser opened, once, and says why", async () => {
    const test = await connecting();
    // Together with the 1 ms below this is exactly 60,000 ms: no failure at 59,999, one at the
    // full minute. The further 120 s show that it does not come again.
    await advance(59_999);
    expect(test.types()).not.toContain(C.FAILURE);
    await advance(1);
    await advance(120_000);
    expect(test.types().filter((type) => type === C.FAILURE)).toHaveLength(1);
    expect(test.getState().user.connectTwitterError).toBe(TWITTER_TIMEOUT_MESSAGE);
    expect(connectEvents()).toEqual(["Twitter Connect Start", "Twitter Connect Failure"]);
    // A redirect after the deadline is no longer acted on.
    test.dispatch(handleURLEvent(REDIRECT));
    await advance();
    expect(test.types()).not.toContain(C.SUCCESS);
  });

  it("takes a redirect that comes just before the deadline, and no time-out follows", async () => {
    const test = await connecting();
    // The redirect comes at 59 s and the clock then runs to 64 s, past the deadline. No failure
    // may follow, because `finishConnectTwitter` clears the timer before it calls the server.
    await advance(59_000);
    test.dispatch(handleURLEvent(REDIRECT));
    await advance(5_000);
    expect(test.types()).toContain(C.SUCCESS);
    expect(test.types()).not.toContain(C.FAILURE);
    expect(test.getState().user).toMatchObject({ twitterToken: "dev.twitter" });
    expect(connectEvents()).toEqual(["Twitter Connect Start", "Twitter Connect"]);
  });

  it("keeps only the second deadline when started twice", async () => {
    const test = await connecting();
    // The first deadline would fall at 60 s; the second start at 40 s moves it to 100 s. At 70 s
    // nothing has failed yet, and at 100 s there is exactly one failure.
    await advance(40_000);
    void test.dispatch(startConnectTwitter());
    await advance(30_000);
    expect(test.types()).not.toContain(C.FAILURE);
    await advance(30_000);
    expect(test.types().filter((type) => type === C.FAILURE)).toHaveLength(1);
  });

  it("ends on a refusal without a time-out later", async () => {
    const test = await connecting();
    test.dispatch(handleURLEvent(DENIED));
    await advance(120_000);
    expect(test.types().filter((type) => type === C.FAILURE)).toHaveLength(1);
    // The refusal fails the attempt through the link router and not through `failConnection`, so
    // the store gets its failure action but no failure event is tracked. The timer that fires
    // later finds the state no longer loading and adds nothing.
    expect(connectEvents()).toEqual(["Twitter Connect Start"]);
  });

  it("reports a failed redirect without its token, verifier or any header", async () => {
    server.use(
      http.post(`${API_URL}/twitter/processredirect/`, () =>
        HttpResponse.json({ detail: "Bad verifier" }, { status: 400 }),
      ),
    );
    const test = makeSignedInStore();
    await test.dispatch(finishConnectTwitter(REDIRECT));
    // The thunk is dispatched without a start before it, and sends none itself, so the failure is
    // the only action.
    expect(test.types()).toEqual([C.FAILURE]);
    // Keeps the breadcrumbs of category "http" and unpacks the first argument of the first such
    // call.
    const [[crumb]] = callsOf("addBreadcrumb").filter(([b]) => b.category === "http");
    expect(crumb).toEqual({
      message: "Failure on finishConnectTwitter",
      category: "http",
      data: { redirectUrl: "com.ulvix.podcasts://twitter?param=removed&param=removed" },
    });
    const reports = JSON.stringify(callsOf("captureException"));
    expect(reports).not.toMatch(/tok123|ver456|Authorization|headers/i);
  });

  // The second row shows that only the matching pair is replaced, while its neighbours and the
  // fragment stay; the third, that an address without these parameters comes back unchanged.
  it.each([
    [REDIRECT, "com.ulvix.podcasts://twitter?param=removed&param=removed"],
    ["app://x?a=1&oauth_verifier=v&b=2#f", "app://x?a=1&param=removed&b=2#f"],
    ["app://x?other=1", "app://x?other=1"],
  ])("masks %s", (url, masked) => {
    expect(maskTwitterRedirect(url)).toBe(masked);
  });

  it("reloads Twitter friends with the stored token", async () => {
    const requests = recordRequests();
    const test = makeSignedInStore({ user: { ...SIGNED_IN_USER, twitterToken: "tw-1" } });
    await test.dispatch(getTwitterFriends(true));
    expect(requests[0].headers.get("Twitter-Authorization")).toBe("tw-1");
    // The refresh flag is added by the thunk to what the server answered, so both have to be in
    // the payload.
    expect(test.actions.at(-1)).toMatchObject({
      type: actionTypes.FRIENDS.GET_FROM_TWITTER.SUCCESS,
      payload: { results: [], isManualRefresh: true },
    });
  });
});

describe("getFacebookFriends", () => {
  // `headers.get` gives null for a header that was not sent, so the null in the second row means
  // "no header". The first column only feeds the test's name.
  it.each([
    ["a token", "fb-1", "fb-1"],
    ["no token", null, null],
  ])("with %s sends that header, or none", async (_case, fbToken, header) => {
    const requests = recordRequests();
    const test = makeSignedInStore({ user: { ...SIGNED_IN_USER, fbToken } });
    await test.dispatch(getFacebookFriends());
    expect(requests[0].headers.get("Facebook-Authorization")).toBe(header);
    expect(test.types().at(-1)).toBe(actionTypes.FRIENDS.GET_FROM_FACEBOOK.SUCCESS);
  });

  it("says Facebook is not available in a build without it, asking nothing", async () => {
    facebookMemory.setAvailable(false);
    const requests = recordRequests();
    const test = makeSignedInStore({
      user: { ...SIGNED_IN_USER, onboardingStep: ONBOARDING_STEPS.FACEBOOK_FRIENDS },
    });
    // The promise resolves with the failure action instead of rejecting, so the error is read from
    // its payload.
    const failure = await test.dispatch(getFacebookFriends());
    expect(requests).toEqual([]);
    expect((failure.payload as { error: Error }).error.message).toBe(
      "Facebook is not available on this build of the app.",
    );
    // Each recorded call is the list of its arguments, hence the array around the single
    // breadcrumb.
    expect(callsOf("addBreadcrumb")).toContainEqual([
      { message: "Skipped find friends onboarding step due to API error", category: "action" },
    ]);
  });
});
