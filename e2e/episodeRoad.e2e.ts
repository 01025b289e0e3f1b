import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, screenshot } from "./harness";
import { signedInAt } from "./session";
import { lookInBothThemes as lookAt } from "./themes";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };

const episodeScreen = (page: Page) => page.getByTestId("screen-Episode").last();

test("from a show an episode opens, plays, downloads and is recommended with a comment", async () => {
  const page = await signedInAt("/");

  // Home, the subscriptions, a show, one of its episodes.
  await page.getByRole("button", { name: /^Subscriptions/ }).click(WAIT);
  await page
    .getByRole("button", { name: /^Deep Field Notes/ })
    .first()
    .click(WAIT);
  const show = page.getByTestId("screen-Show").last();
  await show.getByRole("heading", { name: "Deep Field Notes" }).waitFor(WAIT);
  await show.getByText("Deep Field Notes #6", { exact: true }).first().click();

  // The first Episode screen explains recommendations once; a tap closes it.
  const explainer = page.getByTestId("recommend-info");
  await explainer.getByText("Recommend your favorite episodes").waitFor(WAIT);
  await expectNoSeriousA11yIssues(page, "recommendation explainer");
  await screenshot(page, "episode-explainer-light");
  await explainer.click();
  await explainer.waitFor({ state: "hidden" });

  const episode = episodeScreen(page);
  await episode.getByRole("heading", { name: "Deep Field Notes #6" }).waitFor(WAIT);
  // A friend's comment with its likes, the friends who listened, the description.
  await episode.getByText("The bit about the telescope mirror is wonderful.").waitFor(WAIT);
  await episode.getByRole("button", { name: "Unlike" }).waitFor();
  await episode.getByText("Episode 6 of Deep Field Notes.", { exact: false }).first().waitFor();
  await lookAt(page, "episode");

  // Play: the bar turns to Pause.
  await episode.getByTestId("episode-play-button").click();
  await episode.getByRole("button", { name: "Pause" }).waitFor(WAIT);

  // Download: the control ends on Downloaded.
  await episode.getByRole("button", { name: "Download", exact: true }).click();
  await episode.getByRole("button", { name: "Downloaded", exact: true }).waitFor(WAIT);

  // Recommend with a comment: the sheet posts it and the comment shows on the page.
  await episode.getByRole("button", { name: "Recommend", exact: true }).click();
  const comment = page.getByRole("textbox", { name: "Add a comment (if you want to)" });
  await comment.waitFor(WAIT);
  await comment.fill("Worth the whole hour.");
  await expectNoSeriousA11yIssues(page, "recommend sheet");
  await screenshot(page, "recommend-sheet-light");
  await page.getByTestId("recommend-submit").click();
  await episode.getByRole("button", { name: "Recommended", exact: true }).waitFor(WAIT);
  await episode.getByText("Worth the whole hour.").waitFor(WAIT);
  await lookAt(page, "episode-recommended");

  // A second Episode screen opens without the explainer.
  await episode.getByTestId("episode-show-link").click();
  await show.getByText("Deep Field Notes #5", { exact: true }).first().click();
  await episodeScreen(page).getByRole("heading", { name: "Deep Field Notes #5" }).waitFor(WAIT);
  expect(await explainer.isVisible()).toBe(false);

  // From the full-screen player the same sheet takes the comment, and the player comes back.
  await episodeScreen(page).getByTestId("episode-play-button").click();
  await page.getByTestId("mini-player").getByText("Deep Field Notes #5").click();
  const player = page.getByTestId("full-screen-player");
  await player.getByTestId("player-recommend").click();
  await comment.waitFor(WAIT);
  await comment.fill("From the player.");
  await page.getByTestId("recommend-submit").click();
  await player.getByRole("button", { name: "Recommended" }).waitFor(WAIT);
});
