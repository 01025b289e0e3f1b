import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot } from "./harness";
import { signedInAt } from "./session";

// What floats above the screens: the choice sheet and the tooltip popover (shown on the
// development gallery, the one page that has both), and the tab bar under a pinch-zoom.
const GALLERY_PATH = "/?gallery";
const PHONE = { width: 390, height: 844 };

// What the screen shows, zoomed as it is (a full-page shot would undo the zoom).
const screenshotOfView = (page: Page, name: string) =>
  page.screenshot({
    path: fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url)),
  });

// A finger dragging up the screen: pans a zoomed page down.
async function dragUp(cdp: CDPSession, from: number, to: number) {
  const x = PHONE.width / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  for (let y = from - 20; y > to; y -= 20) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on the page`);
  return box;
}

test("a choice sheet rises from the bottom of the screen and takes a pick", async () => {
  const page = await openPage(GALLERY_PATH);
  const row = page.getByTestId("gallery-choice-row");
  await row.waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  expect(await row.textContent()).toContain("Default (Newest first)");

  await row.click();
  const oldestFirst = page.getByText("Oldest first", { exact: true });
  await oldestFirst.waitFor();
  const cancel = page.getByText("Cancel", { exact: true });
  // The sheet's animation has ended once its last entry rests on the bottom edge.
  await page.waitForFunction(
    (height) =>
      [...document.querySelectorAll("div")].some(
        (d) =>
          d.textContent === "Cancel" && Math.abs(d.getBoundingClientRect().bottom - height) < 30,
      ),
    PHONE.height,
  );
  const sheetTop = (await oldestFirst.boundingBox())?.y ?? 0;
  expect(sheetTop).toBeGreaterThan(PHONE.height / 2);
  expect(await cancel.isVisible()).toBe(true);
  await screenshot(page, "choice-sheet");
  await expectNoSeriousA11yIssues(page, "choice-sheet");

  await oldestFirst.click();
  await cancel.waitFor({ state: "detached" });
  expect(await row.textContent()).toContain("Oldest first");
});

test("a tooltip in the bottom right corner stays on screen, above its button", async () => {
  const page = await openPage(GALLERY_PATH);
  const show = page.getByTestId("gallery-show-tooltip");
  await show.waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  // The gallery greets with a toast; the tooltip comes once it has gone.
  await page.waitForFunction(
    () => {
      const toast = document.querySelector('[data-testid="toast"]');
      return toast === null || getComputedStyle(toast).opacity === "0";
    },
    null,
    { timeout: 10_000 },
  );
  await show.click();

  // Drawn once it knows its own size.
  await page.waitForFunction(() => {
    const popover = document.querySelector('[data-testid="tooltip-popover"]');
    return popover !== null && getComputedStyle(popover).opacity === "1";
  });
  const popover = await boxOf(page, "tooltip-popover");
  const anchor = await boxOf(page, "gallery-tooltip-anchor");
  expect(anchor.y + anchor.height).toBeGreaterThan(PHONE.height - 60);
  expect(popover.x).toBeGreaterThanOrEqual(20 - 0.5);
  expect(popover.x + popover.width).toBeLessThanOrEqual(PHONE.width - 20 + 0.5);
  expect(popover.width).toBeLessThanOrEqual(PHONE.width - 40 + 0.5);
  expect(popover.y).toBeGreaterThanOrEqual(0);
  expect(popover.y + popover.height).toBeLessThanOrEqual(anchor.y);
  expect(await page.getByTestId("tooltip-popover").textContent()).toMatch(/^Like this show\?/);
  await screenshot(page, "tooltip-bottom-right");
  await expectNoSeriousA11yIssues(page, "tooltip-bottom-right");

  // A touch anywhere closes it.
  await page.touchscreen.tap(100, 100);
  await page.getByTestId("tooltip-popover").waitFor({ state: "detached" });
});

test("a pinch-zoom is no keyboard: the tab bar stays", async () => {
  const page = await signedInAt("/");
  await page.getByTestId("screen-Home").waitFor({ timeout: FIRST_LOAD_TIMEOUT });

  // The zoom a pinch leaves behind: the visual viewport scaled up over the same layout, then
  // panned down to the bottom of the page.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setPageScaleFactor", { pageScaleFactor: 2 });
  await page.waitForFunction(() => (window.visualViewport?.scale ?? 1) > 1.5);
  await dragUp(cdp, 700, 100);
  await page.waitForFunction(() => (window.visualViewport?.offsetTop ?? 0) > 0);
  // Let the viewport's resize events reach the app.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

  const keyboardIsUp = await page.evaluate(
    () =>
      (
        window as unknown as {
          __VANTREL__: { store: { getState(): { keyboard: { keyboardIsUp: boolean } } } };
        }
      ).__VANTREL__.store.getState().keyboard.keyboardIsUp,
  );
  expect(keyboardIsUp).toBe(false);
  expect(await page.getByRole("tab", { name: /Discover/ }).isVisible()).toBe(true);
  await screenshotOfView(page, "pinch-zoom");

  // Back at full size the bar is still there.
  await cdp.send("Emulation.setPageScaleFactor", { pageScaleFactor: 1 });
  await page.waitForFunction(() => (window.visualViewport?.scale ?? 1) < 1.1);
  expect(await page.getByTestId("tab-bar").isVisible()).toBe(true);
});
