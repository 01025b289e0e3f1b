import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot } from "./harness";

test("the app starts and shows its name", async () => {
  const page = await openPage("/");
  // The sign-in screen's logo, once the splash (which shows it too) has gone.
  await page.getByTestId("login-chooser").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  await page.getByRole("img", { name: "Vantrel" }).last().waitFor();
  expect(await page.title()).toBe("Vantrel");
  await screenshot(page, "smoke");
  await expectNoSeriousA11yIssues(page, "smoke");
});
