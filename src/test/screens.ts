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
