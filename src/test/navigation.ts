import type { NavigationState } from "@react-navigation/native";
import { onTestFinished } from "vitest";
import { setTopLevelNavigator } from "#/navigation/navigationService";

type Level = { index?: number; routes?: ReadonlyArray<Route> } | undefined;
type Route = { name: string; params?: object; state?: Level };

/**
 * Keeps the navigator's latest state (hand `onStateChange` to the navigator); `params(route)`
 * gives the parameters of the screen in front, which must be `route`.
 */
export function navigationRecorder() {
  let state: NavigationState | undefined;
  return {
    onStateChange(next: NavigationState | undefined) {
      state = next;
    },
    params(route: string): Record<string, unknown> {
      let level: Level = state as Level;
      let front: Route | undefined;
      while (level?.routes && typeof level.index === "number") {
        front = level.routes[level.index];
        level = front?.state;
      }
      if (front?.name !== route)
        throw new Error(`${front?.name ?? "No screen"} is in front, not ${route}`);
      return { ...front.params };
    },
  };
}

/** An app route the code asked the navigator to open. */
export interface OpenedRoute {
  screen: string;
  params: Record<string, unknown>;
}

interface NavigatorLike {
  isReady(): boolean;
  getRootState(): unknown;
}

/**
 * Stands in as the app's top-level navigator until the test ends, so navigation thunks are
 * seen rather than mocked: `opened()` lists the screens the navigation service opened, oldest
 * first, with their parameters (and `onOpen` is told of each), on the Home tab or on the state
 * of `navigator` when one is given.
 */
export function recordNavigation({
  navigator,
  onOpen,
}: {
  navigator?: NavigatorLike;
  onOpen?: (route: OpenedRoute) => void;
} = {}) {
  const opened: OpenedRoute[] = [];
  setTopLevelNavigator({
    isReady: () => navigator?.isReady() ?? true,
    getRootState: () =>
      navigator?.isReady()
        ? navigator.getRootState()
        : { index: 0, routes: [{ name: "HomeStack" }] },
    dispatch: (action: { payload?: { params?: { screen?: unknown; params?: unknown } } }) => {
      const request = action.payload?.params;
      if (typeof request?.screen !== "string") return;
      const route = { screen: request.screen, params: { ...(request.params as object) } };
      opened.push(route);
      onOpen?.(route);
    },
  } as never);
  onTestFinished(() => setTopLevelNavigator(null));
  return { opened: () => [...opened] };
}
