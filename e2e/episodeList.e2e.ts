import type { CDPSession, Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, liveDragHandle, openPage, screenshot } from "./harness";

// The development page of episode rows in every state, in the list the app draws them in.
const PAGE = "/?episodeList";

// Tall enough to show every row of the page's longest list at once.
const TALL_VIEWPORT = { width: 390, height: 1240 };

async function openRows(path = PAGE, viewport = TALL_VIEWPORT) {
  const page = await openPage(path);
  await page.setViewportSize(viewport);
  await page.getByText("Episode rows", { exact: true }).waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  await page.evaluate(() => document.fonts.ready);
  // Every row draws glyphs of the app's own font.
  expect(await page.evaluate(() => document.fonts.check('16px "icomoon"'))).toBe(true);
  return page;
}

const status = (page: Page) => page.getByTestId("gallery-status").innerText();

/** Drags a row sideways with the mouse, in small steps as a hand would. */
async function swipeRow(page: Page, id: number, dx: number) {
  const row = page.getByTestId(`episode-row-${id}`);
  const box = await row.boundingBox();
  if (!box) throw new Error(`row ${id} is not on the page`);
  const y = box.y + box.height / 2;
  // From the edge the row moves away from, so the pointer stays on the page.
  const x = dx < 0 ? box.x + box.width - 10 : box.x + 10;
  await page.mouse.move(x, y);
  // The row leaves vertical moves to the page.
  expect(await row.evaluate((node) => getComputedStyle(node).touchAction)).toBe("pan-y");
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 20 });
  await page.mouse.up();
}

/** Drags a finger from a row's middle by (dx, dy), in small steps. */
async function touchRow(page: Page, cdp: CDPSession, id: number, dx: number, dy = 0) {
  const box = await page.getByTestId(`episode-row-${id}`).boundingBox();
  if (!box) throw new Error(`row ${id} is not on the page`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const touch = (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: { x: number; y: number }[],
  ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  await touch("touchStart", [{ x, y }]);
  for (let step = 1; step <= 20; step++) {
    await touch("touchMove", [{ x: x + (dx * step) / 20, y: y + (dy * step) / 20 }]);
  }
  await touch("touchEnd", []);
}

/** Whether each click the page has had since the last ask was turned away. */
async function clicksTurnedAway(page: Page) {
  return page.evaluate(() => {
    const seen = window as unknown as { clicks?: boolean[] };
    if (!seen.clicks) {
      seen.clicks = [];
      window.addEventListener(
        "click",
        (event) => setTimeout(() => seen.clicks?.push(event.defaultPrevented)),
        true,
      );
    }
    return seen.clicks.splice(0);
  });
}

/** The row's sideways offset once its animation has come to rest. */
async function restingOffset(page: Page, id: number) {
  const row = page.getByTestId(`episode-row-${id}`);
  let last = Number.NaN;
  for (let attempt = 0; attempt < 40; attempt++) {
    const now = await row.evaluate(
      // The row is the view that slides.
      (node) => new DOMMatrix(getComputedStyle(node).transform).m41,
    );
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(50);
  }
  return last;
}

test("rows in every state, light and dark", async () => {
  const page = await openRows();
  // The list mounts its rows a few at a time after the first frame.
  for (let id = 1; id <= 10; id++) await page.getByTestId(`episode-row-${id}`).waitFor();
  for (const text of ["TODAY", "YESTERDAY", "40%", "Queued up next"]) {
    expect(await page.getByText(text, { exact: true }).first().isVisible()).toBe(true);
  }
  await screenshot(page, "episode-list-light");
  await expectNoSeriousA11yIssues(page, "episode-list-light");
  await page.getByTestId("gallery-theme-toggle").click();
  await page.getByText("Light mode", { exact: true }).waitFor();
  await screenshot(page, "episode-list-dark");
  await expectNoSeriousA11yIssues(page, "episode-list-dark");
});

test.each([
  ["ranked", "Third place"],
  ["selection", "Downloading, two fifths there"],
  ["draggable", "Playing now"],
])("the %s list", async (mode, text) => {
  const page = await openRows(`${PAGE}=${mode}`, { width: 390, height: 700 });
  await page.getByText(text, { exact: true }).waitFor();
  await screenshot(page, `episode-list-${mode}-light`);
  await expectNoSeriousA11yIssues(page, `episode-list-${mode}-light`);
  await page.getByTestId("gallery-theme-toggle").click();
  await page.getByText("Light mode", { exact: true }).waitFor();
  await screenshot(page, `episode-list-${mode}-dark`);
  await expectNoSeriousA11yIssues(page, `episode-list-${mode}-dark`);
});

test("selection mode ticks every row without an entry", async () => {
  const page = await openRows(`${PAGE}=selection`, { width: 390, height: 700 });
  const boxes = page.getByRole("checkbox");
  expect(await boxes.count()).toBe(4);
  const ticked = await boxes.evaluateAll((all) => all.map((box) => box.ariaChecked));
  expect(ticked).toEqual(["true", "false", "true", "true"]);
  await boxes.nth(1).click();
  expect(await boxes.nth(1).getAttribute("aria-checked")).toBe("true");
});

test("swiping a row left reveals its actions, and Delete deletes", async () => {
  const page = await openRows();
  expect(await status(page)).toContain("Saved: 3, 10");
  await swipeRow(page, 3, -260);
  expect(await restingOffset(page, 3)).toBe(-200);
  const remove = page.getByTestId("episode-swipe-3-delete");
  expect(await remove.isVisible()).toBe(true);
  await screenshot(page, "episode-list-swiped");
  await expectNoSeriousA11yIssues(page, "episode-list-swiped");
  await remove.click();
  await page.getByText(/Saved: 10$/).waitFor();
  expect(await restingOffset(page, 3)).toBe(0);
  // No longer on the phone: the row offers the download again.
  const row = page.getByTestId("episode-row-3");
  expect(await row.getByRole("button", { name: /^Download(, |$)/ }).isVisible()).toBe(true);
});

test("a finger drags a row open sideways; a drag down the list leaves it closed", async () => {
  const page = await openRows();
  const cdp = await page.context().newCDPSession(page);
  await touchRow(page, cdp, 3, 30, 60);
  expect(await restingOffset(page, 3)).toBe(0);
  expect(await page.getByTestId("episode-swipe-3-delete").count()).toBe(0);
  await touchRow(page, cdp, 3, -260);
  expect(await restingOffset(page, 3)).toBe(-200);
  expect(await page.getByRole("button", { name: "Delete" }).isVisible()).toBe(true);
  expect(await page.getByRole("button", { name: /^Mark as\splayed$/ }).isVisible()).toBe(true);
});

test("a mouse drag ends in no press on the row", async () => {
  const page = await openRows();
  expect(await clicksTurnedAway(page)).toEqual([]);
  await swipeRow(page, 1, -200);
  expect(await restingOffset(page, 1)).toBe(-100);
  await expect.poll(() => clicksTurnedAway(page)).toEqual([true]);
  // A press on the open row's action is a press.
  await page.getByTestId("episode-swipe-1-markAsPlayed").click();
  await expect.poll(() => clicksTurnedAway(page)).toEqual([false]);
  expect(await restingOffset(page, 1)).toBe(0);
});

test("swiping a row right past the threshold queues it and closes the row", async () => {
  const page = await openRows();
  await swipeRow(page, 1, 240);
  await page.getByText(/Queue: 8, 1 /).waitFor();
  expect(await restingOffset(page, 1)).toBe(0);
  // A short swipe springs back and changes nothing.
  await swipeRow(page, 2, 120);
  expect(await restingOffset(page, 2)).toBe(0);
  expect(await status(page)).toMatch(/^Queue: 8, 1 /);
});

test("a row's action button downloads its episode, or starts it from the list", async () => {
  const page = await openRows();
  const first = page.getByTestId("episode-row-1");
  await first.getByRole("button", { name: /^Download(, |$)/ }).click();
  await page.getByText(/Saved: (1, 3, 10|3, 10, 1)$/).waitFor();
  expect(await first.getByRole("button", { name: /^Download(, |$)/ }).count()).toBe(0);

  expect(await status(page)).toContain("Playing: 5 ·");
  // The downloaded episode plays from its file; the list's ids follow it.
  await page
    .getByTestId("episode-row-3")
    .getByRole("button", { name: /^Play(, |$)/ })
    .click();
  await page.getByText(/Playing: 3 · /).waitFor();
  expect(await status(page)).toContain("Up next: 4, 5, 6");
});

test("a row dragged by its handle moves down the list", async () => {
  const page = await openRows(`${PAGE}=draggable`, { width: 390, height: 700 });
  const order = () =>
    page
      .locator('[data-testid^="episode-row-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-testid")?.slice(12)));
  expect(await order()).toEqual(["1", "2", "3", "4", "5"]);
  const handle = await liveDragHandle(
    page.getByLabel("Move Not downloaded: the plain row", { exact: false }),
  );
  const box = await handle.boundingBox();
  if (!box) throw new Error("no drag handle");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 10, { steps: 4 });
  await page.mouse.move(x, y + 2 * 96 + 10, { steps: 20 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  expect(await order()).toEqual(["2", "3", "1", "4", "5"]);
});

test("a long list asks for more episodes as its end comes near, and not before", async () => {
  const page = await openPage(`${PAGE}&rows=300&pageSize=100`);
  const shown = page.getByTestId("gallery-shown");
  await shown.waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  expect(await shown.innerText()).toBe("Showing 100 of 300");
  const list = page.getByTestId("episode-list-long");
  const scrollTo = async (top: number) => {
    await list.evaluate((node, value) => {
      node.scrollTop = value;
    }, top);
    await page.waitForTimeout(400);
  };
  // 100 rows of 96 points in a list about 730 high: more than four lengths from the end.
  for (const top of [2000, 4000, 5000]) await scrollTo(top);
  expect(await shown.innerText()).toBe("Showing 100 of 300");
  // Within four lengths of the end.
  for (const top of [6000, 6400]) await scrollTo(top);
  await page.getByText("Showing 200 of 300").waitFor();
});
