import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { ME_EMAIL } from "../dev/fixtures/people";
import { encodeEpisodeShortCode } from "../src/navigation/episodeShortCode";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot, tolerateConsoleErrors } from "./harness";
import { shows, signedInAt, signInWithEmail } from "./session";

// The first episode of the fixture show "Morning Signal".
const EPISODE_ID = 10101;

const selectedTab = (page: Page) =>
  page.locator('[role="tab"][aria-selected="true"]').first().textContent();

test("a /deeplink/ link opened while signed out lands on its screen after signing in", async () => {
  const page = await openPage("/deeplink/Stats");
  await page.getByTestId("onboarding").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  await signInWithEmail(page, ME_EMAIL);
  await shows(page, "Stats");
  expect(await selectedTab(page)).toContain("Account");
  await screenshot(page, "deeplink-stats");
  await expectNoSeriousA11yIssues(page, "deeplink-stats");
});

test("an episode web link opens the episode for a signed-in user", async () => {
  const page = await signedInAt("/");
  await shows(page, "Home");
  // The user opens the link a while later, once the session and its tokens are stored.
  const saved = () =>
    page.evaluate(`(async () => {
      const { recordStorage } = await import("/src/platform/keyValueStorage/index.web.ts");
      const { secureTokenWrites } = await import("/src/session/secureTokens.ts");
      await secureTokenWrites();
      return (await recordStorage.getItem("persist:state-persist:user"))?.includes("samr") ?? false;
    })()`);
  await expect.poll(saved, { timeout: FIRST_LOAD_TIMEOUT }).toBe(true);

  const code = encodeEpisodeShortCode(EPISODE_ID);
  // The page being left lets go of the development back end first: a fetch it starts while it
  // unloads goes to the unreachable address.
  tolerateConsoleErrors(/^Failed to load resource: net::ERR_NAME_NOT_RESOLVED/);
  await page.goto(`/episode/${code}/morning-signal-6`);
  await shows(page, "Episode");
  // The episode the link names, by its title.
  await page
    .getByTestId("screen-Episode")
    .last()
    .getByRole("heading", { name: "Morning Signal #6" })
    .waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  expect(await selectedTab(page)).toContain("Home");
  await screenshot(page, "deeplink-episode");
  await expectNoSeriousA11yIssues(page, "deeplink-episode");
});
