import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT } from "./harness";
import { openLink, signedInAt } from "./session";
import { lookInBothThemes } from "./themes";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };

/** The screen in front: a stack keeps the screens under it mounted. */
const front = (page: Page, route: string) => page.getByTestId(`screen-${route}`).last();

// The header's back control is a link in the browser.
const back = (page: Page) => page.getByLabel(/back$/i).last().click(WAIT);

test("from an episode, its listeners and recommendations, and a like", async () => {
  const page = await signedInAt("/");

  // Home, the subscriptions, a show, its newest episode.
  await page.getByRole("button", { name: /^Subscriptions/ }).click(WAIT);
  await page
    .getByRole("button", { name: /^Deep Field Notes/ })
    .first()
    .click(WAIT);
  const show = front(page, "Show");
  await show.getByRole("heading", { name: "Deep Field Notes" }).waitFor(WAIT);
  await show.getByText("Deep Field Notes #6", { exact: true }).first().click();
  // The first Episode screen explains recommendations once; a tap closes it.
  const explainer = page.getByTestId("recommend-info");
  await explainer.getByText("Recommend your favorite episodes").waitFor(WAIT);
  await explainer.click();
  await explainer.waitFor({ state: "hidden" });

  // Its friends: Maya recommended and heard it, one row as her comment; Priya heard it.
  const episode = front(page, "Episode");
  await episode.getByTestId("episode-listeners").click(WAIT);
  const listeners = front(page, "EpisodeListeners");
  await listeners.getByText("The bit about the telescope mirror is wonderful.").waitFor(WAIT);
  await listeners.getByRole("button", { name: /^Priya Nair/ }).waitFor(WAIT);
  expect(await listeners.getByTestId("recommendation-row").count()).toBe(1);
  expect(await listeners.getByRole("button", { name: /^Maya Chen .+/ }).count()).toBe(0);
  await lookInBothThemes(page, "episode-listeners");

  // The like turns with the server's answer, each way.
  await listeners.getByRole("button", { name: "Unlike" }).click();
  await listeners.getByRole("button", { name: "Like", exact: true }).click(WAIT);
  await listeners.getByRole("button", { name: "Unlike" }).waitFor(WAIT);

  // The recommendations by distance, and the note on those not shown.
  await back(page);
  await episode.getByTestId("episode-recs").click(WAIT);
  const recommendations = front(page, "EpisodeRecommendations");
  await recommendations.getByRole("heading", { name: "1 Friend" }).waitFor(WAIT);
  await recommendations.getByTestId("hidden-recommendations").waitFor(WAIT);
  await lookInBothThemes(page, "episode-recommendations");

  // Who liked it: the listener and Priya.
  await recommendations.getByRole("button", { name: "2 likes" }).click(WAIT);
  const likes = front(page, "RecommendationReactions");
  for (const person of [/^Sam Rivera/, /^Priya Nair/])
    await likes.getByRole("button", { name: person }).waitFor(WAIT);
  await lookInBothThemes(page, "recommendation-likes");
});

test("from Home to a show's listening friends; who is listening now; a list link without its id", async () => {
  const page = await signedInAt("/");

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
  await openLink(page, "/deeplink/ListeningNow");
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
