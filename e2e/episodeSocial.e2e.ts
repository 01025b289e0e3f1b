import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { ME_EMAIL } from "../dev/fixtures/people";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage } from "./harness";
import { signInWithEmail, waitForStoredSession } from "./session";
import { lookInBothThemes } from "./themes";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };

/** The screen in front: a stack keeps the screens under it mounted. */
const front = (page: Page, route: string) => page.getByTestId(`screen-${route}`).last();

test("from Home to a show's listening friends; who is listening now; a list link without its id", async () => {
  const page = await openPage("/");
  await signInWithEmail(page, ME_EMAIL);

  // Home's Subscriptions row leads to the show, whose friends strip leads to its listeners.
  await page.getByRole("button", { name: /^Subscriptions\s*3$/ }).click(WAIT);
  await page
    .getByRole("button", { name: /^Deep Field Notes/ })
    .last()
    .click(WAIT);
  const show = front(page, "Show");
  await show.getByRole("heading", { name: "Deep Field Notes" }).waitFor(WAIT);
  await show.getByRole("button", { name: "Maya Chen listens to this show" }).click(WAIT);
  const listeners = front(page, "ShowListeners");
  await listeners.getByRole("button", { name: "Maya Chen" }).waitFor(WAIT);
  expect(await page.getByRole("heading", { name: "1 friend listens" }).count()).toBeGreaterThan(0);
  await lookInBothThemes(page, "show-listeners");

  // Listening Now opens by its link: friends and their episodes, in the server's order.
  await waitForStoredSession(page, ME_EMAIL);
  await page.goto("/deeplink/ListeningNow");
  const now = front(page, "ListeningNow");
  for (const row of [/Maya Chen.*Deep Field Notes #5/, /Priya Nair.*The Quiet Orchard #6/])
    await now.getByRole("button", { name: row }).waitFor(WAIT);
  await lookInBothThemes(page, "listening-now");

  // A link names the route alone: no episode, so the error, not a list of "undefined".
  await page.goto("/deeplink/EpisodeListeners");
  await front(page, "EpisodeListeners").or(page.getByTestId("load-error").last()).waitFor(WAIT);
  await page.getByTestId("load-error").last().waitFor(WAIT);
  expect(await page.locator("body").innerText()).not.toContain("undefined");
  await expectNoSeriousA11yIssues(page, "episode listeners without an episode");
});
