import type { NavigationState } from "@react-navigation/native";
import { onTestFinished, vi } from "vitest";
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

/**
 * Stands in for the app's navigator until the test ends: `opened()` lists the screens the
 * navigation service opened, oldest first, with their parameters.
 */
export function recordNavigation() {
  const dispatch = vi.fn();
  setTopLevelNavigator({
    isReady: () => true,
    getRootState: () => ({ index: 0, routes: [{ name: "HomeStack" }] }),
    dispatch,
  } as never);
  onTestFinished(() => setTopLevelNavigator(null));
  return {
    opened: (): Array<{ screen: string; params: Record<string, unknown> }> =>
      dispatch.mock.calls.flatMap(([action]) => {
        const payload = (action as { payload?: { params?: { screen?: string; params?: object } } })
          .payload?.params;
        return payload?.screen
          ? [{ screen: payload.screen, params: { ...payload.params } as Record<string, unknown> }]
          : [];
      }),
  };
}
