/*
 * Tests the ordering function alone and then the Downloads screen with in-memory files, an
 * in-memory download module and a mock server. Each test starts from the same three saved rows,
 * opens the screen through navigation with the download manager and scheduler running, and acts
 * through the visible controls. Results are read from the rows, the store, the memory files or the
 * route. The stores behind these are shared by the whole module, so the reset before each test is
 * what keeps the tests independent.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import type { EpisodeRecord } from "#/catalog/episodes";
import { API_URL } from "#/constants";
import { t } from "#/i18n";
import { getCurrentNavRoute, navigateToSavedEpisodes } from "#/navigation/navigationService";
import { DOWNLOAD_DIRECTORY } from "#/platform/downloadModule";
import { downloadModuleMemory } from "#/platform/downloadModule/memory";
import { fileStorageMemory, memoryFiles } from "#/platform/fileStorage/memory";
import { startDownloadManager } from "#/playback/downloadManager";
import { startDownloadScheduler } from "#/playback/downloadScheduler";
import { getSavedEpisodes } from "#/playback/savedEpisodeActions";
import { FAILURE } from "#/store/loadStates";
import {
  catalogState,
  openRouteScreen,
  episodeRowIds as rowIds,
  shownByTestId,
  tickEpisode as tick,
  episodeTitle as titleOf,
} from "#/test/screens";
import { makeSignedInStore } from "#/test/store";
import { settle } from "#/test/time";
import { db, userDataOf } from "#dev/db";
import { ME_ID } from "#dev/fixtures/people";
import { server } from "#dev/testServer";
import { listOrder } from "../shared/listOrder";
// Loaded with the test, so the navigator finds the screen without waiting for its module.
import "./index";

/**
 * Used both to plant files and to name the one expected to survive, so the two sides of the
 * comparison agree.
 */
const fileOf = (id: number) => `${DOWNLOAD_DIRECTORY}/${id}.mp3`;

// Saved on three days; the server's rows are the list.
const SAVED = [
  [10101, "2024-05-18T09:00:00.000Z"],
  [10201, "2024-05-20T09:00:00.000Z"],
  [10301, "2024-05-19T09:00:00.000Z"],
] as const;

// Texts as the page shows them: testing-library reads no-break spaces as plain ones.
const shown = (key: string) => t(key).replace(/\s+/g, " ");

/**
 * getByRole throws unless exactly one checkbox has this name, so a check through it also proves
 * that the box is on the page.
 */
const box = (name: string) => screen.getByRole("checkbox", { name });
/**
 * Only "true" counts as ticked; a missing attribute or "mixed" reads as unticked.
 */
const ticked = (name: string) => box(name).getAttribute("aria-checked") === "true";

async function openDownloads(state: Record<string, unknown> = {}) {
  // The spread is shallow and comes last: a key in `state` replaces the whole default slice, so
  // passing `features` discards the default flags.
  const test = makeSignedInStore({ ...catalogState(), features: { playlist: true }, ...state });
  startDownloadManager(test);
  startDownloadScheduler({ dispatch: test.dispatch, observer: test.observer, loadTime: 0 });
  return openRouteScreen(
    test,
    () => navigateToSavedEpisodes()(),
    (state) => state.loadStates.savedEpisodes,
  );
}

beforeEach(() => {
  fileStorageMemory.reset();
  downloadModuleMemory.reset();
  const saved = userDataOf(db, ME_ID).saved;
  saved.clear();
  // The saved times run 18, 20, 19 May while the ids ascend, so neither insertion order nor id
  // order can pass for the order by time.
  for (const [episode, savedAt] of SAVED)
    saved.set(episode, { episode, savedAt, isDeleted: false });
});

describe("the order of a synced list", () => {
  const episode = (id: number, pubDate?: string) => ({ id, pubDate }) as EpisodeRecord;
  // Episodes 1 and 3 share a time, so publication must decide between them; 4 has no time at all.
  const addedAt: Record<number, string> = { 1: "2024-05-02", 2: "2024-05-01", 3: "2024-05-02" };
  const list = [
    episode(1, "2024-01-01"),
    episode(2, "2024-03-01"),
    episode(3, "2024-02-01"),
    episode(4, "2024-04-01"),
  ];

  // Newest first, 1 and 3 tie on 2 May and 3 was published later, giving 3, 1; then 2 from 1 May,
  // then 4 with "". Oldest first is the exact reverse, so the publication tie-break turns round as
  // well.
  it.each([
    [true, [3, 1, 2, 4]],
    [false, [4, 2, 1, 3]],
  ])(
    "newest first %s: by the time saved, then by publication; no time counts as earliest",
    (newest, ids) => {
      const order = listOrder((record) => addedAt[record.id] ?? "", newest);
      expect(order(list).map((record) => record.id)).toEqual(ids);
    },
  );

  // The ids 7, 5, 6 are in neither ascending nor descending order, so a hidden tie-break by id
  // would show.
  it("keeps the list's order where both times are equal", () => {
    const order = listOrder(() => "", true);
    const same = [episode(7, "2024-01-01"), episode(5, "2024-01-01"), episode(6, "2024-01-01")];
    expect(order(same).map((record) => record.id)).toEqual([7, 5, 6]);
  });
});

describe("the Downloads screen", () => {
  it("lists the downloads newest saved first and sorts them from the sheet", async () => {
    const view = await openDownloads();
    expect(screen.getAllByText("Downloads").length).toBeGreaterThan(0);
    // Saved on 20, 19 and 18 May.
    expect(rowIds()).toEqual([10201, 10301, 10101]);

    fireEvent.click(screen.getByRole("button", { name: t("downloads.edit") }));
    fireEvent.click(
      screen.getByRole("button", { name: t("downloads.sortBy", { currentSort: "Newest first" }) }),
    );
    await settle();
    // The Cancel entry shows that the sheet is open before an order is chosen.
    expect(screen.getByText(t("general.cancel"))).toBeTruthy();
    fireEvent.click(screen.getByText(t("showSettings.sortOrder.oldestFirst")));
    await settle();
    // The choice is checked along its path: first the stored order, then the rows, then the
    // button's label.
    expect(view.getState().savedEpisodes.sortOrder).toBe("oldestFirst");
    expect(rowIds()).toEqual([10101, 10301, 10201]);
    expect(screen.getByTestId("sort-button").textContent).toContain("Oldest first");
  });

  it("removes exactly the ticked downloads with their files, and clears the ticks", async () => {
    // All three episodes get a file and a completed download, so the one left over at the end was
    // spared by the removal and not merely absent before.
    for (const [id] of SAVED) fileStorageMemory.putFile(fileOf(id), "audio");
    const downloads = Object.fromEntries(SAVED.map(([id]) => [id, { completed: true }]));
    const view = await openDownloads({ downloads });

    expect(screen.queryByRole("checkbox")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: t("downloads.edit") }));
    expect(screen.getByRole("button", { name: t("downloads.done") })).toBeTruthy();
    expect(screen.queryByTestId("remove-bar")).toBeNull();
    // The pull control is gone while editing.
    expect(shownByTestId("episode-list-refresh")).toHaveLength(0);

    tick(10101);
    tick(10301);
    // A second tick takes 10301 out of the selection again, leaving 10101 and 10201 to be removed.
    tick(10301);
    tick(10201);
    fireEvent.click(within(screen.getByTestId("remove-bar")).getByRole("button"));
    await settle();

    expect(view.getState().savedEpisodes.episodes.map((entry: { id: number }) => entry.id)).toEqual(
      [10301],
    );
    // Only numeric keys are episode ids; other keys in this state are left out of the comparison.
    expect(Object.keys(view.getState().downloads).filter((key) => /^\d+$/.test(key))).toEqual([
      "10301",
    ]);
    // Files may be deleted later than the state changes, hence the wait.
    await waitFor(() => expect([...memoryFiles.keys()]).toEqual([fileOf(10301)]));
    // The list is still in edit mode, since the next line finds a checkbox; the bar is gone
    // because nothing is ticked.
    expect(screen.queryByTestId("remove-bar")).toBeNull();
    expect(ticked(t("episode.selectEpisode", { title: titleOf(10301) }))).toBe(false);
  });

  it("ticks Select all exactly when every row is ticked, and starts unticked in each edit mode", async () => {
    await openDownloads();
    const selectAll = t("downloads.selectAll");
    fireEvent.click(screen.getByRole("button", { name: t("downloads.edit") }));
    // Ticking the rows one by one must tick Select all too: it reflects the rows and is not a
    // separate setting.
    for (const [id] of SAVED) tick(id);
    expect(ticked(selectAll)).toBe(true);
    tick(10201);
    expect(ticked(selectAll)).toBe(false);
    // With 10201 unticked, pressing Select all fills the gap and does not clear the two rows
    // already ticked.
    fireEvent.click(box(selectAll));
    expect(SAVED.every(([id]) => ticked(t("episode.selectEpisode", { title: titleOf(id) })))).toBe(
      true,
    );

    fireEvent.click(screen.getByRole("button", { name: t("downloads.done") }));
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(shownByTestId("episode-list-refresh")).toHaveLength(1);
    // All rows were ticked on leaving, so an unticked box here shows that the selection did not
    // outlive the edit mode.
    fireEvent.click(screen.getByRole("button", { name: t("downloads.edit") }));
    expect(ticked(selectAll)).toBe(false);
    expect(screen.queryByTestId("remove-bar")).toBeNull();
  });

  // The link depends on the history order alone; in the second case an empty order hides it.
  it.each([
    ["a listening history", { episodeHistoryOrder: [10101], 10101: { playedRatio: 1 } }, true],
    ["no listening history", { episodeHistoryOrder: [] }, false],
  ])("with %s offers the History link: %s", async (_case, playbackHistory, shown) => {
    await openDownloads({ playbackHistory });
    // Here `shown` is the boolean of the table row and hides the text helper of the same name.
    expect(!!screen.queryByTestId("history-link")).toBe(shown);
    if (!shown) return;
    fireEvent.click(screen.getByRole("button", { name: t("downloads.listenHistory") }));
    await settle();
    expect(getCurrentNavRoute()).toBe("/HomeStack/History");
  });

  it("without the queue feature has no Edit button; an empty list points to Search", async () => {
    // Cleared before the screen opens, because the list is fetched on mount.
    userDataOf(db, ME_ID).saved.clear();
    await openDownloads({ features: { playlist: false } });
    expect(screen.queryByRole("button", { name: t("downloads.edit") })).toBeNull();
    expect(screen.getByText(shown("downloads.emptyText"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("downloads.findEpisodesButton") }));
    await settle();
    expect(getCurrentNavRoute()).toBe("/SearchStack/Search");
  });

  it("shows the full-screen error with Retry when nothing came, and a toast when a pull fails", async () => {
    // A handler added with server.use takes precedence over the standing ones until resetHandlers
    // removes it.
    server.use(
      http.get(`${API_URL}/episodes/saved/`, () => HttpResponse.json({}, { status: 500 })),
    );
    userDataOf(db, ME_ID).saved.clear();
    const view = await openDownloads();
    expect(view.getState().loadStates.savedEpisodes).toBe(FAILURE);
    expect(screen.getByTestId("load-error")).toBeTruthy();

    server.resetHandlers();
    // The rows return before Retry is pressed, so the repeated request has three episodes to
    // bring.
    for (const [episode, savedAt] of SAVED)
      userDataOf(db, ME_ID).saved.set(episode, { episode, savedAt, isDeleted: false });
    fireEvent.click(screen.getByRole("button", { name: t("errors.retryButton") }));
    await settle();
    expect(rowIds()).toHaveLength(3);

    // A refresh by hand that fails keeps the list and says so.
    server.use(
      http.get(`${API_URL}/episodes/saved/`, () => HttpResponse.json({}, { status: 500 })),
    );
    // Dispatches what a pull would. With rows already listed the failure shows as a toast, and the
    // three rows stay.
    await act(() => view.dispatch(getSavedEpisodes(true)));
    await settle();
    expect(view.getState().toast.message).toBe(t("downloads.failureMessage"));
    expect(rowIds()).toHaveLength(3);
  });
});
