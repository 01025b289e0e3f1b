/*
 * Walks through the library's screens by deep link and by button, and takes each one's picture in
 * both themes. Every test signs in on its own page, so removing a saved episode in one does not
 * rely on another. Lists are awaited by their row titles before a picture is taken, because their
 * content arrives after the screen does.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { FIRST_LOAD_TIMEOUT } from "./harness";
import { openLink, signedInAt } from "./session";
import { lookInBothThemes } from "./themes";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };

/**
 * The prefix keeps these pictures apart from those of other test files.
 */
const look = (page: Page, name: string) => lookInBothThemes(page, `library-${name}`);

// A row is named by what it shows: its date line and its title.
const row = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`${title}$`) }).last();

describe("the library", () => {
  test("Subscriptions, Downloads and its History link", async () => {
    const page = await signedInAt("/deeplink/MyShows");
    const titles = ["Deep Field Notes", "Kitchen Table Economics", "Morning Signal"];
    for (const title of titles) await page.getByText(title, { exact: true }).waitFor(WAIT);
    const tops = await Promise.all(
      titles.map(async (title) => (await page.getByText(title, { exact: true }).boundingBox())?.y),
    );
    // The titles are listed alphabetically, so their tops must already ascend, as in 120, 180,
    // 240. Sorting a copy matters: sort works in place and would otherwise reorder tops itself,
    // and the comparator avoids ordering by text.
    expect(tops).toEqual([...tops].sort((a, b) => Number(a) - Number(b)));
    await look(page, "subscriptions");

    // Follows the link in the page that is already signed in.
    await openLink(page, "/deeplink/SavedEpisodes");
    await row(page, "Morning Signal #5").waitFor(WAIT);
    await look(page, "downloads");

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
    await look(page, "history");
  });

  test("Saved for Later, edited down to nothing", async () => {
    const page = await signedInAt("/");
    await openLink(page, "/deeplink/StarredEpisodes");
    await row(page, "Deep Field Notes #6").waitFor(WAIT);
    await look(page, "saved-for-later");

    await page.getByRole("button", { name: "Edit", exact: true }).click();
    const selectAll = page.getByRole("checkbox", { name: "Select all" });
    await selectAll.waitFor();
    expect(await selectAll.getAttribute("aria-checked")).toBe("false");
    await page.getByRole("checkbox", { name: "Select Deep Field Notes #6" }).click();
    // Ticking the one saved episode completes the selection, so the box for all turns on by
    // itself.
    expect(await selectAll.getAttribute("aria-checked")).toBe("true");
    await look(page, "saved-for-later-editing");

    await page.getByRole("button", { name: "Remove selected" }).click();
    // Matches part of the sentence, since the text goes on after these words.
    await page.getByText("You don’t have any episodes saved for", { exact: false }).waitFor();
    // Leaves editing first, so the picture shows the plain empty screen.
    await page.getByRole("button", { name: "Done", exact: true }).click();
    await look(page, "saved-for-later-empty");
  });

  test("searching one show's episodes", async () => {
    const page = await signedInAt("/deeplink/MyShows");
    await page
      .getByRole("button", { name: /^Morning Signal/ })
      .first()
      .click(WAIT);
    await page.getByRole("button", { name: "Search episodes" }).last().click(WAIT);
    const field = page.getByLabel("Search for episodes", { exact: true }).last();
    // The field takes the focus as the screen opens.
    await expect
      .poll(() => field.evaluate((node) => node === document.activeElement), WAIT)
      .toBe(true);
    // Types key by key as a user would, in lower case, though the title sought has a capital.
    await field.pressSequentially("signal #3");
    // The show's own episodes stand until the search answers; then one is left in view.
    const inView = page
      .getByRole("button", { name: /Morning Signal #\d$/ })
      .filter({ visible: true });
    // Polls because several episodes may still be in view at first; a single count could read the
    // old list.
    await expect.poll(() => inView.count(), WAIT).toBe(1);
    await row(page, "Morning Signal #3").waitFor();
    await look(page, "show-episode-search");

    // Replaces the whole earlier query in one step with one that matches no episode.
    await field.fill("zzz");
    // The dots accept whichever quotation marks surround the query, and \s accepts a no-break
    // space as well as a plain one.
    await page.getByText(/^Couldn’t find any episodes for\s.zzz.$/).waitFor(WAIT);
    await look(page, "show-episode-search-empty");
  });
});
