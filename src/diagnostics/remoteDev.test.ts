import { legacy_createStore } from "@reduxjs/toolkit";
import { HttpResponse, http } from "msw";
import { PERSIST, REHYDRATE } from "redux-persist";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl } from "#/api/endpoint";
import { REMOTE_DEV_URL } from "#/api/remoteDev";
import { registerNotificationToken } from "#/api/user";
import { AUTH0_DOMAIN } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { BUILD_FLAVOR, BUILD_VERSION } from "#/constants/build";
import { deviceBundleId, deviceUniqueId } from "#/constants/device";
import {
  failFeedbackModule,
  feedbackCalls,
  resetFeedbackModule,
} from "#/platform/feedbackModule/memory";
import { confirmEmailLogin } from "#/session/authActions";
import { createAppStore } from "#/store/createStore";
import { FAILURE, LOADED, LOADING } from "#/store/loadStates";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { StoreAction } from "#/store/types";
import { server, TEST_SIGNIN_CODE } from "#dev/testServer";
import { createRemoteDevEnhancer, historyLength } from "./actionHistory";
import { FEEDBACK_NO_REPLY_EMAIL } from "./feedbackMeta";
import { getRemoteDevActions, type RemoteDevReport, sanitizeAction } from "./remoteDevReport";
import { initialRemoteDevState, remoteDev, sendFeedback } from "./remoteDevSlice";

const U = actionTypes.USER;
const SEND = actionTypes.REMOTEDEV.SEND_FEEDBACK;

interface Reported {
  type: string;
  payload?: Record<string, unknown>;
  time?: unknown;
}
type Body = Record<string, unknown> & { actions: Reported[]; state: { user: unknown } };

let bodies: Body[] = [];

beforeEach(() => {
  bodies = [];
  server.events.on("request:start", async ({ request }) => {
    if (request.url === REMOTE_DEV_URL) bodies.push(await request.clone().json());
  });
});

afterEach(() => {
  server.events.removeAllListeners();
  resetFeedbackModule();
});

// Credentials the app may hold; none of them may appear in a report.
const SECRETS = {
  authToken: "auth-secret-1",
  refreshToken: "refresh-secret-2",
  idToken: "id-secret-3",
  accessToken: "access-secret-4",
  fbToken: "fb-secret-5",
  notificationToken: "push-secret-6",
  googleId: "google-id-secret",
  googleRefresh: "google-refresh-secret",
  code: "code-secret-4711",
  fbGot: "fbtok-secret",
  feedPassword: "feedpass-secret",
  header: "hdr-secret-123456",
  contact: "grace@contacts.example",
};

const storedUser = {
  authToken: SECRETS.authToken,
  authTokenType: "Bearer",
  refreshToken: SECRETS.refreshToken,
  idToken: SECRETS.idToken,
  accessToken: SECRETS.accessToken,
  fbToken: SECRETS.fbToken,
  notificationToken: SECRETS.notificationToken,
  loggedIn: true,
  profile: { id: 42, fullName: "Ada Listener", email: "ada@vantrel.example" },
};

/** The app's store after a signed-in session has dispatched the credential-carrying actions. */
function sessionStore() {
  const { store } = createAppStore();
  store.dispatch({ type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload: { user: storedUser } });
  store.dispatch({
    type: U.LOGIN_GOOGLE.SUCCESS,
    payload: { idToken: SECRETS.googleId, refreshToken: SECRETS.googleRefresh },
  });
  store.dispatch({
    type: U.LOGIN_CONFIRM_EMAIL.START,
    payload: { email: "a@b", code: SECRETS.code },
  });
  store.dispatch({ type: U.GOT_FB_TOKEN, payload: { token: SECRETS.fbGot } });
  store.dispatch({
    type: actionTypes.SHOWS.SUBSCRIBE_FROM_RSS.START,
    payload: {
      url: `https://ada:${SECRETS.feedPassword}@premium.example/feed.rss`,
      headers: {
        Authorization: `Bearer ${SECRETS.header}`,
        "Twitter-Authorization": SECRETS.header,
      },
    },
  });
  store.dispatch({
    type: actionTypes.CONTACTS.GET.SUCCESS,
    payload: { r1: { emails: [SECRETS.contact] } },
  });
  store.dispatch({ type: actionTypes.PLAYER.PLAYBACK_PROGRESS, payload: { position: 12 } });
  return store;
}

const reportedTypes = (body: Body) => body.actions.map((action) => action.type);
const reported = (body: Body, type: string) => body.actions.find((action) => action.type === type);

describe("the remoteDev slice", () => {
  const feedback = { email: "a@b.example", description: "Hi", feedbackType: "issue" };

  it.each<[string, StoreAction, unknown]>([
    ["START takes the payload", sendFeedback.start(feedback), feedback],
    ["SUCCESS empties it", sendFeedback.success(), initialRemoteDevState],
    ["FAILURE keeps the feedback", sendFeedback.failure(), feedback],
  ])("%s", (_name, action, expected) => {
    expect(remoteDev(feedback, action)).toEqual(expected);
  });

  it("changes nothing for other actions", () => {
    const state = { ...feedback };
    expect(remoteDev(state, { type: U.LOGOUT })).toBe(state);
  });
});

describe("recording", () => {
  it("records only plain actions, each carrying its dispatch time, and skips the noisy ones", () => {
    const { store } = createAppStore();
    store.dispatch({ type: U.LOGIN_BACK_TO_START });
    store.dispatch((dispatch) => {
      dispatch({ type: U.LOGIN_CHOOSE_SIGN_IN });
      return Promise.resolve();
    });
    store.dispatch({ type: actionTypes.PLAYER.PLAYBACK_PROGRESS, payload: { position: 1 } });
    store.dispatch({ type: PERSIST, register() {}, rehydrate() {} } as never);

    const recorded = getRemoteDevActions() as StoreAction[];
    expect(recorded.map((action) => action.type)).toEqual([
      U.LOGIN_BACK_TO_START,
      U.LOGIN_CHOOSE_SIGN_IN,
    ]);
    // Stamped as a number, reported as the date and time.
    for (const action of recorded) expect(action.time).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
  });

  it.each([
    ["production", 50],
    ["beta", 100],
    ["development", 100],
  ])("a %s build reports the newest %i actions", async (flavor, length) => {
    expect(historyLength(flavor)).toBe(length);
    const reports: RemoteDevReport[] = [];
    const store = legacy_createStore(
      (state: number = 0) => state,
      createRemoteDevEnhancer({
        flavor,
        send: async (report) => {
          reports.push(report);
        },
      }),
    );
    for (let i = 0; i < 150; i++) store.dispatch({ type: U.LOGIN_BACK_TO_START, payload: i });
    store.dispatch(sendFeedback.start({ email: null, description: "x", feedbackType: "issue" }));

    await vi.waitFor(() => expect(reports).toHaveLength(1));
    const { actions } = reports[0];
    expect(actions).toHaveLength(length);
    expect(actions.at(-1)).toMatchObject({ type: SEND.START });
    const newest = Array.from({ length: length - 1 }, (_, i) => 150 - length + 1 + i);
    expect(actions.slice(0, -1).map((action) => (action as StoreAction).payload)).toEqual(newest);
  });
});

describe("the action sanitiser", () => {
  it.each([
    [U.LOGIN_CONFIRM_PHONE_NUMBER.FAILURE, Object.assign(new Error("bad"), { code: "4711" })],
    [U.VERIFY_EMAIL_CONFIRM.START, { code: "4711", email: "a@b" }],
  ])("removes the code of %s", (type, payload) => {
    expect(sanitizeAction({ type, payload })).toMatchObject({ payload: { code: "REMOVED" } });
  });

  it("turns a sign-in payload into sanitised user data", () => {
    expect(
      sanitizeAction({ type: U.REFRESH_AUTH_TOKEN.SUCCESS, payload: { idToken: "t" } }),
    ).toEqual({
      type: U.REFRESH_AUTH_TOKEN.SUCCESS,
      payload: expect.objectContaining({ idToken: "REMOVED", twitterToken: "REMOVED" }),
    });
  });

  it("leaves other actions as they were", () => {
    const action = {
      type: actionTypes.EPISODES.GET.SUCCESS,
      payload: { results: [{ id: 1, title: "Pilot" }] },
    };
    expect(sanitizeAction(action)).toEqual(action);
  });
});

describe("what a report shows of failures and push tokens", () => {
  it("masks tokens in a cut identity-provider answer and the push token, and keeps the failure kind", async () => {
    server.use(
      http.post(
        `https://${AUTH0_DOMAIN}/oauth/ro`,
        () =>
          new HttpResponse('{"access_token":"idp-access-secret","refresh_token":"idp-refresh-sec', {
            headers: { "Content-Type": "application/json" },
          }),
      ),
      http.post(apiUrl("/devices/"), () =>
        HttpResponse.json({ registration_id: "push-answer-secret", type: "ios" }),
      ),
    );
    const { store } = createAppStore();
    await store.dispatch(confirmEmailLogin("ada@vantrel.example", TEST_SIGNIN_CODE));
    store.dispatch({ type: U.NOTIFICATION_TOKEN_UPDATED, payload: "push-bare-secret" });
    store.dispatch({
      type: U.REGISTER_NOTIFICATION_TOKEN.SUCCESS,
      payload: await registerNotificationToken("push-bare-secret"),
    });
    await store.dispatch(sendFeedback(null, "Sign-in fails", "issue"));

    const text = JSON.stringify(bodies[0]);
    for (const secret of [
      "idp-access-secret",
      "idp-refresh-sec",
      "push-bare-secret",
      "push-answer-secret",
    ])
      expect(text).not.toContain(secret);
    expect(reported(bodies[0], U.LOGIN_CONFIRM_EMAIL.FAILURE)?.payload).toMatchObject({
      code: "REMOVED",
      error: { code: "BAD_JSON", response: { status: 200 } },
    });
    expect(reported(bodies[0], U.NOTIFICATION_TOKEN_UPDATED)?.payload).toBe("REMOVED");
    expect(reported(bodies[0], U.REGISTER_NOTIFICATION_TOKEN.SUCCESS)?.payload).toEqual({
      registration_id: "REMOVED",
      type: "ios",
    });
  });
});

describe("sending feedback", () => {
  it("posts the recorded actions and the state with every credential masked", async () => {
    const store = sessionStore();
    await store.dispatch(sendFeedback("ada@vantrel.example", "The player stutters", "issue"));

    expect(bodies).toHaveLength(1);
    const [body] = bodies;
    const text = JSON.stringify(body);
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);

    expect(body.actions.length).toBeLessThanOrEqual(historyLength(BUILD_FLAVOR));
    expect(reportedTypes(body)).not.toContain(actionTypes.PLAYER.PLAYBACK_PROGRESS);
    expect(reportedTypes(body).at(-1)).toBe(SEND.START);

    const removed = {
      accessToken: "REMOVED",
      authToken: "REMOVED",
      fbToken: "REMOVED",
      idToken: "REMOVED",
      notificationToken: "REMOVED",
      refreshToken: "REMOVED",
      twitterToken: "REMOVED",
    };
    expect(reported(body, REHYDRATE)?.payload?.user).toEqual({ ...storedUser, ...removed });
    expect(body.state.user).toMatchObject({ ...removed, authTokenType: "Bearer", loggedIn: true });
    expect(reported(body, U.LOGIN_GOOGLE.SUCCESS)?.payload).toMatchObject({
      idToken: "REMOVED",
      refreshToken: "REMOVED",
    });
    expect(reported(body, U.GOT_FB_TOKEN)?.payload).toEqual({
      token: "REMOVED",
    });
    expect(reported(body, actionTypes.SHOWS.SUBSCRIBE_FROM_RSS.START)?.payload?.url).toBe(
      "https://***@premium.example/feed.rss",
    );
    for (const action of body.actions) expect(typeof action.time).toBe("string");

    expect(body).toMatchObject({
      appId: deviceBundleId,
      description: "The player stutters",
      feedbackType: "issue",
      meta: {
        device: { id: deviceUniqueId, brand: "Apple", model: "iPhone12,1", version: "14.0" },
      },
      title: null,
      user: { id: 42, name: "Ada Listener", email: "ada@vantrel.example" },
      version: BUILD_VERSION,
    });
    expect(body).toHaveProperty("userAgent");

    expect(store.getState().loadStates.remoteDevFeedback).toBe(LOADED);
    expect(store.getState().remoteDev).toEqual(initialRemoteDevState);
  });

  it("hands the message to the native module at once, before the answer", async () => {
    const store = sessionStore();
    const sent = store.dispatch(sendFeedback(null, "Hello", "contact"));
    expect(feedbackCalls).toEqual([{ userId: 42, userName: "Ada Listener", description: "Hello" }]);
    expect(store.getState().loadStates.remoteDevFeedback).toBe(LOADING);
    await sent;
    expect(store.getState().loadStates.remoteDevFeedback).toBe(LOADED);
    // The outcome goes through the whole store, so it is stamped and recorded like any action.
    expect(getRemoteDevActions().at(-1)).toMatchObject({
      type: SEND.SUCCESS,
      time: expect.any(String),
    });
  });

  it("still sends the report when the native module fails", async () => {
    failFeedbackModule(new Error("native module missing"));
    const { store } = createAppStore();
    await store.dispatch(sendFeedback(null, "Hello", "contact"));
    expect(bodies).toHaveLength(1);
    expect(store.getState().loadStates.remoteDevFeedback).toBe(LOADED);
  });

  it.each<[string, string | null | undefined, unknown]>([
    ["a missing e-mail goes out with the no-reply address", undefined, FEEDBACK_NO_REPLY_EMAIL],
    ["a null e-mail goes out as null", null, null],
  ])("%s", async (_name, email, expected) => {
    const { store } = createAppStore();
    await store.dispatch(sendFeedback(email, "Hi", "feature"));
    // Signed out: no profile to name the sender.
    expect(bodies[0].user).toEqual({ id: "unknown", name: "Unnamed User", email: expected });
    expect(feedbackCalls[0]).toMatchObject({ userId: "unknown", userName: "Unnamed User" });
  });

  it.each([
    ["a server error", () => HttpResponse.json({ detail: "down" }, { status: 500 })],
    ["no network", () => HttpResponse.error()],
    ["an answer that is not JSON", () => HttpResponse.text("<html>maintenance</html>")],
  ])("on %s keeps the feedback and reports the failure", async (_name, answer) => {
    server.use(http.post(REMOTE_DEV_URL, answer));
    const { store } = createAppStore();
    await store.dispatch(sendFeedback("a@b.example", "Lost message?", "issue"));

    expect(store.getState().loadStates.remoteDevFeedback).toBe(FAILURE);
    expect(store.getState().remoteDev).toEqual({
      email: "a@b.example",
      description: "Lost message?",
      feedbackType: "issue",
    });
    expect(feedbackCalls).toHaveLength(1);
  });
});
