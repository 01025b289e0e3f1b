import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { createElement } from "react";
import { expect } from "vitest";
import { t } from "#/i18n";
import { screenConfigs } from "#/navigation/AppNavigator";
import { AppNavigatorContainer } from "#/navigation/AppNavigatorContainer";
import type { RouteName } from "#/navigation/routes";
import { FAILURE, LOADED } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { episodes as catalogEpisodes, shows as catalogShows } from "#dev/fixtures/catalog";
import { renderWithProviders } from "./render";
import type { TestStore } from "./storeMaker";
import { settle } from "./time";

/** Loads the modules of route screens, so the navigator draws them at once rather than a spinner. */
export async function preloadScreens(...routes: RouteName[]): Promise<void> {
  await Promise.all(
    routes.map((route) =>
      (screenConfigs[route].screen as { preload?: () => Promise<void> }).preload?.(),
    ),
  );
}

// A screen under the one in front stays drawn, hidden from assistive technology.
const shown = (element: HTMLElement) => element.closest('[aria-hidden="true"]') === null;

/** The elements of a test id on the screen in front, leaving out the screens under it. */
export const shownByTestId = (id: string | RegExp): HTMLElement[] =>
  screen.queryAllByTestId(id).filter(shown);

/** Records keyed by their ids, as the store keeps them. */
export const recordsById = <T extends { id: number }>(records: readonly T[]) =>
  Object.fromEntries(records.map((record) => [record.id, record]));

/** The development catalog's episodes and shows, as the store holds them. */
export const catalogState = () => ({
  episodes: recordsById(catalogEpisodes),
  shows: recordsById(catalogShows),
});

/** A development catalog episode's title. */
export const episodeTitle = (id: number) =>
  String(catalogEpisodes.find((episode) => episode.id === id)?.title);

/** The ids of the episode rows on the screen in front, top to bottom. */
export const episodeRowIds = () =>
  shownByTestId(/^episode-row-/).map((row) => Number(row.dataset.testid?.slice(12)));

/** Presses an episode row's tick box. */
export const tickEpisode = (id: number) =>
  fireEvent.click(
    screen.getByRole("checkbox", { name: t("episode.selectEpisode", { title: episodeTitle(id) }) }),
  );

/**
 * Draws the whole navigator on `store`, opens a route screen with `open` and waits until the
 * screen's load (`loadStateOf`) has ended, well or not.
 */
export async function openRouteScreen(
  store: TestStore,
  open: () => void,
  loadStateOf: (state: RootState) => unknown,
) {
  const view = renderWithProviders(createElement(AppNavigatorContainer), { store });
  await settle();
  act(open);
  // The screen's module loads with its route; then its fetch ends.
  await waitFor(() => expect([LOADED, FAILURE]).toContain(loadStateOf(store.getState())));
  await settle();
  return view;
}
