/*
 * Walks a newcomer through the Search screen in one signed-in session: its four tabs, a genre's
 * chart and back, then a text search that leads to a show and its subscription. The steps build on
 * each other, since each starts on the screen the one before left open. Waiting for a heading or
 * row before each look keeps a half-loaded screen from being judged.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { NEWCOMER_EMAIL } from "../dev/fixtures/newcomer";
import { FIRST_LOAD_TIMEOUT } from "./harness";
import { shows, signedInAt } from "./session";
import { lookInBothThemes as lookAt } from "./themes";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };

/**
 * Screens lower in the stack can stay mounted under the same test id, so the last match is taken
 * as the one in front.
 */
const inFront = (page: Page, route: string) => page.getByTestId(`screen-${route}`).last();

test("Discover: trending, charts and categories; a search finds a show and a person; the show is subscribed", async () => {
  const page = await signedInAt("/", NEWCOMER_EMAIL);
  await shows(page, "Home");
  await page.getByRole("tab", { name: /Discover/ }).click();
  await shows(page, "Search");
  // A locator is looked up again at each use, so this one still works after the trip to TopShows
  // and back.
  const discover = inFront(page, "Search");

  // Trending: the week's most recommended episodes, ranked.
  await discover.getByRole("heading", { name: "Hot This Week" }).waitFor(WAIT);
  await discover
    .getByTestId(/^episode-row-/)
    .first()
    .waitFor(WAIT);
  await lookAt(page, "discover-trending");

  // Friends: nobody followed listens yet, so the way to find them.
  await discover.getByRole("tab", { name: "Friends" }).click();
  // The dot accepts any one character between the words, so a no-break space matches as well as a
  // plain one.
  await discover.getByRole("button", { name: /Find your.friends/ }).waitFor(WAIT);
  await lookAt(page, "discover-friends");

  // Charts: the podcast chart.
  await discover.getByRole("tab", { name: "Charts" }).click();
  const charts = discover.getByTestId("discovery-content-charts");
  await charts.getByRole("heading", { name: "Top Podcasts" }).waitFor(WAIT);
  await charts.getByRole("button", { name: /Morning Signal/ }).waitFor(WAIT);
  await lookAt(page, "discover-charts");

  // Categories: a genre opens its chart under its name.
  await discover.getByRole("tab", { name: "Categories" }).click();
  await discover.getByRole("heading", { name: "Categories" }).waitFor(WAIT);
  await lookAt(page, "discover-categories");
  await discover
    .getByTestId("discovery-content-categories")
    .getByRole("button", { name: /Technology/ })
    .click();
  await shows(page, "TopShows");
  await page.getByRole("heading", { name: "Technology", level: 1 }).waitFor(WAIT);
  await inFront(page, "TopShows")
    .getByRole("button", { name: /Byte Sized/ })
    .waitFor(WAIT);
  await lookAt(page, "top-shows");
  await page.getByRole("link", { name: /back/ }).last().click();
  await shows(page, "Search");

  // One search finds a fixture person and a fixture show.
  await page.getByRole("textbox", { name: "Search people and podcasts" }).fill("field");
  await discover.getByRole("heading", { name: "People" }).waitFor(WAIT);
  await discover.getByText("Jonah Field").waitFor(WAIT);
  await discover.getByRole("heading", { name: "Podcasts" }).waitFor(WAIT);
  // "field" matches both "Jonah Field" and "Deep Field Notes", which is how one search fills both
  // sections.
  const showRow = discover.getByRole("button", { name: /Deep Field Notes/ });
  await showRow.waitFor(WAIT);
  await lookAt(page, "search-results");

  // The show opens and is subscribed.
  await showRow.click();
  await shows(page, "Show");
  const show = inFront(page, "Show");
  await show.getByRole("heading", { name: "Deep Field Notes" }).waitFor(WAIT);
  // Without `exact`, the name would match as a substring and "Subscribed" would count too.
  await show.getByRole("button", { name: "Subscribe", exact: true }).last().click();
  // Searched from `page`, not `show`, so the button is found wherever it is drawn. Waiting for it
  // first keeps the switch from being read before the subscription has gone through.
  await page.getByRole("button", { name: "Subscribed", exact: true }).last().waitFor(WAIT);
  expect(await page.getByRole("switch", { name: "Subscribed" }).isChecked()).toBe(true);
  await page.getByTestId("sheet-outside").last().click();
  await lookAt(page, "search-show-subscribed");
});
