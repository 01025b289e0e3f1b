import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, screenshot } from "./harness";
import { signedInAt } from "./session";

// A reload is the browser's restart: what the listener played and saved must come back with it.

declare global {
  interface Window {
    testAudio?: HTMLMediaElement;
  }
}

const WAIT = { timeout: 20_000 };
const STORE = "window.__VANTREL__.store";

// Two episodes of the fixture catalogue, 3-second tones: one played a little (the listener has
// no history of it on the server), one saved.
const [PLAYED, SAVED] = [10102, 10201];

// Passed as text, so the test runner leaves the page's import() alone.
const inPage = <T>(page: Page, body: string) =>
  page.evaluate(`(async () => { ${body} })()`) as Promise<T>;

interface HistoryView {
  playbackPosition?: number;
  playedRatio?: number;
}

const historyOf = (page: Page, id: number) =>
  inPage<HistoryView | undefined>(page, `return ${STORE}.getState().playbackHistory[${id}];`);

const downloadOf = (page: Page, id: number) =>
  inPage<Record<string, unknown> | undefined>(page, `return ${STORE}.getState().downloads[${id}];`);

const isDownloaded = (id: number) =>
  `(async () => {
     const { DownloadStateUtils } = await import("/src/playback/downloads.ts");
     return DownloadStateUtils.isDownloaded(${STORE}.getState().downloads[${id}]);
   })()`;

/** Keeps a handle on the engine's media element, which is not in the page. */
const watchAudio = (page: Page) =>
  page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.testAudio = this;
      return play.call(this);
    };
  });

const startEpisode = (page: Page, id: number) =>
  inPage(
    page,
    `const { player } = await import("/src/playback/playerActions.ts");
     const state = ${STORE}.getState();
     ${STORE}.dispatch(player.startEpisode({
       episode: state.episodes[${id}],
       playlistEpisodeIds: [${PLAYED}, ${SAVED}],
       isManualStart: true,
     }));`,
  );

const home = (page: Page) =>
  page.getByTestId("screen-Home").waitFor({ timeout: FIRST_LOAD_TIMEOUT });

test("a reload keeps the session, the history and the downloaded episode, which plays from the browser's copy", async () => {
  const page = await signedInAt("/");
  await home(page);

  await inPage(
    page,
    `const api = await import("/src/api/index.ts");
     const { addSavedEpisode } = await import("/src/playback/savedEpisodeActions.ts");
     const ids = [${PLAYED}, ${SAVED}];
     const response = await api.getEpisodes(ids);
     ${STORE}.dispatch({ type: "EPISODES/GET/SUCCESS", payload: { response, episodeIds: ids } });
     ${STORE}.dispatch(addSavedEpisode(${SAVED}));`,
  );
  await page.waitForFunction(isDownloaded(SAVED), null, WAIT);

  await watchAudio(page);
  // The listener's press, which lets the page start audio.
  await page.getByTestId("home-logo").click();
  await startEpisode(page, PLAYED);
  // The tone lasts 3 seconds and the engine reports progress every 5: the pause, a second in,
  // is what writes the record.
  await page.waitForFunction("(window.testAudio?.currentTime ?? 0) >= 1", null, WAIT);
  await page.getByTestId("mini-player").getByRole("button", { name: "Pause", exact: true }).click();
  await page.waitForFunction(`!${STORE}.getState().nowPlaying.isPlaying`, null, WAIT);
  const played = await historyOf(page, PLAYED);
  expect(played).toMatchObject({ playbackPosition: expect.any(Number) });
  expect(played?.playedRatio).toBeGreaterThan(0);
  expect(played?.playedRatio).toBeLessThan(1);

  await page.waitForFunction(
    `${STORE}.getState().downloads[${SAVED}]?.completed === true`,
    null,
    WAIT,
  );
  const download = await downloadOf(page, SAVED);

  // Reloaded at once, inside the write delay: leaving the page is what writes the pause.
  await page.reload();
  await page.waitForFunction("window.__VANTREL__?.store?.getState().appState.bootstrapped", null, {
    timeout: FIRST_LOAD_TIMEOUT,
  });
  await home(page);
  expect(
    await inPage(
      page,
      `const { user } = ${STORE}.getState(); return [user.loggedIn, user.profile?.id];`,
    ),
  ).toEqual([true, 1]);
  expect(await historyOf(page, PLAYED)).toMatchObject({
    playbackPosition: played?.playbackPosition,
    playedRatio: played?.playedRatio,
  });
  expect(
    await inPage(page, `return ${STORE}.getState().savedEpisodes.episodes.map((e) => e.id);`),
  ).toContain(SAVED);
  // The folder scan would make a bare record from the file; the kept one is the whole record.
  await page.waitForFunction(isDownloaded(SAVED), null, WAIT);
  expect(await downloadOf(page, SAVED)).toEqual(download);
  const file = await inPage<{ size: number } | null>(
    page,
    `const { findDownloadedFile } = await import("/src/platform/audioEngine/downloadedAudio.ts");
     const file = await findDownloadedFile(${SAVED});
     return file && { size: file.size };`,
  );
  expect(file?.size).toBeGreaterThan(0);
  await screenshot(page, "restart-restored");
  await expectNoSeriousA11yIssues(page, "restart-restored");

  // The episode record came back too: the saved episode plays from the stored file.
  await watchAudio(page);
  await page.getByTestId("home-logo").click();
  await startEpisode(page, SAVED);
  await page.waitForFunction(
    `(() => { const audio = window.testAudio;
       return !!audio && audio.currentSrc.startsWith("blob:") && audio.currentTime > 0.2; })()`,
    null,
    WAIT,
  );
  await page.getByTestId("mini-player").getByText("The Quiet Orchard #6").waitFor(WAIT);
  await screenshot(page, "restart-playing");
  await expectNoSeriousA11yIssues(page, "restart-playing");
});
