import type { Page } from "playwright-core";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, screenshot } from "./harness";

/** The phone's light or dark setting; waits until the screen in front has followed it. */
export async function inTheme(page: Page, scheme: "light" | "dark"): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  const white = scheme === "dark" ? "rgb(0, 0, 0)" : "rgb(255, 255, 255)";
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll("[data-testid^='screen-']")].some(
        (node) => getComputedStyle(node.parentElement ?? node).backgroundColor === expected,
      ),
    white,
    { timeout: FIRST_LOAD_TIMEOUT },
  );
}

/** Axe and a screenshot of the screen in front in both themes, ending in light. */
export async function lookInBothThemes(page: Page, name: string): Promise<void> {
  // The icon glyphs come with the fonts.
  await page.evaluate(() => document.fonts.ready);
  for (const scheme of ["light", "dark"] as const) {
    await inTheme(page, scheme);
    // axe waits for running animations to end, so the picture shows the screen at rest.
    await expectNoSeriousA11yIssues(page, `${name} (${scheme})`);
    await screenshot(page, `${name}-${scheme}`);
  }
  await inTheme(page, "light");
}
