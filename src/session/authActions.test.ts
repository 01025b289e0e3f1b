import { delay, HttpResponse, http } from "msw";
import { REHYDRATE } from "redux-persist";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setProfile as saveProfileOnServer } from "#/api";
import { DEFAULT_REQUEST_TIMEOUT } from "#/api/http";
import { API_URL, AUTH0_DOMAIN } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { deviceUniqueId } from "#/constants/device";
import { initialize as startAnalytics } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { pressAlertButton, resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { appleMemory, appleRequests } from "#/platform/appleSignIn/memory";
import { facebookCalls, facebookMemory } from "#/platform/facebookLogin/memory";
import { googleCalls, googleMemory } from "#/platform/googleSignIn/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { AppThunk } from "#/store/types";
import { setPlatform } from "#/test/platform";
import { recordRequests } from "#/test/requests";
import { makeTestStore, type TestStore, trackedEvents } from "#/test/store";
import { advance } from "#/test/time";
import { issueTokens } from "#dev/session";
import { ME_EMAIL, ME_ID, resetDevBackend, server, TEST_SIGNIN_CODE } from "#dev/testServer";
import {
  confirmEmailLogin,
  confirmLogout,
  connectSessionToRequests,
  getCurrentUserProfile,
  getFacebookToken,
  handleMagicLink,
  loginWithApple,
  loginWithEmail,
  loginWithFacebook,
  loginWithGoogle,
  loginWithHandoffToken,
  loginWithPhone,
  logout,
  refreshAuthToken,
  userActions,
} from "./authActions";

const U = actionTypes.USER;

function newStore() {
  const store = makeTestStore();
  connectSessionToRequests(store);
  return store;
}

/**
 * Goes through both real steps, since the code is confirmed against an address that has just asked
 * for one. The profile is not fetched here: a test that needs the name or the onboarding step
 * dispatches `getCurrentUserProfile` itself.
 */
async function signIn(store: TestStore, email = ME_EMAIL) {
  await store.dispatch(loginWithEmail(email));
  await store.dispatch(confirmEmailLogin(email, TEST_SIGNIN_CODE));
}

beforeAll(() => startAnalytics());

beforeEach(() => {
  resetDevBackend();
  resetAlerts();
  facebookMemory.reset();
  googleMemory.reset();
  appleMemory.reset();
  productAnalyticsMemory.reset();
  setPlatform("android");
});

// Done here rather than at the end of a test, so a failed assertion cannot leave fake timers or
// request listeners running into the next one.
afterEach(() => {
  server.events.removeAllListeners();
  vi.useRealTimers();
});

describe("e-mail code sign-in", () => {
  it("stores the tokens, fetches the profile and walks a new user through onboarding", async () => {
    const store = newStore();
    // Subscribers run only after a dispatch, so the starting step has to be put in by hand.
    const steps = [store.getState().user.onboardingStep];
    store.subscribe(() => {
      const step = store.getState().user.onboardingStep;
      // Many actions leave the step alone; only a change is recorded, which lets the list below be
      // compared as an exact path.
      if (steps.at(-1) !== step) steps.push(step);
    });
    const email = "new.listener@vantrel.test";

    store.dispatch(userActions.loginChoosePhoneEmail());
    // The blanks around the address are deliberate: the state below must hold the trimmed address.
    await store.dispatch(loginWithEmail(`  ${email} `));
    expect(store.getState().user).toMatchObject({
      loginEmail: email,
      loginType: "email",
      loginError: null,
    });

    await store.dispatch(confirmEmailLogin(email, TEST_SIGNIN_CODE));
    const session = store.getState().user;
    expect(session.loggedIn).toBe(true);
    expect(session.authTokenType).toBe("Bearer");
    // At sign-in the id token doubles as the session token. The two part ways at the first
    // refresh, which replaces `authToken` alone.
    expect(session.authToken).toBe(session.idToken);
    expect(session.refreshToken).toMatch(/^dev\.refresh\./);

    await store.dispatch(getCurrentUserProfile());
    expect(store.getState().user.profile?.email).toBe(email);
    expect(store.getState().user.onboardingStep).toBe("choose_name");

    // What the name screen's save does.
    const saved = await saveProfileOnServer({ name: "New Listener" });
    // Carries no `background` mark, so this answer counts as the user's own save and moves the
    // step from "choose_name" to "fb_friends".
    store.dispatch(userActions.setProfile.success({ user: saved }));
    store.dispatch(userActions.onboardingAcceptFriends());
    store.dispatch(userActions.onboardingAcceptTwitterFriends());
    store.dispatch(userActions.onboardingAcceptContacts());

    // Exact equality also proves that no step is skipped or visited twice: the starting step plus
    // six moves, each caused by one of the actions above.
    expect(steps).toEqual([
      "login",
      "login_phone_email",
      "choose_name",
      "fb_friends",
      "twitter_friends",
      "follow_contacts",
      "done",
    ]);
    expect(store.getState().user.onboarded).toBe(true);
  });

  // The last column is the number of requests expected: a blank address is refused on the phone
  // and sends 0, while a malformed one still goes to the server and sends 1.
  it.each([
    ["a blank address", "   ", "Please enter your email.", 0],
    ["an address the server refuses", "not-an-address", "Enter a valid email address.", 1],
  ])("shows the reason for %s", async (_name, email, text, requests) => {
    const store = newStore();
    const sent = recordRequests();
    await store.dispatch(loginWithEmail(email));
    expect(store.getState().user.loginError).toBe(text);
    expect(sent).toHaveLength(requests);
  });

  // Unlike the address, the code is not trimmed: " 123456 " must arrive in the request with both
  // blanks. Only an empty code is stopped before sending.
  it.each([
    ["an empty code fails at once", "", 0],
    ["a code with blanks is sent as typed", " 123456 ", 1],
  ])("%s", async (_name, code, requests) => {
    const store = newStore();
    await store.dispatch(loginWithEmail(ME_EMAIL));
    // Recording starts after `loginWithEmail`, whose own request would otherwise be counted with
    // the confirmation's.
    const sent = recordRequests();
    await store.dispatch(confirmEmailLogin(ME_EMAIL, code));
    expect(sent).toHaveLength(requests);
    if (requests) expect(await sent[0].json).toMatchObject({ password: code });
    else expect(store.getState().user.loginError).toBe("Please enter your confirmation code.");
  });

  it("offers no phone sign-in: nothing is dispatched or sent", () => {
    const store = newStore();
    const sent = recordRequests();
    // Compared with a count taken beforehand, so actions recorded while the store was being set up
    // do not matter.
    const before = store.actions.length;
    store.dispatch(loginWithPhone("+15550100"));
    expect(store.actions).toHaveLength(before);
    expect(sent).toHaveLength(0);
  });

  it("explains a wrong code in the app's own words, not the identity provider's", async () => {
    const store = newStore();
    await store.dispatch(loginWithEmail(ME_EMAIL));
    await store.dispatch(confirmEmailLogin(ME_EMAIL, "000000"));
    expect(store.getState().user.loginError).toBe(t("login.codeFailure"));
    expect(store.getState().user.loggedIn).toBe(false);
  });
});

describe("failed social and hand-off sign-ins", () => {
  it.each<[string, () => void, () => AppThunk<void>, string, string, () => void]>([
    [
      "a cancelled Facebook dialog",
      () => facebookMemory.setNextLogin({ isCancelled: true }),
      loginWithFacebook,
      U.LOGIN_FACEBOOK.FAILURE,
      "FB Login Cancelled",
      () => expect(facebookCalls).not.toContain("logOut"),
    ],
    [
      "a cancelled Google sign-in",
      () => googleMemory.setSignIn(new Error("SIGN_IN_CANCELLED")),
      loginWithGoogle,
      U.LOGIN_GOOGLE.FAILURE,
      "SIGN_IN_CANCELLED",
      () => expect(googleCalls).toContain("signOut"),
    ],
    [
      "a blank hand-off answer",
      () => server.use(http.post(`${API_URL}/handoffauth/`, () => HttpResponse.json({}))),
      () => loginWithHandoffToken("handoff-1"),
      U.LOGIN_HANDOFF_TOKEN.FAILURE,
      "Handoff response was blank",
      () => undefined,
    ],
  ])("%s fails without a session", async (_name, setup, thunk, type, text, afterwards) => {
    setup();
    const store = newStore();
    store.dispatch(thunk());
    // These thunks return nothing to await, so the failure action itself is the sign that the
    // attempt has ended.
    await vi.waitFor(() => expect(store.types()).toContain(type));
    const failure = store.actions.find((action) => action.type === type);
    const error = (failure?.payload as { error?: unknown } | undefined)?.error;
    // The payload may hold an Error or a plain string; both are brought down to their text before
    // comparing.
    expect(error instanceof Error ? error.message : error).toBe(text);
    expect(store.getState().user.loggedIn).toBe(false);
    // The providers differ here: a cancelled Google sign-in must still call `signOut`, while a
    // cancelled Facebook dialog must not call `logOut`.
    afterwards();
  });
});

describe("hand-off sign-in", () => {
  // Other requests go out during a hand-off too, such as the one that reads the account to name in
  // the question, so only the token exchange is counted.
  const handoffRequests = (sent: ReturnType<typeof recordRequests>) =>
    sent.filter(({ line }) => line === "POST /handoffauth/");
  const askedAbout = () => vi.waitFor(() => expect(shownAlerts).toHaveLength(1));

  it("signs in only once the user confirms the account the link names", async () => {
    const store = newStore();
    store.dispatch(loginWithHandoffToken("handoff-1a"));
    await askedAbout();
    expect(shownAlerts[0]).toMatchObject({
      title: t("login.handoffConfirmTitle"),
      message: t("login.handoffConfirmMessage", { account: "Sam Rivera" }),
    });
    // Asked, not yet answered: nothing of the account is on this phone.
    expect(store.getState().user.loggedIn).toBe(false);
    pressAlertButton(t("general.cancel"));
    await vi.waitFor(() => expect(store.types()).toContain(U.LOGIN_HANDOFF_TOKEN.FAILURE));
    // Declining ends in a FAILURE action like any other refusal, but `loginError` stays null: the
    // user's own "no" is not shown as an error.
    expect(store.getState().user).toMatchObject({ loggedIn: false, loginError: null });

    resetAlerts();
    // The same token is used again on purpose. A declined hand-off may be retried, whereas one
    // that is under way or has succeeded may not, as the test on running twice shows.
    store.dispatch(loginWithHandoffToken("handoff-1a"));
    await askedAbout();
    pressAlertButton(t("login.handoffConfirmButton"));
    await vi.waitFor(() => expect(store.getState().user.loggedIn).toBe(true));
    expect(store.getState().user.loginType).toBe("handoff");
  });

  it("asks before it replaces a live session, and switches only after the user's yes", async () => {
    const store = newStore();
    await signIn(store);
    // The question names the account being left as well as the new one, so the current profile has
    // to be in the store first.
    await store.dispatch(getCurrentUserProfile());
    const before = store.getState().user;
    const sent = recordRequests();

    store.dispatch(loginWithHandoffToken("handoff-2"));
    await askedAbout();
    expect(shownAlerts.at(-1)).toMatchObject({
      title: t("login.handoffConfirmTitle"),
      message: t("login.handoffConfirmSwitchMessage", { name: "@samr", account: "Sam Rivera" }),
    });
    pressAlertButton(t("general.cancel"));
    await vi.waitFor(() => expect(store.types()).toContain(U.LOGIN_HANDOFF_TOKEN.FAILURE));
    expect(store.types()).not.toContain(U.LOGOUT);
    // `toBe` compares identity: the user state is still the very same object, so even the FAILURE
    // action changed nothing in it.
    expect(store.getState().user).toBe(before);

    resetAlerts();
    store.dispatch(loginWithHandoffToken("handoff-2"));
    await askedAbout();
    pressAlertButton(t("login.handoffConfirmButton"));
    await vi.waitFor(() => expect(store.types()).toContain(U.LOGIN_HANDOFF_TOKEN.SUCCESS));
    // One exchange per attempt, the declined one included: the token is exchanged before the
    // question is asked, because the answer tells which account to name.
    expect(handoffRequests(sent)).toHaveLength(2);
    // The old account's data leaves before the new session comes in.
    const order = store
      .types()
      .filter((type) => type === U.LOGOUT || type === U.LOGIN_HANDOFF_TOKEN.SUCCESS);
    expect(order).toEqual([U.LOGOUT, U.LOGIN_HANDOFF_TOKEN.SUCCESS]);
    expect(store.getState().user).toMatchObject({ loggedIn: true, loginType: "handoff" });
  });

  it("refuses a link whose account cannot be read, asking nothing", async () => {
    // Only the profile read fails; the hand-off exchange still gets its normal answer. With no
    // account to name there is nothing to ask, so the attempt ends before an alert.
    server.use(http.get(`${API_URL}/user/me/`, () => HttpResponse.json({}, { status: 500 })));
    const store = newStore();
    store.dispatch(loginWithHandoffToken("handoff-4"));
    await vi.waitFor(() => expect(store.types()).toContain(U.LOGIN_HANDOFF_TOKEN.FAILURE));
    expect(shownAlerts).toEqual([]);
    expect(store.getState().user.loggedIn).toBe(false);
  });

  // Covers both ways to repeat a token: a second dispatch while the first is still running, and a
  // third after the session it opened has ended.
  it("never runs twice for one token", async () => {
    const store = newStore();
    const sent = recordRequests();
    store.dispatch(loginWithHandoffToken("handoff-3"));
    store.dispatch(loginWithHandoffToken("handoff-3"));
    await askedAbout();
    pressAlertButton(t("login.handoffConfirmButton"));
    await vi.waitFor(() => expect(store.getState().user.loggedIn).toBe(true));
    // Clears the session with the plain action, which shows that a used token is remembered beyond
    // the session it opened.
    store.dispatch(userActions.logout());
    store.dispatch(loginWithHandoffToken("handoff-3"));
    // Something that must not happen cannot be waited for, so an unwanted request or alert gets 20
    // ms to show up before the counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(handoffRequests(sent)).toHaveLength(1);
    expect(store.types().filter((type) => type === U.LOGIN_HANDOFF_TOKEN.START)).toHaveLength(1);
    expect(shownAlerts).toEqual([]);
  });
});

describe("ending a session", () => {
  it("signs out only after OK in the confirmation alert", async () => {
    const store = newStore();
    await signIn(store);
    // Drops whatever the sign-in tracked, so that the lists below hold only events from signing
    // out.
    productAnalyticsMemory.reset();

    confirmLogout();
    expect(shownAlerts.at(-1)?.title).toBe(t("account.signOutConfirmation"));
    pressAlertButton(t("general.cancel"));
    expect(store.getState().user.loggedIn).toBe(true);
    expect(trackedEvents()).toEqual([]);

    confirmLogout();
    pressAlertButton(t("general.ok"));
    // Checked straight after the press, with nothing awaited: OK must clear the session
    // synchronously.
    expect(store.getState().user.loggedIn).toBe(false);
    expect(trackedEvents().map(([event]) => event)).toEqual(["Log Out"]);
  });

  it("signs out when the server rejects the session's credentials", async () => {
    const store = newStore();
    // Puts a session in the store without asking the server, using an id token the backend does
    // not know. The store takes it at face value; the rejection comes only with the next request.
    store.dispatch(
      userActions.loginConfirmEmail.success({ idToken: "dev.id.unknown", refreshToken: "r" }),
    );
    expect(store.getState().user.loggedIn).toBe(true);

    await store.dispatch(getCurrentUserProfile());
    expect(store.types()).toContain(U.LOGOUT);
    // A signed-out store is not left without a token: it falls back to the device's id, with the
    // type "device".
    expect(store.getState().user).toMatchObject({
      loggedIn: false,
      authToken: deviceUniqueId,
      authTokenType: "device",
    });
  });

  // A null answer leaves the backend's own handler in place, which refuses the made-up refresh
  // token and so ends the session. A 500 says nothing about the credentials, so the refresh fails
  // but the user stays signed in.
  it.each([
    ["an unknown refresh token", null, true],
    ["a server fault", HttpResponse.json({ error: "server_error" }, { status: 500 }), false],
  ])("after %s the token refresh signs out: %s", async (_name, answer, signedOut) => {
    const store = newStore();
    store.dispatch(
      userActions.loginConfirmEmail.success({
        idToken: issueTokens(ME_ID).id_token,
        refreshToken: "dev.refresh.x",
      }),
    );
    if (answer) server.use(http.post(`https://${AUTH0_DOMAIN}/delegation`, () => answer));

    await store.dispatch(refreshAuthToken());
    expect(store.types()).toContain(U.REFRESH_AUTH_TOKEN.FAILURE);
    expect(store.types().includes(U.LOGOUT)).toBe(signedOut);
    expect(store.getState().user.loggedIn).toBe(!signedOut);
  });

  it.each([
    ["answers without an id token", () => HttpResponse.json({ access_token: "a" })],
    ["hangs", () => delay("infinite")],
  ])("a refresh that %s fails and keeps the session token", async (_name, answer) => {
    // Must come before the dispatch: a timeout set on the real clock would not move with
    // `advance`.
    vi.useFakeTimers();
    const store = newStore();
    store.dispatch(
      userActions.loginConfirmEmail.success({ idToken: "dev.id.1.1", refreshToken: "r" }),
    );
    const before = store.getState().user;
    server.use(http.post(`https://${AUTH0_DOMAIN}/delegation`, answer as never));

    // Kept as a promise instead of awaited, because the hanging case settles only once the clock
    // has been moved past the request timeout.
    const refreshed = store.dispatch(refreshAuthToken());
    await advance(DEFAULT_REQUEST_TIMEOUT);
    expect((await refreshed).type).toBe(U.REFRESH_AUTH_TOKEN.FAILURE);
    // Not LOADING: the daily refresh may try again.
    expect(store.getState().loadStates.authTokenRefresh).toBe("FAILURE");
    // `lastTokenRefresh` must stand still as well; a failed attempt that moved it would pass for a
    // completed refresh.
    expect(store.getState().user).toMatchObject({
      authToken: before.authToken,
      lastTokenRefresh: before.lastTokenRefresh,
      loggedIn: true,
    });
  });

  it("replaces only the session token on a refresh", async () => {
    const store = newStore();
    await signIn(store);
    const before = store.getState().user;
    await store.dispatch(refreshAuthToken());
    const after = store.getState().user;
    // Only `authToken` changes. The id token and the refresh token from the sign-in stay, so the
    // next refresh can use the same refresh token.
    expect(after.authToken).not.toBe(before.authToken);
    expect(after.authToken).toMatch(/^dev\.id\./);
    expect(after.idToken).toBe(before.idToken);
    expect(after.refreshToken).toBe(before.refreshToken);
  });

  it("removes the device registration, pauses the player and clears the session without waiting", async () => {
    const store = newStore();
    await signIn(store);
    // The push token forms the path of the DELETE request expected below, "/devices/push-1/".
    store.dispatch(userActions.notificationTokenUpdated("push-1"));
    // Taken before signing out, because logging out replaces `authToken` with the device's and the
    // old value is needed for the header check.
    const session = store.getState().user;
    const sent = recordRequests();

    store.dispatch(logout());
    // No await in between: the session is gone at once, although the DELETE request is still on
    // its way.
    expect(store.getState().user.authTokenType).toBe("device");
    const order = store
      .types()
      .filter((type) => type === actionTypes.PLAYER.PAUSE || type === U.LOGOUT);
    expect(order).toEqual([actionTypes.PLAYER.PAUSE, U.LOGOUT]);
    expect(facebookCalls).toContain("logOut");
    // The request arrives after the state has already turned to the device token, yet it must
    // carry the old session's Bearer token.
    await vi.waitFor(() =>
      expect(sent.map(({ line, headers }) => [line, headers.get("Authorization")])).toEqual([
        ["DELETE /devices/push-1/", `Bearer ${session.authToken}`],
      ]),
    );

    // A second sign-out finds no registration left to remove, so the request count stays at one.
    store.dispatch(logout());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toHaveLength(1);
  });

  it("signs out fully when a session kept from the Facebook-token days loses its Facebook token", async () => {
    const store = newStore();
    // Dispatches by hand the action redux-persist sends when it restores saved state. The payload
    // has no `loggedIn`, so the check below shows that the restored token alone makes the session
    // count as signed in.
    store.dispatch({
      type: REHYDRATE,
      key: PERSIST_KEYS.ROOT,
      payload: {
        user: {
          authToken: "legacy",
          authTokenType: "fbtoken",
          onboardingStep: "done",
          notificationToken: "push-9",
        },
      },
    });
    expect(store.getState().user.loggedIn).toBe(true);
    facebookMemory.setCurrentToken(null);

    await store.dispatch(getFacebookToken());
    expect(store.types()).toContain(U.LOGOUT);
    expect(store.getState().user).toMatchObject({ loggedIn: false, notificationToken: null });
  });
});

describe("sign-in links", () => {
  const link = (tokens: string) => `ulvix://login/callback#${tokens}`;
  const goodTokens = "access_token=a&id_token=dev.id.1.99&refresh_token=r";

  // Each row breaks one condition and meets the other: the first has a waiting sign-in but a
  // foreign address, the second the app's own address but no waiting sign-in.
  it.each([
    ["from another site", `https://elsewhere.test/login/callback#${goodTokens}`, true],
    ["that no sign-in on this phone waits for", link(goodTokens), false],
  ])("ignores a link %s", async (_name, url, startEmailSignIn) => {
    const store = newStore();
    if (startEmailSignIn) await store.dispatch(loginWithEmail(ME_EMAIL));
    const before = store.getState().user;
    expect(await store.dispatch(handleMagicLink(url))).toBeNull();
    // Identity again: an ignored link must not even leave a `loginError` behind.
    expect(store.getState().user).toBe(before);
  });

  it("signs in with the link an e-mail sign-in waits for, and reports a broken one", async () => {
    const store = newStore();
    await store.dispatch(loginWithEmail(ME_EMAIL));

    // The refresh token is missing from this link. An incomplete link is reported like a wrong
    // code, not silently ignored.
    await store.dispatch(handleMagicLink(link("access_token=a&id_token=dev.id.1.99")));
    expect(store.getState().user.loginError).toBe(t("login.codeFailure"));
    const refused = await store.dispatch(handleMagicLink(link("error=access_denied")));
    expect(refused).toMatchObject({
      type: U.LOGIN_CONFIRM_EMAIL.FAILURE,
      payload: { error: "access_denied" },
    });

    // Works after two failures, so a broken link does not use up the waiting sign-in.
    await store.dispatch(handleMagicLink(link(goodTokens)));
    expect(store.getState().user).toMatchObject({
      loggedIn: true,
      authToken: "dev.id.1.99",
      loginType: "email",
    });
  });

  it("ignores a link whose token is for another address than the one signing in", async () => {
    const store = newStore();
    await store.dispatch(loginWithEmail(ME_EMAIL));
    // Builds a token in JWT form, three parts joined by dots with the claims as Base64 JSON in the
    // middle. The "=" padding is cut off because JWTs carry none.
    const idFor = (email: string) =>
      `e30.${btoa(JSON.stringify({ email })).replace(/=+$/, "")}.sig`;
    const before = store.getState().user;
    const other = link(`access_token=a&id_token=${idFor("mallory@example.test")}&refresh_token=r`);
    expect(await store.dispatch(handleMagicLink(other))).toBeNull();
    expect(store.getState().user).toBe(before);

    // The address is in capitals here while the sign-in used the usual spelling: the comparison
    // must ignore case.
    const own = link(`access_token=a&id_token=${idFor(ME_EMAIL.toUpperCase())}&refresh_token=r`);
    await store.dispatch(handleMagicLink(own));
    expect(store.getState().user.loggedIn).toBe(true);
  });

  it("asks before adding the link's address to a signed-in account", async () => {
    const store = newStore();
    await signIn(store);
    store.dispatch(getCurrentUserProfile());
    await vi.waitFor(() => expect(store.getState().user.onboardingStep).toBe("done"));
    const proven = issueTokens(5).id_token;
    // Starts once the profile has arrived, so the lists below hold only what the link causes.
    const sent = recordRequests();
    const url = link(`access_token=a&id_token=${proven}&refresh_token=r`);

    // Not awaited yet: the thunk settles only when the alert is answered, and awaiting it here
    // would wait forever.
    const declined = store.dispatch(handleMagicLink(url));
    await vi.waitFor(() => expect(shownAlerts).toHaveLength(1));
    pressAlertButton(t("general.cancel"));
    expect(await declined).toBeNull();
    expect(sent).toHaveLength(0);

    const accepted = store.dispatch(handleMagicLink(url));
    await vi.waitFor(() => expect(shownAlerts).toHaveLength(1));
    pressAlertButton(t("general.ok"));
    // With a live session the link ends in the verify-email action, not in a sign-in one: the
    // address is added to the account that is already open.
    expect((await accepted)?.type).toBe(U.VERIFY_EMAIL_CONFIRM.SUCCESS);
    expect(sent.map((request) => request.line)).toEqual(["POST /user/me/identity/"]);
    // The session keeps its own tokens.
    expect(store.getState().user.authToken).not.toBe(proven);
  });
});

describe("Sign in with Apple", () => {
  it("sends the hash of a fresh nonce and signs in when the answer carries it", async () => {
    const store = newStore();
    const sent = recordRequests();
    store.dispatch(loginWithApple());
    await vi.waitFor(() => expect(store.getState().user.loggedIn).toBe(true));
    store.dispatch(loginWithApple());
    await vi.waitFor(() => expect(appleRequests).toHaveLength(2));

    const [first, second] = appleRequests.map((request) => request.nonce);
    // SHA-256 gives 32 bytes, and two hex digits per byte make 64 characters.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
    expect(store.getState().user.loginType).toBe("apple");
    const exchange = await sent.find((request) => request.line.endsWith("/oauth/token"))?.json;
    // `user_profile` is a JSON string, not a nested object, so the order of its keys counts in
    // this comparison.
    expect(exchange).toMatchObject({
      subject_token: "apple-authorization-code",
      user_profile: JSON.stringify({ name: { firstName: "Ada", lastName: "Lovelace" } }),
    });
  });

  it("refuses an answer made for another request before exchanging its code", async () => {
    const store = newStore();
    const sent = recordRequests();
    appleMemory.echoNonce("someone-elses-nonce");
    store.dispatch(loginWithApple());
    await vi.waitFor(() => expect(store.types()).toContain(U.LOGIN_APPLE.FAILURE));
    // No request at all: the nonce is compared before the authorization code is exchanged, so a
    // mismatched answer never reaches the identity provider.
    expect(sent).toHaveLength(0);
    expect(store.getState().user.loggedIn).toBe(false);
  });
});
