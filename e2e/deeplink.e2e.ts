import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { actionTypes } from "../src/constants/actionTypes";
import { encodeEpisodeShortCode } from "../src/navigation/episodeShortCode";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot } from "./harness";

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
// The first episode of the fixture show "Morning Signal".
const EPISODE_ID = 10101;

type Store = {
  dispatch: (action: object) => void;
  getState(): { appState: { bootstrapped: boolean } };
};

/** Signs the fixture user in, onboarded, once the stored state is back. */
async function signIn(page: Page) {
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

const shows = (page: Page, route: string) =>
  page
    .getByTestId(`screen-${route}`)
    .last()
    .waitFor({ state: "visible", timeout: FIRST_LOAD_TIMEOUT });

const selectedTab = (page: Page) =>
  page.locator('[role="tab"][aria-selected="true"]').first().textContent();

test("a /deeplink/ link opened while signed out lands on its screen after signing in", async () => {
  const page = await openPage("/deeplink/Stats");
  await page.getByTestId("onboarding").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  await signIn(page);
  await shows(page, "Stats");
  expect(await selectedTab(page)).toContain("Account");
  await screenshot(page, "deeplink-stats");
});

test("an episode web link opens the episode for a signed-in user", async () => {
  const page = await openPage("/");
  await signIn(page);
  await shows(page, "Home");
  // Wait until the session is saved, so the next page load starts signed in.
  await page.waitForFunction(
    () => localStorage.getItem("persist:state-persist")?.includes("samr"),
    null,
    { timeout: FIRST_LOAD_TIMEOUT },
  );

  const code = encodeEpisodeShortCode(EPISODE_ID);
  await page.goto(`/episode/${code}/morning-signal-6`);
  await shows(page, "Episode");
  const params = await page.getByTestId("screen-Episode").last().textContent();
  expect(params).toContain(`"episodeId": ${EPISODE_ID}`);
  expect(await selectedTab(page)).toContain("Home");
  await screenshot(page, "deeplink-episode");
});
