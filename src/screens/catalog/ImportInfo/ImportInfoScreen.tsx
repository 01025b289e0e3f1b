/*
 * Puts the import container behind the theme wrapper and attaches the header options to the
 * wrapped component. The theme's base options are spread first, so the title "Import" wins over a
 * title that might be among them.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ImportInfoContainer from "./ImportInfoContainer";

function ImportInfoRoute(_props: RouteScreenProps<"ImportInfo">) {
  return <ImportInfoContainer />;
}

/** The route "ImportInfo": how to bring subscriptions over from another podcast app. */
export const ImportInfoScreen = Object.assign(screenWithTheme(ImportInfoRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Import",
  }),
});

export default ImportInfoScreen;
