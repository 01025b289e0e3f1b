/*
 * Tries the accessibility check on a real page in both directions. The sign-in chooser has to pass
 * untouched; then three elements, each breaking one rule, are added to that same page and the
 * check has to reject. Because the passing run comes first, the later failure is down to the added
 * elements.
 */
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage } from "./harness";

test("the accessibility check fails on a serious finding and names its rule and element", async () => {
  const page = await openPage("/");
  await page.getByRole("button", { name: "Continue with email" }).waitFor({
    timeout: FIRST_LOAD_TIMEOUT,
  });
  await expectNoSeriousA11yIssues(page, "the sign-in chooser");

  await page.evaluate(() => {
    const faint = document.createElement("p");
    faint.id = "faint";
    faint.textContent = "Grey on white";
    faint.style.color = "#bbb";
    const unnamed = document.createElement("div");
    unnamed.id = "unnamed";
    unnamed.setAttribute("role", "progressbar");
    // The label "Close" does not contain the visible text "Open the menu", which is the mismatch
    // the last assertion looks for.
    const misnamed = document.createElement("button");
    misnamed.id = "misnamed";
    misnamed.setAttribute("aria-label", "Close");
    misnamed.textContent = "Open the menu";
    document.body.append(faint, unnamed, misnamed);
  });
  // If the check resolved instead of rejecting, `failure` would be undefined and the first
  // `toMatch` would fail.
  const failure = await expectNoSeriousA11yIssues(page, "a broken page").catch(
    (error: Error) => error.message,
  );
  expect(failure).toMatch(/on a broken page/);
  expect(failure).toMatch(/color-contrast \(serious\) at #faint/);
  expect(failure).toMatch(/aria-progressbar-name \(serious\) at #unnamed/);
  expect(failure).toMatch(/label-content-name-mismatch \(serious\) at #misnamed/);
});
