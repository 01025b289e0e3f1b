import type { NavigationState } from "@react-navigation/native";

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
