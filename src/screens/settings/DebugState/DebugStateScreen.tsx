/*
 * Passes the slice name from the route's parameters to the container, which reads the store
 * itself; the route holds no state. The header shows that same name, and a missing one gives the
 * title the same fallback text as the container's label.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import DebugStateContainer from "./DebugStateContainer";

function DebugStateRoute({ route }: RouteScreenProps<"DebugState">) {
  return <DebugStateContainer reducer={route.params?.reducer} />;
}

/** The route "DebugState": one slice of the live state as a tree. */
export const DebugStateScreen = Object.assign(screenWithTheme(DebugStateRoute), {
  navigationOptions: ({
    route,
    theme,
  }: {
    route: RouteScreenProps<"DebugState">["route"];
    theme: string;
  }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: route.params?.reducer ?? "Unknown Reducer",
  }),
});

export default DebugStateScreen;
