import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { actionTypes } from "../src/constants/actionTypes";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, screenshot } from "./harness";
import { shows, signedInAt } from "./session";

// The dev server hands the page the same module instances the app runs on. Passed as text,
// so the test runner leaves the page's import() alone.
const inPage = (page: Page, body: string) => page.evaluate(`(async () => { ${body} })()`);

const navigateTo = (page: Page, fn: string) =>
  inPage(page, `(await import("/src/navigation/navigationService.ts")).${fn}()();`);

function setDarkMode(page: Page, dark: boolean) {
  const action = JSON.stringify({
    type: actionTypes.SETTINGS.LOCAL_PREFERENCE_CHANGED,
    payload: { darkMode: dark, interfaceStyleManuallySet: true },
  });
  // The colours switch first, then the state that re-renders in the new theme.
  return inPage(
    page,
    `(await import("/src/ui/theme.ts")).setDarkMode(${dark});
     window.__VANTREL__.store.dispatch(${action});`,
  );
}

const tab = (page: Page, label: string) => page.getByRole("tab", { name: new RegExp(label) });

test("four tabs with their own stacks; a route of another tab opens there and goes back", async () => {
  const page = await signedInAt("/");
  await page.getByTestId("screen-Home").waitFor({ timeout: FIRST_LOAD_TIMEOUT });

  for (const label of ["Home", "Discover", "Notifications", "Account"]) {
    expect(await tab(page, label).isVisible()).toBe(true);
  }
  await tab(page, "Discover").click();
  await shows(page, "Search");
  await tab(page, "Notifications").click();
  await shows(page, "Activity");
  await tab(page, "Home").click();
  await shows(page, "Home");
  await screenshot(page, "navigation-light");
  await expectNoSeriousA11yIssues(page, "navigation-light");

  // Settings lives only in the Account stack, above the Account screen.
  await navigateTo(page, "navigateToSettings");
  await shows(page, "Settings");
  expect(await tab(page, "Account").getAttribute("aria-selected")).toBe("true");
  // The header's back arrow is a link named after the screen below.
  await page.getByRole("link", { name: "My Account, back" }).click();
  await shows(page, "Account");

  await setDarkMode(page, true);
  await tab(page, "Home").click();
  await shows(page, "Home");
  await screenshot(page, "navigation-dark");
  await expectNoSeriousA11yIssues(page, "navigation-dark");
  await setDarkMode(page, false);
});
