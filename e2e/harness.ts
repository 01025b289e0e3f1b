import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, inject } from "vitest";

const screenshotDir = fileURLToPath(new URL("./screenshots/", import.meta.url));

// The first load waits for the dev server to pre-bundle dependencies.
export const FIRST_LOAD_TIMEOUT = 60_000;

let browser: Browser | undefined;
let contexts: BrowserContext[] = [];
let problems: string[] = [];
let tolerated: RegExp[] = [];

/**
 * Console errors that match `pattern` no longer fail the test: the browser logs every request
 * that fails, as requests do while a test keeps the page offline.
 */
export function tolerateConsoleErrors(pattern: RegExp): void {
  tolerated.push(pattern);
}

async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: inject("chromiumPath"),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  return browser;
}

/** Opens `path` of the dev server on a phone-sized touch screen; console errors fail the test. */
export async function openPage(path = "/"): Promise<Page> {
  const context = await (await launch()).newContext({
    baseURL: inject("baseURL"),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  contexts.push(context);
  const page = await context.newPage();
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    if (tolerated.some((pattern) => pattern.test(message.text()))) return;
    const where = message.location().url;
    problems.push(`console.error: ${message.text()}${where ? ` (${where})` : ""}`);
  });
  page.on("pageerror", (error) => problems.push(`page error: ${error.stack ?? error.message}`));
  await page.goto(path);
  return page;
}

/**
 * The drag library loads with the first list that reorders; until then a row's handle stands
 * in place but lifts nothing. Waits for the handle to take drags and returns it.
 */
export async function liveDragHandle(handle: Locator): Promise<Locator> {
  const live = handle.and(handle.page().locator('[aria-roledescription="sortable"]'));
  await live.waitFor();
  return live;
}

/** Saves a full-page PNG to e2e/screenshots/NAME.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = `${screenshotDir}${name}.png`;
  await page.screenshot({ path, fullPage: true });
  return path;
}

afterEach(async () => {
  const seen = problems;
  problems = [];
  tolerated = [];
  await Promise.all(contexts.map((context) => context.close()));
  contexts = [];
  if (seen.length > 0) throw new Error(`The page reported errors:\n${seen.join("\n")}`);
});

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});
