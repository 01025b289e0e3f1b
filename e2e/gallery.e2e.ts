import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot } from "./harness";

// The development gallery draws every shared component; one screenshot per theme.
const GALLERY_PATH = process.env.GALLERY_PATH ?? "/?gallery";

// The gallery scrolls inside the screen; a tall window shows all of it at once.
const TALL_VIEWPORT = { width: 390, height: 3400 };

async function waitForGallery(page: Page) {
  await page.setViewportSize(TALL_VIEWPORT);
  await page.getByText("Gallery", { exact: true }).waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  // Icon glyphs are drawn only once their fonts are in.
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() =>
    ["icomoon", "MaterialIcons-Regular", "MaterialDesignIcons"].map((family) =>
      document.fonts.check(`16px "${family}"`),
    ),
  );
  expect(loaded).toEqual([true, true, true]);
}

const backgroundOf = (page: Page) =>
  page.evaluate(() => {
    const title = Array.from(document.querySelectorAll("div")).find(
      (d) => d.textContent === "Gallery",
    );
    let node: HTMLElement | null = title ?? null;
    while (node) {
      const color = getComputedStyle(node).backgroundColor;
      if (color && color !== "rgba(0, 0, 0, 0)") return color;
      node = node.parentElement;
    }
    return "";
  });

test("the gallery in light mode", async () => {
  const page = await openPage(GALLERY_PATH);
  await waitForGallery(page);
  expect(await backgroundOf(page)).toBe("rgb(255, 255, 255)");
  // The HTML sample: a link that takes the focus, a picture named by its alt text, and text
  // that selects as the page's own.
  const link = page.getByRole("link", { name: "our site" });
  expect(await link.getAttribute("href")).toBe("https://example.com/notes");
  await link.focus();
  expect(await link.evaluate((node) => node === document.activeElement)).toBe(true);
  await page.getByRole("img", { name: "A wave" }).waitFor();
  await page.getByText("Time and tide wait for no one.").selectText();
  expect(await page.evaluate(() => String(window.getSelection()))).toBe(
    "Time and tide wait for no one.",
  );
  await screenshot(page, "gallery-light");
  await expectNoSeriousA11yIssues(page, "gallery-light");
});

test("the gallery in dark mode", async () => {
  const page = await openPage(GALLERY_PATH);
  await waitForGallery(page);
  await page.getByTestId("gallery-theme-toggle").click();
  await page.getByText("Light mode", { exact: true }).waitFor();
  expect(await backgroundOf(page)).toBe("rgb(0, 0, 0)");
  // Text without a colour of its own follows the theme too.
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--ulvix-default-text-color"),
    ),
  ).toBe("#eee");
  await screenshot(page, "gallery-dark");
  await expectNoSeriousA11yIssues(page, "gallery-dark");
});
