import { screen } from "@testing-library/react";
import { screenConfigs } from "#/navigation/AppNavigator";
import type { RouteName } from "#/navigation/routes";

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
