/*
 * Checks the screens at the edge of the app: help, roadmap, debug, statistics, feedback and the
 * question about rating the app. Each test signs in afresh and waits until the session is stored,
 * because the screens are mostly reached by loading a link, which starts the app again from what
 * the browser keeps. Once a screen shows what it should, it is looked at in both themes. The
 * rating test goes through the player instead, since its question depends on how many
 * recommendations came before.
 */
import type { Locator, Page } from "playwright-core";
import { expect, test } from "vitest";
import { ME_EMAIL } from "../dev/fixtures/people";
import { FIRST_LOAD_TIMEOUT } from "./harness";
import { signedInAt, waitForStoredSession } from "./session";
import { lookInBothThemes } from "./themes";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };

async function signedIn(): Promise<Page> {
  const page = await signedInAt("/");
  await page.getByTestId("screen-Home").waitFor(WAIT);
  // Needed before any openByLink: a page load drops what is only in memory, so a session not yet
  // stored would be gone and the link would meet a signed-out app.
  await waitForStoredSession(page, ME_EMAIL);
  return page;
}

// No control leads to these screens: a listener reaches them by the app's web links.
async function openByLink(page: Page, route: string, heading: string | RegExp) {
  // A full load of the document, not a move inside the running app; the store is built anew each
  // time.
  await page.goto(`/deeplink/${route}`);
  await page.getByRole("heading", { level: 1, name: heading }).last().waitFor(WAIT);
  await page.evaluate(() => document.fonts.ready);
}

test("the Help Center and the roadmap open, and their rows lead on", async () => {
  const page = await signedIn();
  await openByLink(page, "Support", /Help Center/);
  await lookInBothThemes(page, "support");

  await page.getByRole("button", { name: "Find Your Friends" }).click();
  await page.getByRole("heading", { level: 1, name: "FindFriends" }).last().waitFor(WAIT);

  await openByLink(page, "Roadmap", "Feature Roadmap");
  // The roadmap's content is a document of its own inside the iframe, and locators made from the
  // page do not look into frames.
  const roadmap = page.frameLocator('iframe[title="Feature Roadmap"]');
  await roadmap.getByRole("heading", { name: "On the roadmap" }).waitFor(WAIT);
  await lookInBothThemes(page, "roadmap");
});

test("Debug shows the state with every token masked, the recorded actions and the sizes", async () => {
  const page = await signedIn();
  // Read from the live store, so the test compares against the very values the debug screen could
  // leak. Fields that are missing or empty are left out: every text contains the empty string, so
  // one of those would fail the check below.
  const tokens = (await page.evaluate(() => {
    const { user } = (
      window as unknown as {
        __VANTREL__: { store: { getState(): { user: Record<string, unknown> } } };
      }
    ).__VANTREL__.store.getState();
    return [user.authToken, user.accessToken, user.idToken, user.refreshToken].filter(
      (token): token is string => typeof token === "string" && token.length > 0,
    );
  })) as string[];
  // Without this, a session with no tokens would let the loop over them pass without checking
  // anything.
  expect(tokens.length).toBeGreaterThan(0);

  await openByLink(page, "Debug", /Restricted Area/);
  await lookInBothThemes(page, "debug");

  const list = page.getByTestId("debug");
  const userRow = page.getByRole("button", { name: "user", exact: true });
  // isVisible() looks once, without waiting, and does not ask whether the row is within the
  // viewport; the list is scrolled until the row has been drawn. At most 20 steps of 600 pixels,
  // 12,000 in all, then the click below fails if the row never came.
  for (let step = 0; step < 20 && !(await userRow.isVisible()); step++) {
    await list.evaluate((node) => node.scrollBy(0, 600));
  }
  await userRow.click();
  await page.getByRole("heading", { level: 1, name: "user" }).last().waitFor(WAIT);
  const tree = page.getByTestId("debug-json").last();
  // The mask has to be on screen before the text is read; an empty tree would contain no token
  // either.
  await tree.getByText('"REMOVED"').first().waitFor(WAIT);
  const shown = (await tree.textContent()) ?? "";
  for (const token of tokens) expect(shown).not.toContain(token);
  await lookInBothThemes(page, "debug-state-user");

  await page.goBack();
  await openByLink(page, "DebugInterface", "Interface");
  await page.getByText(/^Orientation: Portrait$/).waitFor(WAIT);
  await lookInBothThemes(page, "debug-interface");
});

test("Listen Stats shows the listener's top shows with their bars", async () => {
  const page = await signedIn();
  await openByLink(page, "Stats", "Listen Stats");
  const list = page.getByTestId("screen-Stats").last();
  await list.getByRole("heading", { name: "Your top shows (last 30 days)" }).waitFor(WAIT);
  await list.getByRole("heading", { name: "Your top shows (all time)" }).waitFor(WAIT);
  // The fixture: three shows heard once each, one of them in full (45 minutes).
  await list.getByText("45 minutes listened").waitFor(WAIT);
  // count() does not wait, so it comes after the waits above, when the list has its figures.
  expect(await list.getByText("1 episode heard").count()).toBe(3);
  await lookInBothThemes(page, "stats");
});

test("Feedback is sent to the development back end, and a feature request lists the popular ones", async () => {
  const page = await signedIn();
  await openByLink(page, "Support", /Help Center/);
  await page.getByRole("button", { name: "Feedback" }).click();
  await page.getByRole("heading", { level: 1, name: "Feedback" }).last().waitFor(WAIT);
  const form = page.getByTestId("feedback").last();
  const send = form.getByRole("button", { name: "Send" });
  // The first press sends an empty form on purpose: the form must ask for a message before it
  // accepts one.
  await send.click();
  await form.getByText("Please enter a message.").waitFor(WAIT);
  await form.getByRole("textbox", { name: "Message" }).fill("Hi");
  await send.click();
  // The dot takes a straight or a curly apostrophe, and \s also matches a non-breaking space.
  await form.getByText(/Thanks! We.ll get back to you via\semail\./).waitFor(WAIT);
  expect(await form.getByRole("textbox", { name: "Message" }).inputValue()).toBe("");
  await lookInBothThemes(page, "feedback-sent");

  await openByLink(page, "Support", /Help Center/);
  await page.getByRole("button", { name: "Suggest A Feature" }).click();
  await page.getByRole("heading", { level: 1, name: "Suggest A Feature" }).last().waitFor(WAIT);
  // Both forms carry the same test id, so the heading awaited above is what tells that this is the
  // feature request.
  const feature = page.getByTestId("feedback").last();
  await feature.getByRole("heading", { name: "Popular Requests" }).waitFor(WAIT);
  await feature.getByText("Chapters in the player (in progress)").waitFor(WAIT);
  await lookInBothThemes(page, "feedback-feature");
});

/** Presses Recommend: the player says Recommended, or the rating question shows over it. */
async function recommend(page: Page, player: Locator) {
  // Names match by substring unless exact is set, and "Recommend" is also the start of
  // "Recommended".
  await player.getByRole("button", { name: "Recommend", exact: true }).click();
  // With comments on, the recommendation goes through its sheet, without a comment here.
  await page.getByTestId("recommend-submit").click(WAIT);
  const recommended = player.getByRole("button", { name: "Recommended", exact: true });
  // Both can be there at once, the button and the alert over it; first() keeps the strict locator
  // from failing on two matches.
  await recommended.or(page.getByRole("alertdialog")).first().waitFor(WAIT);
  // The question comes only after the recommendation went through; under it the player is out
  // of reach, its Recommended button too. Any other alert is a failure.
  const alerts = await page.getByRole("alertdialog").allTextContents();
  // With no alert the list is empty and nothing is thrown.
  if (alerts.some((text) => !text.includes("Do you recommend Vantrel?")))
    throw new Error(`An alert instead of the recommendation: ${alerts.join(" | ")}`);
}

test("the rating question comes with the second recommendation, and Maybe later closes it", async () => {
  const page = await signedIn();
  const rows = page.getByTestId("screen-Home").last().locator('[data-testid^="episode-row-"]');
  // A locator is looked up anew at each use, so this one can count 0 after the first
  // recommendation and be waited for after the second.
  const question = page.getByRole("alertdialog", { name: "Do you recommend Vantrel?" });
  // Two of the fixture's new releases: one downloaded already, one to download first.
  for (const [index, title] of ["Morning Signal #5", "Deep Field Notes #6"].entries()) {
    const row = rows.filter({ hasText: title });
    const download = row.getByRole("button", { name: /^Download, / });
    if ((await download.count()) > 0) await download.click();
    // The long timeout also covers the download started above, as Play may not be offered until it
    // is done.
    await row.getByRole("button", { name: /^Play, / }).click(WAIT);
    await page.getByTestId("mini-player").getByRole("button", { name: "Open player" }).click();
    const player = page.getByTestId("full-screen-player");
    // A press while the sheet still rises lands beside its button.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="full-screen-player"]')?.getBoundingClientRect()
          .top === 0,
      null,
      WAIT,
    );
    await recommend(page, player);
    // After the first recommendation there must be no question yet, and the player has to close
    // before the next row can be pressed. After the second it stays open under the question.
    if (index === 0) {
      expect(await question.count()).toBe(0);
      await player.getByRole("button", { name: "Close player" }).click();
    }
  }
  await question.waitFor(WAIT);
  const buttons = await question.getByRole("button").allTextContents();
  expect(buttons).toEqual(["No thanks", "Maybe later", "Yes, rate Vantrel"]);
  await lookInBothThemes(page, "rating-question");
  await question.getByRole("button", { name: "Maybe later" }).click();
  await question.waitFor({ state: "detached" });
});
