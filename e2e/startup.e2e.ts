/*
 * Follows one page through four loads: a plain one, one watched for the splash, one that must
 * bring saved state back, and one that must drop it. The steps build on each other: the tooltip
 * marked as viewed is what the third load restores and the fourth purges.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot } from "./harness";

const VIEWED_KEY = "tooltips.first_listener_photo";

// Notes whether the splash was ever drawn, however briefly.
const watchForSplash = () => {
  // A mutation record lists only the root of an inserted subtree, so its descendants are searched
  // too.
  const isSplash = (node: Node) =>
    node instanceof Element &&
    (node.matches('[data-testid="splash"]') || node.querySelector('[data-testid="splash"]'));
  new MutationObserver((records) => {
    if (records.some((record) => [...record.addedNodes].some(isSplash))) {
      (window as unknown as { sawSplash: boolean }).sawSplash = true;
    }
  }).observe(document, { childList: true, subtree: true });
};

const appReady = (page: Page) =>
  page.getByTestId("onboarding").waitFor({ timeout: FIRST_LOAD_TIMEOUT });

const viewedTooltips = (page: Page) =>
  page.evaluate(
    () => (window as any).__VANTREL__.store.getState().tooltips.viewed as Record<string, boolean>,
  );

test("starts on the splash, restores saved state after a reload and purges it on a new data version", async () => {
  const page = await openPage("/");
  // An init script runs only on loads that start after it is added, hence the reload.
  await page.addInitScript(watchForSplash);
  await page.reload();
  await appReady(page);
  expect(await page.evaluate(() => (window as any).sawSplash)).toBe(true);
  await screenshot(page, "startup");
  await expectNoSeriousA11yIssues(page, "startup");

  // The key is passed as an argument because the function runs in the page and cannot see this
  // module's constants.
  await page.evaluate((tooltipKey) => {
    (window as any).__VANTREL__.store.dispatch({ type: "TOOLTIP/VIEWED", payload: { tooltipKey } });
  }, VIEWED_KEY);
  // Reloaded at once, well within the write delay: leaving the page writes what changed.
  await page.reload();
  await appReady(page);
  expect(await viewedTooltips(page)).toEqual({ [VIEWED_KEY]: true });

  // Any stored version other than the app's own "1" would do.
  await page.evaluate(() => localStorage.setItem("ulvix:dataVersion", "2"));
  await page.reload();
  await appReady(page);
  expect(await viewedTooltips(page)).toEqual({});
  expect(await page.evaluate(() => localStorage.getItem("ulvix:dataVersion"))).toBe("1");
});
