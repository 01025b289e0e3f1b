import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, screenshot } from "./harness";
import { signedInAt } from "./session";

// Two tabs of the app at once: one writes the stored library at a time. The second says the app
// is open in another tab and takes over when asked; what either tab did is kept.

const STORE = "window.__VANTREL__.store";
// Episodes of the fixture catalogue: one starred in the first tab, one queued in the second.
const [STARRED, QUEUED] = [10102, 10201];

// Passed as text, so the test runner leaves the page's import() alone.
const inPage = <T>(page: Page, body: string) =>
  page.evaluate(`(async () => { ${body} })()`) as Promise<T>;

const home = (page: Page) =>
  page.getByTestId("screen-Home").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
const openElsewhere = (page: Page) =>
  page.getByTestId("open-in-another-tab").waitFor({ timeout: FIRST_LOAD_TIMEOUT });

const library = (page: Page) =>
  inPage<{ starred: number[]; queued: number[]; loggedIn: boolean }>(
    page,
    `const state = ${STORE}.getState();
     return {
       starred: state.starredEpisodes.episodes.filter((e) => !e.isDeleted).map((e) => e.id),
       queued: state.playlist.manualQueue,
       loggedIn: state.user.loggedIn,
     };`,
  );

test("a second tab waits, takes over when asked, and nothing either tab did is lost", async () => {
  const first = await signedInAt("/");
  await home(first);
  await inPage(
    first,
    `const api = await import("/src/api/index.ts");
     const ids = [${STARRED}, ${QUEUED}];
     const response = await api.getEpisodes(ids);
     ${STORE}.dispatch({ type: "EPISODES/GET/SUCCESS", payload: { response, episodeIds: ids } });
     ${STORE}.dispatch({ type: "STARRED/ADD", payload: { id: ${STARRED}, starredAt: new Date().toISOString() } });`,
  );

  const second = await first.context().newPage();
  const problems: string[] = [];
  second.on("pageerror", (error) => problems.push(error.message));
  second.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  await second.goto("/");
  await openElsewhere(second);
  await second.getByRole("heading", { name: "Vantrel is open in another tab" }).waitFor();
  await screenshot(second, "two-tabs-open-elsewhere");
  await expectNoSeriousA11yIssues(second, "the open-in-another-tab face");

  await second.getByRole("button", { name: "Use Here" }).click();
  await home(second);
  // The first tab stepped aside, and the second has what it did.
  await openElsewhere(first);
  await first.emulateMedia({ colorScheme: "dark" });
  await screenshot(first, "two-tabs-open-elsewhere-dark");
  await expectNoSeriousA11yIssues(first, "the open-in-another-tab face in dark mode");
  expect(await library(second)).toMatchObject({ loggedIn: true, starred: [STARRED] });

  await inPage(
    second,
    `${STORE}.dispatch({ type: "PLAYER/ADD_TO_QUEUE", payload: { episodeId: ${QUEUED} } });`,
  );
  await first.close();
  await second.reload();
  await home(second);
  const after = await library(second);
  expect(after.loggedIn).toBe(true);
  expect(after.starred).toContain(STARRED);
  expect(after.queued).toContain(QUEUED);
  expect(problems).toEqual([]);
});
