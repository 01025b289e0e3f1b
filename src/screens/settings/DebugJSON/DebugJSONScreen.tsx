/*
 * Draws the value carried in the route's parameters as a tree, after `redact` has gone over it.
 * The header takes its title straight from the same parameters, so it may be empty, while the
 * tree's label falls back to a fixed text.
 */
import { useMemo } from "react";
import { redact } from "#/diagnostics/sanitize";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import DebugJSONScreenContent from "./DebugJSONScreenContent";

function DebugJSONRoute({ route }: RouteScreenProps<"DebugJSON">) {
  const title = route.params?.title ?? "";
  // Redacted again only when this reference changes. Missing data becomes an empty object, whereas
  // null still goes through `redact`.
  const given = route.params?.data;
  // Recorded actions come sanitised; parameters from a push message may hold anything.
  const data = useMemo(() => (given === undefined ? {} : redact(given)), [given]);
  return <DebugJSONScreenContent data={data} label={title || "Recorded action"} />;
}

/** The route "DebugJSON": one recorded action as a tree. */
export const DebugJSONScreen = Object.assign(screenWithTheme(DebugJSONRoute), {
  navigationOptions: ({
    route,
    theme,
  }: {
    route: RouteScreenProps<"DebugJSON">["route"];
    theme: string;
  }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: route.params?.title ?? "",
  }),
});

export default DebugJSONScreen;
