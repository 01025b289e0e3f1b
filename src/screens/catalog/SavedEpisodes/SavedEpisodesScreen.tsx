/*
 * Wraps the downloads container as a themed route component and attaches the header options to
 * that component as a static property. The route props go unused, and neither the container nor
 * the edit button gets props from here.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import SavedEpisodesContainer from "./SavedEpisodesContainer";
import SavedEpisodesEditButton from "./SavedEpisodesEditButton";

function SavedEpisodesRoute(_props: RouteScreenProps<"SavedEpisodes">) {
  return <SavedEpisodesContainer />;
}

const editButton = () => <SavedEpisodesEditButton />;

/** The route "SavedEpisodes": the downloads list. */
export const SavedEpisodesScreen = Object.assign(screenWithTheme(SavedEpisodesRoute), {
  // The theme's base options are spread first, so the title and the button below win over equal
  // keys in them.
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Downloads",
    headerRight: editButton,
  }),
});

export default SavedEpisodesScreen;
