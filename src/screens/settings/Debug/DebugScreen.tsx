/*
 * Turns the Debug container into a themed route screen; its header options are a function of the
 * theme, attached to the component itself, so the header can be styled for the same theme as the
 * content.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import DebugContainer from "./DebugContainer";

function DebugRoute(_props: RouteScreenProps<"Debug">) {
  return <DebugContainer />;
}

/** The route "Debug": the developer area, only in development builds. */
export const DebugScreen = Object.assign(screenWithTheme(DebugRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "☢️ Restricted Area ☢️",
  }),
});

export default DebugScreen;
