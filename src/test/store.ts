// The test store with what tests add to it: a signed-in listener whose requests carry the
// session, and the analytics that reached the service.
import { onTestFinished } from "vitest";
import { setLogoutHandler, setSessionSource } from "#/api";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { connectSessionToRequests } from "#/session/authActions";
import { issueTokens } from "#dev/session";
import { ME_ID } from "#dev/testServer";
import { makeTestStore, type TestStore, type TestStoreOptions } from "./storeMaker";

export {
  makeTestStore,
  patch,
  type RecordedAction,
  type TestStore,
  type TestStoreOptions,
} from "./storeMaker";

// Test fixtures reach into slices of any shape.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Loose = Record<string, any>;

/** The development back end's listener, signed in with a token it takes, and onboarded. */
export const SIGNED_IN_USER = {
  loggedIn: true,
  onboarded: true,
  authToken: `dev.id.${ME_ID}.1`,
  authTokenType: "Bearer",
  profile: { id: ME_ID },
};

/**
 * The `user` slice of that listener just signed in with tokens the back end issued, at the
 * onboarding step `step`; `fields` add to it.
 */
export function signedInAtStep(step: string, fields: Loose = {}): { user: Loose } {
  const { id_token, access_token, refresh_token } = issueTokens(ME_ID);
  return {
    user: {
      authToken: id_token,
      authTokenType: "Bearer",
      idToken: id_token,
      accessToken: access_token,
      refreshToken: refresh_token,
      loggedIn: true,
      onboardingStep: step,
      ...fields,
    },
  };
}

/** Restored, in the foreground, online, and that listener signed in. */
export const READY_STATE: Loose = {
  appState: { bootstrapped: true, isForeground: true, isActive: true },
  connectivity: { isConnected: true },
  user: SIGNED_IN_USER,
};

/**
 * A test store of the signed-in listener, its requests carrying the session (until the test
 * ends); `initial`'s slices replace the user's.
 */
export function makeSignedInStore(initial: Loose = {}, options: TestStoreOptions = {}): TestStore {
  const test = makeTestStore({ user: SIGNED_IN_USER, ...initial }, options);
  connectSessionToRequests(test);
  onTestFinished(() => {
    setSessionSource(null);
    setLogoutHandler(null);
  });
  return test;
}

/** `makeSignedInStore`, restored and online too: every observer's gate is open. */
export function makeReadyStore(initial: Loose = {}): TestStore {
  return makeSignedInStore({ ...READY_STATE, ...initial });
}

/** The analytics events that reached the service, with their properties. */
export function trackedEvents(): unknown[][] {
  return productAnalyticsMemory
    .sent()
    .filter(([method]) => method === "track")
    .map(([, ...args]) => args);
}
