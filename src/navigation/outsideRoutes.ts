import { isRouteName, type RouteName } from "./routes";

// The developer screens show and edit the whole state; no link or push opens them in a
// production build.
const DEVELOPER_ROUTES: ReadonlySet<string> = new Set([
  "Debug",
  "DebugInterface",
  "DebugJSON",
  "DebugState",
]);

/** Whether a link or a push message may open the route it names. */
export function canOpenRouteFromOutside(name: unknown): name is RouteName {
  if (!isRouteName(name)) return false;
  return !(import.meta.env.PROD && DEVELOPER_ROUTES.has(name));
}
