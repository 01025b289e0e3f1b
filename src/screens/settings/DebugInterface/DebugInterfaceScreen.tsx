/*
 * Reads the size of the whole display on each draw and hands it to the view as plain numbers; the
 * view measures the window and its own layout itself. The exported screen is the themed route
 * component with its header options attached as a static property.
 */
import { Dimensions } from "react-native";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import DebugInterfaceView from "./DebugInterfaceView";

function DebugInterfaceRoute(_props: RouteScreenProps<"DebugInterface">) {
  // Read afresh each time the screen draws.
  const { width, height } = Dimensions.get("screen");
  return <DebugInterfaceView screen={{ width, height }} />;
}

/** The route "DebugInterface": the screen and window sizes. */
export const DebugInterfaceScreen = Object.assign(screenWithTheme(DebugInterfaceRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Interface",
  }),
});

export default DebugInterfaceScreen;
