/*
 * Drives the player in a real browser, from the mini player up to the sheet and back. Set-up goes
 * through the app's store by code evaluated inside the page, while the steps under test use the
 * mouse and keyboard. The order matters: startEpisode records the playing element on window, where
 * waitForAudio reads it, and watchWakeLocks has to be in place before the sheet opens. Most checks
 * wait on the store or the audio element, since the screen changes some time after each press.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, liveDragHandle, openPage, screenshot } from "./harness";
import { signedInAt } from "./session";

// The listener opens the full-screen player from the mini player, plays and pauses there,
// changes the speed and drags the sheet down to close it. The development back end's episodes
// are 3-second tones, so the episode is kept paused between the steps.

declare global {
  interface Window {
    testAudio?: HTMLMediaElement;
    testWakeLocks?: Array<{ released: boolean }>;
  }
}

const WAIT = { timeout: 20_000 };
const EPISODE = 10101;
const TITLE = "Morning Signal #6";
/**
 * Source text, not a value: it is pasted into the strings that run in the page, where the store
 * lives.
 */
const STORE = "window.__VANTREL__.store";

/**
 * The body travels as a string, so its import() calls run in the browser against the dev server's
 * modules. It needs its own return to hand back a value, and T is a cast that nothing checks.
 */
const inPage = <T>(page: Page, body: string) =>
  page.evaluate(`(async () => { ${body} })()`) as Promise<T>;

/**
 * The check is source text that can use the local name audio. Until an element has been recorded
 * the expression is false, so an early call waits instead of throwing.
 */
const waitForAudio = (page: Page, check: string) =>
  page.waitForFunction(
    `(() => { const audio = window.testAudio; return !!audio && (${check}); })()`,
    null,
    WAIT,
  );

/**
 * Puts the episode in the store first, because the later start reads it back from there, and
 * returns once sound is really running.
 */
async function startEpisode(page: Page) {
  await inPage(
    page,
    `const api = await import("/src/api/index.ts");
     const response = await api.getEpisodes([${EPISODE}]);
     ${STORE}.dispatch({ type: "EPISODES/GET/SUCCESS", payload: { response, episodeIds: [${EPISODE}] } });`,
  );
  // Wrapping play on the prototype catches the element at its first play call, even if it is not
  // attached to the document. The wrapper has to be installed before the episode starts, and it
  // returns the original promise so callers see no difference.
  await page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.testAudio = this;
      return play.call(this);
    };
  });
  // The listener's press, which lets the page start audio.
  await page.getByTestId("home-logo").click();
  await inPage(
    page,
    `const { player } = await import("/src/playback/playerActions.ts");
     const episode = ${STORE}.getState().episodes[${EPISODE}];
     ${STORE}.dispatch(player.startEpisode({ episode, playlistEpisodeIds: [${EPISODE}], isManualStart: true }));`,
  );
  // Progress past 0.2 seconds shows that the tone is being played, which paused being false alone
  // would not.
  await waitForAudio(page, "audio.currentTime > 0.2 && !audio.paused");
}

/** Waits until the sheet has slid all the way up. */
const risen = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelector('[data-testid="full-screen-player"]')?.getBoundingClientRect().top ===
      0,
    null,
    WAIT,
  );

/** Keeps a handle on each screen wake lock the page takes. */
async function watchWakeLocks(page: Page) {
  await page.evaluate(() => {
    const wakeLock = (navigator as { wakeLock?: { request(type: string): Promise<unknown> } })
      .wakeLock;
    if (!wakeLock) throw new Error("This browser has no screen wake lock");
    // Bound to its object because the native method rejects a call without its own receiver.
    const request = wakeLock.request.bind(wakeLock);
    window.testWakeLocks = [];
    wakeLock.request = async (type: string) => {
      const lock = (await request(type)) as { released: boolean };
      // Recorded after the request is granted. The lock's released flag changes in place, so a
      // later look at the same object tells whether it is still held.
      window.testWakeLocks?.push(lock);
      return lock;
    };
  });
}

/**
 * Counts inside the page, where the lock objects live: one released and one held lock give 1.
 */
const heldWakeLocks = (page: Page) =>
  page.evaluate(() => (window.testWakeLocks ?? []).filter((lock) => !lock.released).length);

/** Drags from the lower part of the cover-and-title area straight down by `distance` points. */
async function dragSheet(page: Page, distance: number, { release = true } = {}) {
  // The box is measured once and raw mouse moves do not wait for the page, so the sheet must be at
  // rest before this is called.
  const box = await page.getByTestId("player-drag-area").boundingBox();
  if (!box) throw new Error("The drag area is not on screen");
  const x = box.x + box.width / 2;
  // Starts 20 points above the lower edge: a box at y 100 with height 400 is gripped at 480, and a
  // distance of 60 ends at 540.
  const y = box.y + box.height - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps give the page a series of moves, 7.5 points each for a drag of 60, instead of one
  // jump.
  await page.mouse.move(x, y + distance, { steps: 8 });
  // With release false the button stays down, and the caller has to lift it.
  if (release) await page.mouse.up();
}

test("the full-screen player: opened from the mini player, play/pause follows the engine, speed, drag to close", async () => {
  const page = await signedInAt("/");
  await page.getByTestId("screen-Home").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  await startEpisode(page);

  const bar = page.getByTestId("mini-player");
  await bar.getByRole("button", { name: "Pause", exact: true }).click();
  await waitForAudio(page, "audio.paused");
  // Locks taken before this call would be missing from the list, so it precedes the opening of the
  // sheet.
  await watchWakeLocks(page);

  await bar.getByText(TITLE).click();
  const sheet = page.getByTestId("full-screen-player");
  await sheet.waitFor(WAIT);
  await bar.waitFor({ state: "detached", ...WAIT });
  // The sheet joins the number to the title with a no-break space, so TITLE with its plain space
  // would not match.
  expect(await sheet.getByTestId("player-title").textContent()).toBe("Morning Signal\u00a0#6");
  await sheet.getByText("Show Notes").waitFor();
  // The icon glyphs draw only once their fonts are in.
  await page.evaluate(() => document.fonts.ready);
  // The lock is granted asynchronously; counting without this wait could find none.
  await page.waitForFunction(() => (window.testWakeLocks ?? []).length > 0, null, WAIT);
  expect(await heldWakeLocks(page)).toBe(1);

  const playPause = sheet.getByTestId("player-play-pause");
  // The label names what a press will do, so a paused episode shows Play.
  expect(await playPause.getAttribute("aria-label")).toBe("Play");
  await playPause.click();
  await waitForAudio(page, "!audio.paused");
  await sheet.getByRole("button", { name: "Pause", exact: true }).waitFor(WAIT);
  await playPause.click();
  await waitForAudio(page, "audio.paused");
  await sheet.getByRole("button", { name: "Play", exact: true }).waitFor(WAIT);
  const elapsed = await sheet.getByTestId("player-time-elapsed").textContent();
  // The tone lasts 3 seconds, so one digit after 0:0 covers both times.
  expect(elapsed).toMatch(/^0:0\d$/);
  expect(await sheet.getByTestId("player-time-remaining").textContent()).toMatch(/^-0:0\d$/);

  const speed = sheet.getByTestId("player-speed");
  expect(await speed.textContent()).toBe("1x");
  await risen(page);
  await speed.click();
  // The new speed is followed through three places: the store, the button's label and the audio
  // element itself.
  await page.waitForFunction(`${STORE}.getState().settings.playbackRate === 1.25`, null, WAIT);
  expect(await speed.textContent()).toBe("1.25x");
  await waitForAudio(page, "audio.playbackRate === 1.25");
  await screenshot(page, "full-screen-player");
  await expectNoSeriousA11yIssues(page, "full-screen-player");

  // Not far enough: the sheet springs back.
  await dragSheet(page, 60, { release: false });
  await screenshot(page, "full-screen-player-dragging");
  await page.mouse.up();
  // Staying open raises no event to wait for, so a fixed pause gives a wrong close time to show
  // itself.
  await page.waitForTimeout(500);
  expect(await inPage(page, `return ${STORE}.getState().nowPlaying.playerShowing;`)).toBe(true);
  expect(await sheet.isVisible()).toBe(true);

  await dragSheet(page, 160);
  await page.waitForFunction(`${STORE}.getState().nowPlaying.playerShowing === false`, null, WAIT);
  await sheet.waitFor({ state: "detached", ...WAIT });
  await bar.waitFor(WAIT);
  expect(await bar.getByText(TITLE).isVisible()).toBe(true);
  // An empty list would pass this too, but the wait after opening has already shown that a lock
  // was taken.
  await page.waitForFunction(
    () => (window.testWakeLocks ?? []).every((lock) => lock.released),
    null,
    WAIT,
  );
  await screenshot(page, "full-screen-player-closed");
  await expectNoSeriousA11yIssues(page, "full-screen-player-closed");

  // Opened to the queue, the back key takes away the panel first, then the player.
  await bar.getByTestId("mini-player-queue").click();
  await sheet.waitFor(WAIT);
  const panel = sheet.getByTestId("up-next-queue");
  await panel.waitFor(WAIT);
  await risen(page);
  await screenshot(page, "full-screen-player-queue");
  await expectNoSeriousA11yIssues(page, "full-screen-player-queue");
  await page.keyboard.press("Escape");
  await panel.waitFor({ state: "detached", ...WAIT });
  // The title still in view shows that the first press removed the panel and left the sheet open.
  expect(await sheet.getByTestId("player-title").isVisible()).toBe(true);
  await page.keyboard.press("Escape");
  await page.waitForFunction(`${STORE}.getState().nowPlaying.playerShowing === false`, null, WAIT);
  await sheet.waitFor({ state: "detached", ...WAIT });
});

test("the queue opened from the mini player is reordered by dragging", async () => {
  const page = await signedInAt("/");
  await page.getByTestId("screen-Home").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  await startEpisode(page);
  const [ORCHARD, FIELD] = [10201, 10301];
  // The episodes are loaded before they are queued, Orchard first and Field second, so the drag
  // has an order to reverse.
  await inPage(
    page,
    `const api = await import("/src/api/index.ts");
     const { addToQueue } = await import("/src/playback/playerActions.ts");
     const ids = [${ORCHARD}, ${FIELD}];
     const response = await api.getEpisodes(ids);
     ${STORE}.dispatch({ type: "EPISODES/GET/SUCCESS", payload: { response, episodeIds: ids } });
     for (const id of ids) ${STORE}.dispatch(addToQueue(id));`,
  );
  const bar = page.getByTestId("mini-player");
  await bar.getByRole("button", { name: "Pause", exact: true }).click();
  await waitForAudio(page, "audio.paused");

  await bar.getByTestId("mini-player-queue").click();
  const panel = page.getByTestId("up-next-queue");
  await panel.waitFor(WAIT);
  await risen(page);
  await page.evaluate(() => document.fonts.ready);
  const handle = (title: string) => panel.getByLabel(new RegExp(`^Move ${title}`));
  // Waiting for a live handle matters for the row being lifted; the other handle is needed just
  // for its position.
  const from = await (await liveDragHandle(handle("Deep Field Notes"))).boundingBox();
  const to = await handle("The Quiet Orchard").boundingBox();
  if (!from || !to) throw new Error("The queued rows are not on screen");
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moves straight along the column to the centre of the other row's handle.
  await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2, { steps: 12 });
  // Leaves the list time to react to the last move before the drop.
  await page.waitForTimeout(150);
  await page.mouse.up();

  // The joined ids must read 10301,10201, the reverse of the order in which they were queued.
  await page.waitForFunction(
    `${STORE}.getState().nowPlaying.queueEpisodeIds.join() === "${FIELD},${ORCHARD}"`,
    null,
    WAIT,
  );
  await screenshot(page, "full-screen-player-queue-reordered");
  await expectNoSeriousA11yIssues(page, "full-screen-player-queue-reordered");
});

test("the player's sheet in the gallery, in both themes", async () => {
  const page = await openPage("/?gallery");
  // Room for the whole sheet, with the page's toast below it.
  await page.setViewportSize({ width: 390, height: 1000 });
  const section = page.getByTestId("gallery-full-screen-player");
  await section.waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  await page.evaluate(() => document.fonts.ready);
  // Run again after the theme change, because clicking the toggle can scroll the section away.
  const toTop = () => section.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await toTop();
  expect(await section.getByText("Buffering\u2026").isVisible()).toBe(true);
  expect(await section.getByRole("button", { name: "Recommended" }).isVisible()).toBe(true);
  await section.screenshot({ path: "e2e/screenshots/gallery-full-screen-player-light.png" });
  await expectNoSeriousA11yIssues(page, "gallery-full-screen-player-light");
  await page.getByTestId("gallery-theme-toggle").click();
  // The toggle names the theme it would switch to, so this text means dark mode is on.
  await page.getByText("Light mode", { exact: true }).waitFor();
  await toTop();
  await section.screenshot({ path: "e2e/screenshots/gallery-full-screen-player-dark.png" });
  await expectNoSeriousA11yIssues(page, "gallery-full-screen-player-dark");
});
