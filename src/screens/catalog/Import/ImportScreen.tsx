/*
 * Binds the import container to its route: the document comes from the route's parameters, which
 * may be absent, and closing becomes a step back in navigation.
 */
import { useCallback } from "react";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ImportContainer from "./ImportContainer";

function ImportRoute({ route, navigation }: RouteScreenProps<"Import">) {
  // With no earlier screen to return to, closing does nothing.
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return (
    <ImportContainer
      opmlFile={route.params?.opmlFile}
      opmlFileContents={route.params?.opmlFileContents}
      goBack={goBack}
    />
  );
}

/** The route "Import": an OPML document or the phone's library, and the shows found in it. */
export const ImportScreen = Object.assign(screenWithTheme(ImportRoute), {
  // The title follows the spread so that it replaces any title in the themed base options.
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Import",
  }),
});

export default ImportScreen;
