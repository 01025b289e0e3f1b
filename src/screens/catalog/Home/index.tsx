/*
 * Joins Home's container to the navigator as a themed route that carries its own header options:
 * the logo as title and the add-show button on the right.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { useAppDispatch } from "#/store/hooks";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import AddShowHeaderButton from "../AddShowHeaderButton";
import HomeContainer from "./HomeContainer";
import HomeLogoHeader from "./HomeLogoHeader";

function HomeRoute(_props: RouteScreenProps<"Home">) {
  return <HomeContainer />;
}

/**
 * A component of its own, because useAppDispatch is a hook and must run while a component renders.
 */
function HomeHeaderTitle() {
  return <HomeLogoHeader dispatch={useAppDispatch()} />;
}

const headerTitle = () => <HomeHeaderTitle />;
const headerRight = () => <AddShowHeaderButton includeSearch />;

/** The route "Home": the library's links and the subscribed shows' new releases. */
const HomeScreen = Object.assign(screenWithTheme(HomeRoute), {
  // The theme's base options are spread first, so the entries after them win where both set the
  // same one.
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    headerBackTitle: null,
    headerTitle,
    headerTitleAlign: "center",
    headerRight,
  }),
});

export default HomeScreen;
