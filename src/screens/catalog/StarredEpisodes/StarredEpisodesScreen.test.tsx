/*
 * Runs the saved-for-later screen against a signed-in store and a mock server whose data each test
 * can change. Every test starts from the three saved episodes, opens the screen through
 * navigation, and checks both what is displayed and what the store holds. Covered are order and
 * removal, failed loads with and without a list already there, and the empty list.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { getStarredEpisodes } from "#/catalog/starredEpisodeActions";
import { API_URL } from "#/constants";
import { t } from "#/i18n";
import { getCurrentNavRoute, navigateToStarredEpisodes } from "#/navigation/navigationService";
import { FAILURE } from "#/store/loadStates";
import {
  catalogState,
  openRouteScreen,
  episodeRowIds as rowIds,
  shownByTestId,
  tickEpisode as tick,
} from "#/test/screens";
import { makeSignedInStore } from "#/test/store";
import { settle } from "#/test/time";
import { db, userDataOf } from "#dev/db";
import { ME_ID } from "#dev/fixtures/people";
import { server } from "#dev/testServer";
// Loaded with the test, so the navigator finds the screen without waiting for its module.
import "./index";

// 10601 is the oldest episode but the last saved; 10101 and 10501 were saved together.
const STARRED = [
  [10101, "2024-05-18T09:00:00.000Z"],
  [10601, "2024-05-20T09:00:00.000Z"],
  [10501, "2024-05-18T09:00:00.000Z"],
] as const;

/**
 * Testing Library collapses whitespace in the rendered text but not in the string it is asked for,
 * so line breaks in a translation have to become single spaces here.
 */
const shown = (key: string) => t(key).replace(/\s+/g, " ");

/**
 * Replaces the saved episodes of the signed-in user in the mock database, which outlives a single
 * test.
 */
function serveStarred(rows: ReadonlyArray<readonly [number, string]>) {
  const starred = userDataOf(db, ME_ID).starred;
  starred.clear();
  for (const [episode, updatedAt] of rows)
    starred.set(episode, { episode, updatedAt, isDeleted: false });
}

/**
 * Keys in state replace whole top-level slices of the catalog state; they are not merged into
 * them.
 */
async function openSavedForLater(state: Record<string, unknown> = {}) {
  return openRouteScreen(
    makeSignedInStore({ ...catalogState(), ...state }),
    () => navigateToStarredEpisodes()(),
    (state) => state.loadStates.starredEpisodes,
  );
}

// Needed before each test because one of them empties the saved list.
beforeEach(() => serveStarred(STARRED));

describe("the Saved for Later screen", () => {
  it("lists the latest saved first, removes exactly the ticked ones and leaves their downloads", async () => {
    // One of these episodes gets removed and the other stays, so the check at the end covers the
    // download in both cases.
    const downloads = { 10101: { completed: true }, 10501: { completed: true } };
    const view = await openSavedForLater({ downloads });
    expect(screen.getAllByText(shown("savedForLater.header")).length).toBeGreaterThan(0);
    // Saved at the same time: the newer episode first.
    expect(rowIds()).toEqual([10601, 10101, 10501]);

    fireEvent.click(screen.getByRole("button", { name: t("downloads.edit") }));
    // Pull-to-refresh has to remain in edit mode.
    expect(shownByTestId("episode-list-refresh")).toHaveLength(1);
    expect(screen.queryByTestId("sort-button")).toBeNull();
    // The bar appears only once something is ticked.
    expect(screen.queryByTestId("remove-bar")).toBeNull();
    tick(10101);
    tick(10601);
    fireEvent.click(within(screen.getByTestId("remove-bar")).getByRole("button"));
    await settle();

    const listed = view
      .getState()
      .starredEpisodes.episodes.map((entry: { id: number }) => entry.id);
    // Of the three saved, 10101 and 10601 were ticked, which leaves 10501.
    expect(listed).toEqual([10501]);
    expect(view.getState().downloads).toMatchObject(downloads);
    expect(screen.queryByTestId("remove-bar")).toBeNull();
  });

  it("shows the full-screen error when nothing came, and a toast when a refresh fails", async () => {
    // The first load fails with nothing to show, so the error takes the whole screen.
    server.use(
      http.get(`${API_URL}/episodes/starred/`, () => HttpResponse.json({}, { status: 500 })),
    );
    const view = await openSavedForLater();
    expect(view.getState().loadStates.starredEpisodes).toBe(FAILURE);
    expect(screen.getByTestId("load-error")).toBeTruthy();

    // Drops the failing handler, so the retry reaches the regular one and gets the three episodes.
    server.resetHandlers();
    fireEvent.click(screen.getByRole("button", { name: t("errors.retryButton") }));
    await settle();
    expect(rowIds()).toHaveLength(3);

    server.use(
      http.get(`${API_URL}/episodes/starred/`, () => HttpResponse.json({}, { status: 500 })),
    );
    // This time rows are already listed: the failure goes to a toast and the three rows stay.
    await act(() => view.dispatch(getStarredEpisodes(true)));
    await settle();
    expect(view.getState().toast.message).toBe(t("starredEpisodes.failureMessage"));
    expect(rowIds()).toHaveLength(3);
  });

  it("with nothing saved offers Edit all the same and points to Search", async () => {
    // Must come before the screen opens, since the list is fetched on mount.
    serveStarred([]);
    await openSavedForLater({ features: { playlist: false } });
    expect(screen.getByRole("button", { name: t("downloads.edit") })).toBeTruthy();
    expect(screen.getByText(shown("starredEpisodes.emptyText"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("starredEpisodes.findEpisodesButton") }));
    await settle();
    expect(getCurrentNavRoute()).toBe("/SearchStack/Search");
  });
});
