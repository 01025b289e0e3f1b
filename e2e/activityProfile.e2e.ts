/*
 * Walks a signed-in page through the activity feed, a release, a friend's profile and the friend
 * search, checking accessibility and taking pictures on the way. The first test makes the same
 * walk twice on one page, switching to dark mode in between; the second opens Find Friends and
 * tries a search with a result and one without. The helpers wait for a screen or a text before
 * acting on it, since a check made too early would look at the previous screen.
 */
import type { Locator, Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { screenshot } from "./harness";
import { shows, signedInAt } from "./session";

const WAIT = { timeout: 30_000 };

/**
 * The label is used as a pattern, so a tab still matches when its accessible name holds more than
 * the label.
 */
const tab = (page: Page, label: string) => page.getByRole("tab", { name: new RegExp(label) });
/**
 * Hidden matches are dropped before the first is taken; otherwise an element that is in the page
 * but not on view could be picked, and a click on it would hang. A string name matches as part of
 * the full name, ignoring case.
 */
const visible = (page: Page, role: "button" | "link", name: string | RegExp) =>
  page.getByRole(role, { name }).filter({ visible: true }).first();

/**
 * The route comes first, so that the accessibility check and the picture are of the screen asked
 * for.
 */
async function look(page: Page, route: string, picture: string) {
  await shows(page, route);
  await expectNoSeriousA11yIssues(page, `${route} (${picture})`);
  await screenshot(page, picture);
}

/** From the top, scrolls the list down as a listener would until a row with the text is drawn. */
async function scrollUntil(page: Page, list: Locator, text: RegExp) {
  // Starting at the top makes the search independent of where an earlier one stopped.
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  // Goes down at most 30 times 300 pixels, or 9000. Running out of steps is no error here; the
  // wait after the loop is what fails when the text never turned up.
  for (let step = 0; step < 30; step++) {
    if ((await list.getByText(text).count()) > 0) break;
    // Wheel events go to whatever is under the pointer, so the mouse has to be over the list.
    await list.hover();
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(150);
  }
  await list.getByText(text).first().waitFor(WAIT);
}

async function back(page: Page) {
  await page
    .getByRole("link", { name: /, back$/ })
    .filter({ visible: true })
    .first()
    .click();
}

/**
 * The theme goes into the picture names and nothing else; the caller must have switched the app to
 * it. Each detour ends with back, so the walk finishes with the tabs in reach for the next step.
 */
async function walk(page: Page, theme: string) {
  await tab(page, "Notifications").click();
  await shows(page, "Activity");
  const feed = page.getByTestId("screen-Activity").last();
  // Fixture people follow and ask to follow; further down they recommend and like.
  await visible(page, "button", /Follow requests/).waitFor(WAIT);
  await feed
    .getByText(/started following/)
    .first()
    .waitFor(WAIT);
  await look(page, "Activity", `activity-${theme}`);
  await scrollUntil(page, feed, / recommended /);
  await scrollUntil(page, feed, /liked your recommendation of/);
  await screenshot(page, `activity-further-${theme}`);

  // A release is out, newer than this build.
  await scrollUntil(page, feed, /Vantrel version 2\.6\.0 is now\savailable/);
  await visible(page, "button", /Vantrel version 2\.6\.0 is now\savailable/).click();
  await shows(page, "Release");
  await page.getByText("Search finds people and podcasts faster.").waitFor(WAIT);
  // isVisible answers at once without waiting, so the wait for the release text has to come before
  // it.
  expect(await visible(page, "button", "Upgrade").isVisible()).toBe(true);
  await look(page, "Release", `release-${theme}`);
  await back(page);

  // A friend's profile, from a name in the feed.
  await feed.evaluate((element) => element.scrollTo({ top: 0 }));
  await visible(page, "link", "Maya Chen").click();
  await shows(page, "Profile");
  await page
    .getByRole("heading", { name: "Recent Listens" })
    .filter({ visible: true })
    .first()
    .waitFor(WAIT);
  await visible(page, "button", "Following").waitFor(WAIT);
  await look(page, "Profile", `profile-friend-${theme}`);
  await back(page);
}

test("the Activity tab, a release and a friend's profile, light then dark", async () => {
  const page = await signedInAt("/");
  await walk(page, "light");

  await tab(page, "Account").click();
  await shows(page, "Account");
  await visible(page, "button", "Player Settings").click();
  await shows(page, "Settings");
  // This flips the switch, so the light walk has to come before it.
  await page.getByRole("switch", { name: "Dark Mode" }).filter({ visible: true }).first().click();
  await walk(page, "dark");
});

test("Find Friends from the Account tab: the ways to find friends, then a search", async () => {
  const page = await signedInAt("/");
  await tab(page, "Account").click();
  await shows(page, "Account");
  await visible(page, "button", /Find Friends/).click();
  await shows(page, "FindFriends");
  await visible(page, "button", /Invite\sPeople/).waitFor(WAIT);
  await look(page, "FindFriends", "find-friends-light");
  // The \s in the name accepts a non-breaking space as well as a plain one.
  const field = page
    .getByRole("textbox", { name: /Search for\speople/ })
    .filter({ visible: true })
    .first();
  await field.fill("maya");
  await page.getByText("Maya Chen").filter({ visible: true }).first().waitFor(WAIT);
  await look(page, "FindFriends", "find-friends-search-light");
  // fill replaces the old text, so this searches for "zz" alone. The dot in the pattern below
  // allows either form of apostrophe.
  await field.fill("zz");
  await page
    .getByText(/Couldn.t find anyone for/)
    .filter({ visible: true })
    .first()
    .waitFor(WAIT);
  await look(page, "FindFriends", "find-friends-nobody-light");
});
