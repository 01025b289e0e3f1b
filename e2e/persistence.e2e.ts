/*
 * Checks that a large library and the session outlive reloads, the app's own writes and damage to
 * single storage entries. The tests write the library straight into the browser's storage, behind
 * the running app, and reload so that the app starts from it. What is stored is counted by running
 * the app's persistor against a store that merely collects what is dispatched, which leaves the
 * live store alone; what the app holds is read from the live store. Because the app writes in its
 * own time, the tests poll until the two agree.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, openPage, screenshot } from "./harness";

// The dev server hands the page the same module instances the app runs on. Passed as text,
// so the test runner leaves the page's import() alone.
const inPage = <T>(page: Page, body: string) =>
  page.evaluate(`(async () => { ${body} })()`) as Promise<T>;

/**
 * Text put at the head of a page script, so that the script has recordStorage, fileStorage and
 * storages in scope. Descriptions go to the file storage, the other records to the record storage;
 * reader and writer must use the same split.
 */
const STORAGES = `
  const { recordStorage } = await import("/src/platform/keyValueStorage/index.web.ts");
  const { fileStorage } = await import("/src/platform/fileStorage/index.web.ts");
  const storages = { root: { records: recordStorage }, descriptions: { records: fileStorage } };`;

/**
 * Sizes, not the maps themselves, which would all have to be serialised on their way out of the
 * page. The history is the number of keys less 2: 10,002 keys count as 10,000.
 */
interface Restored {
  episodes: number;
  shows: number;
  history: number;
  descriptions: number;
}

/** Restores both records from the browser's storage with the app's own persistence. */
const restoreFromStorage = (page: Page) =>
  inPage<Restored>(
    page,
    `${STORAGES}
    const { RecordPersistor } = await import("/src/store/persistor.ts");
    const { persistedRecords, descriptionsRecord } = await import("/src/store/persistSchema.ts");
    const payloads = {};
    for (const schema of persistedRecords) {
      const where = schema === descriptionsRecord ? storages.descriptions : storages.root;
      // The records restored after the first screen join those of the restore action.
      const dispatch = (a) => {
        if (a.type !== "persist/RESTORED_REST") return (payloads[a.key] = a.payload ?? {});
        for (const [slice, map] of Object.entries(a.payload.slices)) Object.assign(payloads[a.payload.key][slice], map);
      };
      const store = { dispatch, getState: () => ({}), subscribe: () => () => {} };
      const persistor = new RecordPersistor(schema, where, store, { report: (e) => { throw e; } });
      for (const result of [await persistor.restore(), await persistor.restoreRest()]) {
        if (result?.error) throw result.error;
      }
    }
    const root = payloads["state-persist"];
    const listens = payloads["listens-persist"];
    const count = (map) => Object.keys(map ?? {}).length;
    return {
      episodes: count(root.episodes),
      shows: count(root.shows),
      history: count(listens.playbackHistory) - 2,
      descriptions: count(payloads["ep-desc-persist"]),
    };`,
  );

// The library's covers and audio are on hosts of its own: answered here, as their hosts would.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Found from this module's own address, so the directory the tests are started in does not matter.
 */
const TONE = readFileSync(new URL("../public/dev/audio/tone-a.wav", import.meta.url));

/**
 * Must run before the library is loaded: names under .test do not resolve on the public internet,
 * so an unanswered cover or tone would fail. The routes belong to the context and stay in force
 * over the reloads.
 */
async function serveLibraryHosts(page: Page) {
  await page
    .context()
    .route("https://images.vantrel.test/**", (route) =>
      route.fulfill({ contentType: "image/png", body: PIXEL }),
    );
  await page
    .context()
    .route("https://media.vantrel.test/**", (route) =>
      route.fulfill({ contentType: "audio/wav", body: TONE }),
    );
}

test("a 10,000-episode library is stored, comes back after a reload and survives the app's writes", async () => {
  const page = await openPage("/");
  await serveLibraryHosts(page);
  await page.getByTestId("onboarding").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  // The first start writes what it has; let it finish before laying the library down.
  await page.waitForTimeout(1500);

  // Nothing is dispatched here, so the running app does not learn of the library until the reload.
  // The script ends only after secureTokenWrites() has settled, as a reload would cut off whatever
  // the page was still doing.
  const written = await inPage<Restored>(
    page,
    `${STORAGES}
    const { writeStoredState, realisticSignedInState } = await import("/bench/storedState.ts");
    const state = realisticSignedInState();
    await writeStoredState(state, storages);
    const { secureTokenWrites } = await import("/src/session/secureTokens.ts");
    await secureTokenWrites();
    return { episodes: Object.keys(state.episodes).length };`,
  );
  expect(written.episodes).toBe(10_000);
  const stored = await restoreFromStorage(page);
  // What the persist set keeps of the catalogue, and all of the history.
  expect(stored.episodes).toBeGreaterThan(2_000);
  // Episodes and descriptions lie in different storages; equal counts show that neither side was
  // trimmed without the other.
  expect(stored.descriptions).toBe(stored.episodes);
  expect(stored.shows).toBe(1_000);
  expect(stored.history).toBe(10_000);

  await page.reload();
  await page.getByTestId("screen-Home").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  const app = await inPage<{ loggedIn: boolean; subscribed: number }>(
    page,
    `const state = window.__VANTREL__.store.getState();
    return {
      loggedIn: state.user.loggedIn,
      subscribed: Object.values(state.showConfigs).filter((c) => c.isSubscribed).length,
    };`,
  );
  // The 200 subscriptions are counted from the flag, as a show can have a config without being
  // subscribed.
  expect(app).toEqual({ loggedIn: true, subscribed: 200 });
  await screenshot(page, "persistence-restored");
  await expectNoSeriousA11yIssues(page, "persistence-restored");

  // The app writes its own changes over the library; what its persist set keeps stays stored.
  await inPage(
    page,
    `window.__VANTREL__.store.dispatch({ type: "TOOLTIP/VIEWED", payload: { tooltipKey: "tooltips.first_listener_photo" } });`,
  );
  // Looks at the tooltips' own entry in storage, not at the store, which has the change at once.
  // An entry that does not exist yet gives null and counts as not saved, so the poll goes on.
  const tooltipsSaved = () =>
    inPage<boolean>(
      page,
      `const { recordStorage } = await import("/src/platform/keyValueStorage/index.web.ts");
      const text = await recordStorage.getItem("persist:state-persist:tooltips");
      return text?.includes("tooltips.first_listener_photo") ?? false;`,
    );
  // Writes wait until the records left for after the first screen are in.
  await expect.poll(tooltipsSaved, { timeout: 10_000 }).toBe(true);
  // Episodes the app fetches meanwhile are written in their turn: wait until storage catches up.
  // The server's own history joins the library's.
  const keptAndStored = async () => {
    // An episode counts as kept if the app holds it and the persist set names it; the set has
    // numbers while object keys are strings, hence Number(id). The state is read before storage,
    // so a write in between can make the two differ, which the next round of the poll settles.
    const app = await inPage<{ kept: number; history: number }>(
      page,
      `const { determineEpisodeIdsToPersist } = await import("/src/store/persistSet.ts");
      const state = window.__VANTREL__.store.getState();
      const set = determineEpisodeIdsToPersist(state);
      return {
        kept: Object.keys(state.episodes).filter((id) => set.has(Number(id))).length,
        history: Object.keys(state.playbackHistory).length - 2,
      };`,
    );
    const { episodes, descriptions, history } = await restoreFromStorage(page);
    // Differences, because the totals move while the app fetches: 2,500 kept and 2,499 stored
    // gives -1 and another round, 2,500 and 2,500 gives 0. Were both sides empty they would agree
    // too, so atLeast demands that the app still has the 10,000 entries of history.
    return {
      episodes: episodes - app.kept,
      descriptions: descriptions - app.kept,
      history: history - app.history,
      atLeast: app.history >= 10_000,
    };
  };
  await expect
    .poll(keptAndStored, { timeout: 10_000 })
    .toEqual({ episodes: 0, descriptions: 0, history: 0, atLeast: true });
});

test("after the root entry is lost the library and the session come back, and the session after its own entry is damaged", async () => {
  const page = await openPage("/");
  await serveLibraryHosts(page);
  await page.getByTestId("onboarding").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  await page.waitForTimeout(1500);
  // Lays down the same library, then takes away the root entry alone. Entries under longer keys,
  // such as persist:state-persist:user, remain, and the next start has to build on those.
  await inPage(
    page,
    `${STORAGES}
    const { writeStoredState, realisticSignedInState } = await import("/bench/storedState.ts");
    await writeStoredState(realisticSignedInState(), storages);
    const { secureTokenWrites } = await import("/src/session/secureTokens.ts");
    await secureTokenWrites();
    await recordStorage.removeItem("persist:state-persist");`,
  );

  // Reads the running app's store, unlike restoreFromStorage, so it shows what the start made of
  // the storage. A missing profile becomes null, which toMatchObject tells apart from the expected
  // id.
  const restored = () =>
    inPage<{ loggedIn: boolean; profile: number | null; episodes: number; history: number }>(
      page,
      `const state = window.__VANTREL__.store.getState();
      return {
        loggedIn: state.user.loggedIn,
        profile: state.user.profile?.id ?? null,
        episodes: Object.keys(state.episodes).length,
        history: Object.keys(state.playbackHistory).length - 2,
      };`,
    );
  // The optional steps let the check run while the reloaded page has no store yet; undefined is
  // falsy, so the wait goes on.
  const bootstrapped = () =>
    page.waitForFunction("window.__VANTREL__?.store?.getState().appState.bootstrapped", null, {
      timeout: FIRST_LOAD_TIMEOUT,
    });
  await page.reload();
  await page.getByTestId("screen-Home").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  // The history comes after the first screen.
  await bootstrapped();
  const afterLoss = await restored();
  expect(afterLoss).toMatchObject({ loggedIn: true, profile: 1 });
  expect(afterLoss.episodes).toBeGreaterThan(2_000);
  // A lower bound, since entries from the server can join the 10,000 stored ones.
  expect(afterLoss.history).toBeGreaterThanOrEqual(10_000);
  await screenshot(page, "persistence-root-lost");

  // The app writes its root entry again; then the session's own entry is damaged.
  await expect
    .poll(() =>
      inPage<boolean>(
        page,
        `const { recordStorage } = await import("/src/platform/keyValueStorage/index.web.ts");
        return (await recordStorage.getItem("persist:state-persist")) !== null;`,
      ),
    )
    .toBe(true);
  // JSON cut off in the middle of a key, which cannot be parsed. This waits for the root entry to
  // be back, so that the second start meets one damaged entry and not two faults at once. The
  // reload follows directly, as a new write of this entry by the app would undo the damage.
  await inPage(
    page,
    `const { recordStorage } = await import("/src/platform/keyValueStorage/index.web.ts");
    await recordStorage.setItem("persist:state-persist:user", '{"authTok');`,
  );
  await page.reload();
  await page.getByTestId("screen-Home").waitFor({ timeout: FIRST_LOAD_TIMEOUT });
  await bootstrapped();
  // Signed in from the secure tokens; the profile is fetched again.
  await expect.poll(restored, { timeout: 10_000 }).toMatchObject({ loggedIn: true, profile: 1 });
  // The history must not suffer from the loss of the session's entry.
  expect((await restored()).history).toBeGreaterThanOrEqual(10_000);
  await screenshot(page, "persistence-session-rebuilt");
});
