/*
 * Follows the podcast import from three starts: a file picked in the browser, a link to a
 * document, and no document at all. Each test signs in afresh and waits for the home screen before
 * moving on. The outcome is read from the store or from the page's network requests as well as
 * from the screen, so a success message alone does not pass.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { fixtureOpml } from "../src/catalog/__fixtures__/opml";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, screenshot } from "./harness";
import { signedInAt } from "./session";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };
const STORE = "window.__VANTREL__.store";

// No screen links to the import yet: open it the way the app's settings will, by name.
const inPage = (page: Page, body: string) => page.evaluate(`(async () => { ${body} })()`);
const navigate = (page: Page, call: string) =>
  inPage(page, `(await import("/src/navigation/navigationService.ts")).${call}();`);

/**
 * Describes just the fields read here; the cast from the store's state is not checked at run time.
 */
type Configs = Record<string, { show: number; isSubscribed?: boolean }>;
/**
 * Sort without a comparator orders numbers as text, so 1000 comes before 102. Any list compared
 * with this one has to be sorted the same way.
 */
const subscribedShows = async (page: Page) => {
  const configs = (await inPage(page, `return ${STORE}.getState().showConfigs;`)) as Configs;
  return Object.values(configs)
    .filter((config) => config.isSubscribed)
    .map((config) => config.show)
    .sort();
};

async function signedInAtHome() {
  const page = await signedInAt("/");
  await page.getByTestId("screen-Home").waitFor(WAIT);
  return page;
}

test("an OPML file picked in the browser is imported and the ticked shows subscribed", async () => {
  const page = await signedInAtHome();
  // Taken before the import, because the account may already have subscriptions that must survive
  // it.
  const before = await subscribedShows(page);
  await navigate(page, "navigateToImportInfo()");
  await page.getByRole("heading", { name: "Import podcasts to Vantrel" }).waitFor(WAIT);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, "import-info");
  await expectNoSeriousA11yIssues(page, "import-info");

  // The wait is set up before the click and awaited after it; otherwise the event could fire with
  // nobody listening.
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "Choose an OPML file" }).click();
  await (await chooser).setFiles({
    name: "my-podcasts.opml",
    mimeType: "text/x-opml",
    buffer: Buffer.from(fixtureOpml(102, 103, 106)),
  });

  const results = page.getByTestId("import-results");
  await results.waitFor(WAIT);
  // Shows found in the file start out ticked, so the user takes away what is not wanted.
  for (const title of ["The Quiet Orchard", "Deep Field Notes", "Byte Sized"]) {
    expect(await page.getByRole("checkbox", { name: title }).getAttribute("aria-checked")).toBe(
      "true",
    );
  }
  await screenshot(page, "import-results");
  await expectNoSeriousA11yIssues(page, "import-results");

  // Unticking one of the three must also clear the box that stands for all of them.
  await page.getByRole("checkbox", { name: "Deep Field Notes" }).click();
  expect(
    await page.getByRole("checkbox", { name: "Subscribe to all" }).getAttribute("aria-checked"),
  ).toBe("false");
  await screenshot(page, "import-results-unticked");
  await expectNoSeriousA11yIssues(page, "import-results-unticked");
  await page.getByRole("button", { name: "Subscribe" }).click();

  await page.getByText("Successfully subscribed to 2", { exact: false }).waitFor(WAIT);
  await page.getByRole("heading", { name: "Import podcasts to Vantrel" }).waitFor(WAIT);
  await screenshot(page, "import-subscribed");
  await expectNoSeriousA11yIssues(page, "import-subscribed");
  // Show 103 was unticked, so 102 and 106 are added. The Set drops duplicates: 101 and 102
  // beforehand would give 101, 102 and 106.
  expect(await subscribedShows(page)).toEqual([...new Set([...before, 102, 106])].sort());
});

test("a link's document is read only after the user agrees, and a web page is no import", async () => {
  const page = await signedInAtHome();
  const uploads: string[] = [];
  // Listens from before the import opens, so an upload at any later step is caught.
  page.on("request", (request) => {
    if (request.url().includes("/shows/opml/")) uploads.push(request.url());
  });
  // The dev server answers any path with the app's own page.
  const address = new URL("/exports/subscriptions.opml", page.url()).toString();
  await navigate(page, `navigateToImport(${JSON.stringify(address)})`);

  const dialog = page.getByRole("alertdialog", { name: "Import podcasts?" });
  await dialog.waitFor(WAIT);
  // The user has to see which address is about to be read before agreeing to it.
  expect(await dialog.textContent()).toContain(address);
  // The dialog fades in; the spinner behind it turns for ever.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  await screenshot(page, "import-link-confirmation");
  await expectNoSeriousA11yIssues(page, "import-link-confirmation");
  await dialog.getByRole("button", { name: "Import" }).click();

  await page.getByTestId("import-error").waitFor(WAIT);
  await page.getByRole("heading", { name: "An error occurred" }).waitFor(WAIT);
  await screenshot(page, "import-error");
  await expectNoSeriousA11yIssues(page, "import-error");
  // The web page was turned down in the browser: no request went to the OPML endpoint, even after
  // the user agreed.
  expect(uploads).toEqual([]);
});

// Opens the import by its route name with no document passed, which leads to the permission screen
// instead of to results.
test("without a document the browser offers the library import and the way to other apps", async () => {
  const page = await signedInAtHome();
  await navigate(page, `navigateToRoute("Import")`);
  await page.getByTestId("import-request-permission").waitFor(WAIT);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, "import-request-permission");
  await expectNoSeriousA11yIssues(page, "import-request-permission");
  await page.getByRole("button", { name: "Import from another podcast app" }).click();
  await page.getByTestId("import-info-web").waitFor(WAIT);
});
