/*
 * Puts the saved-for-later list on its route and its edit button in the header. The two are
 * rendered apart and meet only in the store. The title is translated when the options are
 * requested, not when the module loads.
 */
import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import StarredEpisodesContainer from "./StarredEpisodesContainer";
import StarredEpisodesEditButton from "./StarredEpisodesEditButton";

function StarredEpisodesRoute(_props: RouteScreenProps<"StarredEpisodes">) {
  return <StarredEpisodesContainer />;
}

/**
 * Defined once, so headerRight is the same function each time the options are built.
 */
const editButton = () => <StarredEpisodesEditButton />;

/** The route "StarredEpisodes": the episodes saved for later. */
export const StarredEpisodesScreen = Object.assign(screenWithTheme(StarredEpisodesRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: t("savedForLater.header"),
    headerRight: editButton,
  }),
});

export default StarredEpisodesScreen;
