import type { Page } from "playwright-core";
import { actionTypes } from "../src/constants/actionTypes";
import { FIRST_LOAD_TIMEOUT } from "./harness";

// The development back end knows user 1 and accepts tokens that name it.
const TOKENS = {
  idToken: "dev.id.1.9001",
  accessToken: "dev.access.1.9001",
  refreshToken: "dev.refresh.1.9001",
};
const PROFILE = {
  id: 1,
  fullName: "Sam Rivera",
  screenName: "samr",
  email: "listener@vantrel.test",
  emailVerified: true,
  onboardingCompleted: true,
};

type Store = {
  dispatch: (action: object) => void;
  getState(): { appState: { bootstrapped: boolean } };
};

/** Signs the fixture user in, onboarded, through the development build's store. */
export async function signIn(page: Page) {
  // Signing in before the stored state is back would be overwritten by the restore.
  await page.waitForFunction(
    () =>
      (window as { __VANTREL__?: { store?: Store } }).__VANTREL__?.store?.getState().appState
        .bootstrapped,
    null,
    { timeout: FIRST_LOAD_TIMEOUT },
  );
  await page.evaluate(
    ({ types, tokens, profile }) => {
      const store = (window as unknown as { __VANTREL__: { store: Store } }).__VANTREL__.store;
      store.dispatch({ type: types.signedIn, payload: tokens });
      store.dispatch({ type: types.gotUser, payload: { user: profile } });
    },
    {
      types: {
        signedIn: actionTypes.USER.LOGIN_CONFIRM_EMAIL.SUCCESS,
        gotUser: actionTypes.USER.GET.SUCCESS,
      },
      tokens: TOKENS,
      profile: PROFILE,
    },
  );
}

/** Waits until the placeholder screen of `route` is on top. */
export const shows = (page: Page, route: string) =>
  page
    .getByTestId(`screen-${route}`)
    .last()
    .waitFor({ state: "visible", timeout: FIRST_LOAD_TIMEOUT });
