/*
 * Drives the session observer through a test store and checks the requests, actions and analytics
 * events that result. `setup` builds a bootstrapped, connected store and registers the watchers;
 * tests then change slices with `patch` or dispatch an idle action with `poke`, and wait with
 * `flush` for the answers. `answer` stands in for the server and records what was asked. The clock
 * is fixed at `NOW` and moved by hand, because the refresh and push watchers compare times.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL, AUTH0_DOMAIN, TOKEN_TYPES } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { pushMessagingMemory } from "#/platform/pushMessaging/memory";
import { contactActions } from "#/social/contacts";
import { LOADING } from "#/store/loadStates";
import { makeTestStore, patch, trackedEvents } from "#/test/store";
import { server } from "#dev/testServer";
import { type SessionFetches, startSessionObserver } from "./sessionObserver";

const HOUR = 3_600_000;
const NOW = Date.parse("2024-06-01T12:00:00Z");
const PROFILE = { id: 42, fullName: "Ann Example", emailVerified: true, onboardingCompleted: true };

/**
 * Without a refresh token the daily refresh stays idle, so tests that spread this session see no
 * refresh requests unless they add one.
 */
const signedIn = {
  authToken: "dev.id.42.1",
  authTokenType: TOKEN_TYPES.BEARER,
  loggedIn: true,
  refreshToken: null as string | null,
  lastTokenRefresh: NOW,
};

/** Counts requests to one URL and answers them with `respond`. */
function answer(
  method: "get" | "post",
  url: string,
  respond: () => Response | Promise<Response> = () => HttpResponse.json({}),
) {
  // The array is returned live and grows as requests arrive, so tests can read its length at
  // several points. Handlers added later take precedence in msw, which lets a test replace the
  // profile answer from `beforeEach`.
  const calls: Request[] = [];
  server.use(
    http[method](url, ({ request }) => {
      // Recorded before the response is made, so failing and unanswered requests count too.
      calls.push(request);
      return respond();
    }),
  );
  return calls;
}

/**
 * Waits in real time; this works because only `Date` is faked and `setTimeout` still runs.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

function setup(state: Record<string, unknown> = {}, fetches: SessionFetches = {}) {
  const store = makeTestStore({
    appState: { bootstrapped: true },
    connectivity: { isConnected: true },
    ...state,
  });
  // The default `{}` replaces the observer's own fetches as a whole, so friends' listens, shows
  // and profiles are not requested unless a test passes them in.
  startSessionObserver({ dispatch: store.dispatch, observer: store.observer, fetches });
  const poke = () => store.dispatch({ type: "test/poke" });
  return { ...store, poke };
}

beforeAll(() => initialize());
beforeEach(() => {
  // Faking the timers as well would leave `flush` waiting for a timeout that nothing advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  productAnalyticsMemory.reset();
  pushMessagingMemory.reset();
  // Every test fetches the device's Facebook token first; the answers below don't depend on it.
  answer("get", `${API_URL}/user/me/`, () => HttpResponse.json(PROFILE));
});
afterEach(() => vi.useRealTimers());

describe("profile fetch", () => {
  it("waits for the connection, then fetches the profile once", async () => {
    const fetched = answer("get", `${API_URL}/user/me/`, () => HttpResponse.json(PROFILE));
    const { dispatch, poke } = setup({ connectivity: { isConnected: false }, user: signedIn });
    // Offline, the watcher's condition is false and the token is not marked as handled, so the
    // fetch is still due once the connection comes.
    poke();
    await flush();
    expect(fetched).toHaveLength(0);
    dispatch(patch({ connectivity: { isConnected: true } }));
    poke();
    await flush();
    // A further dispatch with the same token: the observer remembers the last token it fetched for
    // and must not ask again.
    poke();
    await flush();
    expect(fetched).toHaveLength(1);
  });

  it("fetches again for a new session token only", async () => {
    const fetched = answer("get", `${API_URL}/user/me/`, () => HttpResponse.json(PROFILE));
    const { dispatch, poke } = setup({ user: signedIn });
    poke();
    await flush();
    // Only the token changes here; it no longer equals the remembered one, which is enough for a
    // second fetch.
    dispatch(patch({ user: { authToken: "dev.id.42.2" } }));
    await flush();
    expect(fetched).toHaveLength(2);
  });
});

describe("token refresh", () => {
  const delegation = `https://${AUTH0_DOMAIN}/delegation`;
  const withRefresh = (age: number) => ({
    user: { ...signedIn, refreshToken: "dev.refresh.42.1", lastTokenRefresh: NOW - age },
  });

  // A refresh is due only when the age is greater than 86,400,000 ms. 24 hours is exactly that and
  // does not count, while 25 hours is 90,000,000 ms and does.
  it.each([
    { name: "23 hours", age: 23 * HOUR, extra: {}, count: 0 },
    { name: "exactly 24 hours", age: 24 * HOUR, extra: {}, count: 0 },
    { name: "25 hours, with one in flight", age: 25 * HOUR, extra: {}, count: 1 },
    {
      name: "25 hours while one is loading",
      age: 25 * HOUR,
      extra: { loadStates: { authTokenRefresh: LOADING } },
      count: 0,
    },
  ])("after $name starts $count refreshes", async ({ age, extra, count }) => {
    // The answer never settles, so the first refresh stays in flight and the later pokes must not
    // start a second one.
    const refreshed = answer("post", delegation, () => new Promise<Response>(() => {}));
    const { poke } = setup({ ...withRefresh(age), ...extra });
    for (let i = 0; i < 3; i += 1) {
      poke();
      await flush();
    }
    expect(refreshed).toHaveLength(count);
  });

  it("backs off while the refresh keeps failing, doubling the wait", async () => {
    const refreshed = answer("post", delegation, () => HttpResponse.json({}, { status: 500 }));
    const { poke } = setup(withRefresh(25 * HOUR));
    const pokeAt = async (ms: number) => {
      vi.setSystemTime(NOW + ms);
      poke();
      // The failure has to arrive before the clock moves on, since the next retry time is counted
      // from `Date.now()` at that moment.
      await flush();
      return refreshed.length;
    };
    // The first failure at 0 sets the retry to 60,000, so 59,000 is too early and 61,000 goes
    // through. The second failure waits twice as long, 120,000 from 61,000, which is 181,000: the
    // poke at 180,000 is refused and the one at 182,000 runs.
    expect(await pokeAt(0)).toBe(1);
    expect(await pokeAt(1_000)).toBe(1);
    expect(await pokeAt(59_000)).toBe(1);
    expect(await pokeAt(61_000)).toBe(2);
    expect(await pokeAt(61_000 + 119_000)).toBe(2);
    expect(await pokeAt(61_000 + 121_000)).toBe(3);
  });
});

describe("push-token registration", () => {
  const devices = `${API_URL}/devices/`;

  it("tries at most once per 30 seconds after failures, and at the first dispatch after", async () => {
    const sent = answer("post", devices, () => HttpResponse.json({}, { status: 500 }));
    const { poke, types } = setup({ user: { ...signedIn, notificationToken: "tok-1" } });
    const pokeAt = async (ms: number) => {
      vi.setSystemTime(NOW + ms);
      poke();
      await flush();
      return sent.length;
    };
    // The first attempt goes out at once because no earlier start is on record. Its failure marks
    // the token as unsent again, but another attempt needs 30,000 ms since the last start: 29,000
    // is too early, and exactly 30,000 is enough.
    expect(await pokeAt(0)).toBe(1);
    expect(types()).toContain(actionTypes.USER.REGISTER_NOTIFICATION_TOKEN.FAILURE);
    expect(await pokeAt(29_000)).toBe(1);
    expect(await pokeAt(30_000)).toBe(2);
  });

  it("registers once per token, and again after a sign-out and sign-in", async () => {
    // The device reports the same token as the session holds, so a token read by the ready work
    // does not look like a new one to register.
    pushMessagingMemory.setToken("tok-1");
    const sent = answer("post", devices, () => HttpResponse.json({ active: true }));
    const { dispatch, poke } = setup({ user: { ...signedIn, notificationToken: "tok-1" } });
    poke();
    await flush();
    // Well past the 30 seconds, so what prevents a second request here is the remembered token and
    // not the throttle. It also leaves the throttle open for the registration after the next
    // sign-in.
    vi.setSystemTime(NOW + 60_000);
    poke();
    await flush();
    expect(sent).toHaveLength(1);
    // Going from logged in to logged out clears the remembered push token; without that, the same
    // `tok-1` would be taken as already sent.
    dispatch({ type: actionTypes.USER.LOGOUT });
    dispatch(patch({ user: signedIn }));
    dispatch({ type: actionTypes.USER.NOTIFICATION_TOKEN_UPDATED, payload: "tok-1" });
    await flush();
    expect(sent).toHaveLength(2);
    expect(await sent[1].json()).toMatchObject({ registration_id: "tok-1" });
  });
});

describe("ready work", () => {
  it("runs once per onboarded profile: friends' listens and the push token", async () => {
    pushMessagingMemory.setToken("tok-9");
    const getFriendListens = vi.fn(() => () => undefined);
    const { dispatch, poke, getState } = setup(
      { user: { ...signedIn, onboarded: false, profile: { id: 42 } } },
      { getFriendListens },
    );
    // Connection and profile id are in place from the start, so this change is what makes the
    // profile ready.
    dispatch(patch({ user: { onboarded: true } }));
    await flush();
    // The profile id is now remembered as handled, so another dispatch must not start the friends'
    // listens again.
    poke();
    expect(getFriendListens).toHaveBeenCalledOnce();
    expect(getState().user.notificationToken).toBe("tok-9");
    // The ready work also subscribes to renewals, so a token that the device changes later reaches
    // the store without another start.
    pushMessagingMemory.emitTokenRefresh("tok-10");
    expect(getState().user.notificationToken).toBe("tok-10");
  });
});

describe("onboarding funnel", () => {
  const step = (name: string) => patch({ user: { onboardingStep: name } });
  const events = () => trackedEvents();

  it("sends nothing for a returning user who goes straight to done", () => {
    const { dispatch } = setup({ user: { ...signedIn, onboardingStep: "login_sign_in" } });
    // Leaving a login step straight for `done` returns before anything is tracked.
    dispatch(step("done"));
    expect(events()).toEqual([]);
  });

  it("sends the start and then the first step, and records a show referrer", async () => {
    const profileUpdates = answer("post", `${API_URL}/user/me/profile/`, () =>
      HttpResponse.json(PROFILE),
    );
    const getShow = vi.fn(() => () => undefined);
    const { dispatch, actions } = setup(
      {
        user: {
          ...signedIn,
          onboardingStep: "login_sign_in",
          referrer: "show:123",
          inviteSource: "share",
          loginType: "email",
        },
      },
      { getShow },
    );
    // Leaving the login steps for a step other than `done` sends two events at once: the start
    // with the referrer and login type, then the step under its constant's key, `CHOOSE_NAME`, not
    // its value.
    dispatch(step("choose_name"));
    expect(events()).toEqual([
      ["Onboarding v2 Start", { referringUserId: "show:123", loginType: "email" }],
      ["Onboarding v2 Step CHOOSE_NAME"],
    ]);
    // The `show:` prefix is cut off, so `show:123` asks for show `123`; a referrer without the
    // prefix would be fetched as a profile.
    expect(getShow).toHaveBeenCalledWith("123");
    await flush();
    expect(await profileUpdates[0].json()).toEqual({
      signupReferrer: "show:123",
      inviteSource: "share",
    });
    // Marked as the app's own save, so its answer does not skip the name step.
    await flush();
    const saves = actions.filter((a) => a.type.startsWith("USER/SET_PROFILE/"));
    expect(saves.map((a) => a.type).slice(0, 2)).toEqual([
      actionTypes.USER.SET_PROFILE.START,
      actionTypes.USER.SET_PROFILE.SUCCESS,
    ]);
    expect(saves.every((a) => (a.payload as { background?: boolean }).background)).toBe(true);
  });

  it("counts friends at done and marks onboarding completed", async () => {
    // Records the save made at `done`, whose body is checked at the end.
    const profileUpdates = answer("post", `${API_URL}/user/me/profile/`, () =>
      HttpResponse.json(PROFILE),
    );
    const { dispatch } = setup({
      user: { ...signedIn, onboardingStep: "follow_contacts", profile: { id: 42 } },
      friends: {
        42: { id: 42 },
        7: { id: 7, isFollowing: true },
        8: { id: 8, isFollowRequested: true },
        9: { id: 9 },
      },
    });
    // Lets the profile fetch from the start finish before the memory is cleared, so that its
    // announcement does not mix with the funnel's event.
    await flush();
    productAnalyticsMemory.reset();
    dispatch(step("done"));
    // Friends are 7, followed, and 8, requested, which makes 2. Potential friends are everyone but
    // the own id 42, so 7, 8 and 9 make 3.
    expect(events()).toEqual([
      ["Onboarding v2 Step DONE", { numFriends: 2, numPotentialFriends: 3 }],
    ]);
    await flush();
    expect(await profileUpdates[0].json()).toEqual({ onboardingCompleted: true });
  });

  it("does not count restoring a stored step as a step", () => {
    // While the store is not bootstrapped, a step change is taken as the restore of a saved value
    // and the watcher returns early.
    const { dispatch } = setup({ appState: { bootstrapped: false } });
    dispatch(step("fb_friends"));
    expect(events()).toEqual([]);
  });
});

describe("user context", () => {
  it("announces a new Twitter link once", async () => {
    const { dispatch, poke } = setup({ user: { ...signedIn, profile: { id: 42 } } });
    // The first announcement happens here, with Twitter not yet linked; the filter below counts
    // only those that report the link.
    await flush();
    const announcements = () =>
      productAnalyticsMemory
        .sent()
        .filter(
          ([method, people]) =>
            method === "setPeopleProperties" &&
            (people as Record<string, unknown>)["Twitter Connected"] === true,
        );
    dispatch(patch({ user: { twitterToken: "tw" } }));
    // The announcement records the link as known, so these dispatches find nothing new to report.
    poke();
    poke();
    expect(announcements()).toHaveLength(1);
  });

  it("announces the address book once its contacts were read", async () => {
    const { dispatch, poke } = setup({ user: { ...signedIn, profile: { id: 42 } } });
    await flush();
    const announcements = () =>
      productAnalyticsMemory
        .sent()
        .filter(
          ([method, people]) =>
            method === "setPeopleProperties" &&
            (people as Record<string, unknown>)["Contacts Connected"] === true,
        );
    const ann = { recordID: "1", givenName: "Ann", emailAddresses: [{ email: "ann@x.test" }] };
    // No permission flag is set here: having at least one contact record is enough to count as
    // connected.
    dispatch(contactActions.get.success({ contacts: [ann] }));
    poke();
    expect(announcements()).toHaveLength(1);
  });
});
