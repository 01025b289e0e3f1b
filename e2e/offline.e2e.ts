import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { fixtureOpml } from "../src/catalog/__fixtures__/opml";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot, tolerateConsoleErrors } from "./harness";
import { signedInAt, waitForSignInCode } from "./session";

declare global {
  interface Window {
    testAudio?: HTMLMediaElement;
  }
}

// The development back end fails every request while the browser is offline, as the network
// would; the app then shows its own offline texts and loses nothing it was given.

const WAIT = { timeout: 20_000 };
const STORE = "window.__VANTREL__.store";

// Passed as text, so the test runner leaves the page's import() alone; the dev server hands the
// page the module instances the app runs on.
const inPage = <T>(page: Page, body: string) =>
  page.evaluate(`(async () => { ${body} })()`) as Promise<T>;

const setOnline = async (page: Page, online: boolean) => {
  await page.context().setOffline(!online);
  await page.waitForFunction((online) => navigator.onLine === online, online);
};

// The browser logs each request that the dead network fails.
const tolerateFailedRequests = () =>
  tolerateConsoleErrors(/^Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED)/);

test("signing in: the network goes away on the chooser and again before the code is sent", async () => {
  tolerateFailedRequests();
  const page = await openPage("/");
  const chooseEmail = page.getByRole("button", { name: "Continue with email" });
  await chooseEmail.waitFor({ timeout: FIRST_LOAD_TIMEOUT });

  await setOnline(page, false);
  await chooseEmail.click();
  const offline = page.getByRole("alertdialog", { name: "No internet connection" });
  await offline.waitFor(WAIT);
  expect(await offline.textContent()).toContain("We can’t sign you in right now.");
  // After the check, which lets the alert's fade end.
  await expectNoSeriousA11yIssues(page, "the offline alert on the sign-in chooser");
  await screenshot(page, "offline-signin-chooser");
  await offline.getByRole("button", { name: "OK" }).click();
  await offline.waitFor({ state: "detached", ...WAIT });

  await setOnline(page, true);
  await chooseEmail.click();
  const address = "offline.listener@vantrel.test";
  const code = waitForSignInCode(page, address);
  await page.getByRole("textbox", { name: "Email address" }).fill(address);
  await page.getByRole("button", { name: "Continue" }).click();
  const codeField = page.getByRole("textbox", { name: "Confirmation code" });
  await codeField.waitFor(WAIT);
  await codeField.fill(await code);

  await setOnline(page, false);
  await page.getByRole("button", { name: "Continue" }).click();
  await page
    .getByText("make sure you’re connected to the internet", { exact: false })
    .waitFor(WAIT);
  // Still on the code form, with the address and the typed code.
  expect(await codeField.inputValue()).toBe(await code);
  await page.getByText(`We just sent a code to ${address}.`, { exact: false }).waitFor();
  await screenshot(page, "offline-signin-code");
  await expectNoSeriousA11yIssues(page, "the code form after an offline try");

  await setOnline(page, true);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("heading", { name: /^Add your full name/ }).waitFor(WAIT);
});

type Configs = Record<
  string,
  { show: number; isSubscribed?: boolean; fieldsPendingSync?: string[] }
>;
const configsOf = (page: Page) => inPage<Configs>(page, `return ${STORE}.getState().showConfigs;`);

async function chooseOpml(page: Page, ...showIds: number[]) {
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "Choose an OPML file" }).click();
  await (await chooser).setFiles({
    name: "my-podcasts.opml",
    mimeType: "text/x-opml",
    buffer: Buffer.from(fixtureOpml(...showIds)),
  });
}

test("an import with the network gone: the subscriptions wait and are sent, the upload is retried", async () => {
  tolerateFailedRequests();
  // The link a listener would follow to the instructions; it opens once they have signed in.
  const page = await signedInAt("/deeplink/ImportInfo");
  const instructions = page.getByRole("heading", { name: "Import podcasts to Vantrel" });
  await instructions.waitFor({ timeout: FIRST_LOAD_TIMEOUT });

  await chooseOpml(page, 103);
  await page.getByRole("checkbox", { name: "Deep Field Notes" }).waitFor(WAIT);
  await setOnline(page, false);
  await page.getByRole("button", { name: "Subscribe" }).click();
  // The confirmation says the app cannot reach the server; the subscription is kept all the same.
  await page.getByText("Can’t connect right now").waitFor(WAIT);
  await instructions.waitFor(WAIT);
  expect((await configsOf(page))[103]).toMatchObject({ isSubscribed: true });
  await screenshot(page, "offline-import-subscribed");

  // Picked while offline: the upload fails and says why.
  await chooseOpml(page, 106);
  const offlinePage = page.getByTestId("import-offline");
  await offlinePage.waitFor(WAIT);
  await offlinePage.getByText("You appear to be offline.", { exact: false }).waitFor();
  await screenshot(page, "offline-import-upload");
  await expectNoSeriousA11yIssues(page, "the import screen offline");

  await setOnline(page, true);
  await page.waitForFunction(
    `(${STORE}.getState().showConfigs[103]?.fieldsPendingSync ?? []).length === 0`,
    null,
    WAIT,
  );
  // Back online, the page offers the same file again.
  await page.getByRole("button", { name: "Retry" }).click();
  await page.getByRole("checkbox", { name: "Byte Sized" }).waitFor(WAIT);
  expect((await configsOf(page))[103]).toMatchObject({ isSubscribed: true });
});

// Two episodes of the fixture catalogue, 3-second tones: one streamed, one saved to the browser.
const [STREAMED, SAVED] = [10101, 10201];

const startEpisode = (page: Page, id: number) =>
  inPage(
    page,
    `${STORE}.dispatch(window.testPlayer.startEpisode({
       episode: ${STORE}.getState().episodes[${id}],
       playlistEpisodeIds: [${id}],
       isManualStart: true,
     }));`,
  );

test("offline, an episode cannot stream and says why, and the downloaded one still plays", async () => {
  tolerateFailedRequests();
  const page = await signedInAt("/");
  await page.getByTestId("screen-Home").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  // The listener saved one episode earlier, which downloaded it.
  await inPage(
    page,
    `const api = await import("/src/api/index.ts");
     const { addSavedEpisode } = await import("/src/playback/savedEpisodeActions.ts");
     window.testPlayer = (await import("/src/playback/playerActions.ts")).player;
     const ids = [${STREAMED}, ${SAVED}];
     const response = await api.getEpisodes(ids);
     ${STORE}.dispatch({ type: "EPISODES/GET/SUCCESS", payload: { response, episodeIds: ids } });
     ${STORE}.dispatch(addSavedEpisode(${SAVED}));`,
  );
  await page.waitForFunction(
    `${STORE}.getState().downloads[${SAVED}]?.completed === true`,
    null,
    WAIT,
  );
  await page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.testAudio = this;
      return play.call(this);
    };
  });

  await setOnline(page, false);
  // The listener's press, which lets the page start audio.
  await page.getByTestId("screen-Home").click();
  await startEpisode(page, STREAMED);
  const failed = page.getByRole("alertdialog", { name: "Unable To Play Episode" });
  await failed.waitFor(WAIT);
  expect((await failed.textContent())?.replace(/\s+/g, " ")).toContain(
    "Please connect to the internet in order to stream this episode.",
  );
  // After the check, which lets the alert's fade end.
  await expectNoSeriousA11yIssues(page, "the playback alert offline");
  await screenshot(page, "offline-stream");
  await failed.getByRole("button", { name: "OK" }).click();

  await startEpisode(page, SAVED);
  await page.waitForFunction(
    () => !!window.testAudio && !window.testAudio.paused && window.testAudio.currentTime > 0.3,
    null,
    WAIT,
  );
  expect(await page.evaluate(() => window.testAudio?.currentSrc)).toMatch(/^blob:/);
  await page
    .getByTestId("mini-player")
    .getByRole("button", { name: "Pause", exact: true })
    .waitFor();
  await screenshot(page, "offline-downloaded-plays");
  await expectNoSeriousA11yIssues(page, "the mini player offline");
});
