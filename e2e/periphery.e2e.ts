import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { ME_EMAIL } from "../dev/fixtures/people";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot } from "./harness";
import { signInWithEmail, waitForStoredSession } from "./session";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };
type Theme = "light" | "dark";

async function signedIn(): Promise<Page> {
  const page = await openPage("/");
  await signInWithEmail(page, ME_EMAIL);
  await page.getByTestId("screen-Home").waitFor(WAIT);
  await waitForStoredSession(page, ME_EMAIL);
  return page;
}

// No control leads to these screens: a listener reaches them by the app's web links.
async function openByLink(page: Page, route: string, heading: string | RegExp) {
  await page.goto(`/deeplink/${route}`);
  await page.getByRole("heading", { level: 1, name: heading }).last().waitFor(WAIT);
  await page.evaluate(() => document.fonts.ready);
}

/** The screen as it stands, in both themes: screenshots and axe-core each time. */
async function inBothThemes(page: Page, name: string, settled?: () => Promise<unknown>) {
  for (const theme of ["light", "dark"] as Theme[]) {
    await page.emulateMedia({ colorScheme: theme });
    await settled?.();
    await screenshot(page, `${name}-${theme}`);
    await expectNoSeriousA11yIssues(page, `${name}-${theme}`);
  }
  await page.emulateMedia({ colorScheme: "light" });
}

test("the Help Center and the roadmap open, and their rows lead on", async () => {
  const page = await signedIn();
  await openByLink(page, "Support", /Help Center/);
  await inBothThemes(page, "support");

  await page.getByRole("button", { name: "Find Your Friends" }).click();
  await page.getByRole("heading", { level: 1, name: "FindFriends" }).last().waitFor(WAIT);

  await openByLink(page, "Roadmap", "Feature Roadmap");
  const roadmap = page.frameLocator('iframe[title="Feature Roadmap"]');
  await roadmap.getByRole("heading", { name: "On the roadmap" }).waitFor(WAIT);
  await inBothThemes(page, "roadmap");
});

test("Debug shows the state with every token masked, the recorded actions and the sizes", async () => {
  const page = await signedIn();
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
  expect(tokens.length).toBeGreaterThan(0);

  await openByLink(page, "Debug", /Restricted Area/);
  await inBothThemes(page, "debug");

  const list = page.getByTestId("debug");
  const userRow = page.getByRole("button", { name: "user", exact: true });
  for (let step = 0; step < 20 && !(await userRow.isVisible()); step++) {
    await list.evaluate((node) => node.scrollBy(0, 600));
  }
  await userRow.click();
  await page.getByRole("heading", { level: 1, name: "user" }).last().waitFor(WAIT);
  const tree = page.getByTestId("debug-json").last();
  await tree.getByText('"REMOVED"').first().waitFor(WAIT);
  const shown = (await tree.textContent()) ?? "";
  for (const token of tokens) expect(shown).not.toContain(token);
  await inBothThemes(page, "debug-state-user");

  await page.goBack();
  await openByLink(page, "DebugInterface", "Interface");
  await page.getByText(/^Orientation: Portrait$/).waitFor(WAIT);
  await inBothThemes(page, "debug-interface");
});
