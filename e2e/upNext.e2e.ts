import type { Locator, Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, liveDragHandle, openPage } from "./harness";

// The Up Next editor of the development gallery, on its own store with fixture episodes:
// "What happened overnight" playing, two queued (the second one downloaded), three downloaded
// autoplay episodes.
const QUEUED_TEA = "The long history of tea, told through five trade routes and a teapot";
const QUEUED_CHIPS = "Chips, standards and the next phone";
const AUTOPLAY = ["Markets at noon", "Glaciers", "Interview: building small tools"];

async function openEditor(path = "/?gallery"): Promise<{ page: Page; panel: Locator }> {
  const page = await openPage(path);
  const panel = page.getByTestId("up-next-queue").first();
  await panel.waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  await page.evaluate(() => document.fonts.ready);
  await centre(panel);
  return { page, panel };
}

// In the middle of the screen, clear of the gallery's toast at the bottom.
const centre = (panel: Locator) =>
  panel.evaluate((node) => node.scrollIntoView({ block: "center" }));

/** The titles of the editor's rows from top to bottom, the now-playing row first. */
const rowTitles = (panel: Locator) =>
  panel.getByTestId("up-next-row").evaluateAll((rows) =>
    rows
      .map((row) => ({
        top: row.getBoundingClientRect().top,
        // Without the icon-font glyphs of the handle and the checkbox.
        text: (row.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "").trim(),
      }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.text),
  );

/** Presses the mouse on the row's handle and moves it in steps to the middle of `target`. */
async function drag(
  page: Page,
  handle: Locator,
  target: Locator,
  {
    below = false,
    shot = "",
    shotOf = target,
  }: { below?: boolean; shot?: string; shotOf?: Locator } = {},
) {
  const from = await (await liveDragHandle(handle)).boundingBox();
  const to = await target.boundingBox();
  if (!from || !to) throw new Error("handle or target not on screen");
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  const y = to.y + to.height / 2 + (below ? to.height / 3 : 0);
  await page.mouse.move(from.x + from.width / 2, y, { steps: 12 });
  // The list settles on its new places before the drop.
  await page.waitForTimeout(150);
  if (shot)
    await page.screenshot({ path: `e2e/screenshots/${shot}.png`, clip: await clipOf(shotOf) });
  await page.mouse.up();
}

const handleOf = (panel: Locator, title: string) =>
  panel.getByLabel(`Move ${title}`, { exact: true });

test("a queued row dragged below the autoplay entries leaves the queue", async () => {
  const { page, panel } = await openEditor();
  expect(await rowTitles(panel)).toEqual([
    "What happened overnight",
    QUEUED_TEA,
    QUEUED_CHIPS,
    ...AUTOPLAY,
  ]);
  await page.screenshot({ path: "e2e/screenshots/up-next-light.png", clip: await clipOf(panel) });
  await expectNoSeriousA11yIssues(page, "up-next-light");

  await drag(page, handleOf(panel, QUEUED_CHIPS), handleOf(panel, AUTOPLAY[1]), {
    below: true,
    shot: "up-next-lifted",
    shotOf: panel,
  });
  await expect
    .poll(() => rowTitles(panel))
    .toEqual([
      "What happened overnight",
      QUEUED_TEA,
      AUTOPLAY[0],
      AUTOPLAY[1],
      QUEUED_CHIPS,
      AUTOPLAY[2],
    ]);
  // One queued entry is left, so the "Queued" section and the spacer stay.
  await panel.getByText("Queued", { exact: true }).waitFor();
  await page.screenshot({ path: "e2e/screenshots/up-next-dragged.png", clip: await clipOf(panel) });
  await expectNoSeriousA11yIssues(page, "up-next-dragged");
});

test("an autoplay row dragged to the top of the queue is queued first", async () => {
  const { page, panel } = await openEditor();
  await drag(page, handleOf(panel, AUTOPLAY[2]), handleOf(panel, QUEUED_TEA));
  await expect
    .poll(() => rowTitles(panel))
    .toEqual([
      "What happened overnight",
      AUTOPLAY[2],
      QUEUED_TEA,
      QUEUED_CHIPS,
      AUTOPLAY[0],
      AUTOPLAY[1],
    ]);
});

test("a row moved with the keyboard: space lifts it, arrows move it, space drops it", async () => {
  const { page, panel } = await openEditor();
  await (await liveDragHandle(handleOf(panel, AUTOPLAY[0]))).focus();
  await page.keyboard.press("Space");
  // What a screen reader hears, with the texts' non-breaking spaces read as spaces.
  const announced = async () =>
    (await page.locator("[id^=DndLiveRegion]").first().textContent())?.replace(/\u00a0/g, " ");
  // More presses than places above it: the row ends at the top, however the spacer is counted.
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press("ArrowUp");
    await page.waitForTimeout(150);
  }
  await page.keyboard.press("Space");
  await expect.poll(announced).toBe(`${AUTOPLAY[0]} dropped at position 1 of 6.`);
  await expect
    .poll(() => rowTitles(panel))
    .toEqual([
      "What happened overnight",
      AUTOPLAY[0],
      QUEUED_TEA,
      QUEUED_CHIPS,
      AUTOPLAY[1],
      AUTOPLAY[2],
    ]);
});

test("the editor in dark mode, with rows checked for removal", async () => {
  const { page, panel } = await openEditor("/?gallery=dark");
  await panel.getByRole("checkbox", { name: `Select ${AUTOPLAY[0]}` }).click();
  await panel.getByRole("checkbox", { name: `Select ${QUEUED_CHIPS}` }).click();
  const remove = panel.getByTestId("up-next-remove-selected");
  await remove.waitFor();
  await page.screenshot({ path: "e2e/screenshots/up-next-dark.png", clip: await clipOf(panel) });
  await expectNoSeriousA11yIssues(page, "up-next-dark");
  await remove.click();
  await expect
    .poll(() => rowTitles(panel))
    .toEqual(["What happened overnight", QUEUED_TEA, AUTOPLAY[1], AUTOPLAY[2]]);
  expect(await remove.count()).toBe(0);
});

async function clipOf(panel: Locator) {
  const box = await panel.boundingBox();
  if (!box) throw new Error("panel not on screen");
  return box;
}

test("with nothing to show, only the empty text and the close control", async () => {
  const { page } = await openEditor();
  const empty = page.getByTestId("up-next-queue").nth(1);
  await centre(empty);
  await empty.getByText("No episodes up next.").waitFor();
  expect(await empty.getByRole("button", { name: "Close" }).count()).toBe(1);
  expect(await empty.getByText("Up Next", { exact: true }).count()).toBe(0);
  await page.screenshot({ path: "e2e/screenshots/up-next-empty.png", clip: await clipOf(empty) });
  await expectNoSeriousA11yIssues(page, "up-next-empty");
});
