import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { NEWCOMER_EMAIL } from "../dev/fixtures/newcomer";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, screenshot, tolerateConsoleErrors } from "./harness";
import { signedInAt } from "./session";
import { lookInBothThemes } from "./themes";

const WAIT = { timeout: FIRST_LOAD_TIMEOUT };

const lookAt = lookInBothThemes;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" }).last();

test("Home welcomes a new listener; a show added by its URL is subscribed and set up", async () => {
  // The browser reports the refused URL below, which the sheet shows.
  tolerateConsoleErrors(/^Failed to load resource: the server responded with a status of 400/);
  const page = await signedInAt("/", NEWCOMER_EMAIL);

  // Home: the library's links with their counts, and the welcome slate.
  const header = page.getByTestId("home-header");
  await header.getByText("Welcome to Vantrel").waitFor(WAIT);
  expect(await button(page, /^Downloads/).innerText()).toMatch(/Downloads\s*1/);
  expect(await button(page, /^Saved\sfor\sLater/).innerText()).toMatch(/Saved\sfor\sLater\s*1/);
  expect(await button(page, /^Invites\sRemaining/).innerText()).toMatch(/Invites\sRemaining\s*3/);
  await button(page, /^History/).waitFor();
  await lookAt(page, "home");

  // Adding a show by URL: a page that is no feed is refused in the sheet.
  await button(page, /^Add\sa\spodcast$/).click();
  await page.getByText("Add a podcast by URL", { exact: true }).last().click();
  const field = page.getByRole("textbox", { name: "Add a podcast by URL" });
  await field.fill("https://example.com/not-a-feed");
  await button(page, "Subscribe").click();
  await page.getByText("There was an error while trying to subscribe to that URL").waitFor(WAIT);
  await expectNoSeriousA11yIssues(page, "Add a podcast by URL");

  // A feed the catalogue knows: subscribed, and its show opens.
  await field.fill("https://feeds.vantrel.test/102.xml");
  await button(page, "Subscribe").click();
  const show = page.getByTestId("screen-Show").last();
  await show.getByRole("heading", { name: "The Quiet Orchard" }).waitFor(WAIT);
  await show.getByText("Lena Brooks").waitFor();
  expect(await show.getByTestId("show-header").locator("img").count()).toBeGreaterThan(0);

  // Subscribed opens the show's settings, where the subscription can end.
  await button(page, "Subscribed").click();
  const subscribedSwitch = page.getByRole("switch", { name: "Subscribed" });
  await subscribedSwitch.waitFor(WAIT);
  await subscribedSwitch.click();
  await page.getByTestId("sheet-outside").last().click();
  await button(page, "Subscribe").waitFor(WAIT);
  await lookAt(page, "show");

  // Subscribing again gives "Subscribed" and opens the settings.
  await button(page, "Subscribe").click();
  await button(page, "Subscribed").waitFor(WAIT);
  expect(await page.getByRole("switch", { name: "Subscribed" }).isChecked()).toBe(true);
  await page.getByRole("dialog", { name: "Show settings" }).waitFor(WAIT);
  await expectNoSeriousA11yIssues(page, "show settings");
  await screenshot(page, "show-settings-light");
});
