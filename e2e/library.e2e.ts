import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { ME_EMAIL } from "../dev/fixtures/people";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot } from "./harness";
import { signInWithEmail } from "./session";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };
type Theme = "light" | "dark";

/** Opens `path` on a phone in the theme given and signs the listener in there. */
async function signedInAt(path: string, theme: Theme): Promise<Page> {
  const page = await openPage(path);
  if (theme === "dark") {
    await page.emulateMedia({ colorScheme: "dark" });
    await page.reload();
  }
  await signInWithEmail(page, ME_EMAIL);
  return page;
}

/** Waits for the fonts, looks at the screen and runs axe-core on it. */
async function look(page: Page, name: string, theme: Theme) {
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, `library-${name}-${theme}`);
  await expectNoSeriousA11yIssues(page, `${name} (${theme})`);
}

/** Opens a link of the app, as from a message, once the session it needs is stored. */
async function openLink(page: Page, path: string) {
  const stored = () =>
    page.evaluate(`(async () => {
      const { recordStorage } = await import("/src/platform/keyValueStorage/index.web.ts");
      const { secureTokenWrites } = await import("/src/session/secureTokens.ts");
      await secureTokenWrites();
      return (await recordStorage.getItem("persist:state-persist:user"))?.includes("samr") ?? false;
    })()`);
  await expect.poll(stored, WAIT).toBe(true);
  await page.goto(path);
}

// A row is named by what it shows: its date line and its title.
const row = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`${title}$`) }).last();

describe.each<Theme>(["light", "dark"])("the library, %s", (theme) => {
  test("Subscriptions, Downloads and its History link", async () => {
    const page = await signedInAt("/deeplink/MyShows", theme);
    const titles = ["Deep Field Notes", "Kitchen Table Economics", "Morning Signal"];
    for (const title of titles) await page.getByText(title, { exact: true }).waitFor(WAIT);
    const tops = await Promise.all(
      titles.map(async (title) => (await page.getByText(title, { exact: true }).boundingBox())?.y),
    );
    expect(tops).toEqual([...tops].sort((a, b) => Number(a) - Number(b)));
    await look(page, "subscriptions", theme);

    await openLink(page, "/deeplink/SavedEpisodes");
    await row(page, "Morning Signal #5").waitFor(WAIT);
    await look(page, "downloads", theme);

    // The history arrives with its sync after sign-in; the link shows once it is there.
    await page.getByRole("button", { name: "History", exact: true }).click(WAIT);
    // The section's heading; the row's date line reads the same.
    await page
      .getByText("MAY 20, 2024", { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);
    for (const title of ["Morning Signal #6", "The Quiet Orchard #6", "Deep Field Notes #6"])
      await row(page, title).waitFor(WAIT);
    await look(page, "history", theme);
  });

  test("Saved for Later, edited down to nothing", async () => {
    const page = await signedInAt("/", theme);
    await openLink(page, "/deeplink/StarredEpisodes");
    await row(page, "Deep Field Notes #6").waitFor(WAIT);
    await look(page, "saved-for-later", theme);

    await page.getByRole("button", { name: "Edit", exact: true }).click();
    const selectAll = page.getByRole("checkbox", { name: "Select all" });
    await selectAll.waitFor();
    expect(await selectAll.getAttribute("aria-checked")).toBe("false");
    await page.getByRole("checkbox", { name: "Select Deep Field Notes #6" }).click();
    expect(await selectAll.getAttribute("aria-checked")).toBe("true");
    await look(page, "saved-for-later-editing", theme);

    await page.getByRole("button", { name: "Remove selected" }).click();
    await page.getByText("You don’t have any episodes saved for", { exact: false }).waitFor();
    await page.getByRole("button", { name: "Done", exact: true }).click();
    await look(page, "saved-for-later-empty", theme);
  });
});
