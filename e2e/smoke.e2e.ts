import { expect, test } from "vitest";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot } from "./harness";

test("the app starts and shows its name", async () => {
  const page = await openPage("/");
  await page.getByText("Vantrel", { exact: true }).waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  expect(await page.title()).toBe("Vantrel");
  await screenshot(page, "smoke");
});
