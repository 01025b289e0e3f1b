import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, screenshot } from "./harness";
import { signedInAt } from "./session";

// The app's own store, audio loop and web audio engine play the development back end's
// 3-second tones; the page is driven through the store and the mini player's button.

declare global {
  interface Window {
    testAudio?: HTMLMediaElement;
  }
}

const WAIT = { timeout: 20_000 };

const button = (within: ReturnType<Page["getByTestId"]>, name: string) =>
  within.getByRole("button", { name, exact: true });

// Three episodes of the fixture catalogue: tones a, b and c, 3 s each.
const [FIRST, SECOND, THIRD] = [10101, 10201, 10301];

// Passed as text, so the test runner leaves the page's import() alone; the dev server hands the
// page the module instances the app runs on.
const inPage = <T>(page: Page, body: string) =>
  page.evaluate(`(async () => { ${body} })()`) as Promise<T>;

const STORE = "window.__VANTREL__.store";

interface NowPlayingView {
  episodeId: number | null;
  isPlaying: boolean;
}

const nowPlaying = (page: Page) =>
  inPage<NowPlayingView>(page, `return ${STORE}.getState().nowPlaying;`);

const audioState = (page: Page) =>
  page.evaluate(() => {
    const audio = window.testAudio!;
    return {
      src: audio.currentSrc,
      currentTime: audio.currentTime,
      paused: audio.paused,
      playbackRate: audio.playbackRate,
    };
  });

const waitForAudio = (page: Page, check: string) =>
  page.waitForFunction(
    `(() => { const audio = window.testAudio; return !!audio && (${check}); })()`,
    null,
    WAIT,
  );

/** Stores the three episodes, turns autoplay on and saves the second, which downloads it. */
async function prepare(page: Page) {
  await inPage(
    page,
    `const api = await import("/src/api/index.ts");
     const { setPreferences } = await import("/src/session/settingsActions.ts");
     const { addSavedEpisode } = await import("/src/playback/savedEpisodeActions.ts");
     const ids = [${FIRST}, ${SECOND}, ${THIRD}];
     const response = await api.getEpisodes(ids);
     ${STORE}.dispatch({ type: "EPISODES/GET/SUCCESS", payload: { response, episodeIds: ids } });
     await ${STORE}.dispatch(setPreferences({ autoplayEpisodes: true }));
     ${STORE}.dispatch(addSavedEpisode(${SECOND}));`,
  );
  await page.waitForFunction(
    `(async () => {
       const { DownloadStateUtils } = await import("/src/playback/downloads.ts");
       return DownloadStateUtils.isDownloaded(${STORE}.getState().downloads[${SECOND}]);
     })()`,
    null,
    WAIT,
  );
  // The engine's element is not in the page; keep a handle on the one that plays.
  await page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.testAudio = this;
      return play.call(this);
    };
  });
}

test("plays a list: pause and play from the mini player, a faster rate, then the next download", async () => {
  const page = await signedInAt("/");
  await page.getByTestId("screen-Home").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  await prepare(page);
  // The listener's press, which lets the page start audio.
  await page.getByTestId("home-logo").click();

  await inPage(
    page,
    `const { player } = await import("/src/playback/playerActions.ts");
     const state = ${STORE}.getState();
     ${STORE}.dispatch(player.startEpisode({
       episode: state.episodes[${FIRST}],
       playlistEpisodeIds: [${FIRST}, ${SECOND}, ${THIRD}],
       isManualStart: true,
     }));`,
  );
  await waitForAudio(page, "audio.currentTime > 0.2 && !audio.paused");
  expect((await audioState(page)).src).toMatch(/tone-a\.wav$/);
  const bar = page.getByTestId("mini-player");
  expect(await bar.getByText("Morning Signal #6").isVisible()).toBe(true);

  await button(bar, "Pause").click();
  await waitForAudio(page, "audio.paused");
  await button(bar, "Play").waitFor(WAIT);
  expect(await nowPlaying(page)).toMatchObject({ episodeId: FIRST, isPlaying: false });
  const pausedAt = (await audioState(page)).currentTime;
  await page.waitForTimeout(300);
  expect((await audioState(page)).currentTime).toBe(pausedAt);
  await screenshot(page, "playback-paused");
  await expectNoSeriousA11yIssues(page, "playback-paused");

  await button(bar, "Play").click();
  await waitForAudio(page, `!audio.paused && audio.currentTime > ${pausedAt}`);
  await button(bar, "Pause").waitFor(WAIT);

  await inPage(
    page,
    `const { settingsActions } = await import("/src/session/settings.ts");
     ${STORE}.dispatch(settingsActions.rateChanged({ playbackRate: 2 }));`,
  );
  await waitForAudio(page, "audio.playbackRate === 2");

  // The first tone ends; the downloaded second one follows from the phone's copy.
  await page.waitForFunction(`${STORE}.getState().nowPlaying.episodeId === ${SECOND}`, null, WAIT);
  await waitForAudio(page, "audio.currentSrc.startsWith('blob:') && audio.currentTime > 0.2");
  expect((await audioState(page)).playbackRate).toBe(2);
  expect(await bar.getByText("The Quiet Orchard #6").isVisible()).toBe(true);
  const history = await inPage<Record<string, { playedRatio: number }>>(
    page,
    `return ${STORE}.getState().playbackHistory;`,
  );
  expect(history[FIRST]).toMatchObject({ playedRatio: 1 });
  await screenshot(page, "playback-next");
  await expectNoSeriousA11yIssues(page, "playback-next");

  // The third is streamed only, so nothing follows: the episode ends and the bar goes.
  await page.waitForFunction(`${STORE}.getState().nowPlaying.episodeId === null`, null, WAIT);
  await bar.waitFor({ state: "detached", ...WAIT });
  const ended = await inPage<Record<string, { playedRatio: number }>>(
    page,
    `return ${STORE}.getState().playbackHistory;`,
  );
  expect(ended[SECOND]).toMatchObject({ playedRatio: 1 });
});
