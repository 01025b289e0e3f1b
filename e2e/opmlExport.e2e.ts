import { readFile } from "node:fs/promises";
import { XMLParser } from "fast-xml-parser";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, screenshot } from "./harness";
import { signedInAt } from "./session";

const WAIT = { timeout: 20_000 };
const STORE = "window.__VANTREL__.store";

// Passed as text, so the test runner leaves the page's import() alone.
const inPage = <T>(page: Page, body: string) =>
  page.evaluate(`(async () => { ${body} })()`) as Promise<T>;

declare global {
  interface Window {
    sharedFiles?: File[];
  }
}

/** The exported file: the browser's download, or the file handed to the share sheet. */
async function exportedText(page: Page, runExport: () => Promise<unknown>): Promise<string> {
  const canShare = await page.evaluate(
    () => typeof navigator.share === "function" && typeof navigator.canShare === "function",
  );
  if (canShare) {
    // A share sheet would wait for a person; keep the file it was given instead.
    await page.evaluate(() => {
      window.sharedFiles = [];
      navigator.share = async (data) => {
        window.sharedFiles!.push(...(data?.files ?? []));
      };
    });
    await runExport();
    await page.waitForFunction(() => (window.sharedFiles?.length ?? 0) > 0, null, WAIT);
    return page.evaluate(() => window.sharedFiles![0].text());
  }
  const [download] = await Promise.all([page.waitForEvent("download", WAIT), runExport()]);
  expect(download.suggestedFilename()).toBe("vantrel-podcast-subscriptions.opml");
  return readFile(await download.path(), "utf8");
}

test("after subscribing to two shows, the OPML export is a file listing every subscribed show by id", async () => {
  const page = await signedInAt("/");
  await page.getByTestId("screen-Home").waitFor({ timeout: FIRST_LOAD_TIMEOUT });

  // The fixture user's own subscriptions come from the server after signing in.
  const SERVER = [101, 103, 104];
  await page.waitForFunction(
    `(async () => {
       const { getSubscribedShowIds } = await import("/src/catalog/showConfigs.ts");
       const ids = getSubscribedShowIds(${STORE}.getState());
       return ${JSON.stringify(SERVER)}.every((id) => ids.includes(id));
     })()`,
    null,
    WAIT,
  );
  // Two more, the later one first: the file lists every show by ascending id all the same.
  await inPage(
    page,
    `const { getShows } = await import("/src/catalog/showActions.ts");
     const { addSubscription } = await import("/src/catalog/subscriptionActions.ts");
     await ${STORE}.dispatch(getShows([105, 102]));
     await ${STORE}.dispatch(addSubscription([105, 102]));`,
  );
  const shows = await inPage<Record<string, { title: string; feedUrl: string }>>(
    page,
    `return ${STORE}.getState().shows;`,
  );
  expect(shows[102]).toMatchObject({
    title: "The Quiet Orchard",
    feedUrl: "https://feeds.vantrel.test/102.xml",
  });
  expect(shows[105]).toMatchObject({
    title: "Night Shift Stories",
    feedUrl: "https://feeds.vantrel.test/105.xml",
  });

  const text = await exportedText(page, () =>
    inPage(
      page,
      `const { exportOpml } = await import("/src/catalog/subscriptionActions.ts");
       ${STORE}.dispatch(exportOpml());`,
    ),
  );
  const opml = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: "",
    isArray: (name) => name === "outline",
  }).parse(text);
  expect(opml.opml.head.title).toBe("Vantrel Podcast Subscriptions");
  expect(
    opml.opml.body.outline.map((o: Record<string, string>) => ({
      text: o.text,
      title: o.title,
      xmlUrl: o.xmlUrl,
    })),
  ).toEqual(
    [101, 102, 103, 104, 105].map((id) => ({
      text: shows[id].title,
      title: shows[id].title,
      xmlUrl: shows[id].feedUrl,
    })),
  );

  // The file was the last step: no failure message follows it.
  expect(await inPage(page, `return ${STORE}.getState().toast.message ?? null;`)).toBeNull();
  await screenshot(page, "opml-export");
  await expectNoSeriousA11yIssues(page, "opml-export");
});
