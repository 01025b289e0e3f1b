/*
 * Wraps the listening-now container as a themed route and attaches its header options; the route
 * props go unused.
 */
import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ListeningNowContainer from "./ListeningNowContainer";

function ListeningNowRoute(_props: RouteScreenProps<"ListeningNow">) {
  return <ListeningNowContainer />;
}

/** The route "ListeningNow": friends playing an episode right now, the user first while playing. */
const ListeningNowScreen = Object.assign(screenWithTheme(ListeningNowRoute), {
  // The title is translated when the options are asked for, not when the module loads, and follows
  // the spread so that it overrides a base title.
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: t("listeningNow.header"),
  }),
});

export default ListeningNowScreen;
